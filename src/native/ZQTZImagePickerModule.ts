import { choose } from '../kit/images';
import { recordCall } from './control';
import { reply } from './reply';

/**
 * The maker's album picker: the browser's file chooser, limited to `maxCount` pictures. JPEGs are
 * re-encoded upright at `saveImageCompressionQuality`; other files are kept byte for byte with
 * their own extension. Nothing picked answers code -1.
 */
export const ZQ_TZ_IMAGE_PICKER_MODULE = 'ZQTZImagePickerModule';

export interface AlbumPickAnswer {
  code: number;
  tempFilePaths: string[];
  tempFiles: Array<{ path: string; size: number }>;
}

const DEFAULT_QUALITY = 0.3;

export class ZQTZImagePickerModule {
  /** Must be called inside the user's tap, as the browser opens its chooser only then. */
  chooseImage(options: { maxCount?: number; saveImageCompressionQuality?: number } = {}, callback?: (answer: AlbumPickAnswer) => void): void {
    recordCall(ZQ_TZ_IMAGE_PICKER_MODULE, 'chooseImage', [options]);
    const quality = Number(options.saveImageCompressionQuality);
    choose({
      count: Math.max(1, Number(options.maxCount) || 1),
      sourceType: ['album'],
      quality: Math.round((quality > 0 && quality <= 1 ? quality : DEFAULT_QUALITY) * 100),
    }).then(
      ({ tempFilePaths, tempFiles }) => reply(callback, { code: 0, tempFilePaths, tempFiles }),
      () => reply(callback, { code: -1, tempFilePaths: [], tempFiles: [] }),
    );
  }
}
