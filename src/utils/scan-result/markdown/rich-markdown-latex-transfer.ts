/**
 * The sectioned answer renderer: everything the basic renderer does, plus a section id ("mid")
 * on every heading and content item with each section's Markdown source, numbered step headings
 * with their step-video controls, the answer's option tags enriched with their own source text,
 * partial answer tags trimmed from the end of a streamed text, and a scroll shell around tables.
 *
 * A streamed answer is rendered again after every chunk. The text is cut into segments at section
 * headings (section-split.ts); a segment that did not change keeps its HTML, and the segment that
 * grows keeps the HTML of its settled blocks (settling-text.ts), so a chunk costs about the size of
 * the block it grows.
 */
import type { MarkdownIt, Renderer, Token } from 'markdown-it';
import {
  CONTENT_WRAPPER,
  MarkdownLaTeXTransfer,
  TEX_MACROS,
  createTexParser,
  headingOpeningTag,
  isEmptyLevel1,
  type MarkdownRenderResult,
  type RenderOptions,
  type TransferOptions,
  type UnmatchedType,
} from './markdown-latex-transfer';
import { replaceFormatSteps, wrapBareLatexCommands } from './formula-repairs';
import { MATH_BLOCK, MATH_INLINE } from './tex-plugin';
import { withTypesetBudget } from './typeset-budget';
import { rendererPlatform } from './renderer-platform';
import { SectionSplitter } from './section-split';
import { allowsSettling, type SettleRules } from './settled-blocks';
import { SettlingText } from './settling-text';
import { type HtmlParts, joinParts } from './formula-splice';
import { withLazyFields } from './lazy-fields';

type ParserOptions = MarkdownLaTeXTransfer['parserOptions'];
type MarkdownEnv = Record<string, unknown>;

export interface SectionSource {
  kind: 'title' | 'content';
  source: string;
}

export interface RichRenderResult extends MarkdownRenderResult {
  /** Section source of every mid in `htmlList`. */
  htmlListMap: Record<string, SectionSource>;
}

export interface RichTransferOptions extends TransferOptions {
  enableMcqWhy?: boolean;
  enableHeadingIndex?: boolean;
  enableHeadingVideo?: boolean;
}

export interface RichRenderOptions extends RenderOptions {
  enableHeadingIndex?: boolean;
  enableHeadingVideo?: boolean;
  enableMcqWhy?: boolean;
}

/** One item of `htmlList` before its mid is given: a level-1 heading has none. */
interface SectionItem {
  kind: SectionSource['kind'] | 'plain';
  html: string;
  source: string;
  /** The item as `htmlList` shows it, without its mid. */
  listed: string;
  /** A content item's blocks, each sanitised alone: `listed` is the content wrapper around them. */
  blocks?: string[];
}

/** An item of the last render's `htmlList` as the renderer keeps it, with the mid it got there. */
export interface RenderedItem {
  readonly mid?: string;
  /** Kept from render to render while the item's segment is unchanged: the same record and the same strings. */
  item: Readonly<Pick<SectionItem, 'kind' | 'listed' | 'blocks' | 'source'>>;
  /** The item as `htmlList` shows it, with its mid. */
  readonly block: string;
}

/** Where the running counts stand between segments. */
interface RunState {
  groupIndex: number;
  headingCount: number;
  optionIndex: number;
  correctIndex: number;
}

/** A group of a segment as rendered, with the running counts after it. */
interface SegmentGroup {
  html: string;
  tag: string;
  source: string;
  /** The counts after it, to go on from where the groups after it render again. */
  end: Omit<RunState, 'groupIndex'>;
}

/** The kept rendering of one segment of the text. */
interface SegmentRender {
  raw: string;
  /** Where the segment starts in the text. */
  at: number;
  flags: string;
  cut: boolean;
  start: RunState;
  end: RunState;
  markdown: string;
  unmatchedType: UnmatchedType;
  items: SectionItem[];
  rawOptions: string[];
  rawCorrects: string[];
}

