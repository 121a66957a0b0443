/**
 * Where a streamed answer can be cut into segments that render alone exactly as they render
 * together: before a level-1 or level-2 heading line at the start of a line, when the text before
 * it is settled (settled-blocks.ts: nothing open that later text could close or continue).
 * A streamed text only grows, so every segment but the last stays the same from chunk to chunk and
 * its HTML can be kept; only the last segment is parsed again.
 */
import { allowsSettling, settledMarkdown, type SettleRules } from './settled-blocks';
import { hasTextAt } from '../../../kit/views';

/** A heading line that starts a section: "#" or "##", a blank, and some text. */
const SECTION_HEADING = /^#{1,2}[ \t]+\S/;

/** True when a segment ending in a line break leaves nothing open before the heading line `next`. */
export function isClosedSegment(segment: string, rules: SettleRules, atStart = true, next = '## Next'): boolean {
  return settledMarkdown(segment, atStart, next, rules) !== undefined;
}

/** Start offsets of the segments of a text; the first is always 0. Remembers the last split. */
export class SectionSplitter {
  private text = '';
  private starts: number[] = [0];
  /** How long a beginning the text of the last split shares with the text of the split before, as far as it was checked. */
  shared = 0;

  constructor(private readonly rules: SettleRules) {}

  split(text: string): number[] {
    let starts = this.starts;
    if (!allowsSettling(text)) {
      this.reset();
      return [0];
    }
    const settled = starts[starts.length - 1];
    // Everything before the last start is settled while the text keeps that beginning.
    this.shared = settled <= text.length && hasTextAt(text, this.text.slice(0, settled)) ? settled : 0;
    starts = this.shared === settled ? starts.slice() : [0];
    let from = starts[starts.length - 1];
    for (let at = text.indexOf('\n', from); at >= 0 && at < text.length - 1; at = text.indexOf('\n', at + 1)) {
      const lineStart = at + 1;
      if (text[lineStart] !== '#') continue;
      const lineEnd = text.indexOf('\n', lineStart);
      const line = text.slice(lineStart, lineEnd < 0 ? text.length : lineEnd);
      if (!SECTION_HEADING.test(line) || !isClosedSegment(text.slice(from, lineStart), this.rules, from === 0, line)) continue;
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
    this.shared = 0;
  }
}
