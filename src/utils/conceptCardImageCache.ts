import { kit } from '../kit';

/**
 * An earlier version kept card pictures on the device; only its queue key and folder are left to
 * remove. Resolves at once: the folder goes in the background, and a folder that is not there
 * is no news.
 */
const LEGACY_QUEUE_KEY = 'ccard_img_queue';
const LEGACY_FOLDER = '_doc/conceptcard_images';

export async function clearLegacyCardImageCache(): Promise<void> {
  try {
    kit.storage.remove(LEGACY_QUEUE_KEY);
  } catch {
    // nothing to do about a storage that refuses
  }
  void removeLegacyFolder();
}

async function removeLegacyFolder(): Promise<void> {
  try {
    if (!(await kit.fs.exists(LEGACY_FOLDER))) return;
    await kit.fs.removeDir(LEGACY_FOLDER, { recursive: true });
    console.log('[ConceptCardCache] 历史离线图片缓存清理完毕');
  } catch (error) {
    console.warn('[ConceptCardCache] 历史离线图片缓存清理失败', error);
  }
}
