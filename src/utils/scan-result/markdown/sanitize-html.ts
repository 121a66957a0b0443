/**
 * The allow-list for rendered answers: AI output is bound as inner HTML, so only formatting
 * markup, the typesetter's output and the answer tags survive; nothing that runs, navigates the
 * app's own view, covers the screen or loads from outside.
 */
import DOMPurify, { type Config } from 'dompurify';
import { TEXT_STYLE_PROPERTIES, allowedStyle } from '../../../assets/util/sanitize';
import { withoutBidiControls } from '../../../assets/util/text';
import { htmlEdit, textRunAt } from '../../../kit/views';
import { type MarkupRules, keptWrittenMarkup } from './written-markup';

const ANSWER_TAGS = ['mcq-option', 'mcq-correct', 'blank', 'block', 'why'];

/**
 * The typesetter's styles travel under this attribute until the sanitiser has run, so a style
 * written in the answer's own HTML can never pass for one of them. Its name is drawn anew for each
 * run of the app and so cannot be guessed by the text.
 */
export const TYPESETTER_STYLE = `tex-style-${Math.random().toString(36).slice(2, 12)}`;

/** The properties the typesetter writes into its styles. */
const TYPESETTER_STYLE_PROPERTIES: ReadonlySet<string> = new Set(
  (
    'background-color border-bottom-width border-color border-right-style border-right-width border-top-width border-style ' +
    'border-width bottom color height left margin margin-left margin-right margin-top min-width padding-left position ' +
    'text-shadow top width vertical-align'
  ).split(' '),
);

/** The data attributes the renderer writes itself; every other one goes (the app marks its own controls after sanitising). */
const RENDERER_DATA = new Set(['data-markdown', 'data-mid', 'data-content', 'data-formula-slot']);
const LINK = /^(?:https?:|mailto:)/i;

