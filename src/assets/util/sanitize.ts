import DOMPurify from 'dompurify';

/**
 * The one sanitiser for texts bound as HTML: formatting markup only. Catalogue texts style their
 * spans with the app's classes, written as the inline `text` element or as `span`; a style may
 * carry colours and sizes but never a `url(` (no outside loads from a text).
 */
const RICH_TEXT_CONFIG = {
  ALLOWED_TAGS: ['span', 'text', 'b', 'strong', 'br'],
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

export function sanitizeRichText(html: string): string {
  return richTextPurifier().sanitize(html, RICH_TEXT_CONFIG);
}
