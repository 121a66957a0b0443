import DOMPurify from 'dompurify';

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

/**
 * The declarations of a style whose property is allowed and whose value is plain: words, numbers,
 * lengths, colours (no other function, escape, quote or comment). The style stays as written when
 * all of it is kept; the empty text when nothing is.
 */
export function allowedStyle(style: string, properties: ReadonlySet<string>): string {
  const declarations = style.split(';').filter((declaration) => declaration.trim() !== '');
  const kept = declarations.filter((declaration) => {
    const colon = declaration.indexOf(':');
    if (colon < 0) return false;
    const value = declaration.slice(colon + 1).trim();
    return properties.has(declaration.slice(0, colon).trim().toLowerCase()) && value !== '' && PLAIN_VALUE.test(value.replace(ALLOWED_FUNCTION, ''));
  });
  if (kept.length === declarations.length) return style.trim();
  return kept.map((declaration) => declaration.trim()).join('; ');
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
  return richTextPurifier().sanitize(textSpansToHtml(html), RICH_TEXT_CONFIG);
}

/** A plain text made safe to stand inside markup: it shows as written. */
export function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}
