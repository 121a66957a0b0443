/*
 * Lets the user pick pictures on iOS or Android and uploads one picture at a time for analysis. A
 * pick goes to a native plugin or to the kit's own chooser, depending on the platform, the stored
 * configuration and, on Android, the answer to an action sheet. Each route ends in a plain list of
 * file paths, whose entries can be handed to the analysis upload.
 */
import { kit } from '../../kit';
import { t } from '../../locale';
import { appStore } from '../../store';
import { uploadRequest } from '../../assets/api/upload';
import { isIOS } from '../../assets/util/platform';
import { showActionSheet } from '../system/actionsheet';
import { navigateBackAndWait } from '../system/navigation';

/** Getting study material in: the pick by platform and the analysis upload of one picture. */

const ANALYSE_PATH = 'api/varnix-ai/testprep/put-files-analyze-task';
/**
 * Used only when the configuration has no value; a configured 0 is kept, because the fallback is
 * made with ??.
 */
const DEFAULT_QUALITY = 0.3;

interface ImagePicker {
  chooseImage(options: Record<string, unknown>, callback: (answer: { code?: number; tempFilePaths?: string[] }) => void): void;
  chooseSystemMedia(options: { count: number; mediaType: string[] }, callback: (answer: { filePaths?: string[] }) => void): void;
}

interface PickerConfig {
  enable?: number;
  saveImageCompressionQuality?: number;
}

/** The first data element of the analysis answer; a missing one counts as a failed upload. */
export async function analyseMaterial(path: string): Promise<Record<string, unknown>> {
  const answer = await uploadRequest<unknown[]>(`${ANALYSE_PATH}?isStaticFile=1&uploadTimeSpan=${Date.now()}`, { filePath: path, name: 'files' });
  const first = Array.isArray(answer.data) ? answer.data[0] : undefined;
  // An empty array gives undefined here, and null needs the first check because its typeof is also
  // "object".
  if (!first || typeof first !== 'object') throw new Error('analysis answer without data');
  return first as Record<string, unknown>;
}

const picker = () => kit.plugins.get<ImagePicker>('ZQTZImagePickerModule');
/**
 * Serves the camera on Android and the album on iOS when the native picker is not enabled.
 */
const kitChoose = (count: number, source: 'album' | 'camera') =>
  kit.image.choose({ count, sourceType: [source], sizeType: ['compressed'] }).then((answer) => answer.tempFilePaths);

function pickerConfig(): PickerConfig {
  // Each level may be absent; the result is then an empty object, so `enable` is undefined and iOS
  // takes the kit's chooser.
  const tech = (appStore().state.fireBaseConfig as Record<string, unknown> | null | undefined)?.tech_config as { imagepicker?: PickerConfig } | undefined;
  return tech?.imagepicker ?? {};
}

function nativeAlbum(room: number, config: PickerConfig): Promise<string[]> {
  const options = {
    language: String(appStore().state.LAN),
    maxCount: room,
    columnNumber: 4,
    isSelectOriginalPhoto: false,
    showPhotoCannotSelectLayer: true,
    allowPickingOriginalPhoto: false,
    showSelectedIndex: true,
    saveImageCompressionQuality: config.saveImageCompressionQuality ?? DEFAULT_QUALITY,
    showCamera: true,
    camera: { photoTitle: t('imagepicker.photoTitle'), albumTitle: t('imagepicker.albumTitle'), cancelTitle: t('imagepicker.cancelTitle') },
  };
  // Only code 0 counts as a pick. Any other code resolves to an empty list, so callers see it as
  // nothing picked and not as an error.
  return new Promise((resolve) => picker()?.chooseImage(options, (answer) => resolve(answer.code === 0 ? (answer.tempFilePaths ?? []) : [])));
}

/** Android asks album or camera first; the chooser opens once that sheet is gone. */
function androidPick(room: number): Promise<string[]> {
  return new Promise((resolve, reject) => {
    void showActionSheet({
      buttons: [
        { text: t('common.album'), value: 'album' },
        { text: t('common.camera'), value: 'camera' },
      ],
      callback: ({ event }) => {
        void navigateBackAndWait().then(() => {
          // A failed camera choice rejects the outer promise through the second argument. Every
          // event other than "camera" goes on to the album below.
          if (event === 'camera') return kitChoose(room, 'camera').then(resolve, reject);
          const media = picker();
          // Rejecting keeps a missing plugin distinct from an empty pick, which resolves to [].
          if (!media) return reject(new Error('no image picker'));
          media.chooseSystemMedia({ count: room, mediaType: ['image'] }, (answer) => resolve(answer.filePaths ?? []));
        });
      },
      // The sheet goes back by itself on its close row.
      cancel: () => resolve([]),
    });
  });
}

/** The paths picked for at most `room` pictures; empty when nothing was picked. */
export function pickMaterial(room: number): Promise<string[]> {
  if (!isIOS()) return androidPick(room);
  const config = pickerConfig();
  // The comparison is strict, so only the number 1 turns the native album on.
  return config.enable === 1 ? nativeAlbum(room, config) : kitChoose(room, 'album');
}