const ANSWER_TAGS = ['<mcq-option>', '</mcq-option>', '<mcq-correct>', '</mcq-correct>', '<blank>', '</blank>', '<block>', '</block>', '<why>', '</why>'];
const ANSWER_TAG_OPENING = /<mcq-(?:option|correct)>/i;
const OPTION_PAIR = /<mcq-option>([\s\S]*?)<\/mcq-option>/gi;
const CORRECT_PAIR = /<mcq-correct>([\s\S]*?)<\/mcq-correct>/gi;
const HEADING_TITLE_WRAPPER = '<div class="heading-title">';

/** The patterns of a section's mid on its wrapper div, with the class first and with the mid first. */
function sectionMidPatterns(name: string): readonly [RegExp, RegExp] {
  return [
    new RegExp(`<div\\b[^>]*?\\bclass="(?:[^"]*\\s)?${name}(?:\\s[^"]*)?"[^>]*?\\bdata-mid="([^"]*)"`, 'i'),
    new RegExp(`<div\\b[^>]*?\\bdata-mid="([^"]*)"[^>]*?\\bclass="(?:[^"]*\\s)?${name}(?:\\s[^"]*)?"`, 'i'),
  ];
}

const SECTION_MID: Record<SectionSource['kind'], readonly [RegExp, RegExp]> = {
  title: sectionMidPatterns('heading-title'),
  content: sectionMidPatterns('heading-content'),
};

/** What each pair of answer tags holds; most texts have no tag at all, which is quicker to see first. */
function rawContents(text: string, pattern: RegExp): string[] {
  return text.includes('<') ? Array.from(text.matchAll(pattern), (m) => m[1]) : [];
}

/** Where the groups of the last segment start: those before it belong to kept segments. */
function lastGroupStart(segments: SegmentRender[]): number {
  return segments.length ? segments[segments.length - 1].start.groupIndex : 0;
}

function sameRun(a: RunState, b: RunState): boolean {
  return a.groupIndex === b.groupIndex && a.headingCount === b.headingCount && a.optionIndex === b.optionIndex && a.correctIndex === b.correctIndex;
}

/** A rendered item whose mid and listed HTML are made when first read. */
class ItemWithMid implements RenderedItem {
  constructor(
    readonly item: SectionItem,
    private readonly k: number,
    private readonly midAt: (k: number) => string,
    private readonly listedAt: (k: number) => string,
  ) {}

  get mid(): string {
    return this.midAt(this.k);
  }

  get block(): string {
    return this.listedAt(this.k);
  }
}

/** A section id: the render's time, the item's number in it, and a random part. */
function uniqueMid(stamp: string, seq: number): string {
  return `m${stamp}_${seq}_${Math.random().toString(36).slice(2, 10)}`;
}

/** The small video icon of the step-video controls. */
export const STEP_VIDEO_ICON =
  '<svg class="step-video-inline-icon" viewBox="0 0 24 24" width="100%" height="100%">' +
  '<rect x="2" y="6" width="13" height="12" rx="2.5" fill="var(--color-base-new)"></rect>' +
  '<path d="M17 9.5L21 7V17L17 14.5Z" fill="var(--color-base-new)"></path></svg>';

function stepVideoBlock(): string {
  return (
    `<div class="heading-video">\n  ${STEP_VIDEO_ICON}\n  <span class="why" role="button" tabindex="0">${rendererPlatform.translate('scanResult.why')}</span>\n  ` +
    `<span class="replay" role="button" tabindex="0">${rendererPlatform.translate('scanResult.replay')}</span>\n</div>`
  );
}

export class RichMarkdownLaTeXTransfer extends MarkdownLaTeXTransfer {
  static override parserInstance: MarkdownIt | undefined;

  midSeq = 0;
  rawMcqOptionContents: string[] = [];
  rawMcqOptionIndex = 0;
  rawMcqCorrectContents: string[] = [];
  rawMcqCorrectIndex = 0;
  declare options: RichTransferOptions & { enableTokenCache: boolean };

  private segments: SegmentRender[] = [];
  private rendered: RenderedItem[] = [];
  /** The groups before this index have no cached HTML left in the base renderer. */
  private groupsForgotten = 0;
  private readonly rules = this.settleRules();
  private readonly splitter = new SectionSplitter(this.rules);
  /** The segment rendered last, by where it starts, and its settled beginning. */
  private growingKey = '';
  private readonly growing = new SettlingText<SegmentGroup>();

