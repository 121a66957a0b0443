/**
 * The settled beginning of a growing text and what its groups rendered to (settled-blocks.ts):
 * on each chunk only the text after it is repaired, parsed and rendered, and the beginning moves
 * on to the last cut before which nothing can change any more.
 */
import type { Token } from 'markdown-it';
import { cutCandidates, settledMarkdown, type SettleRules } from './settled-blocks';
import { hasTextAt } from '../../../kit/views';
import type { UnmatchedType } from './markdown-latex-transfer';

/** How a renderer repairs, parses and renders the text after the settled beginning. */
export interface TailRendering<G> {
  rules: SettleRules;
  /** The repairs, and for a growing text (`cut`) the cut of an unfinished formula or image link. */
  prepare(text: string, cut: boolean): { markdown: string; unmatchedType: UnmatchedType };
  parse(markdown: string): Token[];
  /** Called before the tail's groups render, with the settled groups they follow. */
  startTail?(settled: readonly G[]): void;
  /** Renders a group of the tail; `index` counts from the text's first group. */
  group(tokens: Token[], index: number): G;
}

export interface RenderedText<G> {
  markdown: string;
  unmatchedType: UnmatchedType;
  groups: G[];
}

interface Tail<G> {
  markdown: string;
  unmatchedType: UnmatchedType;
  groups: { rendered: G; tokens: Token[] }[];
}

export class SettlingText<G> {
  private raw = '';
  private markdown = '';
  private groups: G[] = [];
  /** Cut candidates found unsettled after the current settled beginning; the text only grows. */
  private unsettledCuts = new Set<number>();
  /**
   * The last tail rendered and the settled groups it followed. A chunk that ends inside a formula
   * or link still open is cut back to the same Markdown as the chunk before: its groups are the same.
   */
  private lastTail: { after: G[]; tail: Tail<G> } | undefined;

  /**
   * Renders `text`, keeping the settled beginning where `incremental` and the text still starts
   * with it, and moving it on where `findCuts` too (a text that is final need not look for cuts).
   */
  render(text: string, cut: boolean, incremental: boolean, rendering: TailRendering<G>, findCuts = incremental): RenderedText<G> {
    if (!incremental || !hasTextAt(text, this.raw)) this.reset();
    let tail = this.renderTail(text, cut, rendering);
    if (!tail) {
      // The repairs reached back into the settled text (a line joined to it, a cut trimmed it).
      this.reset();
      tail = this.renderTail(text, cut, rendering)!;
    }
    const rendered = { markdown: this.markdown + tail.markdown, unmatchedType: tail.unmatchedType, groups: [...this.groups, ...tail.groups.map((g) => g.rendered)] };
    if (incremental && findCuts) this.settleMore(text, tail, rendering.rules);
    return rendered;
  }

  reset(): void {
    this.raw = '';
    this.markdown = '';
    this.groups = [];
    this.unsettledCuts.clear();
    this.lastTail = undefined;
  }

  /**
   * Repairs, parses and renders the text after the settled beginning. The same Markdown after the
   * same settled groups gives the groups rendered last; a render that does not settle starts afresh
   * (`reset`), and a text that settles defines no link references, which its HTML could depend on.
   */
  private renderTail(text: string, cut: boolean, rendering: TailRendering<G>): Tail<G> | undefined {
    // The settled text ends in a line break, which the repairs and cuts of the rest look at.
    const context = this.raw ? '\n' : '';
    const prepared = rendering.prepare(context + text.slice(this.raw.length), cut);
    if (!prepared.markdown.startsWith(context)) return undefined;
    const markdown = prepared.markdown.slice(context.length);
    const last = this.lastTail;
    if (last && last.after === this.groups && last.tail.markdown === markdown && last.tail.unmatchedType === prepared.unmatchedType) return last.tail;
    rendering.startTail?.(this.groups);
    const groups = groupTokensByNesting(rendering.parse(markdown)).map((tokens, g) => ({ rendered: rendering.group(tokens, this.groups.length + g), tokens }));
    const tail = { markdown, unmatchedType: prepared.unmatchedType, groups };
    this.lastTail = { after: this.groups, tail };
    return tail;
  }

  /** Moves the settled beginning on to the last cut before which nothing can change any more. */
  private settleMore(text: string, tail: Tail<G>, rules: SettleRules): void {
    let from = this.raw.length;
    let markdown = '';
    for (const cut of cutCandidates(text, from)) {
      if (this.unsettledCuts.has(cut)) continue;
      const lineEnd = text.indexOf('\n', cut);
      const segment = settledMarkdown(text.slice(from, cut), from === 0, text.slice(cut, lineEnd < 0 ? text.length : lineEnd), rules);
      if (segment === undefined) {
        this.unsettledCuts.add(cut);
        continue;
      }
      markdown += segment;
      from = cut;
    }
    if (!markdown || !hasTextAt(tail.markdown, markdown)) return;
    // The groups of the settled lines, which must all end before the next group begins.
    const lines = markdown.split('\n').length - 1;
    const count = tail.groups.findIndex((g) => (g.tokens[0].map?.[0] ?? 0) >= lines);
    const settledGroups = count < 0 ? tail.groups : tail.groups.slice(0, count);
    if (settledGroups.some((g) => (g.tokens[0].map?.[1] ?? Infinity) > lines)) return;
    this.raw = text.slice(0, from);
    this.markdown += markdown;
    this.groups = [...this.groups, ...settledGroups.map((g) => g.rendered)];
    this.unsettledCuts.clear();
  }
}

/** The tokens in top-level groups: each block with everything nested in it. */
export function groupTokensByNesting(tokens: Token[]): Token[][] {
  const groups: Token[][] = [];
  let current: Token[] = [];
  let depth = 0;
  for (const token of tokens) {
    current.push(token);
    depth += token.nesting;
    if (depth === 0 && token.nesting <= 0) {
      groups.push(current);
      current = [];
    }
  }
  if (current.length) groups.push(current);
  return groups;
}
