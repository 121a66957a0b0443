// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLEAR_SELECTION_AFTER_MS, watchCopyNotices } from './chat-copy-sys';

let notices: string[];
let watcher: { dispose(): void };

beforeEach(() => {
  // Fake timers are in place before anything is copied, so the delayed clearing runs only when a
  // test advances the clock.
  vi.useFakeTimers();
  // '#avatar' lies in the list but outside the message text, and '#outside' lies beyond the list,
  // so each fails a different part of the watcher's check.
  document.body.innerHTML = `
    <div id="list">
      <div class="receive-message"><div class="markdown"><p id="answer">Take 5 from both sides.</p></div></div>
      <div class="send-message"><div class="send-message__bubble"><p id="question">Why divide by 2?</p></div></div>
      <div id="avatar">Tutor</div>
    </div>
    <p id="outside">Elsewhere on the page</p>`;
  notices = [];
  watcher = watchCopyNotices(document.getElementById('list')!, { longpress: () => notices.push('longpress'), copy: () => notices.push('copy') });
});
afterEach(() => {
  watcher.dispose();
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/** Selects the first `length` characters of an element's text, as a long press and drag would. */
function select(id: string, length: number): void {
  // The range is set on the text node, where offsets count characters; on the element itself they
  // would count child nodes.
  const text = document.getElementById(id)!.firstChild!;
  const range = document.createRange();
  range.setStart(text, 0);
  range.setEnd(text, length);
  const selection = document.getSelection()!;
  selection.removeAllRanges();
  selection.addRange(range);
  // Dispatching the event by hand runs the watcher before `select` returns, so notices can be
  // checked straight away.
  document.dispatchEvent(new Event('selectionchange'));
}

/**
 * Reporting the empty selection is what arms the watcher for another long-press notice.
 */
function clear(): void {
  document.getSelection()!.removeAllRanges();
  document.dispatchEvent(new Event('selectionchange'));
}

describe('selection and copy notices', () => {
  it.each([
    ['an answer', ['longpress'], 'answer'],
    ['a sent question', ['longpress'], 'question'],
    ['the message frame outside its text', [], 'avatar'],
    ['the page outside the list', [], 'outside'],
  ])('a selection in %s gives %j, once however it is extended', (_where, expected, id) => {
    select(id, 3);
    // The new range is in place before the event goes out, so this call reports no empty selection
    // in between and the watcher stays disarmed.
    select(id, 5);
    expect(notices).toEqual(expected);
  });

  it('a new selection after the last was cleared gives a new notice', () => {
    select('answer', 4);
    clear();
    select('question', 3);
    expect(notices).toEqual(['longpress', 'longpress']);
  });

  it('a copy inside a message is noticed and its selection cleared a second later; one outside is not', () => {
    select('outside', 4);
    document.dispatchEvent(new Event('copy'));
    // The extra 20 ms also covers the last repeat of the clearing, which comes 16 ms after the
    // first.
    vi.advanceTimersByTime(CLEAR_SELECTION_AFTER_MS + 20);
    expect(document.getSelection()!.toString()).toBe('Else');

    select('answer', 4);
    document.dispatchEvent(new Event('copy'));
    expect(notices).toEqual(['longpress', 'copy']);
    // At 999 ms the selection still stands; the next 20 ms pass both the first clear at 1000 ms
    // and its repeats.
    vi.advanceTimersByTime(CLEAR_SELECTION_AFTER_MS - 1);
    expect(document.getSelection()!.toString()).toBe('Take');
    vi.advanceTimersByTime(20);
    expect(document.getSelection()!.rangeCount).toBe(0);
  });

  // With 0 ms elapsed, disposal cancels the waiting timer. After 1000 ms the first clear has run
  // and its repeats are pending, so they have to see the disposed flag and leave the selection
  // alone.
  it.each([
    ['before the first clear', 0],
    ['between the clear and its repeats', CLEAR_SELECTION_AFTER_MS],
  ])('a selection clear still pending when the list goes (%s) does nothing', (_when, elapsed) => {
    select('answer', 4);
    document.dispatchEvent(new Event('copy'));
    vi.advanceTimersByTime(elapsed);
    // The student selects anew just before the list goes.
    select('question', 3);
    watcher.dispose();
    vi.advanceTimersByTime(CLEAR_SELECTION_AFTER_MS + 20);
    expect(document.getSelection()!.toString()).toBe('Why');
    clear();
    select('answer', 2);
    // The listeners are gone, so clearing and selecting again after disposal adds no notice.
    expect(notices).toEqual(['longpress', 'copy']);
  });
});