  constructor(options: RichTransferOptions = {}) {
    super(options);
  }

  protected override defaultOptions() {
    return { enableTokenCache: true, enableMcqWhy: true };
  }

  static override getParserInstance(options: ParserOptions): MarkdownIt {
    if (!Object.prototype.hasOwnProperty.call(this, 'parserInstance') || !this.parserInstance) {
      this.parserInstance = createTexParser(options, TEX_MACROS, { inlineBrackets: true });
    }
    return this.parserInstance;
  }

  /** Fixes 1 to 6, the trim of a partial answer tag at the end, then the bare-command wrapping. */
  static override replaceFormat = (text: string): string =>
    wrapBareLatexCommands(RichMarkdownLaTeXTransfer.removeIncompleteTagsAtEnd(replaceFormatSteps(text)));

  static removeIncompleteTagsAtEnd(text: string): string {
    const at = text.lastIndexOf('<');
    if (at < 0 || text.length - at > 15) return text;
    const tail = text.slice(at).toLowerCase();
    if (!ANSWER_TAGS.some((tag) => tag.length > tail.length && tag.startsWith(tail))) return text;
    return text.slice(0, at > 0 && text[at - 1] === '\\' ? at - 1 : at);
  }

  static injectDataMidOnWrapper(html: string, className: string, mid: string): string {
    const wrapper = `<div class="${className}">`;
    const at = html.indexOf(wrapper);
    if (at < 0) return html;
    const end = at + wrapper.length - 1;
    return `${html.slice(0, end)} data-mid="${mid}"${html.slice(end)}`;
  }

  static extractMarkdownSourceFromTokens(group: Token[]): string {
    const segments: string[] = [];
    for (const token of group) {
      if (token.type === 'inline' || token.type === 'fence' || token.type === 'code_block') {
        const content = token.content.split('|HACKN|').join('');
        if (content) segments.push(content);
      } else if (token.type === MATH_INLINE || token.type === MATH_BLOCK) {
        const [open, close] =
          token.markup === '\\[\\]' ? ['\\[', '\\]'] : token.markup === '\\(\\)' ? ['\\(', '\\)'] : token.block ? ['$$', '$$'] : ['$', '$'];
        segments.push(`${open}${token.content}${close}`);
      }
    }
    return segments.join('\n');
  }

  /** The "data-mid" of the first div whose class list holds the class of that kind. */
  static findSectionMid(html: string, kind: SectionSource['kind']): string | undefined {
    const [classFirst, midFirst] = SECTION_MID[kind];
    return (classFirst.exec(html) ?? midFirst.exec(html))?.[1];
  }

  createUniqueMid(): string {
    this.midSeq += 1;
    return uniqueMid(Date.now().toString(36), this.midSeq);
  }

