/*
 * Drives the learn overlay's functions against a fake webview that `kit.webview.byId` returns,
 * with loading, theme, dialog and navigation mocked. The stored loaded flag links the steps:
 * creating or closing the overlay writes "0", and an opening waits for it to read as loaded before
 * it shows the overlay. Timing cases use fake timers and set the flag by hand in place of the
 * portal. The last group reads nested card objects and needs no overlay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../../kit';
import { LEARN_WEBVIEW_LOADED_KEY, closeLearnWebview, createLearnWebview, hideLearnWebview, isLearnWebviewLoaded, openLearnWebview, postMessageToLearnWebview, resolveConceptCardPayload, showLearnWebview } from '.';
import { navigateBackDelayed } from '../../system/navigation';

vi.mock('../../system/loading', () => ({ ensureLoading: vi.fn(async () => undefined), closeLoadingIfTop: vi.fn(async () => undefined) }));
vi.mock('../../system/themeChrome', () => ({ applyThemeChrome: vi.fn() }));
/**
 * `vi.mock` calls are moved above the imports, so an ordinary constant would not be initialised
 * yet when the factory runs; `vi.hoisted` moves this object up with them.
 */
const dialog = vi.hoisted(() => ({ showConfirmDialog: vi.fn() }));
vi.mock('../../system/dialog', () => dialog);
vi.mock('../../system/navigation', () => ({ navigateBackDelayed: vi.fn(async () => undefined) }));

