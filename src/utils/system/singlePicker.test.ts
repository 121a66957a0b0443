/*
 * Drives openSinglePicker and closeSinglePicker against a fake router that records its calls and
 * keeps a page stack. A test opens the picker, waits until its page is on top, then emits the
 * event the page would send and looks at the callback and at the back navigations. The router is
 * installed anew for each test on top of one starting page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeRouter, type FakeRouter } from './fakeRouter.test-helper';
import { closeSinglePicker, openSinglePicker } from './singlePicker';

let router: FakeRouter;
beforeEach(() => {
  router = installFakeRouter(['pages/exam/check']);
});
afterEach(() => {
  router.restore();
  vi.useRealTimers();
});

const picker = () => router.pages.at(-1)!;
/**
 * The opener returns nothing to await, so the tests poll until the picker's page is on top.
 */
const opened = () => vi.waitFor(() => expect(picker().route).toBe('pages/dialog/singlePicker'));
const backs = () => router.calls.filter((call) => call.op === 'navigateBack').map((call) => call.arg);

describe('the single picker opener', () => {
  it.each([
    ['the given value', [5, 10, 15], 15, 15],
    ['the first entry for an empty value', ['a', 'b'], '', 'a'],
    ['the first entry for no value', [5, 10], undefined, 5],
  ])('opens on %s with a 100 ms fade', async (_case, list, value, shown) => {
    openSinglePicker({ list, value, callback: () => undefined });
    await opened();
    // The default is resolved before the URL is built, so the page receives a ready value, such as
    // 5 for a missing one.
    expect(JSON.parse(decodeURIComponent(picker().query.params))).toEqual({ list, value: shown });
    expect(router.calls[0].arg).toMatchObject({ animationType: 'fade-in', animationDuration: 100 });
  });

  it('hands a confirmed entry to the callback and lets it close the picker', async () => {
    const picked: unknown[] = [];
    openSinglePicker({ list: [5, 10], value: 10, callback: (item) => picked.push(item) });
    await opened();
    router.emitFromTop('singlePickerConfirm', 5);
    expect(picked).toEqual([5]);
    // The callback here only records the item, so no back navigation happens: after a confirm,
    // closing is the caller's job.
    expect(backs()).toEqual([]);
  });

  it('closes on cancel by itself unless the caller takes the cancel', async () => {
    openSinglePicker({ list: [5] });
    await opened();
    router.emitFromTop('singlePickerCancel');
    await vi.waitFor(() => expect(router.pages.map((page) => page.route)).toEqual(['pages/exam/check']));

    const cancel = vi.fn();
    openSinglePicker({ list: [5], cancel });
    await opened();
    router.emitFromTop('singlePickerCancel');
    expect(cancel).toHaveBeenCalledOnce();
    // The recorded calls cover both halves of the test, so the single back belongs to the first
    // cancel and the second added none.
    expect(backs()).toHaveLength(1);
  });

  it('goes back the pages asked and settles 300 ms later', async () => {
    vi.useFakeTimers();
    let settled = false;
    void closeSinglePicker(2).then(() => (settled = true));
    expect(backs()).toEqual([{ delta: 2 }]);
    // Stepping 299 ms and then 1 ms pins the delay at exactly 300 ms.
    await vi.advanceTimersByTimeAsync(299);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled).toBe(true);
  });
});
