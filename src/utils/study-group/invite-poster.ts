import { qrMatrix } from '../../kit/components';
import { t } from '../../locale';

/** The invite link and the invite poster's QR picture and text, shared by the group tab and the settings page. */
const QUIET_MODULES = 2;
const POSTER_QR_PX = 350;

/** The website address with one "/" before "studygroup/" and the code; empty without a code. */
export function inviteLinkOf(websiteUrl: string, inviteCode: unknown): string {
  const code = inviteCode === undefined || inviteCode === null ? '' : String(inviteCode);
  if (!code) return '';
  const base = websiteUrl.endsWith('/') ? websiteUrl : `${websiteUrl}/`;
  return `${base}studygroup/${code}`;
}

/** The group sizes the invite message counts towards; the last one is a full group. */
const INVITE_STEPS = [2, 4, 6] as const;
const FULL_GROUP = INVITE_STEPS[INVITE_STEPS.length - 1];

/**
 * The invite message for a group of `memberCount`: the full group's text from six members on, else
 * the invite text, whose `COUNT` (where the locale's wording has one) is the members still missing
 * to the next of 2, 4 and 6.
 */
export function posterText(memberCount: number): string {
  if (memberCount >= FULL_GROUP) return t('chat.studyGroup.group.inviteShareTextFull');
  const next = INVITE_STEPS.find((step) => step > memberCount) ?? FULL_GROUP;
  return t('chat.studyGroup.group.inviteShareText').replace('COUNT', String(next - memberCount));
}

/** The SVG text of the link's code: one 1 × 1 square per dark module, inside a quiet zone of two modules. */
export function qrSvgOf(link: string): string {
  const matrix = qrMatrix(link);
  if (matrix.size === 0) return '';
  const side = matrix.size + 2 * QUIET_MODULES;
  const modules: string[] = [];
  for (let row = 0; row < matrix.size; row++) {
    for (let col = 0; col < matrix.size; col++) {
      if (matrix.isDark(row, col)) modules.push(`<rect x="${col + QUIET_MODULES}" y="${row + QUIET_MODULES}" width="1" height="1"/>`);
    }
  }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${POSTER_QR_PX}" height="${POSTER_QR_PX}" viewBox="0 0 ${side} ${side}" shape-rendering="crispEdges">` +
    `<rect width="${side}" height="${side}" fill="#ffffff"/><g fill="#000000">${modules.join('')}</g></svg>`
  );
}

/** The poster's QR picture as an SVG data URL; empty without a link or when encoding fails (the card stays empty). */
export async function generateQrImage(link: string): Promise<string> {
  if (!link) return '';
  try {
    const svg = qrSvgOf(link);
    if (!svg) {
      console.error('QR modules empty');
      return '';
    }
    return `data:image/svg+xml,${encodeURIComponent(svg)}`;
  } catch (error) {
    console.error('[studyGroup] QR image failed', error);
    return '';
  }
}
