/**
 * Raw HTML in the text. An answer may carry formatting tags, but a "<" in prose is as often a
 * comparison: "x<y and y>z" parses as a tag <y and y>, which the sanitiser would drop with the
 * text it spans. A tag the sanitiser would not keep as written is therefore shown as text, and in
 * the student's own text every tag is.
 */
import type { MarkdownIt, RendererRule, Token } from 'markdown-it';
import { escapeHtml } from '../../../assets/util/sanitize';
import { keepsElement } from './sanitize-html';

/** Set in the parser's environment when the text is the student's own: no raw HTML at all. */
export const OWN_TEXT_ENV = 'ownText';

const TAG = /^<\/?([A-Za-z][A-Za-z0-9-]*)((?:\s+[^\s"'=<>`/]+(?:\s*=\s*(?:[^\s"'=<>`]+|'[^']*'|"[^"]*"))?)*)\s*\/?>/;
const ATTRIBUTE = /\s+([^\s"'=<>`/]+)(\s*=\s*(?:[^\s"'=<>`]+|'[^']*'|"[^"]*"))?/g;

/**
 * Whether raw HTML that begins with this text passes as markup: an element tag whose name the
 * sanitiser keeps. Its attributes with a value are the sanitiser's to judge; one without a value
 * must be one the sanitiser keeps, since "a<b and b>c" reads as the tag <b and b>. Comments and
 * declarations are left to the sanitiser.
 */
export function opensKeptMarkup(html: string): boolean {
  if (!html.startsWith('<') || /^<[!?]/.test(html)) return true;
  const tag = TAG.exec(html);
  if (!tag) return false;
  const bare = [...tag[2].matchAll(ATTRIBUTE)].filter((match) => match[2] === undefined).map((match) => match[1]);
  return keepsElement(tag[1], bare);
}

function isOwnText(env: unknown): boolean {
  return (env as Record<string, unknown> | undefined)?.[OWN_TEXT_ENV] === true;
}

const htmlInline: RendererRule = (tokens: Token[], idx: number, _options, env) => {
  const html = tokens[idx].content;
  return !isOwnText(env) && opensKeptMarkup(html) ? html : escapeHtml(html);
};

// A block of HTML shown as text keeps its line breaks, as a paragraph of the text would.
const htmlBlock: RendererRule = (tokens: Token[], idx: number, _options, env) => {
  const html = tokens[idx].content;
  if (!isOwnText(env) && opensKeptMarkup(html)) return html;
  return `<p>${escapeHtml(html.replace(/\n+$/, '')).split('\n').join('<br>\n')}</p>\n`;
};

export function addHtmlTokenRules(md: MarkdownIt): void {
  md.renderer.rules.html_inline = htmlInline;
  md.renderer.rules.html_block = htmlBlock;
}
