// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { sanitizeRichText, textSpansToHtml } from '../assets/util/sanitize';
import en from './en.json';
import { MESSAGES } from './catalogues';
import { CATALOGUES } from './testing/allCatalogues';
import { APP_MANIFEST_LOCALE, KIT_LOCALES } from './kitLocale';
import KIT_TEXTS from './kit-texts.json';
import type { LocaleRules } from './rules/types';

/**
 * The form every locale catalogue keeps, checked key by key against English; each locale's rules
 * file (rules/<code>.ts) lists where its Part lets it differ, its extra fixed texts and its lints.
 * A new English key needs nothing here: it is checked in every catalogue as soon as it exists.
 */

const RULES = Object.values(import.meta.glob<{ default: LocaleRules }>('./rules/*.ts', { eager: true }))
  .map((module) => module.default)
  .filter((rules): rules is LocaleRules => rules !== undefined);

type Tree = { readonly [name: string]: string | Tree };

/**
 * Walks the tree depth first and joins the names with dots: `{ a: { b: 'x' } }` gives `[['a.b',
 * 'x']]`. A flat name that holds a dot itself, such as `tabbar.scan`, comes out looking like a
 * nested path, which is why `lookupText` tries both readings.
 */
function leaves(tree: Tree, prefix = ''): [string, string][] {
  return Object.entries(tree).flatMap(([name, value]) =>
    typeof value === 'string' ? [[prefix + name, value] as [string, string]] : leaves(value, `${prefix}${name}.`),
  );
}

/** Every node's key list, so the order of each namespace is compared and not only the leaves. */
function shape(tree: Tree, prefix = ''): string[] {
  // A namespace adds an entry of its own with a trailing slash: `{ a: { b: 'x' }, c: 'y' }` gives
  // `['a/', 'a.b', 'c']`. An empty namespace, or a flat `a.b` in place of a nested one, therefore
  // shows up as a difference.
  return Object.entries(tree).flatMap(([name, value]) =>
    typeof value === 'string' ? [prefix + name] : [`${prefix}${name}/`, ...shape(value, `${prefix}${name}.`)],
  );
}

/**
 * The bare words must not follow a Latin letter or precede a capital: "ACCOUNT" and "NAMES" do not
 * count, "COUNTs" does. The expression is global, so use it with `match`; `test` would carry its
 * position over from one text to the next.
 */
const TOKEN = /\{[A-Za-z_]+\}|=[A-Z]+=|\[App Link\]|(?<![A-Za-z])(?:COUNT|NAME|OPTION)(?![A-Z])/g;
/**
 * The groups are the closing slash, the tag name and the raw attributes. The word boundary keeps
 * longer names out, so `<textarea>` is not taken for `<text>`.
 */
const TAG = /<(\/?)(text|span|br)\b([^>]*)>/g;
const CLASSES = new Set([
  'n-c-base-new', 'n-c-base', 'n-c-3', 'n-f-bold', 'n-f-bold6', 'n-f-bold7', 'n-f-5', 'n-f-6', 'n-f-10',
  'n-f-italic', 'n-f-underline', 'n-f-underline-offset-2',
]);
const TESTIMONIAL = /^start\.story1Comments\./;
/**
 * Counted as an exact string, so another quote style or class order in a translation is not
 * recognised as a highlight.
 */
const TESTIMONIAL_SPAN = "<text class='n-c-base-new n-f-bold6'>";
/**
 * The run of emoji must reach the very end of the text, so a space or full stop after it fails.
 * Skin tones, joiners and variation selectors may follow the first emoji, which lets composed ones
 * pass.
 */
const CLOSING_EMOJI = /\p{Extended_Pictographic}(?:\p{Extended_Pictographic}|\p{Emoji_Modifier}|\u200d|\ufe0f)*$/u;
/**
 * Needs the closing semicolon: `&nbsp;` and `&#39;` match, while the ampersand in "Q & A" does
 * not.
 */
