/*
 * Exercises sharing through the page itself: it opens the sheet, presses its buttons by label and
 * compares the single answer given to the callback. Clipboard and Web Share are replaced by mocks,
 * and operations without a sheet are checked in a table. Scripted answers and sheets outlive a
 * module instance, so each test is followed by a clean-up of both.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { configure } from '../kit/testing';
import { kitConfig, routeEntries } from '../pages';
import { SHARE_SHEET_CLASS } from './share-sheet';
import { nativeTestSurface } from './test-surface';
import { ZQShareModule, type ShareOptions, type ShareResult } from './ZQShareModule';

beforeAll(() => configure(kitConfig, routeEntries));

afterEach(() => {
  nativeTestSurface.reset();
  // Passing null removes the scripted answer; left in place, it would keep the sheet from showing
  // in later tests.
  nativeTestSurface.scriptShareAnswer('shareToSystemShareViewAsyncFunc', null);
  vi.restoreAllMocks();
  // The test browser may get a `share` function from a test. Removing it takes the browser share
  // button off the sheet again.
  Reflect.deleteProperty(navigator, 'share');
  // A test that stops early can leave its sheet open, and the next `sheet()` would find that one
  // first.
  document.querySelectorAll(`.${SHARE_SHEET_CLASS}`).forEach((sheet) => sheet.remove());
});

type Op = 'shareToSystemShareViewAsyncFunc' | 'shareToWhatsAppAsyncFunc' | 'shareToInstagramAsyncFunc' | 'exportFileToFilesAsyncFunc';
const share = (op: Op, options: ShareOptions) => new Promise<ShareResult>((resolve) => new ZQShareModule()[op](options, resolve));

describe('ZQShareModule', () => {
  const sheet = () => document.querySelector<HTMLElement>(`.${SHARE_SHEET_CLASS}`);
  // Matches the whole label and throws when there is no such button, so a missing target fails the
  // test.
  const tap = (label: string) => [...sheet()!.querySelectorAll('button')].find((button) => button.textContent === label)!.click();

  it('shows what is shared on the sheet and answers a copy of the text', async () => {
    const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined);
    const callback = vi.fn();
    const answered = new Promise<ShareResult>((resolve) => new ZQShareModule().shareToSystemShareViewAsyncFunc({ shareText: 'Invite', fileUrl: 'https://x.test/a.pdf', subtitle: 'site.test' }, (result) => (callback(result), resolve(result))));
    // The sheet is built within the call itself, so it can be read without waiting.
    expect(sheet()!.textContent).toContain('Invite\nhttps://x.test/a.pdf');
    expect(sheet()!.textContent).toContain('site.test');
    expect(sheet()!.textContent).toContain('a.pdf');
    expect(sheet()!.querySelector('img')).toBeNull();
    tap('Copy');
    expect(await answered).toEqual({ activityType: 'copy', completed: true });
    expect(writeText).toHaveBeenCalledWith('Invite\nhttps://x.test/a.pdf');
    expect(sheet()).toBeNull();
    // Leaves time for a second, unwanted answer before the calls are counted.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(callback).toHaveBeenCalledTimes(1);
  });

  it('shows the picture, offers the browser share where there is one, and answers a dismissal as not shared', async () => {
    const webShare = vi.fn().mockResolvedValue(undefined);
    // `configurable` is needed for the clean-up to be able to delete the property.
    Object.defineProperty(navigator, 'share', { value: webShare, configurable: true });
    const picture = 'data:image/png;base64,iVBORw0KGgo=';
    const dismissed = share('shareToSystemShareViewAsyncFunc', { imageBase64: picture });
    expect(sheet()!.querySelector('img')!.getAttribute('src')).toBe(picture);
    tap('Cancel');
    expect(await dismissed).toEqual({ activityType: '', completed: false });
    const shared = share('shareToSystemShareViewAsyncFunc', { shareText: 'Look', subtitle: 'site.test' });
    tap('More…');
    expect(await shared).toEqual({ activityType: 'webShare', completed: true });
    // Empty parts are left out, so there is no `files` key.
    expect(webShare.mock.calls[0][0]).toEqual({ text: 'Look', title: 'site.test' });
  });

  // The first two cases lack their input. The third has an image but no app to take it, and the
  // last names a file that cannot be read, which ends in the failure answer of an export.
  it.each([
    ['shareToWhatsAppAsyncFunc', {}, { shareText: false }],
    ['shareToInstagramAsyncFunc', {}, { image: false }],
    ['shareToInstagramAsyncFunc', { imageBase64: 'aGk=' }, { installedApp: false }],
    ['exportFileToFilesAsyncFunc', { filePath: '_doc/missing.pdf', fileName: 'a.pdf' }, { success: false, cancelled: false }],
  ] as const)('%s with %j answers %j', async (op, options, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await share(op, options)).toEqual(expected);
  });

  it('answers a scripted result without showing the sheet and records image data by its length only', async () => {
    nativeTestSurface.scriptShareAnswer('shareToSystemShareViewAsyncFunc', { activityType: 'com.apple.UIKit.activity.Message', completed: true });
    expect(await share('shareToSystemShareViewAsyncFunc', { imageBase64: 'data:image/png;base64,AAAA' })).toEqual({ activityType: 'com.apple.UIKit.activity.Message', completed: true });
    expect(sheet()).toBeNull();
    // The call is recorded even though its answer is scripted. The prefix has 22 characters and
    // the data 4, which makes 26.
    expect(nativeTestSurface.calls('ZQShareModule').at(-1)!.args).toEqual([{ imageBase64: '[26 characters]' }]);
  });
});
