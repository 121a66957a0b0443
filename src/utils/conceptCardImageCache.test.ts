/*
 * Checks the removal of the old picture queue key and folder against the kit's storage and file
 * system. The folder goes in the background after the call has resolved, so the cases wait for a
 * log line, or for a short while, before they judge the outcome.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../kit';
import { clearLegacyCardImageCache } from './conceptCardImageCache';

/**
 * Must equal the text logged after a successful removal, character for character.
 */
const DONE = '[ConceptCardCache] 历史离线图片缓存清理完毕';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('clearLegacyCardImageCache', () => {
  it('removes the old queue key and picture folder, then says so', async () => {
    kit.storage.set('ccard_img_queue', ['a.png']);
    await kit.fs.write({ path: '_doc/conceptcard_images/sub/a.png', data: 'old picture' });
    await clearLegacyCardImageCache();
    expect(kit.storage.get('ccard_img_queue')).toBeFalsy();
    // The message is logged only after removeDir has finished, so once it appears the folder check
    // below cannot run too early.
    await vi.waitFor(() => expect(console.log).toHaveBeenCalledWith(DONE));
    expect(await kit.fs.exists('_doc/conceptcard_images')).toBe(false);
  });

  it('logs nothing when there is no such folder', async () => {
    await clearLegacyCardImageCache();
    // Silence gives no event to wait for, so the background check gets 50 ms to finish first.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(console.log).not.toHaveBeenCalled();
    expect(console.warn).not.toHaveBeenCalled();
  });

  it('warns when the folder cannot be removed', async () => {
    await kit.fs.write({ path: '_doc/conceptcard_images/a.png', data: 'old picture' });
    vi.spyOn(kit.fs, 'removeDir').mockRejectedValue(new Error('busy'));
    await clearLegacyCardImageCache();
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalledWith('[ConceptCardCache] 历史离线图片缓存清理失败', expect.any(Error)));
  });
});
