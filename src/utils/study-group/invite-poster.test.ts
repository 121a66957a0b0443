// The texts of every locale these tests read, loaded as the app loads the one a student picks.
import '../../locale/testing/allCatalogues';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { qrMatrix } from '../../kit/components';
import { i18n } from '../../locale';
import en from '../../locale/en.json';
import ja from '../../locale/ja.json';
import { generateQrImage, inviteLinkOf, posterText, qrSvgOf } from './invite-poster';

describe('the invite message', () => {
  // The locale is shared by the whole module graph, so each test must put the first value back or
  // later ones would read Japanese texts.
  const initial = i18n.locale;
  afterEach(() => void (i18n.locale = initial));
  // Fills the Japanese wording by hand, so the expected text does not come from `posterText`
  // itself.
  const jaInvite = (missing: number) => ja.chat.studyGroup.group.inviteShareText.replace('COUNT', String(missing));

  // The count runs to the next of 2, 4 and 6: three members are 1 short of 4, four are 2 short of
  // 6, and six get the full group's text.
  it.each([
    [1, jaInvite(1)],
    [2, jaInvite(2)],
    [3, jaInvite(1)],
    [4, jaInvite(2)],
    [5, jaInvite(1)],
    [6, ja.chat.studyGroup.group.inviteShareTextFull],
  ])('of a group of %i in Japanese names the members missing to the next step', (members, text) => {
    i18n.locale = 'ja';
    expect(posterText(members)).toBe(text);
    expect(posterText(members)).not.toContain('COUNT');
  });

  // The English invite text has no `COUNT`, so the replacement leaves it as it is.
  it.each([
    [3, en.chat.studyGroup.group.inviteShareText],
    [6, en.chat.studyGroup.group.inviteShareTextFull],
  ])('of a group of %i in English is the text unchanged', (members, text) => {
    i18n.locale = 'en';
    expect(posterText(members)).toBe(text);
  });
});

describe('the invite link', () => {
  // A base address with or without its final slash gives the same link; an absent or empty code
  // gives no link at all.
  it.each([
    ['https://site.test', 'ABC_1', 'https://site.test/studygroup/ABC_1'],
    ['https://site.test/', 'ABC_1', 'https://site.test/studygroup/ABC_1'],
    ['https://site.test/', '', ''],
    ['https://site.test/', undefined, ''],
    ['https://site.test/', null, ''],
  ])('of %s and code %s is %s', (website, code, link) => {
    expect(inviteLinkOf(website, code)).toBe(link);
  });
});

describe('the poster QR picture', () => {
  const link = 'https://site.test/studygroup/ABC_1';

  it('draws each dark module as one square inside a two-module quiet zone', () => {
    const matrix = qrMatrix(link);
    const svg = new DOMParser().parseFromString(qrSvgOf(link), 'image/svg+xml').documentElement;
    // Two quiet modules on each side add 4, so a 21-module symbol would be 25 wide.
    const side = matrix.size + 4;
    expect([svg.getAttribute('viewBox'), svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('shape-rendering')]).toEqual([`0 0 ${side} ${side}`, '350', '350', 'crispEdges']);
    // `:scope >` takes only direct children, so this finds the white ground and not the dark
    // modules inside the group.
    const [ground, ...rest] = [...svg.querySelectorAll(':scope > rect')];
    expect(rest).toEqual([]);
    expect([ground.getAttribute('width'), ground.getAttribute('fill')]).toEqual([String(side), '#ffffff']);
    const modules = [...svg.querySelectorAll('g[fill="#000000"] > rect')].map((rect) => [Number(rect.getAttribute('x')), Number(rect.getAttribute('y'))]);
    // The finder pattern's corner: the symbol's top-left module is always dark.
    expect(modules[0]).toEqual([2, 2]);
    // Collected row by row like the SVG, because `toEqual` compares order too. The column gives x
    // and the row gives y, each moved by 2 for the quiet zone.
    const dark: number[][] = [];
    for (let row = 0; row < matrix.size; row++) for (let col = 0; col < matrix.size; col++) if (matrix.isDark(row, col)) dark.push([col + 2, row + 2]);
    expect(modules).toEqual(dark);
  });

  it('is an encoded SVG data URL, and nothing without a link or when encoding fails', async () => {
    const picture = await generateQrImage(link);
    expect(picture.startsWith('data:image/svg+xml,%3Csvg%20xmlns%3D%22http%3A%2F%2Fwww.w3.org%2F2000%2Fsvg%22')).toBe(true);
    // Decoding must give back the exact SVG, which shows that the encoding loses nothing.
    expect(decodeURIComponent(picture.slice('data:image/svg+xml,'.length))).toBe(qrSvgOf(link));
    expect(await generateQrImage('')).toBe('');
    // Silences the expected log and also proves that the failure was reported, not just swallowed.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Longer than any QR symbol holds.
    expect(await generateQrImage('x'.repeat(8000))).toBe('');
    expect(error).toHaveBeenCalled();
    error.mockRestore();
  });
});
