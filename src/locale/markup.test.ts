// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeRichText, textSpansToHtml } from '../assets/util/sanitize';
import { CATALOGUES } from './testing/allCatalogues';

/**
 * Flattens nested catalogue objects into pairs of dotted key and text: `{ a: { b: 'x' } }` gives
 * `['a.b', 'x']`. A value that is no string is walked as an object.
 */
function leaves(tree: object, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([name, value]) =>
    typeof value === 'string' ? [[prefix + name, value] as [string, string]] : leaves(value, `${prefix}${name}.`),
  );
}

/** The text as the browser would build it from inner HTML, styled spans as spans, unsanitised. */
function parsed(html: string): string {
  // a view's inner HTML, as a page binds it (a template's content would drop "</br>")
  const view = document.createElement('div');
  // Assigning and reading back gives the browser's own serialisation, so quoting and tag repair
  // match what a parsed text looks like.
  view.innerHTML = textSpansToHtml(html);
  return view.innerHTML;
}

/**
 * Computed while the file loads, since `it.each` needs its rows before any test runs. A `<` counts
 * as markup when a letter or slash follows it, so "a < b" is left out.
 */
const markupTexts = leaves(CATALOGUES.en).filter(([, text]) => /<[a-z/]/i.test(text));

describe('catalogue markup through the rich-text sanitiser', () => {
  // With an empty list the next test would have no rows and nothing would fail; this floor catches
  // that.
  it('finds texts with markup in the catalogue', () => {
    expect(markupTexts.length).toBeGreaterThan(20);
  });

  it.each(markupTexts)('keeps %s whole', (_key, text) => {
    expect(sanitizeRichText(text)).toBe(parsed(text));
  });
});

describe('rich-text sanitiser', () => {
  // Declarations are judged one by one: `color:red` survives beside a dropped background, even one
  // that spells `url(` with a CSS escape. Pixel sizes are capped at 32px, em and percent sizes are
  // wrapped in `min()`, and viewport, keyword and negative sizes are dropped. Of the direction
  // characters, the embedding and isolate controls go while the right-to-left mark stays.
  it.each([
    ['<img src=x onerror=alert(1)>ok', 'ok'],
    ['<span onclick="x()">a</span>', '<span>a</span>'],
    ["<span style=\"background:url('https://x/y')\">a</span>", '<span>a</span>'],
    ['<script>alert(1)</script>b', 'b'],
    ['<a href="javascript:x">c</a>', 'c'],
    ["<span style='color: var(--exam-base)'>d</span>", '<span style="color: var(--exam-base)">d</span>'],
    ['<span style="color:red;background:u\\72l(https://x/y)">d</span>', '<span style="color:red">d</span>'],
    ["<span style=\"background-image:image-set('https://x/y' 1x)\">d</span>", '<span>d</span>'],
    ['<span style="position:fixed;inset:0;font-weight:700">d</span>', '<span style="font-weight:700">d</span>'],
    ["<text class='n-f-bold'>e</text></br>f", '<span class="n-f-bold">e</span><br>f'],
    ['<textarea>g</textarea>', 'g'],
    ['<span style="font-size:20000px">h</span>', '<span style="font-size: 32px">h</span>'],
    ['<span style="font-size: 14px; color: red">i</span>', '<span style="font-size: 14px; color: red">i</span>'],
    ['<span style="font-size:900em">j</span>', '<span style="font-size: min(2em, 32px)">j</span>'],
    ['<span style="font-size:150%">k</span>', '<span style="font-size: min(150%, 32px)">k</span>'],
    ['<span style="font-size:100vw;font-weight:700">l</span>', '<span style="font-weight:700">l</span>'],
    ['<span style="font-size:xxx-large">m</span>', '<span>m</span>'],
    ['<span style="font-size:-3px">n</span>', '<span>n</span>'],
    ['\u202eevil\u202c \u2067x\u2069 \u200fmark', 'evil x \u200fmark'],
  ])('cleans %s', (input, output) => {
    expect(sanitizeRichText(input)).toBe(output);
  });

  // A round trip through the DOM would turn `>` into `&gt;`, so these texts have to come back
  // without being serialised.
  it.each([' two  spaces\tand a tab ', 'lines\r\nend', 'a > b &amp; c', '"quoted" \'text\' 🤯'])('gives the text without markup %j back as it is', (text) => {
    expect(sanitizeRichText(text)).toBe(text);
  });

  // The first pass writes a `min()` value, as for 900em above, and the second pass has to accept
  // that form instead of dropping or wrapping it again.
  it('keeps a bounded size bounded when a sanitised text is sanitised again', () => {
    const once = sanitizeRichText('<span style="font-size:5em">a</span>');
    expect(sanitizeRichText(once)).toBe(once);
  });
});
