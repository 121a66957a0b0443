/**
 * What the renderers need of the platform, in one replaceable place: the analytics event, the
 * translate function and the conversion of app-relative file paths. The kit's file-system area
 * is read by its contract name; while a build has none, image sources stay as they are.
 */
import { kit } from '../../../kit';
import { later } from '../../../kit/realm';
import { t, type Translate } from '../../../locale';
import { ZQ_FIREBASE_MODULE, type ZQFirebaseModule } from '../../../native/ZQFirebaseModule';

/** The path conversion the file-system area offers. */
export interface FilePathConversion {
  /**
   * What an image element loads for an app-relative path ("_doc/…", "./…", "../…"): on a device
   * "file://" and the absolute local path, in the browser the kit's served form.
   */
  toDisplayUrl(appPath: string): string;
  /** Name of the saved-files folder inside the documents folder. */
  savedFilesDir: string;
}

export interface RendererPlatform {
  logAnalyticsEvent(eventName: string, eventValues: Record<string, unknown>): void;
  translate: Translate;
  filePaths(): FilePathConversion | undefined;
}

export const rendererPlatform: RendererPlatform = {
  logAnalyticsEvent(eventName, eventValues) {
    try {
      kit.plugins.get<ZQFirebaseModule>(ZQ_FIREBASE_MODULE)?.logEvent({ eventName, eventValues });
    } catch {
      // analytics never fails towards the renderer
    }
  },
  translate: t,
  filePaths: () => (kit as { fs?: FilePathConversion }).fs,
};

/** Sends a renderer failure event after the current call has returned. */
export function reportLater(eventName: string, eventValues: Record<string, unknown>): void {
  later(() => rendererPlatform.logAnalyticsEvent(eventName, eventValues));
}
