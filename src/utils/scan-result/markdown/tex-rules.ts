/**
 * The backslash formula forms: "\(…\)" inline, and "\[…\]" as a display block that starts a line.
 */
import type { MarkdownIt, StateBlock, StateInline } from 'markdown-it';
import { isLiveBackslash } from './formula-repairs';
import { MATH_BLOCK, MATH_BLOCK_RULE, MATH_INLINE } from './tex-plugin';

/** Index of the first live `delimiter` (a backslash and one character) in `text` from `from`, or -1. */
function findLiveDelimiter(text: string, delimiter: string, from: number, max = text.length): number {
  for (let i = text.indexOf(delimiter, from); i >= 0 && i + delimiter.length <= max; i = text.indexOf(delimiter, i + 1)) {
    if (isLiveBackslash(text, i)) return i;
  }
  return -1;
}

/** An inline formula between a live `open` and the first live `close` of the inline text. */
function inlineFormulaRule(open: string, close: string, markup: string) {
  return (state: StateInline, silent: boolean): boolean => {
    const { src, pos, posMax } = state;
    if (posMax - pos < 2 || src.slice(pos, pos + 2) !== open || !isLiveBackslash(src, pos)) return false;
    const end = findLiveDelimiter(src, close, pos + 2, posMax);
    if (end < 0) return false;
    if (!silent) {
      const token = state.push(MATH_INLINE, 'math', 0);
      token.markup = markup;
      token.content = src.slice(pos + 2, end);
    }
    state.pos = end + 2;
    return true;
  };
}

export const math_tex_inline_paren = inlineFormulaRule('\\(', '\\)', '\\(\\)');
/** "\[…\]" inside a line, as an inline formula (the sectioned answers write them so). */
export const math_tex_inline_bracket = inlineFormulaRule('\\[', '\\]', '\\[\\]');

export interface BackslashRuleOptions {
  /**
   * "\[…\]" inside a line is an inline formula, and a block whose closing line goes on after
   * "\]" is no block (that line becomes a paragraph holding the inline formula).
   */
  inlineBrackets?: boolean;
}

function bracketBlock(state: StateBlock, startLine: number, endLine: number, silent: boolean, strict: boolean): boolean {
  const { src } = state;
  let pos = state.bMarks[startLine] + state.tShift[startLine];
  const max = state.eMarks[startLine];
  while (pos < max && (src[pos] === ' ' || src[pos] === '\t')) pos++;
  if (max - pos < 2 || src[pos] !== '\\' || src[pos + 1] !== '[' || !isLiveBackslash(src, pos)) return false;
  if (silent) return true;

  const segments: string[] = [];
  let closeLine = -1;
  let after = '';
  for (let line = startLine; line < endLine; line++) {
    const from = line === startLine ? pos + 2 : state.bMarks[line] + state.tShift[line];
    const text = src.slice(from, state.eMarks[line]);
    const close = findLiveDelimiter(text, '\\]', 0);
    if (close >= 0) {
      segments.push(text.slice(0, close));
      after = text.slice(close + 2).trim();
      closeLine = line;
      break;
    }
    segments.push(text);
  }
  if (closeLine < 0 || (strict && after)) return false;

  state.line = closeLine + 1;
  const token = state.push(MATH_BLOCK, 'math', 0);
  token.block = true;
  token.markup = '\\[\\]';
  token.content = segments.join('\n').trim();
  token.map = [startLine, state.line];
  if (after) {
    // Text after the closing delimiter stays visible, as a paragraph of its own.
    state.push('paragraph_open', 'p', 1).map = [closeLine, state.line];
    const inline = state.push('inline', '', 0);
    inline.content = after;
    inline.map = [closeLine, state.line];
    inline.children = [];
    state.push('paragraph_close', 'p', -1);
  }
  return true;
}

export function math_tex_bracket_block(state: StateBlock, startLine: number, endLine: number, silent: boolean): boolean {
  return bracketBlock(state, startLine, endLine, silent, false);
}

function math_tex_bracket_block_strict(state: StateBlock, startLine: number, endLine: number, silent: boolean): boolean {
  return bracketBlock(state, startLine, endLine, silent, true);
}

/** Adds the backslash forms in front of the escape and dollar-block rules. */
export function addBackslashFormulaRules(md: MarkdownIt, options: BackslashRuleOptions = {}): void {
  md.inline.ruler.before('escape', 'math_tex_inline_paren', math_tex_inline_paren);
  if (options.inlineBrackets) md.inline.ruler.before('escape', 'math_tex_inline_bracket', math_tex_inline_bracket);
  const blockRule = options.inlineBrackets ? math_tex_bracket_block_strict : math_tex_bracket_block;
  md.block.ruler.before(MATH_BLOCK_RULE, 'math_tex_bracket_block', blockRule, {
    alt: ['paragraph', 'reference', 'blockquote', 'list'],
  });
}
