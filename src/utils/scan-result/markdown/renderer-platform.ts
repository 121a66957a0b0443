/**
 * What the renderers need of the platform, in one replaceable place: the analytics event, the
 * translate function and the conversion of app-relative image paths (absent while a build has
 * no file-system area: image sources then stay as they are).
 */
import { later } from '../../../kit/realm';
import { t, type Translate } from '../../../locale';
import { logAnalyticsEvent } from '../../../assets/uniplugin/zq_firebase';
import { kit } from '../../../kit';

/** The part of the kit's file-system area the image rule uses. */
export interface FilePathConversion {
  /** What an image element loads for a kit path: "file://…" on a device, the served form in the browser. */
  toDisplayUrl(path: string): string;
  /** Name of the saved-files folder inside the documents folder. */
  savedFilesDir: string;
}

export interface RendererPlatform {
  logAnalyticsEvent(eventName: string, eventValues: Record<string, unknown>): void;
  translate: Translate;
  filePaths(): FilePathConversion | undefined;
}

export const rendererPlatform: RendererPlatform = {
  logAnalyticsEvent,
  translate: t,
  filePaths: () => (kit as { fs?: FilePathConversion }).fs,
};

/** Sends a renderer failure event after the current call has returned. */
export function reportLater(eventName: string, eventValues: Record<string, unknown>): void {
  later(() => rendererPlatform.logAnalyticsEvent(eventName, eventValues));
}
