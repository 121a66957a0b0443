/**
 * Reading HTML as the renderer and the typesetter write it, to tell when the sanitiser would keep
 * it all: lower-case tags from a short list of formatting and formula elements, properly nested,
 * each drawing element inside its own drawing, attribute values in double quotes free of markup
 * and entities, and text with only the entities the escaper writes. Such a text holds nothing the
 * sanitiser takes out, so it is written back as the sanitiser's serialiser would write it without
 * parsing a document for it; anything else is left to the sanitiser.
 */
import { RecentMemo } from './recent-memo';

/** What the sanitiser decides for one element or attribute. */
export interface MarkupRules {
  keepsTag(tag: string): boolean;
  keepsAttribute(tag: string, name: string, value: string): boolean;
  /** An attribute written otherwise (the typesetter's style becoming the style), or undefined to keep it as it is. */
  rewrite(name: string, value: string): { name: string; value: string } | undefined;
}

const HTML_TAGS = new Set(
  'p div span h1 h2 h3 h4 h5 h6 ul ol li strong em b i u s del code br blockquote table thead tbody tr th td sub sup'.split(' '),
);
const VOID_TAGS = new Set(['br']);
const MATH_TAGS = new Set(
  (
    'semantics annotation mrow mi mn mo ms mtext mspace msup msub msubsup mfrac msqrt mroot mover munder munderover ' +
    'mtable mtr mtd mstyle mpadded mphantom menclose mlabeledtr'
  ).split(' '),
);
const SVG_TAGS = new Set(['path', 'line', 'rect', 'g']);
// Inside these the parser reads a start tag as HTML, not as part of the formula: they hold text only here.
const TEXT_ONLY = new Set(['mi', 'mn', 'mo', 'ms', 'mtext', 'annotation']);

// A start tag, an end tag, or a run of text. Values hold no quote, markup, entity, no-break space
// or reordering control; text holds no markup, no reordering control and only the escaper's entities.
const TOKEN =
  /<([a-z][a-z0-9]*)((?: [a-zA-Z][a-zA-Z0-9-]*="[^"<>&\u00a0\u202A-\u202E\u2066-\u2069]*")*) ?(\/?)>|<\/([a-z][a-z0-9]*)>|((?:[^<>&\r\0\u202A-\u202E\u2066-\u2069]|&(?:amp|lt|gt|quot|#x27|#39|nbsp);)+)/y;
const ATTRIBUTE = / ([a-zA-Z][a-zA-Z0-9-]*)="([^"]*)"/g;
// Attributes whose checks the sanitiser's own hook makes beyond its allow-list.
const HOOKED = /^(?:style|src|href|on.*)$/i;
// The drawing attributes the parser writes in mixed case; any other name is read in lower case.
const MIXED_CASE = new Set(['viewBox', 'preserveAspectRatio']);
// Looked for first: far quicker to rule out on a long text than an unpaired one.
const SURROGATE = /[\ud800-\udfff]/;
const UNPAIRED_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

type Space = 'html' | 'svg' | 'math';

