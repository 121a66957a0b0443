import { isWebAddress } from '../../assets/route/webAddress';
import { ThemeMode } from '../../config/sharedTypes';

/** Where a project's answer document is shown and under which name it is saved. */

export const PDF_VIEWER_PATH = '/pdf/web/viewer.html';
const VIEWER_PADDING_BOTTOM = 150;
const VIEWER_BACKGROUND = { light: 'f7f7f7', dark: '1c1c1c' } as const;

/**
 * The document's address when the page's `pdfUrl` (kept encoded) decodes to a web address. A push
 * or a link fills that query, so no other scheme may reach the viewer or the download.
 */
export function resultDocumentAddress(pdfUrl: unknown): string | null {
  if (typeof pdfUrl !== 'string' || pdfUrl === '') return null;
  let decoded: string;
  try {
    decoded = decodeURIComponent(pdfUrl);
  } catch {
    return null;
  }
  return isWebAddress(decoded) ? decoded : null;
}

/** The viewer's address: the file as the page received it, then the viewer's fixed options. */
export function pdfViewerAddress(host: string, pdfUrl: string, realTheme: number, now: number): string {
  const background = realTheme === ThemeMode.LIGHT ? VIEWER_BACKGROUND.light : VIEWER_BACKGROUND.dark;
  return `${host}${PDF_VIEWER_PATH}?file=${pdfUrl}&hidetoolbar=1&paddingbottom=${VIEWER_PADDING_BOTTOM}&background=${background}&v=${now}`;
}

const two = (value: number) => String(value).padStart(2, '0');

/** "Answer_sheet_" + local yyyyMMddHHmmss + ".pdf". */
export function answerSheetFileName(at: Date): string {
  const stamp = `${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
  return `Answer_sheet_${stamp}.pdf`;
}
