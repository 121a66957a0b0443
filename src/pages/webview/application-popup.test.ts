/*
 * Calls the popup's openUploadPage method on a plain object, without mounting the page, and checks
 * which of two ways it takes. With an opener, the request goes out on the event channel; without
 * one, the learning portal's web view, mocked here, gets a message and is then shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import { LEARN_WEBVIEW_LOADED_KEY } from '../../utils/webview/learn';
import ApplicationPopup from './application-popup.vue';

vi.mock('../../utils/system/themeChrome', () => ({ applyThemeChrome: vi.fn() }));

const overlay = { call: vi.fn(), show: vi.fn() };
type Host = { hasUploadPageOpener: boolean; eventChannel: { emit(name: string): void } | null };
/**
 * The host serves as "this", so the method can reach only the two fields of Host.
 */
const openUploadPage = (host: Host) => (ApplicationPopup.methods!.openUploadPage as (this: Host) => void).call(host);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(kit.webview, 'byId').mockReturnValue(overlay as never);
  kit.storage.set(LEARN_WEBVIEW_LOADED_KEY, '1');
});
afterEach(() => {
  kit.storage.remove(LEARN_WEBVIEW_LOADED_KEY);
  vi.restoreAllMocks();
  // The overlay mocks outlive a test; calls left from the first would fail the second's check that
  // show was not called.
  vi.clearAllMocks();
  vi.useRealTimers();
});

describe('the application page opening the upload page', () => {
  it('without an opener, resets the learning portal to its upload step and shows its web view', async () => {
    openUploadPage({ hasUploadPageOpener: false, eventChannel: null });
    await vi.runAllTimersAsync();
    expect(overlay.call).toHaveBeenCalledWith('messageFromUni', { action: 'resetUpload', payload: { logFrom: 'application_popup' } });
    expect(overlay.show).toHaveBeenCalledWith('slide-in-right', expect.any(Number));
    // The reset must be sent before the view slides in, otherwise its previous step could be seen.
    expect(overlay.call.mock.invocationCallOrder[0]).toBeLessThan(overlay.show.mock.invocationCallOrder[0]);
  });

  it('with an opener, asks it through the page channel and leaves the web view alone', async () => {
    const emit = vi.fn();
    openUploadPage({ hasUploadPageOpener: true, eventChannel: { emit } });
    await vi.runAllTimersAsync();
    expect(emit).toHaveBeenCalledWith('applicationPopupOpenUploadPage');
    expect(overlay.show).not.toHaveBeenCalled();
  });
});
