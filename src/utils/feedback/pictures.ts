import { kit } from '../../kit';
import { BuildConfig } from '../../config/buildConfig';
import { putFile, type UploadedFile } from '../../assets/api/upload';
import { isIOS } from '../../assets/util/platform';
import { hideLoading, showLoading } from '../system/loading';

/** Picking and uploading the pictures of a feedback form. */
export type PictureSource = 'album' | 'camera';

interface SystemMediaPicker {
  chooseSystemMedia(options: { count: number; mediaType: string[] }, callback: (result?: { filePaths?: string[] }) => void): void;
}

function pickWithSystemMedia(count: number): Promise<string[]> {
  const picker = kit.plugins.get<SystemMediaPicker>('ZQTZImagePickerModule');
  if (!picker) return Promise.reject(new Error('ZQTZImagePickerModule is not available'));
  return new Promise((resolve, reject) =>
    picker.chooseSystemMedia({ count, mediaType: ['image'] }, (result) => {
      const paths = result?.filePaths ?? [];
      if (paths.length > 0) resolve(paths);
      else reject(new Error('no picture chosen'));
    }),
  );
}

/**
 * At most `count` pictures: the Android album through the maker's media picker, otherwise the
 * kit's chooser in compressed size. A cancel or a failure is logged and gives no picture.
 */
export async function chooseFeedbackPictures(source: PictureSource, count: number): Promise<string[]> {
  try {
    if (source === 'album' && !isIOS()) return await pickWithSystemMedia(count);
    const chosen = await kit.image.choose({ count, sourceType: [source], sizeType: ['compressed'] });
    return chosen.tempFilePaths;
  } catch (error) {
    console.error('[feedback] no picture chosen', error);
    return [];
  }
}

async function uploadOne(filePath: string): Promise<UploadedFile | null> {
  try {
    const reply = await putFile({ filePath, isStaticFile: true });
    if (reply.code !== BuildConfig.REQUEST_SUCCESS_CODE || !reply.data?.id) return null;
    return { ...reply.data, url: `${BuildConfig.HOST}${reply.data.url}` };
  } catch (error) {
    console.warn('[feedback] picture not uploaded', error);
    return null;
  }
}

/** Uploads every picture at once behind the loading page; the ones that failed are left out, the order kept. */
export async function uploadFeedbackPictures(paths: readonly string[]): Promise<UploadedFile[]> {
  showLoading();
  try {
    const uploaded = await Promise.all(paths.map(uploadOne));
    return uploaded.filter((file): file is UploadedFile => file !== null);
  } finally {
    await hideLoading();
  }
}