const overlay = { call: vi.fn(), show: vi.fn(), hide: vi.fn(), close: vi.fn(), onHide: vi.fn(() => () => undefined) };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  // Each test starts with an overlay present; those that need none override this return value with
  // null.
  vi.spyOn(kit.webview, 'byId').mockReturnValue(overlay as never);
});
// The fake overlay and the mocked dialog are shared by all tests, so their recorded calls must be
// cleared or call counts and `mock.calls[0]` would pick up earlier tests. A flag left at "1" would
// likewise make the next opening succeed at once.
afterEach(() => {
  kit.storage.remove(LEARN_WEBVIEW_LOADED_KEY);
  vi.restoreAllMocks();
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('the learn overlay bridge', () => {
  it('posts the message as a value, action first, leaving a missing payload out; quotes and line breaks arrive unchanged', () => {
    postMessageToLearnWebview({ action: 'resetToUploadForScan', payload: { logFrom: 'say "hi"\nthere' } });
    postMessageToLearnWebview({ action: 'ping' });
    expect(overlay.call.mock.calls).toEqual([
      ['messageFromUni', { action: 'resetToUploadForScan', payload: { logFrom: 'say "hi"\nthere' } }],
      ['messageFromUni', { action: 'ping' }],
    ]);
  });

  it('sends nothing without an overlay', () => {
    vi.mocked(kit.webview.byId).mockReturnValue(null);
    postMessageToLearnWebview({ action: 'ping' });
    expect(overlay.call).not.toHaveBeenCalled();
  });

  // The flag counts as a string or a number. The undefined row stores nothing, which covers a
  // missing key.
  it.each([
    ['1', true],
    [1, true],
    ['0', false],
    [undefined, false],
  ])('the stored flag %j reads loaded = %s', (value, loaded) => {
    if (value !== undefined) kit.storage.set(LEARN_WEBVIEW_LOADED_KEY, value);
    expect(isLearnWebviewLoaded()).toBe(loaded);
  });

  it('shows the overlay also after a preparation step that throws', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The awaited call itself must not reject: a failed preparation is no reason to keep the
    // overlay hidden.
    await showLearnWebview({ aniType: 'fade-in', prepareFunction: () => Promise.reject(new Error('boom')) });
    expect(overlay.show).toHaveBeenCalledWith('fade-in', 100);
  });

  it('waits for the portal: a flag set after 1.2 s shows the overlay at the next test; a second opening meanwhile resolves false', async () => {
    vi.useFakeTimers();
    const first = openLearnWebview({ aniType: 'fade-in' });
    // Advancing by 0 ms lets the first opening run up to its wait, so the second call meets one
    // already in progress.
    await vi.advanceTimersByTimeAsync(0);
    expect(await openLearnWebview({ aniType: 'fade-in' })).toBe(false);
    await vi.advanceTimersByTimeAsync(1200);
    kit.storage.set(LEARN_WEBVIEW_LOADED_KEY, '1');
    // 100 ms after the flag is set is enough for the waiting call to notice it.
    await vi.advanceTimersByTimeAsync(100);
    expect(await first).toBe(true);
    expect(overlay.show).toHaveBeenCalledOnce();
  });

  it('gives up after 5 s with the network-error dialog', async () => {
    vi.useFakeTimers();
    const opening = openLearnWebview({ aniType: 'fade-in' });
    // 100 ms more than the 5 s limit, so the last test of the flag has also run.
    await vi.advanceTimersByTimeAsync(5100);
    expect(await opening).toBe(false);
    expect(overlay.show).not.toHaveBeenCalled();
    expect(dialog.showConfirmDialog.mock.calls[0][0]).toMatchObject({ title: 'Network error', buttons: [{ event: 'cancel' }, { event: 'retry' }] });
  });

  it('retries with the same options after "Retry", once the dialog has closed; "Close" only closes it', async () => {
    vi.useFakeTimers();
    const prepareFunction = vi.fn();
    void openLearnWebview({ aniType: 'slide-in-right', prepareFunction });
    await vi.advanceTimersByTimeAsync(5100);
    const { callback, buttons } = dialog.showConfirmDialog.mock.calls[0][0];
    expect(buttons.map((button: { title: string }) => button.title)).toEqual(['Close', 'Retry']);
    callback({ event: 'cancel' });
    expect(navigateBackDelayed).not.toHaveBeenCalled();
    // Set before the retry so that the second attempt finds the portal loaded; advancing by 0 ms
    // is then enough to finish it.
    kit.storage.set(LEARN_WEBVIEW_LOADED_KEY, '1');
    callback({ event: 'retry' });
    await vi.advanceTimersByTimeAsync(0);
    expect(navigateBackDelayed).toHaveBeenCalledOnce();
    // Counts both attempts together: a preparation run during the timed-out attempt as well would
    // make it two.
    expect(prepareFunction).toHaveBeenCalledOnce();
    expect(overlay.show).toHaveBeenCalledWith('slide-in-right', 100);
  });

  it('creates the overlay hidden with the default window options, writes "0" and emits learnWebviewHide on a hide', async () => {
    const create = vi.spyOn(kit.webview, 'create').mockReturnValue(overlay as never);
    // A status bar of 0 falls through to the top inset, which is why the address below carries
    // safeTop=44.
    vi.spyOn(kit.system, 'info').mockReturnValue({ windowWidth: 390, statusBarHeight: 0, safeAreaInsets: { top: 44, bottom: 34 }, deviceId: 'dev 1' } as never);
    // Starts from "1" so that the "0" read later proves that creating the overlay reset the flag.
    kit.storage.set(LEARN_WEBVIEW_LOADED_KEY, '1');
    await createLearnWebview({ query: { from: 'root' } });
    const [{ id, url, styles }] = create.mock.calls[0];
    expect({ id, styles }).toEqual({ id: 'learnWebview', styles: { background: 'transparent', render: 'always', softinputMode: 'adjustResize', hardwareAccelerated: true } });
    // The pattern is anchored only at the end, so the base address before "/blank" is left open.
    expect(url).toMatch(/\/blank\?from=root&safeTop=44&safeBottom=34&runtime=vyko-app&token=&theme=light&locale=en&deviceCode=dev%201$/);
    expect(kit.storage.get(LEARN_WEBVIEW_LOADED_KEY)).toBe('0');
    const hides: unknown[] = [];
    kit.bus.on('learnWebviewHide', (payload: unknown) => hides.push(payload));
    // Calls the handler that was registered through `onHide`, as the platform would on a hide. The
    // cast is needed because the mock is declared without parameters.
    (overlay.onHide.mock.calls[0] as unknown as [() => void])[0]();
    // Polls instead of checking at once, since the event may be emitted after asynchronous work.
    await vi.waitFor(() => expect(hides).toHaveLength(1));
  });

  it('logs each post as its statement text, line separators escaped, and hands the message over unchanged', () => {
    const text = `it's "quoted" </script>\u2028next\nline`;
    postMessageToLearnWebview({ action: 'resetUpload', payload: { logFrom: text } });
    // `JSON.stringify` leaves U+2028 as it is, so the logged text needs a separate escape. The
    // doubled backslashes here stand for single ones in the log.
    expect(vi.mocked(console.log).mock.calls[0]).toEqual(['Post message to webview: ', `messageFromUni({"action":"resetUpload","payload":{"logFrom":"it's \\"quoted\\" </script>\\u2028next\\nline"}})`]);
    expect(overlay.call).toHaveBeenCalledWith('messageFromUni', { action: 'resetUpload', payload: { logFrom: text } });
  });
});

describe('hiding and closing the overlay', () => {
  it('hides over 100 ms, with or without an animation; closing writes "0"; without an overlay both do nothing', () => {
    hideLearnWebview({ aniType: 'slide-out-right' });
    hideLearnWebview();
    expect(overlay.hide.mock.calls).toEqual([['slide-out-right', 100], [undefined, 100]]);
    kit.storage.set(LEARN_WEBVIEW_LOADED_KEY, '1');
    closeLearnWebview();
    expect(overlay.close).toHaveBeenCalledOnce();
    expect(kit.storage.get(LEARN_WEBVIEW_LOADED_KEY)).toBe('0');
    // From here on no overlay is found, so the hide count checked at the end must still be the two
    // calls made above.
    vi.mocked(kit.webview.byId).mockReturnValue(null);
    hideLearnWebview();
    closeLearnWebview();
    expect(overlay.hide).toHaveBeenCalledTimes(2);
  });
});

describe('reading a portal card object', () => {
  const full = { cardCode: 'C1', displayName: 'Speed', subjectName: 'Physics', rarity: 'rare' };
  // Builds the chain from the inside out. Each wrapper has only a code besides `raw`, while the
  // innermost object has at least two filled fields and therefore wins whenever the walk reaches
  // it.
  const chain = (length: number) => {
    let card: Record<string, unknown> = { cardCode: `C${length}`, displayName: 'x', role: length > 20 ? 'deep' : '' };
    for (let depth = length - 1; depth >= 1; depth--) card = { cardCode: `C${depth}`, raw: card };
    return card;
  };
  const looped: Record<string, unknown> = { cardCode: 'L' };
  // The reference to itself can only be added once the object exists; the walk has to end and
  // return that same object.
  looped.raw = looped;

  // The object with more filled fields wins. In the row with equal counts both have four, since
  // the empty `shortSummary` adds nothing, and the tie goes to the outer one.
  it.each([
    ['a non-object', 'C1', undefined],
    ['null', null, undefined],
    ['a sparse outer object with a full raw', { cardCode: 'C1', raw: full }, full],
    ['equal counts: the outer one', { ...full, raw: { ...full, shortSummary: '' } }, 'outer'],
    ['empty, zero and false fields do not count', { cardCode: '', subjectId: 0, raw: { role: false, quote: 'q' } }, { role: false, quote: 'q' }],
    ['a raw that points back to its owner', looped, looped],
  ])('%s', (_case, value, expected) => {
    // "outer" is a marker for the input value itself, which a row cannot refer to from within its
    // own literal.
    expect(resolveConceptCardPayload(value)).toEqual(expected === 'outer' ? value : expected);
  });

  it('stops after 20 objects of a chain of 25', () => {
    const result = resolveConceptCardPayload(chain(25));
    // The richer 25th object lies beyond the walk; of the equal ones before it the outermost wins.
    expect(result?.cardCode).toBe('C1');
    // In a chain of 20 the innermost object is the last one still visited, and its two filled
    // fields beat the single one of each wrapper.
    expect(resolveConceptCardPayload(chain(20))?.cardCode).toBe('C20');
  });
});
