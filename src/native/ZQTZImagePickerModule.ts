import { choose, toPlatformPath } from '../kit/boot';
import { recordCall } from './control';
import { reply } from './reply';

/**
 * The maker's album picker: the browser's file chooser, limited to `maxCount` pictures. JPEGs are
 * re-encoded upright at `saveImageCompressionQuality`; other files are kept byte for byte with
 * their own extension. Nothing picked answers code -1. `chooseSystemMedia` is the system's own
 * media chooser: pictures as picked, JPEGs only turned upright; a cancel answers `cancel` true.
 */
export const ZQ_TZ_IMAGE_PICKER_MODULE = 'ZQTZImagePickerModule';

export interface AlbumPickAnswer {
  code: number;
  tempFilePaths: string[];
  tempFiles: Array<{ path: string; size: number }>;
}

export interface SystemMediaAnswer {
  code: number;
  filePaths: string[];
  cancel?: boolean;
  errMsg?: string;
}

const DEFAULT_QUALITY = 0.3;
const ORIGINAL_QUALITY = 100;
const CANCELLED = /\bcancel\b/;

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
      // The phone's pickers answer local file paths, as the camera does, not the kit's "_doc/…" form.
      ({ tempFilePaths, tempFiles }) =>
        reply(callback, { code: 0, tempFilePaths: tempFilePaths.map(toPlatformPath), tempFiles: tempFiles.map((file) => ({ ...file, path: toPlatformPath(file.path) })) }),
      () => reply(callback, { code: -1, tempFilePaths: [], tempFiles: [] }),
    );
  }

  /** Must be called inside the user's tap; the chooser offers pictures, the one media type the app asks for. */
  chooseSystemMedia(options: { count?: number; mediaType?: string[] } = {}, callback?: (answer: SystemMediaAnswer) => void): void {
    recordCall(ZQ_TZ_IMAGE_PICKER_MODULE, 'chooseSystemMedia', [options]);
    choose({ count: Math.max(1, Number(options.count) || 1), sourceType: ['album'], quality: ORIGINAL_QUALITY }).then(
      ({ tempFilePaths }) => reply(callback, { code: 0, filePaths: tempFilePaths.map(toPlatformPath) }),
      (failure: { errMsg?: string }) =>
        reply(callback, CANCELLED.test(failure.errMsg ?? '') ? { code: -1, filePaths: [], cancel: true } : { code: -2, filePaths: [], errMsg: failure.errMsg }),
    );
  }
}
