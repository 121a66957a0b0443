/*
 * Checks the scanner's pure helpers with tables of scanned texts and exact addresses, including
 * the limits at which a text stops being accepted.
 */
import { describe, expect, it } from 'vitest';
import { INVALID_CODE, isQrLoginText, qrConfirmUrl, scannerPageUrl, scannerTexts, studyGroupCode } from './scanQr';

describe('scanned study-group texts', () => {
  // The code is the run of letters, digits and underscores after the slash, so "AbC_12-x" ends at
  // the hyphen, and "-x" has no such run at all.
  it.each([
    ['https://vyko.test/studygroup/AbC_12-x', 'AbC_12'],
    ['studygroup/abc', 'abc'],
    ['https://vyko.test/studygroup/-x', INVALID_CODE],
    ['https://vyko.test/group/AbC', INVALID_CODE],
    ['', INVALID_CODE],
  ])('%j → %s', (text, code) => expect(studyGroupCode(text)).toBe(code));
});

describe('scanned QR login texts', () => {
  // Thirty repeats give 90 characters, enough to cut tokens on both sides of the 16 and 64 limits.
  const token = (length: number) => 'aB3'.repeat(30).slice(0, length);
  it.each([
    [token(15), false],
    [token(16), true],
    [token(64), true],
    [token(65), false],
    [`${token(65)}login`, true],
    ['xQRx', true],
    ['a-b_c-d_e-f_g-h_', true],
    ['has space in it ok', false],
    ['', false],
  ])('%j → %s', (text, accepted) => expect(isQrLoginText(text)).toBe(accepted));

  it('puts the code into the confirmation page query URI-encoded', () => {
    expect(qrConfirmUrl('qr&code=1#x')).toBe('/pages/login/qr-confirm?code=qr%26code%3D1%23x');
  });
});

describe('scanner page texts and address', () => {
  // Covers both ways to a fallback: an empty text, and a missing key, for which translate returns
  // the key itself.
  const catalogue: Record<string, string> = { 'login.QRTitle': 'Scan to sync', 'login.QRFooterTitle': '', 'chat.studyGroup.scan.title': 'Join' };
  const translate = (key: string) => catalogue[key] ?? key;

  it('takes a fallback for empty or missing catalogue texts', () => {
    expect(scannerTexts('login', translate)).toEqual({ title: 'Scan to sync', footerTitle: 'Login', footerTip1: '', footerTip2: '' });
    expect(scannerTexts('studygroup', translate).title).toBe('Join');
  });

  it('writes the fields in order, texts URI-encoded', () => {
    // safeBottom is left out and becomes 0, while the empty footerTip1 keeps its place as
    // "footerTip1=".
    const url = scannerPageUrl({ now: 5, headerHeight: 94, texts: { title: 'A&B', footerTitle: 'x<br>y', footerTip1: '', footerTip2: 'z' } });
    expect(url).toBe('/static/pages/scan-qr/index.html?v=5&headerHeight=94&safeBottom=0&title=A%26B&footerTitle=x%3Cbr%3Ey&footerTip1=&footerTip2=z');
  });
});
