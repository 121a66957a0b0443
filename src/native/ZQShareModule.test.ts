import { afterEach, describe, expect, it, vi } from 'vitest';
import { nativeTestSurface } from './test-surface';
import { ZQShareModule, type ShareOptions, type ShareResult } from './ZQShareModule';

afterEach(() => {
  nativeTestSurface.reset();
  nativeTestSurface.scriptShareAnswer('shareToSystemShareViewAsyncFunc', null);
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'share');
});

type Op = 'shareToSystemShareViewAsyncFunc' | 'shareToWhatsAppAsyncFunc' | 'shareToInstagramAsyncFunc' | 'exportFileToFilesAsyncFunc';
const share = (op: Op, options: ShareOptions) => new Promise<ShareResult>((resolve) => new ZQShareModule()[op](options, resolve));

describe('ZQShareModule', () => {
  it('shares through the Web Share API and tells a cancel from a share', async () => {
    const webShare = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(Object.assign(new Error('cancel'), { name: 'AbortError' }));
    Object.defineProperty(navigator, 'share', { value: webShare, configurable: true });
    expect(await share('shareToSystemShareViewAsyncFunc', { shareText: 'Look', subtitle: 'site.example' })).toEqual({ activityType: 'webShare', completed: true });
    expect(await share('shareToSystemShareViewAsyncFunc', { shareText: 'Look' })).toEqual({ activityType: '', completed: false });
    expect(webShare.mock.calls[0][0]).toEqual({ text: 'Look', title: 'site.example' });
  });

  it('copies the text when the browser cannot share', async () => {
    const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined);
    expect(await share('shareToSystemShareViewAsyncFunc', { shareText: 'Invite', fileUrl: 'https://x.example/a' })).toEqual({ activityType: 'copy', completed: true });
    expect(writeText).toHaveBeenCalledWith('Invite\nhttps://x.example/a');
  });

  it.each([
    ['shareToWhatsAppAsyncFunc', {}, { shareText: false }],
    ['shareToInstagramAsyncFunc', {}, { image: false }],
    ['shareToInstagramAsyncFunc', { imageBase64: 'aGk=' }, { installedApp: false }],
    ['exportFileToFilesAsyncFunc', { filePath: '_doc/missing.pdf', fileName: 'a.pdf' }, { success: false, cancelled: false }],
  ] as const)('%s with %j answers %j', async (op, options, expected) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await share(op, options)).toEqual(expected);
  });

  it('answers a scripted result and records image data by its length only', async () => {
    nativeTestSurface.scriptShareAnswer('shareToSystemShareViewAsyncFunc', { activityType: 'com.apple.UIKit.activity.Message', completed: true });
    expect(await share('shareToSystemShareViewAsyncFunc', { imageBase64: 'data:image/png;base64,AAAA' })).toEqual({ activityType: 'com.apple.UIKit.activity.Message', completed: true });
    expect(nativeTestSurface.calls('ZQShareModule').at(-1)!.args).toEqual([{ imageBase64: '[26 characters]' }]);
  });
});
