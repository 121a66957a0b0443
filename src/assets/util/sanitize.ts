import DOMPurify from 'dompurify';

/**
 * The one sanitiser for texts bound as HTML: formatting markup only. A style may carry colours and
 * sizes but never a `url(` (no outside loads from a text).
 */
const RICH_TEXT_CONFIG = {
  ALLOWED_TAGS: ['span', 'b', 'strong', 'br'],
  ALLOWED_ATTR: ['class', 'style'],
  ALLOW_DATA_ATTR: false,
  KEEP_CONTENT: true,
};

let purifier: ReturnType<typeof DOMPurify> | undefined;

function richTextPurifier(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify();
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && /url\s*\(/i.test(data.attrValue)) data.keepAttr = false;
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