/** Escaped text with its entities as the serialiser writes them. */
function withSerialiserEntities(text: string): string {
  const entities = text.includes('&') ? text.replace(/&quot;/g, '"').replace(/&#x27;|&#39;/g, "'") : text;
  return entities.includes('\u00a0') ? entities.replace(/\u00a0/g, '&nbsp;') : entities;
}

// Elements that hold running text only, and what each part of a table or list stands in.
const PHRASING = new Set('span strong em b i u s del code br sub sup svg math'.split(' '));
const HOLDS_PHRASING = new Set('p h1 h2 h3 h4 h5 h6 span strong em b i u s del code sub sup'.split(' '));
const PARENT_OF: Record<string, readonly string[]> = { li: ['ul', 'ol'], thead: ['table'], tbody: ['table'], tr: ['thead', 'tbody'], th: ['tr'], td: ['tr'] };
// Where text other than blanks is moved out by the parser.
const TABLE_PARTS = new Set(['table', 'thead', 'tbody', 'tr']);

/**
 * Whether an HTML element `tag` stands inside `parent` where the parser leaves it, so the tree is
 * the one the tags say and the serialiser writes them back as they are (no paragraph closed by a
 * block, no list item closing another, nothing moved out of a table).
 */
function standsAsWritten(tag: string, parent: string | undefined): boolean {
  if (parent !== undefined && HOLDS_PHRASING.has(parent) && !PHRASING.has(tag)) return false;
  const parents = PARENT_OF[tag];
  if (parents) return parent !== undefined && parents.includes(parent);
  return parent === undefined || !TABLE_PARTS.has(parent);
}

/** Whether `tag` may open inside `parent` as the parser and the sanitiser read it, and in which space it is then. */
function spaceOf(tag: string, parent: { tag: string; space: Space } | undefined): Space | undefined {
  const space = parent?.space ?? 'html';
  if (space === 'html') {
    if (!standsAsWritten(tag, parent?.tag)) return undefined;
    if (tag === 'svg') return 'svg';
    if (tag === 'math') return 'math';
    return HTML_TAGS.has(tag) ? 'html' : undefined;
  }
  if (space === 'svg') return SVG_TAGS.has(tag) ? 'svg' : undefined;
  return MATH_TAGS.has(tag) && !TEXT_ONLY.has(parent!.tag) ? 'math' : undefined;
}

/** The attributes of a start tag as the sanitiser leaves them, or undefined where it would change more than `rules.rewrite` says. */
function keptAttributes(tag: string, space: Space, written: string, rules: MarkupRules): string | undefined {
  let kept = '';
  let moved = '';
  const seen = new Set<string>();
  for (const [, name, value] of written.matchAll(ATTRIBUTE)) {
    const lower = name.toLowerCase();
    if ((name !== lower && !(space === 'svg' && MIXED_CASE.has(name))) || seen.has(lower) || HOOKED.test(lower) || value !== value.trim() || UNPAIRED_SURROGATE.test(value)) return undefined;
    seen.add(lower);
    const rewritten = rules.rewrite(lower, value);
    if (rewritten) {
      // Set by the sanitiser's hook after its own pass, the attribute comes last.
      if (rewritten.value) moved = ` ${rewritten.name}="${rewritten.value}"`;
      continue;
    }
    if (!rules.keepsAttribute(tag, lower, value)) return undefined;
    kept += ` ${name}="${value}"`;
  }
  return kept + moved;
}

/** A start tag as the sanitiser writes it back in `space`, or undefined where it would not keep it as it is. */
function keptStartTag(tag: string, attributes: string, selfClosing: boolean, space: Space, rules: MarkupRules): string | undefined {
  // Only a drawing's elements close themselves; an HTML element is void or has its end tag.
  if (!rules.keepsTag(tag) || (selfClosing && space === 'html')) return undefined;
  const kept = keptAttributes(tag, space, attributes, rules);
  if (kept === undefined) return undefined;
  return selfClosing ? `<${tag}${kept}></${tag}>` : `<${tag}${kept}>`;
}

// What `keptStartTag` answered for the short start tags seen, by rules and space: a formula
// repeats a few hundred distinct start tags thousands of times (its classes, struts of the same
// heights), and the answer depends on nothing else.
const startTagMemo = new WeakMap<MarkupRules, Record<Space, RecentMemo<string | null>>>();
const MEMO_MAX = 2048;
const MEMO_TAG_MAX = 160;

function rememberedStartTag(written: string, tag: string, attributes: string, selfClosing: boolean, space: Space, rules: MarkupRules): string | undefined {
  if (written.length > MEMO_TAG_MAX) return keptStartTag(tag, attributes, selfClosing, space, rules);
  let spaces = startTagMemo.get(rules);
  if (!spaces) startTagMemo.set(rules, (spaces = { html: new RecentMemo(MEMO_MAX), svg: new RecentMemo(MEMO_MAX), math: new RecentMemo(MEMO_MAX) }));
  return spaces[space].get(written, () => keptStartTag(tag, attributes, selfClosing, space, rules) ?? null) ?? undefined;
}

/** `html` as the sanitiser would give it back, where it is written markup that the sanitiser keeps whole; otherwise undefined. */
export function keptWrittenMarkup(html: string, rules: MarkupRules): string | undefined {
  if (SURROGATE.test(html) && UNPAIRED_SURROGATE.test(html)) return undefined;
  const open: { tag: string; space: Space }[] = [];
  // Joined once at the end: the text is kept (formulas are remembered) and stays one flat string.
  const out: string[] = [];
  TOKEN.lastIndex = 0;
  while (TOKEN.lastIndex < html.length) {
    const token = TOKEN.exec(html);
    if (!token) return undefined;
    const [written, startTag, attributes, selfClosing, endTag, text] = token;
    if (text !== undefined) {
      const parent = open[open.length - 1];
      if (parent?.space === 'html' && TABLE_PARTS.has(parent.tag) && /\S/.test(text)) return undefined;
      out.push(withSerialiserEntities(text));
    } else if (endTag !== undefined) {
      if (open.pop()?.tag !== endTag) return undefined;
      out.push(written);
    } else {
      const space = spaceOf(startTag, open[open.length - 1]);
      if (!space) return undefined;
      const kept = rememberedStartTag(written, startTag, attributes, selfClosing === '/', space, rules);
      if (kept === undefined) return undefined;
      out.push(kept);
      if (!selfClosing && !(space === 'html' && VOID_TAGS.has(startTag))) open.push({ tag: startTag, space });
    }
  }
  return open.length === 0 ? out.join('') : undefined;
}
