import DOMPurify from 'dompurify';
import { withoutBidiControls } from './text';

/**
 * The one sanitiser for texts bound as HTML: formatting markup only. A style keeps only the
 * properties texts use (colour, weight, size, alignment), with plain values: nothing that loads
 * from outside or escapes the allow-list (`url(`, `image-set(`, CSS escapes).
 */
const RICH_TEXT_CONFIG = {
  ALLOWED_TAGS: ['span', 'b', 'strong', 'br'],
  ALLOWED_ATTR: ['class', 'style'],
  ALLOW_DATA_ATTR: false,
  KEEP_CONTENT: true,
};

/** The style properties the app's texts carry. */
export const TEXT_STYLE_PROPERTIES: ReadonlySet<string> = new Set(['color', 'font-weight', 'font-size', 'text-align']);

// Colours written as functions, and the app's theme variables; any other function is refused.
const ALLOWED_FUNCTION = /\b(?:rgba?|hsla?)\(\s*[\d.%\s,/+-]*\)|\bvar\(\s*--[\w-]+\s*\)/gi;
const PLAIN_VALUE = /^[#\w\s.,%+-]*$/;

/** The largest text size a style may ask for: sizes above it are drawn at it. */
export const FONT_SIZE_BOUND_PX = 32;
const RELATIVE_SIZE_BOUND: Record<string, number> = { em: 2, rem: 2, '%': 200 };
const SIZE_KEYWORDS = new Set(['xx-small', 'x-small', 'small', 'medium', 'large', 'x-large', 'xx-large', 'smaller']);
const SIZE = /^(\d+(?:\.\d+)?|\.\d+)(px|em|rem|%)$/i;
// The form a bounded relative size is written in, read back when a sanitised text is sanitised again.
const CAPPED_SIZE = new RegExp(`^min\\(\\s*([^,\\s]+)\\s*,\\s*${FONT_SIZE_BOUND_PX}px\\s*\\)$`, 'i');

/**
 * A text size within bounds, or null for one that is not a plain size. A size in px above the
 * bound becomes the bound; a relative one (em, rem, %) is bounded itself and, since nested spans
 * multiply it, capped at the bound in px wherever it sits.
 */
export function boundedFontSize(value: string): string | null {
  const written = value.trim().toLowerCase();
  if (SIZE_KEYWORDS.has(written)) return written;
  const size = SIZE.exec(CAPPED_SIZE.exec(written)?.[1] ?? written);
  if (!size) return null;
  const [, amount, unit] = size;
  if (unit === 'px') return Number(amount) > FONT_SIZE_BOUND_PX ? `${FONT_SIZE_BOUND_PX}px` : written;
  return `min(${Math.min(Number(amount), RELATIVE_SIZE_BOUND[unit])}${unit}, ${FONT_SIZE_BOUND_PX}px)`;
}

/** An allowed declaration as it is kept (a text size within bounds), or null when it goes. */
function keptDeclaration(declaration: string, properties: ReadonlySet<string>): string | null {
  const colon = declaration.indexOf(':');
  if (colon < 0) return null;
  const property = declaration.slice(0, colon).trim().toLowerCase();
  const value = declaration.slice(colon + 1).trim();
  if (!properties.has(property) || value === '') return null;
  if (property === 'font-size') {
    const size = boundedFontSize(value);
    return size === null ? null : size === value ? declaration.trim() : `font-size: ${size}`;
  }
  return PLAIN_VALUE.test(value.replace(ALLOWED_FUNCTION, '')) ? declaration.trim() : null;
}

/**
 * The declarations of a style whose property is allowed and whose value is plain: words, numbers,
 * lengths, colours (no other function, escape, quote or comment), and text sizes within bounds.
 * The style stays as written when all of it is kept as written; the empty text when nothing is.
 */
export function allowedStyle(style: string, properties: ReadonlySet<string>): string {
  const declarations = style.split(';').filter((declaration) => declaration.trim() !== '');
  const kept = declarations.flatMap((declaration) => keptDeclaration(declaration, properties) ?? []);
  if (kept.length === declarations.length && kept.every((declaration, i) => declaration === declarations[i].trim())) return style.trim();
  return kept.join('; ');
}

let purifier: ReturnType<typeof DOMPurify> | undefined;

function richTextPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify();
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName !== 'style') return;
    data.attrValue = allowedStyle(data.attrValue, TEXT_STYLE_PROPERTIES);
    if (!data.attrValue) data.keepAttr = false;
  });
  return purifier;
}

/**
 * Catalogue texts write their styled spans as the element `text`, which an HTML page shows as an
 * inline span anyway; the sanitiser would drop it as a drawing element, so it becomes a `span`.
 */
export function textSpansToHtml(html: string): string {
  return html.replace(/<(\/?)text(?=[\s>/])/gi, '<$1span');
}

export function sanitizeRichText(html: string): string {
  // Without a tag the purifier gives the text back as it is; most texts have none and need no purifier.
  if (!html.includes('<')) return withoutBidiControls(html);
  return withoutBidiControls(richTextPurifier().sanitize(textSpansToHtml(html), RICH_TEXT_CONFIG));
}

/** A plain text made safe to stand inside markup: it shows as written. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}
