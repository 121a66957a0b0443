/**
 * Where a growing answer can be cut so that the part before the cut renders alone exactly as it
 * renders inside the whole text, whatever text still arrives after it. A streamed text only
 * grows, so such a part is settled: its HTML is kept and only the text after it is repaired,
 * parsed and rendered again on the next chunk.
 *
 * A cut stands at the start of a line that follows a blank line or an ATX heading, or is an ATX
 * heading, once the line is complete or its first characters fix what kind of line it is.
 * The part before it must leave nothing open that a later line could still close or continue:
 * no code fence or backtick run, raw HTML block, display formula or "\(" / "\[" formula, image
 * link or brace group, and none of the formula repairs may be able to match across the cut.
 */
import {
  BRACKET_SPAN,
  DISPLAY_DOLLAR_SPAN,
  INLINE_DOLLAR_SPAN,
  PAREN_SPAN,
  leavesCodeOpen,
  notationFixStages,
  removeUnmatchedFormulasImage,
  removeUnmatchedTexParenBracketLaTeX,
} from './formula-repairs';
import type { Token } from 'markdown-it';

/** The repairs and the parser of the renderer whose text is cut. */
export interface SettleRules {
  replaceFormat: (text: string) => string;
  parse: (markdown: string) => Token[];
  /** A renderer's own test that nothing of its own is left open, such as a tag pair. */
  closedOwn?: (segment: string) => boolean;
}

/** What a segment of text may hold for this to work at all: reference definitions reach back. */
export function allowsSettling(text: string): boolean {
  // "]:" may define a link reference, which changes links above it; "\r" splits lines for the
  // parser; U+0001 would be taken for a formula placeholder by the bare-command wrapping.
  return !text.includes(']:') && !text.includes('\r') && !text.includes('\u0001');
}

const HEADING_LINE = /^#{1,6}(?:[ \t]|$)/;
// The start of a line still being written that makes it a paragraph line or an ATX heading
// whatever else arrives on it: it then ends the blocks above it as it will once complete, and the
// repairs read only its first character, so a part found settled before it, or not, stays so. A
// digit, a blank or a mark could still become a list item, indented code or a fence that goes on
// with a block above.
const KIND_FIXED = /^(?:[A-Za-z]|#{1,6}[ \t]+\S)/;
// Raw HTML blocks that end at a closing marker rather than at a blank line, behind any container
// marks: kept out of settled parts altogether, they are rare in answers.
const RAW_HTML_BLOCK = /^[ \t>*+\-\d.)]*<(?:(?:pre|script|style|textarea)(?:[\s>]|$)|[!?])/im;
// Characters a line may start with that continue a formula repair from the line before.
const CONTINUES_REPAIR = /^[\\^{}()[\]$]/;
const TRAILING_COMMAND = /\\[A-Za-z]+$/;
// Lines that close whatever block may still be open: a display formula, a bracket formula, a
// code fence of either kind, and every raw HTML block that ends at a marker.
const CLOSERS = `\n$$\n\\]\n${'`'.repeat(40)}\n${'~'.repeat(40)}\n-->\n?>\n]]>\n>\n</pre></script></style></textarea>\n`;

/** True when no repair whose pattern allows blanks (line breaks too) can run from the fixed text `stages` into `nextLine`. */
function noRepairAcross(stages: string[], nextLine: string): boolean {
  const first = nextLine.trimStart()[0];
  if (first === undefined) return false;
  const words = /[A-Za-z0-9]/.test(first);
  if (!words && !CONTINUES_REPAIR.test(first)) return true;
  const end = stages[stages.length - 1].trimEnd();
  // A command followed by blanks and a word: "2\pi r", "m\angle ABC".
  if (words) return !TRAILING_COMMAND.test(end);
  if (/(?:\$|\^|\\circ|\{\\circ\})$/.test(stages[1].trimEnd())) return false;
  if (/(?:\$|\\pi)$/.test(stages[2].trimEnd())) return false;
  if (/[\^}\]$0-9]$/.test(end) || TRAILING_COMMAND.test(end)) return false;
  // A single letter: the base of a power ("x ^{\circ}") or "m" of an angle.
  return !/(?:^|[^A-Za-z0-9_\\])[A-Za-z]$/.test(end);
}

/** True when the display formula repair over lines cannot pair a "$$" here with one after. */
function noDisplayRepairAcross(beforeFix: string): boolean {
  let lastEnd = 0;
  for (const match of beforeFix.matchAll(/\n\$\$[^$]*?\n\$\$/g)) lastEnd = match.index + match[0].length;
  const opener = beforeFix.lastIndexOf('\n$$');
  return opener < lastEnd || beforeFix.slice(opener + 3).includes('$');
}

/**
 * `text` with its formula spans blanked out, every other character at its place; undefined when a
 * formula span that the bare-command wrapping protects is left open.
 */
