/*
 * Covers two decisions of the chat list's scroll script: which batches of DOM changes it leaves
 * alone, and when a scroll position counts as the bottom area. The first is tested as a plain
 * function on hand-made change records. The second runs the whole script on a small page with
 * fixed sizes and reads what it reports to its owner.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { changesOffTheEnd, createAutoScrollBottom } from './auto-scroll-bottom';
import type { OwnerInstance } from '../../kit/views';

function list() {
  const root = document.createElement('div');
  root.innerHTML =
    '<div class="chat-message" data-revealed><p id="old">Answer 1</p></div>' +
    '<div class="markdown"><p id="answer">Step 1</p><div class="step-video-card"><span id="pct">12%</span></div></div>';
  const pick = (selector: string) => root.querySelector(selector) as Element;
  // cardText is a text node, not an element, since a changed percentage can be reported on the
  // text itself.
  return { root, card: pick('.step-video-card'), cardText: pick('#pct').firstChild as Node, answer: pick('#answer'), old: pick('#old'), revealed: pick('[data-revealed]') };
}
/**
 * A plain array takes the place of a NodeList, which cannot be constructed directly.
 */
const nodes = (...items: Node[]) => items as unknown as NodeList;

describe('which list changes are followed', () => {
  const { root, card, cardText, answer, old, revealed } = list();
  // A batch is left alone only if all its changes are off the end: one change in the answer, a new
  // last message or a removal is enough to have it followed. An empty batch is not left alone
  // either.
  it.each([
    ['progress inside a step-video card, text nodes included', [{ target: card }, { target: cardText }], true],
    ['a card tick together with a change in the answer', [{ target: card }, { target: answer }], false],
    ['an older message mounted above the screen, and what it draws inside itself', [{ target: root, addedNodes: nodes(revealed) }, { target: old }], true],
    ['a new message at the end', [{ target: root, addedNodes: nodes(answer) }], false],
    ['an older message mounted while another is removed', [{ target: root, addedNodes: nodes(revealed), removedNodes: nodes(answer) }], false],
    ['no change', [], false],
  ])('%s: left alone %s', (_case, records, leftAlone) => {
    expect(changesOffTheEnd(records)).toBe(leftAlone);
  });
});

describe('the scroll report', () => {
  const VIEWPORT = 600;
  const CONTENT = 2000;
  // Starts as a no-op so that the clean-up can call it even if no page was built.
  let dispose = () => {};
  afterEach(() => {
    dispose();
    document.body.innerHTML = '';
  });

  /** The chat page's list laid out as in a browser: a 600 px viewport over 2000 px of messages. */
  function page() {
    document.body.innerHTML = '<div id="page"><div id="body"><div id="chat-body"><div id="body-inner"><div id="chat-scroll-anchor"></div></div></div></div></div>';
    const container = document.getElementById('body') as HTMLElement;
    const content = document.getElementById('chat-body') as HTMLElement;
    // clientHeight is a read-only getter, so plain assignment would not set it; the own property
    // defined here hides it.
    Object.defineProperty(container, 'clientHeight', { value: VIEWPORT });
    content.getBoundingClientRect = () => ({ height: CONTENT }) as DOMRect;
    const calls: [string, unknown][] = [];
    const owner: OwnerInstance = { callMethod: (name, payload) => void calls.push([name, payload]) };
    const script = createAutoScrollBottom(() => document.getElementById('page'));
    dispose = script.dispose;
    // Hands the script the owner that receives its reports, before any scroll event is sent.
    script.onChange([0, false], undefined, owner);
    return { container, calls };
  }

  // The lowest scroll top is 2000 - 600 = 1400. At 1390 the list is 10 px from the end and still
  // in the area; at 1389 it is 11 px away and outside.
  it.each([
    [CONTENT - VIEWPORT, true],
    [CONTENT - VIEWPORT - 10, true],
    [CONTENT - VIEWPORT - 11, false],
    [0, false],
  ])('at scroll top %i the list is in its bottom area: %s', (scrollTop, inBottomArea) => {
    const { container, calls } = page();
    container.scrollTop = scrollTop;
    container.dispatchEvent(new Event('scroll'));
    // Other calls to the owner are filtered out, and one scroll must give exactly one report.
    expect(calls.filter(([name]) => name === 'updateChatBodyScrollParam')).toEqual([['updateChatBodyScrollParam', { scrollTop, inBottomArea }]]);
  });
});
