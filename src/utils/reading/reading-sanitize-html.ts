/**
 * The allow-list of the reading pages: replies, descriptions and guides are server and AI text
 * bound as inner HTML, raw markup included. Formatting and typeset-formula markup survive;
 * nothing that runs, submits, embeds or navigates by script.
 */
import DOMPurify, { type Config } from 'dompurify';
import { TEXT_STYLE_PROPERTIES, allowedStyle } from '../../assets/util/sanitize';
import { BuildConfig } from '../../config/buildConfig';

const FORMATTING = ['h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'p', 'br', 'em', 'strong', 'b', 'i', 'span', 'div', 'ul', 'ol', 'li', 'table', 'thead', 'tbody', 'tr', 'th', 'td', 'code', 'pre', 'blockquote', 'hr', 'img', 'a'];
/** The typesetter's MathML, whose annotation keeps the formula's TeX for copying. */
const FORMULA = ['math', 'semantics', 'annotation', 'mrow', 'mi', 'mo', 'mn', 'ms', 'mtext', 'mspace', 'msup', 'msub', 'msubsup', 'mfrac', 'msqrt', 'mroot', 'mover', 'munder', 'munderover', 'mtable', 'mtr', 'mtd', 'mstyle', 'mpadded', 'menclose'];

const CONFIG: Config = {
  ALLOWED_TAGS: [...FORMATTING, ...FORMULA],
  ALLOWED_ATTR: ['class', 'style', 'src', 'alt', 'href', 'encoding', 'xmlns', 'display', 'aria-hidden', 'colspan', 'rowspan', 'mathvariant', 'stretchy', 'fence', 'separator', 'lspace', 'rspace', 'width', 'height'],
  ALLOW_DATA_ATTR: false,
  KEEP_CONTENT: true,
};

const WEB_ADDRESS = /^https?:\/\//i;
const DATA_IMAGE = /^data:image\//i;

/**
 * A picture the phone may load for a reply: inline image data or the app's own file and image
 * host. Any other address would have the phone fetch one of the sender's choosing.
 */
function isAppPicture(src: string): boolean {
  if (DATA_IMAGE.test(src)) return true;
  try {
    const url = new URL(src);
    return (url.protocol === 'https:' || url.protocol === 'http:') && url.origin === new URL(BuildConfig.HOST).origin;
  } catch {
    return false;
  }
}

/** Running text with inline formatting only: no pictures, blocks or tables. */
const INLINE_CONFIG: Config = {
  ALLOWED_TAGS: ['em', 'strong', 'b', 'i', 'u', 's', 'del', 'mark', 'sub', 'sup', 'code', 'span', 'br', 'a'],
  ALLOWED_ATTR: ['class', 'style', 'href'],
  ALLOW_DATA_ATTR: false,
  KEEP_CONTENT: true,
};

type Purifier = ReturnType<typeof DOMPurify>;
const purifiers = new Map<Config, Purifier>();

function getPurifier(config: Config): Purifier {
  let purifier = purifiers.get(config);
  if (purifier) return purifier;
  purifier = DOMPurify();
  purifier.setConfig(config);
  purifiers.set(config, purifier);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const src = node.getAttribute('src');
    if (src !== null && (node.localName !== 'img' || !isAppPicture(src.trim()))) node.removeAttribute('src');
    const href = node.getAttribute('href');
    if (href !== null && (node.localName !== 'a' || !WEB_ADDRESS.test(href.trim()))) node.removeAttribute('href');
    const style = node.getAttribute('style');
    if (style === null) return;
    const kept = allowedStyle(style, TEXT_STYLE_PROPERTIES);
    if (kept) node.setAttribute('style', kept);
    else node.removeAttribute('style');
  });
  return purifier;
}

export function sanitizeReadingHtml(html: string): string {
  return getPurifier(CONFIG).sanitize(html) as string;
}

/** A server text shown inline (a book's overview): formatting and web links only. */
export function sanitizeInlineHtml(html: string): string {
  return getPurifier(INLINE_CONFIG).sanitize(html) as string;
}