const CONFIG: Config = {
  // The MathML annotation keeps the formula's TeX source, which copy and sharing read.
  ADD_TAGS: [...ANSWER_TAGS, 'semantics', 'annotation'],
  ADD_ATTR: ['encoding', TYPESETTER_STYLE],
  ADD_URI_SAFE_ATTR: [TYPESETTER_STYLE],
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option'],
  // http(s), file, mailto and tel, and relative sources such as "_doc/…" or "./x.png".
  ALLOWED_URI_REGEXP: /^(?:(?:https?|file|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
};

let purifier: ReturnType<typeof DOMPurify> | undefined;

function getPurifier(): ReturnType<typeof DOMPurify> {
  if (!purifier) {
    purifier = DOMPurify();
    // Parsed once: a config passed with every call is parsed again each time, which costs more
    // than sanitising a short paragraph.
    purifier.setConfig(CONFIG);
    // DOMPurify lets any data: URL into an image source; only images may come that way. Checked
    // once its own attribute pass is done: a hook on each attribute makes it copy the whole
    // attribute allow-list on every call.
    purifier.addHook('afterSanitizeAttributes', (node) => {
      const src = node.getAttribute('src');
      if (src !== null && /^\s*data:/i.test(src) && !/^\s*data:image\//i.test(src)) node.removeAttribute('src');
      restrictStyles(node);
      for (const name of node.getAttributeNames()) if (name.startsWith('data-') && !RENDERER_DATA.has(name)) node.removeAttribute(name);
      // A link opens outside the app (the answer views hand taps to the system browser), never in its view.
      if (node.localName === 'a' && !LINK.test(node.getAttribute('href')?.trim() ?? '')) node.removeAttribute('href');
    });
  }
  return purifier;
}

/** The answer's own style keeps text properties only; the typesetter's style becomes the style again. */
function restrictStyles(node: Element): void {
  const own = node.getAttribute('style');
  if (own !== null) setOrRemove(node, 'style', allowedStyle(own, TEXT_STYLE_PROPERTIES));
  const typeset = node.getAttribute(TYPESETTER_STYLE);
  if (typeset === null) return;
  node.removeAttribute(TYPESETTER_STYLE);
  setOrRemove(node, 'style', allowedStyle(typeset, TYPESETTER_STYLE_PROPERTIES));
}

function setOrRemove(node: Element, name: string, value: string): void {
  if (value) node.setAttribute(name, value);
  else node.removeAttribute(name);
}

/** The tag names the sanitiser keeps, learnt once from its own hook; none where it cannot run. */
let keptTags: Readonly<Record<string, boolean>> | null | undefined;

function sanitiserTags(): Readonly<Record<string, boolean>> | null {
  if (keptTags !== undefined) return keptTags;
  // A purifier of its own: a hook on the one that sanitises would run on every element.
  const probe = DOMPurify();
  probe.setConfig(CONFIG);
  let seen: Record<string, boolean> | null = null;
  probe.addHook('uponSanitizeElement', (_node, data) => {
    seen ??= data.allowedTags;
  });
  probe.sanitize('<b>x</b>');
  keptTags = seen;
  return keptTags;
}

/** Whether the sanitiser keeps an element of this name with these attributes (given without values). */
export function keepsElement(tagName: string, attributeNames: readonly string[]): boolean {
  const tags = sanitiserTags();
  // Where the sanitiser cannot run (no DOM), it keeps everything: so does this check.
  if (!tags) return true;
  const tag = tagName.toLowerCase();
  if (!tags[tag] || CONFIG.FORBID_TAGS?.includes(tag)) return false;
  return attributeNames.every((name) => getPurifier().isValidAttribute(tag, name.toLowerCase(), ''));
}

/** The sanitiser's full pass: the HTML parsed into a document of its own, cleaned and written again. */
export function purifiedHtml(html: string): string {
  // An override in the text would turn the answer around it: its reordering characters go.
  return withoutBidiControls(getPurifier().sanitize(html) as string);
}

/** Whether the sanitiser, its hook included, keeps this attribute with this value. */
const sanitiserKeeps = (tag: string, name: string, value: string) =>
  (!name.startsWith('data-') || RENDERER_DATA.has(name)) && getPurifier().isValidAttribute(tag, name, value);

// The sanitiser's answers for the short attributes seen: formulas repeat the same few classes.
const keptAttributes = new Map<string, boolean>();
const KEPT_ATTRIBUTES_MAX = 1024;
const KEPT_VALUE_MAX = 64;

function keepsAttribute(tag: string, name: string, value: string): boolean {
  if (value.length > KEPT_VALUE_MAX) return sanitiserKeeps(tag, name, value);
  const key = `${tag} ${name} ${value}`;
  let kept = keptAttributes.get(key);
  if (kept === undefined) {
    kept = sanitiserKeeps(tag, name, value);
    if (keptAttributes.size >= KEPT_ATTRIBUTES_MAX) keptAttributes.clear();
    keptAttributes.set(key, kept);
  }
  return kept;
}

// The sanitiser's own decisions, for markup that is checked without it.
const SANITISER_RULES: MarkupRules = {
  keepsTag: (tag) => keepsElement(tag, []),
  keepsAttribute,
  rewrite: (name, value) => (name === TYPESETTER_STYLE ? { name: 'style', value: allowedStyle(value, TYPESETTER_STYLE_PROPERTIES) } : undefined),
};

/**
 * The HTML with only formatting markup, the typesetter's output and the answer tags. The
 * renderer's and the typesetter's own markup (most of every answer, and every formula) is read
 * without a document where the sanitiser would keep it whole; everything else goes through it.
 */
export function sanitizeHtml(html: string): string {
  return (sanitiserTags() && keptWrittenMarkup(html, SANITISER_RULES)) ?? purifiedHtml(html);
}

/** An HTML text and what `sanitizeHtml` made of it. */
export interface SanitizedBlock {
  html: string;
  clean: string;
}

// Comments, the elements whose text the parser, the serialiser or the sanitiser treat apart, and
// formulas and drawings, inside which a tag of HTML closes them.
const TEXT_APART = /<(?:!|\/?(?:style|script|xmp|iframe|noembed|noframes|plaintext|noscript|textarea|title|svg|math)\b)/i;
// Markup the renderer writes into running text, which the sanitiser keeps as it is: a line break
// and a formula's place (formula-splice.ts).
const RUNNING_MARKUP = /<br>|<span data-formula-slot="\d+"><\/span>/g;
// What an edit of text may take out and put in: nothing that opens markup or an entity or quotes
// a value, that the parser rewrites (CR, NUL), that the serialiser writes otherwise (no-break
// space), that the sanitiser takes out (reordering controls), and no halves of a surrogate pair.
const PLAIN_TEXT = /^[^<>&"\r\0\u00a0\u202A-\u202E\u2066-\u2069\ud800-\udfff]*$/;

// Tags after which text goes where it goes in a paragraph: the end of a formula's place, of
// emphasis, code or a link, a line break, and the start of a paragraph, list item or cell.
const TEXT_FOLLOWS = /^(?:<\/(?:span|strong|em|code|a)>|<br>|<(?:p|li|td|th)>)$/;

/**
 * Whether `now` differs from `before`'s HTML, which the sanitiser left as it was, only in text
 * that it passes unchanged, and line breaks and formula places put into it, at a place that takes
 * text as a paragraph does: in a run that holds more than blanks (blanks alone may stand in a
 * table, where other text would be moved out of it) or after a tag that text follows in a
 * paragraph. The parser then builds the same elements and attributes, with other text in one node
 * and those elements in running text, so the sanitiser keeps what it kept before and gives `now`
 * back as it is.
 */
function isPlainTextEdit(before: SanitizedBlock, now: string): boolean {
  const was = before.html;
  if (before.clean !== was || TEXT_APART.test(was)) return false;
  const edit = htmlEdit(was, now);
  if (!PLAIN_TEXT.test(edit.removed) || !PLAIN_TEXT.test(edit.inserted.replace(RUNNING_MARKUP, ''))) return false;
  const run = textRunAt(was, edit.start);
  if (!run) return false;
  return TEXT_FOLLOWS.test(run.tagBefore) || (edit.start > run.start && /\S/.test(was.slice(run.start, run.end)));
}

/**
 * `sanitizeHtml(html)` for a block that grows: where it differs from the last one sanitised
 * (`before`) only by plain text, line breaks and formula places, it is its own sanitised HTML, and
 * the sanitiser (which parses every call into a document of its own) does not run.
 */
export function sanitizeEdit(html: string, before: SanitizedBlock | undefined): string {
  return before !== undefined && isPlainTextEdit(before, html) ? html : sanitizeHtml(html);
}
