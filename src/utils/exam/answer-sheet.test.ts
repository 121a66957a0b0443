/*
 * Checks the rows sent to the answer sheet and the host that finds, opens and closes its
 * sub-window. The host tests put a mocked sub-window on one side and a recording page on the
 * other, while events travel over kit.bus. The looks, the fade and the reopening delay all run on
 * a fake clock, which has to be set before the sub-window is made. Each host test ends with
 * `stop`, which takes its listeners off the bus.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import { createAnswerSheetHost, SHEET_EVENTS, sheetRows } from './answer-sheet';

afterEach(() => {
  // The fake clock and the mocked kit.subwindows.get would otherwise carry over into the next
  // test.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('sheetRows', () => {
  it('cuts twelve questions into rows of 5, 5 and 2 with their keys as text', () => {
    const questions = Array.from({ length: 12 }, (_, i) => ({ __index: i, selectKey: i === 1 ? '2' : '', rightKey: '0', title: 'not sent' }));
    const rows = sheetRows(questions);
    expect(rows.map((row) => row.length)).toEqual([5, 5, 2]);
    expect(rows[0][1]).toEqual({ __index: 1, selectKey: '2', rightKey: '0' });
    expect(rows[2].map((item) => item.__index)).toEqual([10, 11]);
  });
});

describe('the answer sheet host', () => {
  /** A sub-window that appears `afterMs` after the page starts looking; its shows and hides recorded. */
  function subWindowAppearing(afterMs: number) {
    const calls: string[] = [];
    // Read from the fake clock, so the sub-window's age grows only when a test advances time.
    const started = Date.now();
    const handle = {
      id: 'exam-detail-answer-sheet',
      show: (options: unknown, onShown?: () => void) => {
        calls.push('show');
        // Matches the host's 300 ms fade-in: the page's flag stays false until this callback runs.
        setTimeout(() => onShown?.(), 300);
      },
      hide: (options: { animationType?: string }) => void calls.push(`hide ${options.animationType}`),
      isVisible: () => false,
    };
    vi.spyOn(kit.subwindows, 'get').mockImplementation(() => (Date.now() - started >= afterMs ? handle : null) as never);
    return calls;
  }

  function host() {
    const page = { showing: false, jumps: [] as number[] };
    const sheet = createAnswerSheetHost({
      isDialogShowing: () => page.showing,
      setDialogShowing: (showing) => (page.showing = showing),
      jump: (index) => page.jumps.push(index),
    });
    const sent: string[] = [];
    // Notes names only, in the order sent, and leaves out events that are not the sheet's.
    const tap = kit.bus.tap((_sender, name) => name.startsWith('exam-detail-answer-sheet') && sent.push(name));
    // The bus outlives a test. Without dispose this host's change listener would keep calling its
    // page.
    return { sheet, page, sent, stop: () => { tap(); sheet.dispose(); } };
  }

  it('finds a sub-window that comes within about 3 s, hides it and follows its taps', async () => {
    vi.useFakeTimers();
    // The looks come at 0, 100 and so on up to 3000 ms, so the thirtieth of 31 finds it.
    const calls = subWindowAppearing(2900);
    const { sheet, page, stop } = host();
    sheet.find();
    await vi.advanceTimersByTimeAsync(3100);
    expect(sheet.found()).toBe(true);
    expect(calls).toEqual(['hide none']);
    kit.bus.emit(SHEET_EVENTS.change, { current: 4 });
    expect(page.jumps).toEqual([4]);
    stop();
  });

  it('never finds one that comes after 3.5 s: the button does nothing and no event is sent', async () => {
    vi.useFakeTimers();
    // The last look is at 3000 ms, 500 ms too early, and no timer follows it.
    const calls = subWindowAppearing(3500);
    const { sheet, sent, stop } = host();
    sheet.find();
    await vi.advanceTimersByTimeAsync(5000);
    sheet.feed({ current: 1 });
    sheet.open();
    expect([sheet.found(), calls, sent]).toEqual([false, [], []]);
    stop();
  });

  it('opens with the fade-in, is shown after it, closes on the sheet’s word and opens again only 500 ms later', async () => {
    vi.useFakeTimers();
    const calls = subWindowAppearing(0);
    const { sheet, page, sent, stop } = host();
    sheet.find();
    sheet.open();
    // The page's flag is still false during the fade-in, so only the host's own `open` flag stops
    // this second call.
    sheet.open();
    expect(sent).toEqual([SHEET_EVENTS.open]);
    await vi.advanceTimersByTimeAsync(300);
    expect([page.showing, sent.at(-1)]).toEqual([true, SHEET_EVENTS.show]);
    // Starts the fade-out at once and the 500 ms timer that clears both flags. The call at 400 ms
    // is therefore refused, and the one at 500 ms shows the sheet again.
    kit.bus.emit(SHEET_EVENTS.close, {});
    expect(calls).toEqual(['hide none', 'show', 'hide fade-out']);
    await vi.advanceTimersByTimeAsync(400);
    sheet.open();
    expect(calls.filter((call) => call === 'show')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(page.showing).toBe(false);
    sheet.open();
    expect(calls.filter((call) => call === 'show')).toHaveLength(2);
    stop();
  });
});
