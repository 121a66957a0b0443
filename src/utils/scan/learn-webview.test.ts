/*
 * Exercises the overlay bridge against one fake overlay that the spied lookup returns, while the
 * loading page, the theme and the dialog are replaced by mocks. The loaded flag goes through the
 * kit's storage, so a test decides by writing it whether an opening waits or shows at once. Mocks,
 * spies and the flag are shared between the tests, and the clean-up after each test puts them
 * back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import { isLearnWebviewLoaded, openLearnWebview, postMessageToLearnWebview, showLearnWebview } from './learn-webview';
import { LEARN_WEBVIEW_LOADED_KEY } from '../webview/messageBridge';

vi.mock('../system/loading', () => ({ ensureLoading: vi.fn(async () => undefined), closeLoadingIfTop: vi.fn(async () => undefined) }));
vi.mock('../system/themeChrome', () => ({ applyThemeChrome: vi.fn() }));
/**
 * `vi.mock` factories are hoisted above the imports, so the object they hand out has to be created
 * by `vi.hoisted`; a plain constant would not be initialised yet.
 */
const dialog = vi.hoisted(() => ({ showConfirmDialog: vi.fn() }));
vi.mock('../system/dialog', () => dialog);

const overlay = { call: vi.fn(), show: vi.fn() };

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(kit.webview, 'byId').mockReturnValue(overlay as never);
});
afterEach(() => {
  // A flag left behind would send the next opening down the already loaded branch, without any
  // waiting.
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
    // The lookup runs again for each message and overwrites the kept handle, so a null answer also
    // clears an overlay found by an earlier test.
    vi.mocked(kit.webview.byId).mockReturnValue(null);
    postMessageToLearnWebview({ action: 'ping' });
    expect(overlay.call).not.toHaveBeenCalled();
  });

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
    await showLearnWebview({ aniType: 'fade-in', prepareFunction: () => Promise.reject(new Error('boom')) });
    expect(overlay.show).toHaveBeenCalledWith('fade-in', 100);
  });

  it('waits for the portal: a flag set after 1.2 s shows the overlay at the next test; a second opening meanwhile resolves false', async () => {
    vi.useFakeTimers();
    const first = openLearnWebview({ aniType: 'fade-in' });
    // Lets the mocked loading step settle, so that polling starts at time 0; the ticks up to 1200
    // ms find no flag and the one at 1300 ms does.
    await vi.advanceTimersByTimeAsync(0);
    expect(await openLearnWebview({ aniType: 'fade-in' })).toBe(false);
    await vi.advanceTimersByTimeAsync(1200);
    kit.storage.set(LEARN_WEBVIEW_LOADED_KEY, '1');
    await vi.advanceTimersByTimeAsync(100);
    expect(await first).toBe(true);
    expect(overlay.show).toHaveBeenCalledOnce();
  });

  it('gives up after 5 s with the network-error dialog', async () => {
    vi.useFakeTimers();
    const opening = openLearnWebview({ aniType: 'fade-in' });
    // The tick at 5000 ms is the first to reach the limit, which leaves one interval to spare. The
    // fake clock also drives `Date.now()`, by which the wait is measured.
    await vi.advanceTimersByTimeAsync(5100);
    expect(await opening).toBe(false);
    expect(overlay.show).not.toHaveBeenCalled();
    expect(dialog.showConfirmDialog.mock.calls[0][0]).toMatchObject({ title: 'Network error', buttons: [{ event: 'cancel' }, { event: 'retry' }] });
  });
});
