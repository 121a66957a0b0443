/**
 * Where a streamed answer can be cut into pieces that render alone exactly as they render
 * together: before a level-1 or level-2 heading line at the start of a line, when the text before
 * it leaves nothing open (no code fence, HTML block, display formula, "\(" or "\[" or image link).
 * A streamed text only grows, so every piece but the last stays the same from chunk to chunk and
 * its HTML can be kept; only the last piece is parsed again.
 */
import { removeUnmatchedFormulasImage, removeUnmatchedTexParenBracketLaTeX } from './formula-repairs';

/** A heading line that starts a section: "#" or "##", a blank, and some text. */
const SECTION_HEADING = /^#{1,2}[ \t]+\S/;
const FENCE = /^ {0,3}(`{3,}|~{3,})/;
// HTML blocks that end at a closing marker rather than at a blank line.
const RAW_HTML_BLOCK = /^ {0,3}<(?:pre|script|style|textarea)(?:[\s>]|$)|^ {0,3}<[!?]/i;
const HTML_LINE = /^ {0,3}</;

/** True when a piece ending in a line break leaves no block or formula open. */
export function isClosedPiece(piece: string, replaceFormat: (text: string) => string): boolean {
  if (((piece.match(/\$\$/g) ?? []).length & 1) === 1) return false;
  let fence = '';
  let html = false;
  // The piece ends in a line break: its last split is no line of its own.
  for (const line of piece.split('\n').slice(0, -1)) {
    if (fence) {
      const close = FENCE.exec(line);
      if (close && close[1][0] === fence[0] && close[1].length >= fence.length && !line.slice(close[0].length).trim()) fence = '';
      continue;
    }
    const open = FENCE.exec(line);
    if (open) fence = open[1];
    else if (RAW_HTML_BLOCK.test(line)) return false;
    else if (HTML_LINE.test(line)) html = true;
    else if (!line.trim()) html = false;
  }
  if (fence || html) return false;
  const fixed = replaceFormat(piece);
  return !removeUnmatchedTexParenBracketLaTeX(fixed).unmatched && !removeUnmatchedFormulasImage(fixed).unmatched;
}

/** Start offsets of the pieces of a text; the first is always 0. Remembers the last split. */
export class SectionSplitter {
  private text = '';
  private starts: number[] = [0];

  constructor(private readonly replaceFormat: (text: string) => string) {}

  split(text: string): number[] {
    let starts = this.starts;
    const settled = starts[starts.length - 1];
    // Everything before the last start is settled while the text keeps that beginning.
    if (settled > text.length || !text.startsWith(this.text.slice(0, settled))) starts = [0];
    else starts = starts.slice();
    let from = starts[starts.length - 1];
    for (let at = text.indexOf('\n', from); at >= 0 && at < text.length - 1; at = text.indexOf('\n', at + 1)) {
      const lineStart = at + 1;
      if (text[lineStart] !== '#') continue;
      const lineEnd = text.indexOf('\n', lineStart);
      const line = text.slice(lineStart, lineEnd < 0 ? text.length : lineEnd);
      if (!SECTION_HEADING.test(line) || !isClosedPiece(text.slice(from, lineStart), this.replaceFormat)) continue;
      starts.push(lineStart);
      from = lineStart;
    }
    this.text = text;
    this.starts = starts;
    return starts;
  }

  reset(): void {
    this.text = '';
    this.starts = [0];
  }
}
