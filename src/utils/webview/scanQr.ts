import { withQueryFields } from './webAddress';

/** The QR scanner's rules for scanned texts and the address of its static page. */
export const INVALID_CODE = '_INVALID_CODE_';

/** The invite code after "studygroup/", or "_INVALID_CODE_" when the text holds none. */
export function studyGroupCode(text: string): string {
  return /studygroup\/(\w+)/.exec(text)?.[1] ?? INVALID_CODE;
}

/** A website login code: it names login or qr, or is a token of 16 to 64 letters, digits, "_" and "-". */
export function isQrLoginText(text: string): boolean {
  const lower = text.toLowerCase();
  return lower.includes('login') || lower.includes('qr') || /^[A-Za-z0-9_-]{16,64}$/.test(text);
}

export const qrConfirmUrl = (code: string): string => `/pages/login/qr-confirm?code=${encodeURIComponent(code)}`;

export interface ScannerTexts {
  title: string;
  footerTitle: string;
  footerTip1: string;
  footerTip2: string;
}

type Translate = (key: string) => string;

const TEXT_KEYS: Readonly<Record<'login' | 'studygroup', Record<keyof ScannerTexts, [string, string]>>> = {
  login: {
    title: ['login.QRTitle', 'Scan QR Code'],
    footerTitle: ['login.QRFooterTitle', 'Login'],
    footerTip1: ['login.QRFooterTip1', ''],
    footerTip2: ['login.QRFooterTip2', ''],
  },
  studygroup: {
    title: ['chat.studyGroup.scan.title', 'Scan to join a Study Group'],
    footerTitle: ['chat.studyGroup.scan.footerTitle', 'Join a Study Group'],
    footerTip1: ['chat.studyGroup.scan.footerTip1', 'Scan the Study Group code of a classmate'],
    footerTip2: ['chat.studyGroup.scan.footerTip2', ''],
  },
};

/** The texts of the scanner's job; a key the catalogue does not fill gives its fallback. */
export function scannerTexts(job: 'login' | 'studygroup', translate: Translate): ScannerTexts {
  const pick = ([key, fallback]: [string, string]) => {
    const text = translate(key);
    return text && text !== key ? text : fallback;
  };
  const keys = TEXT_KEYS[job];
  return { title: pick(keys.title), footerTitle: pick(keys.footerTitle), footerTip1: pick(keys.footerTip1), footerTip2: pick(keys.footerTip2) };
}

export function scannerPageUrl(options: { now: number; headerHeight?: number; safeBottom?: number; texts: ScannerTexts }): string {
  const { texts } = options;
  return withQueryFields('/static/pages/scan-qr/index.html', {
    v: options.now,
    headerHeight: options.headerHeight || 0,
    safeBottom: options.safeBottom || 0,
    title: texts.title,
    footerTitle: texts.footerTitle,
    footerTip1: texts.footerTip1,
    footerTip2: texts.footerTip2,
  });
}