const CHARACTER_REFERENCE = /&(?:#\d+|#x[0-9a-f]+|[a-z][a-z0-9]*);/i;
const CROP_PAGE_KEY = /^(?:index\.(?:loading|loaded|analyzing|getMorePhoto|warningTitle|warningSub|warningBtnAnyway)|scan\.answerLoading\.)/;

/**
 * Sorted, because a translation may put its placeholders in another order; their number still
 * counts, so a token used twice in English must appear twice.
 */
const tokens = (text: string) => (text.match(TOKEN) ?? []).sort();
/**
 * Left in text order, unlike the tokens: the same tags in another sequence, or with other
 * attributes, count as a difference.
 */
const markup = (text: string) => text.match(TAG) ?? [];
const lineFeeds = (text: string) => text.split('\n').length - 1;
/**
 * Both expressions match any text, if need be with an empty string, so the `!` holds. The
 * whitespace itself is returned, which tells a line break from a space.
 */
const edges = (text: string) => [/^\s*/.exec(text)![0], /\s*$/.exec(text)![0]];

/** The text as the browser builds it from inner HTML, unsanitised, for comparison with the sanitiser's. */
function parsed(html: string): string {
  const view = document.createElement('div');
  // Reading `innerHTML` back gives the DOM's own spelling, with single-quoted attributes turned
  // into double-quoted ones, so quote style alone does not make the comparison fail.
  view.innerHTML = textSpansToHtml(html);
  return view.innerHTML;
}

/** Faults of markup that hold for every text of every catalogue, English included. */
function markupFaults(key: string, text: string): string[] {
  const faults: string[] = [];
  for (const [, , name, attributes] of text.matchAll(TAG)) {
    // Null for a closing tag or a bare `<text>`, which the optional chaining below lets pass.
    // Group 1 is the class list, group 2 the style attribute if there is one.
    const attribute = /^\s*class='([^']*)'(\s+style='[^']*')?\s*$/.exec(attributes);
    if (name !== 'text' && attributes.trim() !== '') faults.push(`<${name}> carries attributes`);
    if (name === 'text' && attributes.trim() !== '' && !attribute) faults.push(`<text${attributes}> is not a class list`);
    if (attribute?.[2] && key !== 'exam.outPer') faults.push('a style attribute');
    // An empty class list splits into one empty name, which is not in the set and so is reported
    // too.
    for (const cls of attribute?.[1].split(/\s+/) ?? []) if (!CLASSES.has(cls)) faults.push(`class ${cls}`);
  }
  // With the known tags taken out, a remaining "<" is either an unsupported tag or a plain
  // less-than sign, and both are refused.
  if (text.replace(TAG, '').includes('<')) faults.push('"<" outside the markup');
  if (CHARACTER_REFERENCE.test(text)) faults.push('a character reference');
  // Texts without a tag skip the comparison, which also spares them the cost of parsing.
  if (/<[a-z/]/i.test(text) && sanitizeRichText(text) !== parsed(text)) faults.push('the sanitiser removes part of it');
  // The quote meant here is the straight apostrophe: `l'image` is a fault in these keys, `l’image`
  // is not.
  if (CROP_PAGE_KEY.test(key) && /['\\\n]/.test(text)) faults.push('a quote, backslash or line break in a crop-page text');
  return faults;
}

/** Where a text leaves the English structure that its locale's rules do not allow. */
function structureFaults(rules: LocaleRules, key: string, text: string, english: string): string[] {
  // Testimonials return early and are not compared with English at all: each needs one to three
  // highlighted passages, wherever the translation puts them, and a closing emoji.
  if (TESTIMONIAL.test(key)) {
    const spans = text.split(TESTIMONIAL_SPAN).length - 1;
    const faults = spans >= 1 && spans <= 3 ? [] : [`${spans} highlighted passages`];
    return CLOSING_EMOJI.test(text) ? faults : [...faults, 'no closing emoji'];
  }
  const faults: string[] = [];
  if (!rules.tokenDifferences.includes(key) && tokens(text).join() !== tokens(english).join()) {
    faults.push(`tokens ${tokens(text).join()} for ${tokens(english).join()}`);
  }
  if (!rules.markupDifferences.includes(key) && markup(text).join() !== markup(english).join()) faults.push('markup');
  if (!rules.lineFeedDifferences.includes(key) && lineFeeds(text) !== lineFeeds(english)) faults.push('line feeds');
  // The separator keeps the two edges apart: a leading space gives " |" and a trailing one "| ",
  // which would look alike if simply joined.
  if (!rules.edgeSpaceDifferences.includes(key) && edges(text).join('|') !== edges(english).join('|')) {
    faults.push('leading or trailing space');
  }
  return faults;
}

const englishLeaves = leaves(en);
const englishText = new Map(englishLeaves);

describe('catalogue form checks', () => {
  it('reads a rules file for every catalogue file but English', () => {
    const written = Object.keys(CATALOGUES).filter((code) => code !== 'en');
    // The check runs one way: each catalogue needs a rules file, but a rules file may exist before
    // its catalogue does.
    expect(RULES.map((rules) => rules.code).sort()).toEqual(expect.arrayContaining(written.sort()));
  });

  it('find no fault of markup in the English texts', () => {
    const faults = englishLeaves.flatMap(([key, text]) => markupFaults(key, text).map((fault) => `${key}: ${fault}`));
    expect(faults).toEqual([]);
  });
});

// Rules whose locale has no catalogue are dropped here, so the `Tree` cast below does not hide an
// undefined value.
describe.each(RULES.filter((rules) => CATALOGUES[rules.code]))('the $code catalogue', (rules) => {
  const catalogue = CATALOGUES[rules.code] as Tree;
  const texts = leaves(catalogue);

  it('holds exactly the English keys, in English order, each a non-empty text', () => {
    // Array equality covers missing, extra and moved keys at once. The tests below read the
    // English text with `!` and depend on the keys matching.
    expect(shape(catalogue)).toEqual(shape(en));
    // a blank text stands only where the locale's rules fix it (a lone space that joins two others)
    const blank = texts.filter(([key, text]) => text.trim() === '' && rules.fixedTexts[key] !== text);
    expect(blank.map(([key]) => key)).toEqual([]);
  });

  it('keeps the tokens, markup, line feeds and edge spaces of each English text', () => {
    const faults = texts.flatMap(([key, text]) =>
      structureFaults(rules, key, text, englishText.get(key)!).map((fault) => `${key}: ${fault}`),
    );
    expect(faults).toEqual([]);
  });

  it('lists only differences that are real, so a mended text drops off the list', () => {
    // Builds a predicate that is true where the translation measures the same as English. The
    // measures return arrays or numbers, so they are compared as JSON and not by identity. What
    // the filters keep are the outdated entries; a listed key that does not exist throws in
    // `lookupText`.
    const same = (measure: (text: string) => unknown) => (key: string) =>
      JSON.stringify(measure(lookupText(catalogue, key))) === JSON.stringify(measure(englishText.get(key)!));
    expect(rules.tokenDifferences.filter(same(tokens))).toEqual([]);
    expect(rules.markupDifferences.filter(same(markup))).toEqual([]);
    expect(rules.lineFeedDifferences.filter(same(lineFeeds))).toEqual([]);
    expect(rules.edgeSpaceDifferences.filter(same(edges))).toEqual([]);
  });

  it('names the education levels on the grade page as the onboarding does, but where its rules list a difference', () => {
    // Levels are visited in ascending order, so the rules must list theirs that way: differences
    // in levels 2 and 4 give `['grade.l2', 'grade.l4']`.
    const differing = [1, 2, 3, 4]
      .filter((level) => lookupText(catalogue, `grade.l${level}`) !== lookupText(catalogue, `start.level${level}`))
      .map((level) => `grade.l${level}`);
    expect(differing).toEqual(rules.gradeLevelDifferences ?? []);
  });

  it('names each school level of the grade page apart from the others', () => {
    const levels = [1, 2, 3, 4].map((level) => lookupText(catalogue, `grade.l${level}`));
    // `indexOf` finds the first occurrence, so a repeat is kept: in A, B, A, C the second A sits
    // at index 2 but is found at 0.
    expect(levels.filter((level, index) => levels.indexOf(level) !== index)).toEqual([]);
  });

  it('uses only the allowed markup, each text whole through the sanitiser', () => {
    const faults = texts.flatMap(([key, text]) => markupFaults(key, text).map((fault) => `${key}: ${fault}`));
    expect(faults).toEqual([]);
  });

  it('holds its fixed texts and phrases', () => {
    for (const [key, text] of Object.entries(rules.fixedTexts)) expect(lookupText(catalogue, key), key).toBe(text);
    for (const [key, phrase] of Object.entries(rules.phrases)) {
      // Splitting on a phrase gives one piece more than its occurrences, so both a missing and a
      // repeated phrase fail.
      expect(lookupText(catalogue, key).split(phrase).length - 1, `${key} holds "${phrase}" once`).toBe(1);
    }
  });

  // Each lint is paired with its name so that the title can print it. A check passes by returning
  // something falsy; otherwise its result becomes the fault text.
  it.each(rules.lints.map((lint) => [lint.name, lint] as const))('keeps to its rule: %s', (_name, lint) => {
    const faults = texts.flatMap(([key, text]) => {
      const fault = lint.check(key, text, englishText.get(key)!);
      return fault ? [`${key}: ${fault}`] : [];
    });
    expect(faults).toEqual([]);
  });

  it('is what the app and the kit read for the locale', () => {
    // `toBe` asks for the very same object, so an equal copy of the catalogue would fail.
    expect(MESSAGES[rules.code]).toBe(catalogue);
    // the kit's own texts follow the catalogue in the locales that have them
    const kitTexts = (KIT_TEXTS as Readonly<Record<string, Readonly<Record<string, string>>>>)[rules.code] ?? {};
    expect(KIT_LOCALES[rules.code]).toEqual({ ...catalogue, ...kitTexts });
    // `toEqual` ignores the order of keys, so it is compared separately: catalogue first, kit
    // texts after.
    expect(Object.keys(KIT_LOCALES[rules.code])).toEqual([...Object.keys(catalogue), ...Object.keys(kitTexts)]);
  });

  it('gives the manifest the locale\'s tab labels and iOS permission texts', () => {
    expect(APP_MANIFEST_LOCALE.tabBar.map((item) => item.textLocales[rules.code])).toEqual(rules.manifest.tabs);
    expect(APP_MANIFEST_LOCALE.privacyDescription[rules.code]).toEqual(rules.manifest.permissions);
  });
});

/**
 * The whole key is tried as a flat name first, since names like `tabbar.scan` contain a dot; only
 * then is it walked segment by segment, as `grade.l1` is through `grade`.
 */
function lookupText(tree: Tree, key: string): string {
  const flat = tree[key];
  if (typeof flat === 'string') return flat;
  const text = key.split('.').reduce<string | Tree | undefined>((node, name) => (typeof node === 'object' ? node[name] : undefined), tree);
  // A path that is missing or ends on a namespace throws, so a mistyped key in a rules file is
  // named instead of comparing as undefined.
  if (typeof text !== 'string') throw new Error(`no text under ${key}`);
  return text;
}
