/*
 * Pins down three text results of the result page: which document addresses are accepted, how the
 * viewer address is put together, and how the saved answer sheet is named. The inputs, time
 * included, are passed in, so no clock or mock is needed.
 */
import { describe, expect, it } from 'vitest';
import { answerSheetFileName, pdfViewerAddress, resultDocumentAddress } from './resultDocument';

describe('the document address a result page accepts', () => {
  // Only http and https addresses come back, decoded once. %E0 opens a multi-byte character that
  // never completes, so decoding fails, and the expected answer is null instead of an error.
  it.each<[string, unknown, string | null]>([
    ['an encoded https address', 'https%3A%2F%2Fhost%2Fx.pdf', 'https://host/x.pdf'],
    ['an encoded http address with a query', 'http%3A%2F%2Fhost%2Fx.pdf%3Fsig%3Da%26b', 'http://host/x.pdf?sig=a&b'],
    ['an address left unencoded', 'https://host/x.pdf', 'https://host/x.pdf'],
    ['a script address', 'javascript%3Aalert(1)', null],
    ['a script address unencoded', 'javascript:alert(1)', null],
    ['a file address', 'file%3A%2F%2F%2Fetc%2Fpasswd', null],
    ['a data address', 'data%3Aapplication%2Fpdf%3Bbase64%2CAAAA', null],
    ['a broken escape', 'https%3A%2F%2Fhost%2F%E0.pdf', null],
    ['a relative path', '%2Fpdf%2Fx.pdf', null],
    ['nothing', '', null],
    ['no text', undefined, null],
  ])('%s', (_case, pdfUrl, expected) => {
    expect(resultDocumentAddress(pdfUrl)).toBe(expected);
  });
});

describe('the viewer address', () => {
  it.each([
    ['light', 2, 'f7f7f7'],
    ['dark', 1, '1c1c1c'],
  ])('in the %s theme: the file as received, then the fixed options in order', (_theme, realTheme, background) => {
    // The file stays encoded, so an & or ? inside it cannot split the viewer's own query.
    expect(pdfViewerAddress('http://api.test', 'https%3A%2F%2Fhost%2Fx.pdf', realTheme, 1700000000123)).toBe(
      `http://api.test/pdf/web/viewer.html?file=https%3A%2F%2Fhost%2Fx.pdf&hidetoolbar=1&paddingbottom=150&background=${background}&v=1700000000123`,
    );
  });
});

describe('the answer-sheet file name', () => {
  // Date months count from 0, so 2 is March and gives 03.
  it.each([
    [new Date(2026, 2, 4, 9, 5, 3), 'Answer_sheet_20260304090503.pdf'],
    [new Date(2025, 11, 31, 23, 59, 59), 'Answer_sheet_20251231235959.pdf'],
  ])('at %s local time: %s', (at, name) => {
    expect(answerSheetFileName(at)).toBe(name);
  });
});
