import { POSTER_MAX_BYTES } from '../../../config/settings';

/** The study-folder poster the portal asks the app to share. */

const POSTER_PATTERN = /^data:image\/(png|jpeg|webp);base64,[A-Za-z0-9+/]*={0,2}$/;

/** Only a picture of a known type within the size cap reaches the share plug-in. */
export function isShareablePoster(dataUrl: unknown, maxBytes = POSTER_MAX_BYTES): dataUrl is string {
  if (typeof dataUrl !== 'string' || dataUrl.length > Math.ceil((maxBytes * 4) / 3) + 64) return false;
  return POSTER_PATTERN.test(dataUrl);
}

/** Fixed English by design; the link is left out (the text ends with ": ") when there is none. */
export const posterShareText = (inviteLink: string): string =>
  'I just built a study folder with Vyko.AI and learned the key concepts step by step.\n' + 'Create your own AI study folder with Vyko.AI: ' + inviteLink;
