import { t } from '../../locale';
import { saveBase64ToFile } from '../../assets/util/files';
import { isEmptyValue } from '../../assets/util/values';
import { shareToInstagram, shareToSystem, shareToWhatsApp, type ShareResult } from '../../assets/util/share';
import { getCachedInviteLink, getInviteLink } from '../../assets/uniplugin/inviteLink';

/** How the test-prep result and report pages hand their share picture to a channel. */

/** The channels a share picture goes to, by the numbers the analytics report them with. */
export const ShareChannel = Object.freeze({ TIKTOK: 1, INS: 2, WHATSAPP: 3, SYSTEM: 4 } as const);

const SHARE_CHANNEL_NAMES: Record<number, string> = {
  [ShareChannel.TIKTOK]: 'TikTok',
  [ShareChannel.INS]: 'Ins',
  [ShareChannel.WHATSAPP]: 'WhatsApp',
  [ShareChannel.SYSTEM]: 'System',
};

export function shareChannelName(channel: unknown): string | undefined {
  return typeof channel === 'number' ? SHARE_CHANNEL_NAMES[channel] : undefined;
}

export const INSTAGRAM_SHARE_ICON = '/static/image/exam/share2.webp';
export const WHATSAPP_SHARE_ICON = '/static/image/exam/share3.webp';

export type ExamShareChannel = typeof ShareChannel.INS | typeof ShareChannel.WHATSAPP | typeof ShareChannel.SYSTEM;
export const EXAM_SHARE_CHANNELS: readonly ExamShareChannel[] = [ShareChannel.INS, ShareChannel.WHATSAPP, ShareChannel.SYSTEM];

const EXCLUDED_ACTIVITY_TYPES = ['mail', 'message', 'com.apple.mobilenotes.SharingExtension', 'com.apple.reminders.sharingextension', 'airDrop'];

/** A capture that gives no answer within this time has failed. */
export const CAPTURE_TIMEOUT_MS = 8000;

/** The toast for the first false field of a channel's result, or none when the share went through; a missing field passes. */
export function shareResultMessage(result: ShareResult | null | undefined): string | null {
  if (result?.installedApp === false) return t('exam.report.noInstallApp');
  if (result?.image === false) return t('exam.report.shareImageEmpty');
  if (result?.photoLibraryAuthorization === false) return t('exam.report.noPhotoAuthorization');
  if (result?.shareText === false) return t('exam.report.noShareText');
  return null;
}

export const whatsAppShareText = (link: string): string => `${t('exam.gen.shareText')}[${link}]`;

/** The cached invite link, else a new one; empty when none can be had. */
async function inviteLink(): Promise<string> {
  const cached = getCachedInviteLink();
  if (!isEmptyValue(cached)) return cached;
  try {
    return await getInviteLink();
  } catch {
    return '';
  }
}

/** Hands the picture (or, for WhatsApp, the invite text) to the channel; its result record goes to `onResult`. */
export async function sendToChannel(channel: ExamShareChannel, imageBase64: string, onResult: (result: ShareResult) => void): Promise<void> {
  if (channel === ShareChannel.INS) shareToInstagram({ imageBase64 }, onResult);
  else if (channel === ShareChannel.WHATSAPP) shareToWhatsApp({ shareText: whatsAppShareText(await inviteLink()) }, onResult);
  else shareToSystem({ imageBase64, excludedActivityTypes: EXCLUDED_ACTIVITY_TYPES }, onResult);
}

/** A capture view: each request gets a number; its answer comes back with that number. */
export interface CaptureTrigger {
  requestCapture(): number;
}

export interface SharePicture {
  base64: string;
  path: string;
}

/**
 * The page's one share picture: captured from its capture view on the first request, stored as a
 * local file, and kept for the page's life. A failed capture (empty answer, no answer within 8 s,
 * or a file that cannot be written) answers null and may be tried again.
 */
export class SharePictureCapture {
  picture: SharePicture | null = null;
  private waiting: { request: number; resolve: (picture: unknown) => void } | null = null;
  private readonly view: () => CaptureTrigger | undefined;

  constructor(view: () => CaptureTrigger | undefined) {
    this.view = view;
  }

  async take(): Promise<SharePicture | null> {
    if (this.picture) return this.picture;
    const view = this.view();
    if (!view) return null;
    const answer = await new Promise<unknown>((resolve) => {
      const timer = setTimeout(() => finish(''), CAPTURE_TIMEOUT_MS);
      const finish = (picture: unknown) => {
        clearTimeout(timer);
        this.waiting = null;
        resolve(picture);
      };
      this.waiting = { request: 0, resolve: finish };
      this.waiting.request = view.requestCapture();
    });
    if (typeof answer !== 'string' || answer === '') return null;
    try {
      const path = String(await saveBase64ToFile(answer));
      this.picture = { base64: answer, path };
      return this.picture;
    } catch (error) {
      console.warn('[share] the share picture was not written', error);
      return null;
    }
  }

  /** The capture view's answer; an answer to an earlier request is late and dropped. */
  onRenderOver(picture: unknown, request: number): void {
    if (this.waiting?.request === request) this.waiting.resolve(picture);
  }

  dispose(): void {
    this.waiting?.resolve('');
  }
}
