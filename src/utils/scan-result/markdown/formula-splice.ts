/**
 * Sanitising a block's HTML with its typeset formulas taken out and sanitised one by one. A
 * formula's HTML is large and a streamed paragraph is sanitised again at every chunk, while its
 * formulas stay the same: each distinct formula goes through the sanitiser once.
 *
 * This gives the very same HTML as sanitising the whole block only when the sanitiser treats a
 * formula the same wherever it stands. That holds when the block is Markdown the parser wrote
 * (no raw HTML, whose tags could put the HTML parser in another mode or reparent what follows)
 * and the formula is one element built from the typesetter's own tags: it then parses as the
 * same subtree inside a paragraph, list item, cell or heading as on its own, and every check of
 * the sanitiser on it looks only at that subtree. Any other block is sanitised whole.
 */
import { sanitizeHtml } from './sanitize-html';

/** A block's HTML in segments; `formulas` are the indexes of the segments that are typeset formulas. */
export interface HtmlParts {
  segments: string[];
  formulas: number[];
  /** The block holds raw HTML from the text. */
  rawHtml: boolean;
}

// The elements the typesetter writes: HTML spans, MathML and the SVG of stretchy symbols.
const FORMULA_TAGS = new Set(
  (
    'span math semantics annotation mrow mi mn mo ms mtext mspace msup msub msubsup mfrac msqrt mroot mover munder ' +
    'munderover mtable mtr mtd mstyle mpadded mphantom menclose mlabeledtr svg path line'
  ).split(' '),
);
const TAG_NAME = /<\/?([A-Za-z][^\s/>]*)/g;
const SLOT_NAME = 'data-formula-slot';
const SLOT = new RegExp(`<span ${SLOT_NAME}="(\\d+)"></span>`);

/** Whether a formula's HTML is one element built from the typesetter's own tags only. */
export function isSelfContainedFormula(html: string): boolean {
  if (!html.startsWith('<span')) return false;
  for (const match of html.matchAll(TAG_NAME)) if (!FORMULA_TAGS.has(match[1].toLowerCase())) return false;
  return true;
}

export function joinParts(parts: HtmlParts): string {
  return parts.segments.join('');
}

/**
 * The sanitised HTML of the block; `sanitizeFormula` sanitises (and may keep) one formula's HTML,
 * `selfContained` answers `isSelfContainedFormula` (and may keep the answer), and `sanitizeBlock`
 * sanitises the block (its formulas taken out, or whole where they cannot be).
 */
export function sanitizeParts(
  parts: HtmlParts,
  sanitizeFormula: (html: string) => string,
  selfContained = isSelfContainedFormula,
  sanitizeBlock = sanitizeHtml,
): string {
  const { segments, formulas } = parts;
  if (segments.length === 1 && formulas.length === 1) return sanitizeFormula(segments[0]);
  const whole = joinParts(parts);
  if (formulas.length === 0 || parts.rawHtml || whole.includes(SLOT_NAME) || !formulas.every((i) => selfContained(segments[i]))) {
    return sanitizeBlock(whole);
  }
  const skeleton = segments.slice();
  formulas.forEach((segment, slot) => {
    skeleton[segment] = `<span ${SLOT_NAME}="${slot}"></span>`;
  });
  // Split on the slots: text, slot number, text, … — every slot once, in order, or no splice.
  const split = sanitizeBlock(skeleton.join('')).split(SLOT);
  if (split.length !== formulas.length * 2 + 1) return sanitizeBlock(whole);
  let out = split[0];
  for (let slot = 0; slot < formulas.length; slot++) {
    if (split[slot * 2 + 1] !== String(slot)) return sanitizeBlock(whole);
    out += sanitizeFormula(segments[formulas[slot]]) + split[slot * 2 + 2];
  }
  return out;
}
