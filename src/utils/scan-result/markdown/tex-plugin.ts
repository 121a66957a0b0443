/**
 * The TeX plug-in of the Markdown parser: the dollar forms ($…$ inline, $$…$$ display inside a
 * paragraph, and a $$ display block), and the typesetting of every math token.
 */
import katex from 'katex';
import type { MarkdownIt, StateBlock, StateInline, Token } from 'markdown-it';
import { isLiveBackslash } from './formula-repairs';
import { escapeHtml } from '../../../assets/util/sanitize';
import { TYPESETTER_STYLE } from './sanitize-html';
import { mayTypeset } from './typeset-budget';

export const MATH_INLINE = 'math_inline';
export const MATH_BLOCK = 'math_block';
/** The display-block rule of this plug-in; the bracket block rule goes before it. */
export const MATH_BLOCK_RULE = 'math_block';

export interface TexPluginOptions {
  macros?: Record<string, string>;
}

/** The largest size, in em, of a rule, space or box a formula may ask for. */
export const FORMULA_MAX_SIZE_EM = 10;

/** Names the typesetter in error events. */
export const TYPESETTER_NAME = 'katex';

/**
 * A formula as HTML. A formula the typesetter rejects keeps its source visible inside the error
 * element (inline: a span; display block: a paragraph), which the error check looks for; one past
 * the typesetting bounds shows as its source.
 */
export function typeset(tex: string, display: boolean, asBlock: boolean, macros: Record<string, string>): string {
  if (!mayTypeset(tex)) return asBlock ? `<p class="katex-block formula-text">${escapeHtml(tex)}</p>\n` : `<span class="formula-text">${escapeHtml(tex)}</span>`;
  try {
    const output = katex.renderToString(tex, {
      displayMode: display,
      throwOnError: true,
      trust: false,
      strict: 'ignore',
      maxSize: FORMULA_MAX_SIZE_EM,
      // KaTeX writes \gdef definitions into the object it is given.
      macros: { ...macros },
    });
    // Its styles are marked as the typesetter's own (text escapes every quote, so only attributes match).
    const html = output.replaceAll(' style="', ` ${TYPESETTER_STYLE}="`);
    return asBlock ? `<p class="katex-block">${html}</p>\n` : html;
  } catch (error) {
    const title = escapeHtml(String(error));
    return asBlock
      ? `<p class="katex-block katex-error" title="${title}">${escapeHtml(tex)}</p>\n`
      : `<span class="katex-error" title="${title}">${escapeHtml(tex)}</span>`;
  }
}

/** Index of the first "$" at or after `from` that no live backslash escapes, or -1. */
function findDollar(src: string, from: number, max: number): number {
  for (let i = from; i < max; i++) {
    if (src[i] === '$' && isLiveBackslash(src, i)) return i;
  }
  return -1;
}

function dollarInline(state: StateInline, silent: boolean): boolean {
  const { src, pos, posMax } = state;
  if (src[pos] !== '$') return false;
  if (src[pos + 1] === '$') {
    const close = src.indexOf('$$', pos + 2);
    const content = close >= 0 && close + 2 <= posMax ? src.slice(pos + 2, close) : '';
    if (!content.trim()) {
      // An unclosed "$$" is text; its second "$" must not open an inline formula.
      if (!silent) state.pending += '$$';
      state.pos = pos + 2;
      return true;
    }
    if (!silent) {
      const token = state.push(MATH_BLOCK, 'math', 0);
      token.markup = '$$';
      token.content = content;
      token.block = true;
      token.meta = { inParagraph: true };
    }
    state.pos = close + 2;
    return true;
  }
  const close = findDollar(src, pos + 1, posMax);
  if (close < 0) return false;
  const content = src.slice(pos + 1, close);
  // "costs $5 and $10" is money, not a formula; a formula never spans lines here.
  if (!content.trim() || content.includes('\n') || /[0-9]/.test(src[close + 1] ?? '')) return false;
  if (!silent) {
    const token = state.push(MATH_INLINE, 'math', 0);
    token.markup = '$';
    token.content = content;
  }
  state.pos = close + 1;
  return true;
}

function dollarBlock(state: StateBlock, startLine: number, endLine: number, silent: boolean): boolean {
  const start = state.bMarks[startLine] + state.tShift[startLine];
  const max = state.eMarks[startLine];
  if (state.sCount[startLine] - state.blkIndent >= 4) return false;
  if (state.src.slice(start, start + 2) !== '$$') return false;
  const firstLine = state.src.slice(start + 2, max);
  let content: string;
  let lastLine = startLine;
  const sameLineClose = firstLine.indexOf('$$');
  if (sameLineClose >= 0) {
    // "$$a$$ and more" is a paragraph with a formula in it, not a block.
    if (firstLine.slice(sameLineClose + 2).trim()) return false;
    content = firstLine.slice(0, sameLineClose);
  } else {
    const segments = [firstLine];
    let found = false;
    for (let line = startLine + 1; line < endLine; line++) {
      const text = state.src.slice(state.bMarks[line] + state.tShift[line], state.eMarks[line]);
      if (text.trimEnd().endsWith('$$')) {
        segments.push(text.trimEnd().slice(0, -2));
        lastLine = line;
        found = true;
        break;
      }
      segments.push(text);
    }
    if (!found) return false;
    content = segments.join('\n');
  }
  if (silent) return true;
  state.line = lastLine + 1;
  const token = state.push(MATH_BLOCK, 'math', 0);
  token.block = true;
  token.content = content.trim();
  token.markup = '$$';
  token.map = [startLine, state.line];
  return true;
}

/** Adds the dollar forms and the math renderer rules. */
export function texPlugin(md: MarkdownIt, options: TexPluginOptions = {}): void {
  const macros = options.macros ?? {};
  md.inline.ruler.after('escape', 'math_inline', dollarInline);
  md.block.ruler.before('fence', MATH_BLOCK_RULE, dollarBlock, { alt: ['paragraph', 'reference', 'blockquote', 'list'] });
  md.renderer.rules[MATH_INLINE] = (tokens: Token[], idx: number) => typeset(tokens[idx].content, false, false, macros);
  md.renderer.rules[MATH_BLOCK] = (tokens: Token[], idx: number) => {
    const token = tokens[idx];
    return typeset(token.content, true, !token.meta?.inParagraph, macros);
  };
}