  escapeAttribute(text: string): string {
    return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/'/g, '&#39;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  }

  override render(text: string, renderOptions: RichRenderOptions = {}): RichRenderResult {
    const env = this.markdownEnv;
    env.headingCount = 0;
    env.enableHeadingIndex = renderOptions.enableHeadingIndex === true;
    env.enableHeadingVideo = renderOptions.enableHeadingVideo === true;
    env.enableMcqWhy = typeof renderOptions.enableMcqWhy === 'boolean' ? renderOptions.enableMcqWhy : this.options.enableMcqWhy !== false;
    this.midSeq = 0;
    const empty: RichRenderResult = { html: '', htmlList: [], htmlListMap: {}, unmatched: false, unmatchedType: '' };
    if (!this.parser) {
      this.rendered = [];
      this.renderTokens(text, renderOptions);
      return { ...empty, unmatched: this.unmatched, unmatchedType: this.unmatchedType };
    }

    const streaming = renderOptions.streaming !== false;
    const flags = `${env.enableHeadingIndex}|${env.enableHeadingVideo}|${env.enableMcqWhy}`;
    // Without the cache the text is one segment, rendered whole.
    const starts = this.options.enableTokenCache ? this.splitter.split(text) : [0];
    // The segments of the last render, whose text is the one the splitter split last: a segment
    // at the same place inside the beginning the two texts share is the same text, unread.
    const previous = this.segments;
    this.segments = [];
    const shared = this.splitter.shared;
    const segments: SegmentRender[] = [];
    let run: RunState = { groupIndex: 0, headingCount: 0, optionIndex: 0, correctIndex: 0 };
    this.rawMcqOptionContents = [];
    this.rawMcqCorrectContents = [];
    // One budget for every segment this render typesets.
    withTypesetBudget(() => starts.forEach((start, i) => {
      const last = i === starts.length - 1;
      const raw = text.slice(start, last ? text.length : starts[i + 1]);
      const cut = last && streaming;
      const kept = this.options.enableTokenCache ? previous[i] : undefined;
      const sameText = kept && kept.at === start && kept.raw.length === raw.length && (start + raw.length <= shared || kept.raw === raw);
      const reusable = sameText && kept.flags === flags && sameRun(kept.start, run) && (kept.cut === cut || kept.unmatchedType === '');
      const segment = reusable ? kept : this.renderSegment(raw, start, text, cut, flags, run);
      this.rawMcqOptionContents.push(...segment.rawOptions);
      this.rawMcqCorrectContents.push(...segment.rawCorrects);
      segments.push(segment);
      run = segment.end;
    }));
    this.segments = segments;
    // The segments before the last keep their own HTML; their groups' cached HTML is not read again.
    const keptUpTo = lastGroupStart(segments);
    if (keptUpTo > this.groupsForgotten) this.forgetGroupsBefore(keptUpTo);
    this.groupsForgotten = keptUpTo;
    env.headingCount = run.headingCount;
    this.rawMcqOptionIndex = run.optionIndex;
    this.rawMcqCorrectIndex = run.correctIndex;
    const lastSegment = segments[segments.length - 1];
    this.unmatchedType = lastSegment?.unmatchedType ?? '';
    this.unmatched = this.unmatchedType !== '';
    // Joined as the parts come, without copying the settled ones again on every chunk.
    this.markdown = segments.reduce((markdown, p) => markdown + p.markdown, '');
    return Object.assign(this.assemble(segments), { unmatched: this.unmatched, unmatchedType: this.unmatchedType });
  }

  /** The items of the last render, in `htmlList` order. */
  renderedItems(): readonly RenderedItem[] {
    return this.rendered;
  }

  /**
   * The items of all segments with fresh mids, in item order. The view reads the items and the
   * mids of the few that are new; the HTML list, the whole HTML and the map by mid are joined when
   * first read, and each mid is made when first asked for (as a per-render number, it is the same
   * whichever is read first).
   */
  private assemble(segments: SegmentRender[]): Pick<RichRenderResult, 'html' | 'htmlList' | 'htmlListMap'> {
    const items: SectionItem[] = [];
    const seqs: number[] = [];
    let count = 0;
    for (const segment of segments) {
      for (const item of segment.items) {
        items.push(item);
        seqs.push(item.kind === 'plain' ? 0 : ++count);
      }
    }
    this.midSeq = count;
    const stamp = Date.now().toString(36);
    const mids: string[] = [];
    const midAt = (k: number) => (mids[k] ??= uniqueMid(stamp, seqs[k]));
    const listedAt = (k: number) => {
      const item = items[k];
      if (item.kind === 'plain') return item.html;
      if (item.kind === 'title') return RichMarkdownLaTeXTransfer.injectDataMidOnWrapper(item.html, 'heading-title', midAt(k));
      return `<div class="heading-content" data-mid="${midAt(k)}">\n${item.html}</div>`;
    };
    this.rendered = items.map((item, k): RenderedItem => (item.kind === 'plain' ? { item, block: item.html } : new ItemWithMid(item, k, midAt, listedAt)));
    return withLazyFields({}, {
      html: () => items.reduce((html, item, k) => html + (item.kind === 'title' ? listedAt(k) : item.html), ''),
      htmlList: () => items.map((_item, k) => listedAt(k)),
      htmlListMap: () => {
        // Keyed by fresh mids at every render: an object without a prototype holds them as a table,
        // where a plain object would add a shape for every new key, thousands over a streamed answer.
        const htmlListMap: Record<string, SectionSource> = Object.create(null);
        items.forEach((item, k) => {
          if (item.kind !== 'plain') htmlListMap[midAt(k)] = { kind: item.kind, source: item.source };
        });
        return htmlListMap;
      },
    });
  }

  /** Parses and renders one segment, continuing the running counts of the segments before it. */
  private renderSegment(raw: string, at: number, whole: string, cut: boolean, flags: string, start: RunState): SegmentRender {
    const rawOptions = rawContents(raw, OPTION_PAIR);
    const rawCorrects = rawContents(raw, CORRECT_PAIR);
    this.rawMcqOptionContents.push(...rawOptions);
    this.rawMcqCorrectContents.push(...rawCorrects);
    // The settled beginning kept is that of the segment rendered last, while it starts where it did.
    // Only a segment that may still grow (cut at its end) looks for more cuts: one rendered whole is final.
    const key = `${flags}|${start.groupIndex}|${start.headingCount}|${start.optionIndex}|${start.correctIndex}`;
    if (key !== this.growingKey) this.growing.reset();
    this.growingKey = key;
    const rendered = this.growing.render(raw, cut, this.options.enableTokenCache && allowsSettling(raw), {
      rules: this.rules,
      prepare: (text, cutText) => this.prepareMarkdown(text, cutText),
      parse: (markdown) => this.parse(markdown, whole, 'chat'),
      startTail: (settled) => {
        const at = settled.length ? settled[settled.length - 1].end : start;
        this.rawMcqOptionIndex = at.optionIndex;
        this.rawMcqCorrectIndex = at.correctIndex;
        this.markdownEnv.headingCount = at.headingCount;
      },
      group: (tokens, g) => ({
        html: this.sanitizeGroup(start.groupIndex + g, this.renderGroupParts(tokens, start.groupIndex + g)),
        tag: tokens[0].tag,
        source: RichMarkdownLaTeXTransfer.extractMarkdownSourceFromTokens(tokens),
        end: { headingCount: Number(this.markdownEnv.headingCount) || 0, optionIndex: this.rawMcqOptionIndex, correctIndex: this.rawMcqCorrectIndex },
      }),
    }, cut);
    const items: SectionItem[] = [];
    let pending = '';
    let sources: string[] = [];
    let blocks: string[] = [];
    const flush = () => {
      if (pending) items.push({ kind: 'content', html: pending, source: sources.filter(Boolean).join('\n\n'), listed: `${CONTENT_WRAPPER}\n${pending}</div>`, blocks });
      pending = '';
      sources = [];
      blocks = [];
    };
    for (const { html: h, tag, source } of rendered.groups) {
      if (!h) continue;
      if (tag === 'h1' || tag === 'h2') {
        flush();
        items.push({ kind: tag === 'h2' ? 'title' : 'plain', html: h, source, listed: h });
      } else {
        pending += h;
        sources.push(source);
        blocks.push(h);
      }
    }
    flush();
    // The raw lists of later segments are added by `render`; only this segment's own are kept.
    this.rawMcqOptionContents.length -= rawOptions.length;
    this.rawMcqCorrectContents.length -= rawCorrects.length;
    const last = rendered.groups[rendered.groups.length - 1]?.end ?? start;
    const end: RunState = { ...last, groupIndex: start.groupIndex + rendered.groups.length };
    return { raw, at, flags, cut, start, end, markdown: rendered.markdown, unmatchedType: rendered.unmatchedType, items, rawOptions, rawCorrects };
  }

  /** The answer-tag pass over a group's HTML; a group it changes is one segment (it holds raw HTML). */
  protected override renderGroupParts(group: Token[], groupIndex: number): HtmlParts {
    const parts = super.renderGroupParts(group, groupIndex);
    // A tag of the text is one segment (text is escaped), so the segments are looked at one by one.
    if (!parts.segments.some((segment) => ANSWER_TAG_OPENING.test(segment))) return parts;
    return { segments: [this.renderAnswerTags(joinParts(parts))], formulas: [], rawHtml: true };
  }

  private renderAnswerTags(html: string): string {
    const enableWhy = this.flagOn(this.markdownEnv, 'enableMcqWhy', this.options.enableMcqWhy !== false);
    const withOptions = html.replace(OPTION_PAIR, (pair, inner: string) => {
      if (inner.includes('<why')) return pair;
      const raw = this.rawMcqOptionContents[this.rawMcqOptionIndex++] ?? inner;
      if (!enableWhy) return `<mcq-option>${inner}</mcq-option>`;
      const why = `<span class="why-option" role="button" tabindex="0" data-content="${this.escapeAttribute(raw)}">${rendererPlatform.translate('scanResult.optionWhy')}</span>`;
      return `<mcq-option>${inner}<why>${why}</why></mcq-option>`;
    });
    return withOptions.replace(CORRECT_PAIR, (_pair, inner: string) => {
      const raw = this.rawMcqCorrectContents[this.rawMcqCorrectIndex++] ?? inner;
      return `<mcq-correct data-content="${this.escapeAttribute(raw)}">${inner}</mcq-correct>`;
    });
  }

  /** The raw tag lists are collected segment by segment and block by block: a tag pair must not reach across a cut. */
  protected override settleRules(): SettleRules {
    return {
      ...super.settleRules(),
      closedOwn: (segment) =>
        !segment.includes('<') || (!/<mcq-option>/i.test(segment.replace(OPTION_PAIR, '')) && !/<mcq-correct>/i.test(segment.replace(CORRECT_PAIR, ''))),
    };
  }

  override clear(): void {
    super.clear();
    this.growing.reset();
    this.segments = [];
    this.groupsForgotten = 0;
    this.splitter.reset();
  }

  /**
   * An environment flag when it is a boolean, else the instance's option. The renderer rules read
   * the environment they are given: the shared parser's rules belong to the instance made last.
   */
  private flagOn(env: MarkdownEnv, name: 'enableHeadingIndex' | 'enableHeadingVideo' | 'enableMcqWhy', fallback: boolean): boolean {
    const value = env[name];
    return typeof value === 'boolean' ? value : fallback;
  }

  override markdownRenderHeadingOpen(tokens: Token[], idx: number, _options?: ParserOptions, env: MarkdownEnv = this.markdownEnv): string {
    const token = tokens[idx];
    if (isEmptyLevel1(tokens, idx, idx + 1)) return '';
    const level = Number(token.tag.slice(1));
    if (level < 2) return headingOpeningTag(token);
    let index = '';
    if (this.flagOn(env, 'enableHeadingIndex', this.options.enableHeadingIndex === true)) {
      const count = (Number(env.headingCount) || 0) + 1;
      env.headingCount = count;
      index = `<span class="heading-index">${count}</span>`;
    }
    return `${HEADING_TITLE_WRAPPER}${index}${headingOpeningTag(token)}`;
  }

  override markdownRenderHeadingClose(tokens: Token[], idx: number, _options?: ParserOptions, env: MarkdownEnv = this.markdownEnv): string {
    const token = tokens[idx];
    if (isEmptyLevel1(tokens, idx, idx - 1)) return '';
    const level = Number(token.tag.slice(1));
    if (level < 2) return `</${token.tag}>`;
    const video = level === 2 && this.flagOn(env, 'enableHeadingVideo', this.options.enableHeadingVideo === true) ? stepVideoBlock() : '';
    return `</${token.tag}>${video}</div>`;
  }

  override markdownRenderTableOpen(tokens: Token[], idx: number, options: ParserOptions, _env: unknown, self: Renderer): string {
    return `<div class="table-scroll-shell"><div class="table-container">\n${self.renderToken(tokens, idx, options)}`;
  }

  override markdownRenderTableClose(tokens: Token[], idx: number, options: ParserOptions, _env: unknown, self: Renderer): string {
    return `${self.renderToken(tokens, idx, options)}\n</div></div>`;
  }
}
