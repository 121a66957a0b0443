import { qrMatrix } from '../../kit/qr';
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

export function posterText(): string {
  return t('chat.studyGroup.group.inviteShareTextFull');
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