function outsideFormulas(text: string): string | undefined {
  const blank = (span: string) => ' '.repeat(span.length);
  const noDisplay = text.replace(DISPLAY_DOLLAR_SPAN, blank);
  if (noDisplay.includes('$$')) return undefined;
  const noBrackets = noDisplay.replace(INLINE_DOLLAR_SPAN, blank).replace(BRACKET_SPAN, blank);
  if (noBrackets.includes('\\[')) return undefined;
  const outside = noBrackets.replace(PAREN_SPAN, blank);
  return outside.includes('\\(') ? undefined : outside;
}

/**
 * True when every "{" of `text` is closed and no "[" outside its formulas (`outside`) follows the
 * last "]": a bracket inside a closed formula (an interval such as "[0, 2\pi)") opens nothing.
 */
function closedGroups(text: string, outside: string): boolean {
  let open = 0;
  for (const c of text) {
    if (c === '{') open++;
    else if (c === '}' && open > 0) open--;
  }
  return open === 0 && outside.lastIndexOf('[') <= outside.lastIndexOf(']');
}

/** What decides how a token renders, children aside (they follow from the content). */
function tokenKey(token: Token): string {
  return [token.type, token.tag, token.nesting, token.map?.join(','), token.markup, token.info, token.hidden, token.content].join('\u0000');
}

/** The tokens of the blocks that start before line `lines`, or undefined when one ends after it. */
function blocksBefore(tokens: Token[], lines: number): string[] | undefined {
  const keys: string[] = [];
  let depth = 0;
  for (const token of tokens) {
    if (depth === 0) {
      if (!token.map) return undefined;
      if (token.map[0] >= lines) break;
      if (token.map[1] > lines) return undefined;
    }
    depth += token.nesting;
    keys.push(tokenKey(token));
  }
  return keys;
}

/** True when the blocks of `markdown` all end inside it, whatever lines follow `nextLine`. */
function closedBlocks(markdown: string, nextLine: string, parse: (markdown: string) => Token[]): boolean {
  const lines = markdown.split('\n').length - 1;
  const alone = blocksBefore(parse(markdown), lines);
  const followed = blocksBefore(parse(`${markdown}${nextLine}${CLOSERS}`), lines);
  return alone !== undefined && followed !== undefined && alone.join('\u0001') === followed.join('\u0001');
}

/**
 * The repaired Markdown of `segment` when it is settled before `nextLine`, else undefined.
 * `segment` ends in a line break and follows a settled part (or starts the text: `atStart`);
 * `nextLine` is the line after it, complete or as far as it has come (see `cutCandidates`).
 */
export function settledMarkdown(segment: string, atStart: boolean, nextLine: string, rules: SettleRules): string | undefined {
  if (!segment.trim() || !segment.endsWith('\n')) return undefined;
  if (!segment.endsWith('\n\n') && !HEADING_LINE.test(nextLine) && !isHeadingLine(segment, segment.lastIndexOf('\n', segment.length - 2) + 1, segment.length - 1)) return undefined;
  // A line break before "\begin" or "\end" is taken out by the repairs, joining the lines.
  if (!nextLine || /^\\(?:begin|end)/.test(nextLine) || RAW_HTML_BLOCK.test(segment)) return undefined;
  if (rules.closedOwn && !rules.closedOwn(segment)) return undefined;
  // The line break the settled part before ends in: the repairs match on it.
  const context = atStart ? '' : '\n';
  const stages = notationFixStages(context + segment);
  if (!noDisplayRepairAcross(stages[3]) || !noRepairAcross(stages, nextLine)) return undefined;
  const fixed = stages[stages.length - 1];
  if (leavesCodeOpen(fixed)) return undefined;
  const outside = outsideFormulas(fixed);
  if (outside === undefined || !closedGroups(fixed, outside)) return undefined;
  const repaired = rules.replaceFormat(context + segment);
  if (!repaired.startsWith(context)) return undefined;
  const markdown = repaired.slice(context.length);
  if (!markdown.endsWith('\n') || removeUnmatchedTexParenBracketLaTeX(markdown).unmatched || removeUnmatchedFormulasImage(markdown).unmatched) return undefined;
  return closedBlocks(markdown, nextLine, rules.parse) ? markdown : undefined;
}

/**
 * The line starts after `from` where a settled part may end: after a blank line or a heading, or
 * before a heading, with the line complete or begun in a way that fixes its kind.
 */
export function cutCandidates(text: string, from: number): number[] {
  const cuts: number[] = [];
  for (let lineStart = from, at = text.indexOf('\n', from); at >= 0; lineStart = at + 1, at = text.indexOf('\n', lineStart)) {
    const next = at + 1;
    const complete = text.indexOf('\n', next) >= 0;
    if (!complete && !KIND_FIXED.test(text.slice(next))) break;
    if ((at > from && text[at - 1] === '\n') || text[next] === '#' || isHeadingLine(text, lineStart, at)) cuts.push(next);
    if (!complete) break;
  }
  return cuts;
}

/** Whether the line of `text` from `start` to `end` is an ATX heading, which no later line continues. */
function isHeadingLine(text: string, start: number, end: number): boolean {
  return text[start] === '#' && HEADING_LINE.test(text.slice(start, end));
}
