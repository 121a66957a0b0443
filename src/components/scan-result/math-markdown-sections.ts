/**
 * The sections of the Math Markdown view: rendered blocks paired into step sections, and the
 * step a why or replay call refers to. The section HTML is bound without its mids: mids change on
 * every render, so HTML that carries them would differ on every chunk and every section would be
 * rewritten; without them an unchanged section binds the same text and the view leaves it alone.
 */
import { RichMarkdownLaTeXTransfer, type RenderedItem, type SectionSource } from '../../utils/scan-result/markdown/rich-markdown-latex-transfer';
import { CONTENT_WRAPPER, MarkdownLaTeXTransfer } from '../../utils/scan-result/markdown/markdown-latex-transfer';
import { markBlock, markLoading, markPieces } from '../../utils/scan-result/markdown/loading-marks';
import { RecentMemo } from '../../utils/scan-result/markdown/recent-memo';
import { withLazyFields } from '../../utils/scan-result/markdown/lazy-fields';

/** The cover picture of a step video, under its status overlay. */
export const STEP_VIDEO_COVER_URL = '/static/step-video/cover.webp';

export interface MarkdownSection {
  titleMid?: string;
  contentMid?: string;
  title?: string;
  content?: string;
  /** What the content wrapper holds, in pieces that each parse alone: `content` is the wrapper around them. */
  contentPieces?: readonly string[];
}

export interface StepVideoCard {
  stepIndex: number;
  stepText?: string;
  demoIndex?: number;
  status?: string;
  pct?: number;
}

function withoutMid(block: string, mid: string | undefined): string {
  return mid ? block.replace(` data-mid="${mid}"`, '') : block;
}

function sectionKey(section: MarkdownSection): string {
  return `${section.titleMid ?? ''}|${section.contentMid ?? ''}`;
}

/** Pairs a title block with the content block right after it; any other block stands alone. */
export function pairSections(blocks: string[]): MarkdownSection[] {
  const sections: MarkdownSection[] = [];
  for (let i = 0; i < blocks.length; i++) {
    const titleMid = RichMarkdownLaTeXTransfer.findSectionMid(blocks[i], 'title');
    if (titleMid) {
      const title = withoutMid(blocks[i], titleMid);
      const nextMid = i + 1 < blocks.length ? RichMarkdownLaTeXTransfer.findSectionMid(blocks[i + 1], 'content') : undefined;
      if (nextMid) {
        sections.push({ titleMid, contentMid: nextMid, title, content: withoutMid(blocks[++i], nextMid) });
      } else {
        sections.push({ titleMid, title });
      }
      continue;
    }
    const contentMid = RichMarkdownLaTeXTransfer.findSectionMid(blocks[i], 'content');
    sections.push({ contentMid, content: withoutMid(blocks[i], contentMid) });
  }
  return sections;
}

/** What `pairSections` reads of an item's block: whether it finds the item's mid as a title and as a content mid. */
interface ItemRole {
  title: boolean;
  content: boolean;
  /** The item's HTML carries mids of its own (raw HTML in the text): its role depends on the mids. */
  ownMids: boolean;
  /** A block holds the graph placeholder, whose text follows the language: marked afresh each time. */
  graph: boolean;
  /** The block with its markers taken out, once asked for. */
  marked?: Marked;
}

interface Marked {
  html: string;
  pieces?: readonly string[];
}

/** What is read of one block of an item's HTML. */
interface BlockFacts {
  ownMids: boolean;
  graph: boolean;
  /** It holds a cut-off marker (in a table cell, its bare name) or the graph placeholder: markers to deal with. */
  marks: boolean;
}

const roles = new WeakMap<RenderedItem['item'], ItemRole>();
const GRAPH_PLACEHOLDER = new RegExp(MarkdownLaTeXTransfer.IMAGE_PLACEHOLDER.replace(/\|/g, '\\|'));
const OWN_MID = /data-mid=/i;
// Inside a table cell the marker's pipes end cells: its bare name is what is left of it.
const CUT_MARKER_NAME = MarkdownLaTeXTransfer.UNMT.replace(/\|/g, '');
// A growing section is a new item at each chunk made of the same block strings as the last one but
// its end: each block is read once, not once per chunk. Room for the blocks of a long section.
const blockFacts = new RecentMemo<BlockFacts>(128);

function factsOf(html: string): BlockFacts {
  return blockFacts.get(html, () => {
    const graph = GRAPH_PLACEHOLDER.test(html);
    return { ownMids: OWN_MID.test(html), graph, marks: graph || html.includes(CUT_MARKER_NAME) };
  });
}

function roleOf({ item, block }: RenderedItem): ItemRole {
  let role = roles.get(item);
  if (!role) {
    // A content item is read block by block: its whole HTML is not copied into one string.
    const facts = (item.blocks ?? [item.listed]).map(factsOf);
    const ownMids = facts.some((fact) => fact.ownMids);
    // Without mids of its own, a content item's only mid is its wrapper's, which is a content mid.
    const ownContent = item.kind === 'content' && !ownMids;
    role = {
      title: !ownContent && RichMarkdownLaTeXTransfer.findSectionMid(block, 'title') !== undefined,
      content: ownContent || RichMarkdownLaTeXTransfer.findSectionMid(block, 'content') !== undefined,
      ownMids,
      graph: facts.some((fact) => fact.graph),
    };
    roles.set(item, role);
  }
  return role;
}

/** The item's block with its markers taken out, kept with its role unless it holds the graph placeholder. */
function settledMarks(item: RenderedItem['item'], role: ItemRole): Marked {
  if (role.graph) return markItem(item, false);
  return (role.marked ??= markItem(item, false));
}

/** An item's block with its markers dealt with; a content item's also in pieces. */
function markItem(item: RenderedItem['item'], loadingAtEnd: boolean): Marked {
  if (!item.blocks) return { html: markBlock(item.listed, loadingAtEnd) };
  const blocks = ['\n', ...item.blocks];
  if (!item.blocks.some((block) => factsOf(block).marks)) return { html: item.listed, pieces: blocks };
  const pieces = markPieces(blocks, loadingAtEnd);
  const unchanged = pieces.every((piece, i) => piece === blocks[i]);
  return { html: unchanged ? item.listed : `${CONTENT_WRAPPER}${pieces.join('')}</div>`, pieces };
}

/**
 * The sections `pairSections(markLoading(htmlList, streaming))` makes, from the renderer's kept
 * items: each item is looked at once, and an unchanged section binds the very same strings as
 * before, so a chunk costs what changed rather than the whole answer. Undefined where an item
 * carries mids of its own, whose pairing only the HTML list tells.
 */
export function pairRenderedItems(items: readonly RenderedItem[], streaming: boolean): MarkdownSection[] | undefined {
  return pairFrom(items, 0, streaming)?.sections;
}

/** The sections of `items` from item `start` on, which begins a section, and the item each starts at. */
function pairFrom(items: readonly RenderedItem[], start: number, streaming: boolean): { sections: MarkdownSection[]; starts: number[] } | undefined {
  const itemRoles: ItemRole[] = [];
  for (let i = start; i < items.length; i++) {
    const role = roleOf(items[i]);
    if (role.ownMids) return undefined;
    itemRoles[i] = role;
  }
  const last = items.length - 1;
  const block = (i: number) => (streaming && i === last ? markItem(items[i].item, true) : settledMarks(items[i].item, itemRoles[i]));
  const content = (section: MarkdownSection, marked: Marked): MarkdownSection => {
    section.content = marked.html;
    if (marked.pieces) section.contentPieces = marked.pieces;
    return section;
  };
  const sections: MarkdownSection[] = [];
  const starts: number[] = [];
  for (let i = start; i < items.length; i++) {
    starts.push(i);
    if (itemRoles[i].title) {
      const titleMid = items[i].mid;
      const title = block(i).html;
      if (i < last && itemRoles[i + 1].content) {
        sections.push(content({ titleMid, contentMid: items[i + 1].mid, title }, block(++i)));
      } else {
        sections.push({ titleMid, title });
      }
      continue;
    }
    sections.push(content({ contentMid: itemRoles[i].content ? items[i].mid : undefined }, block(i)));
  }
  return { sections, starts };
}

/**
 * The sections of each render of a growing answer: `keepUnchanged(pairRenderedItems(…))` against
 * the sections of the render before, or the HTML list's pairing where items carry mids of their
 * own. The sections before the first item that changed are the records of the render before, as
 * that would keep them; only those from there on are paired and compared, so a chunk costs the
 * sections it changes, not every section of the answer.
 */
export class SectionBuilder {
  private items: readonly RenderedItem[] = [];
  private sections: MarkdownSection[] = [];
  /** The item each section starts at, while the sections came from the items. */
  private starts: number[] | undefined;
  /** For each section, the last one up to it whose key carries no mid (such keys are shared), or -1. */
  private lastWithoutMids: number[] = [];
  private streaming = false;

  /** Whether the last build paired the items, not the HTML list. */
  get fromItems(): boolean {
    return this.starts !== undefined;
  }

  build(items: readonly RenderedItem[], htmlList: () => string[], streaming: boolean): MarkdownSection[] {
    let keep = this.keptSections(items, streaming);
    let paired = pairFrom(items, keep === 0 ? 0 : this.starts![keep], streaming);
    if (!paired && keep > 0) {
      keep = 0;
      paired = pairFrom(items, 0, streaming);
    }
    const earlier = this.sections;
    const fresh = paired ? paired.sections : pairSections(markLoading(htmlList(), streaming));
    const cache = cacheOf(earlier.slice(keep));
    const shared = keep > 0 ? this.lastWithoutMids[keep - 1] : -1;
    if (shared >= 0 && !('|' in cache)) cache['|'] = earlier[shared];
    const sections = earlier.slice(0, keep).concat(keepUnchanged(fresh, cache));
    this.lastWithoutMids.length = keep;
    for (let s = keep; s < sections.length; s++) this.lastWithoutMids.push(sectionKey(sections[s]) === '|' ? s : (this.lastWithoutMids[s - 1] ?? -1));
    this.starts = paired ? this.starts!.slice(0, keep).concat(paired.starts) : undefined;
    this.items = items;
    this.sections = sections;
    this.streaming = streaming;
    return sections;
  }

  /**
   * How many of the last sections stand as they were: each made of items unchanged since then,
   * none of which was or is the last (marked as loading while the text streams), nor followed by
   * an item that changed (a title pairs with the item after it), nor holding the graph placeholder.
   */
  private keptSections(items: readonly RenderedItem[], streaming: boolean): number {
    if (!this.starts || streaming !== this.streaming) {
      this.starts = [];
      return 0;
    }
    const before = this.items;
    // The first item that changed; the last item of either render counts as changed.
    const common = Math.min(before.length, items.length) - 1;
    let limit = 0;
    while (limit < common && items[limit] === before[limit]) limit++;
    let keep = 0;
    for (; keep < this.starts.length; keep++) {
      const start = this.starts[keep];
      const end = this.starts[keep + 1] ?? before.length;
      if (end >= limit || roleOf(before[start]).graph || (end - start > 1 && roleOf(before[end - 1]).graph)) break;
    }
    return keep;
  }
}

/**
 * The ids the sections of a growing answer show. The renderer gives every item a new id at each
 * render, so every section would change its attributes at every chunk; while the text grows, an
 * item the renderer kept from the last render keeps the id it showed then (and the very same
 * record here), and an unchanged section stays the very same record. A render of the same text
 * again shows the renderer's new ids, as it gives them.
 */
export class SteadyMids {
  private shown = new WeakMap<RenderedItem['item'], RenderedItem>();
  private text: string | undefined;
  /** The items of the last call and what it answered for them. */
  private given: readonly RenderedItem[] = [];
  private answered: RenderedItem[] = [];

  /** The items with the ids to show for a render of `text`, and the sources by those ids, gathered when read. */
  of(text: string, items: readonly RenderedItem[]): { items: RenderedItem[]; map: Record<string, SectionSource> } {
    if (text === this.text) {
      this.shown = new WeakMap();
      this.given = [];
    }
    this.text = text;
    // The items the renderer kept come first and in the same places: taken as answered last time.
    let same = 0;
    while (same < items.length && same < this.given.length && items[same].item === this.given[same].item) same++;
    const steady = this.answered.slice(0, same);
    for (let i = same; i < items.length; i++) {
      const rendered = items[i];
      let shown = this.shown.get(rendered.item);
      if (!shown) {
        const { mid, item, block } = rendered;
        shown = mid === undefined ? { item, block } : { mid, item, block };
        this.shown.set(rendered.item, shown);
      }
      steady.push(shown);
    }
    this.given = items;
    this.answered = steady;
    return withLazyFields({ items: steady }, { map: () => sourcesOf(steady) });
  }
}

/** The source of every item by the id it shows. */
function sourcesOf(items: readonly RenderedItem[]): Record<string, SectionSource> {
  const map: Record<string, SectionSource> = Object.create(null);
  for (const { mid, item } of items) if (mid !== undefined && item.kind !== 'plain') map[mid] = { kind: item.kind, source: item.source };
  return map;
}

/** Keeps an earlier section record where key and both HTML texts are unchanged. */
export function keepUnchanged(sections: MarkdownSection[], cache: Record<string, MarkdownSection>): MarkdownSection[] {
  return sections.map((section) => {
    const earlier = cache[sectionKey(section)];
    return earlier && earlier.title === section.title && earlier.content === section.content ? earlier : section;
  });
}

export function cacheOf(sections: MarkdownSection[]): Record<string, MarkdownSection> {
  return Object.fromEntries(sections.map((section) => [sectionKey(section), section]));
}

/** The step of a why or replay call: its 1-based position and its heading text. */
export function stepOf(
  sections: MarkdownSection[],
  map: Record<string, SectionSource>,
  ids: { titleMid?: string; contentMid?: string },
): { stepIndex: number; stepText: string } | undefined {
  const at = sections.findIndex(
    (s) => (ids.titleMid !== undefined && s.titleMid === ids.titleMid) || (ids.contentMid !== undefined && s.contentMid === ids.contentMid),
  );
  if (at < 0) return undefined;
  const source = ids.titleMid ? (map[ids.titleMid]?.source ?? '') : '';
  return { stepIndex: at + 1, stepText: source.replace(/^#+\s*/, '').trim() };
}

/** The source a long press copies: title, then content, each when the map knows it. */
export function sectionCopySource(map: Record<string, SectionSource> | undefined, ids: { titleMid?: string; contentMid?: string }): string | undefined {
  if (!map) return undefined;
  const parts = [ids.titleMid, ids.contentMid].filter((mid): mid is string => !!mid && !!map[mid]).map((mid) => map[mid].source);
  return parts.length ? parts.join('\n\n') : undefined;
}

/** Classes and step-video box of section i (step i + 1). */
export function stepDecoration(i: number, enableStepVideo: boolean, cards: StepVideoCard[]): { className: string; box?: StepVideoCard } {
  if (!enableStepVideo) return { className: 'heading-section' };
  const card = cards.find((c) => c.stepIndex === i + 1);
  if (!card) return { className: 'heading-section step-video-why' };
  if (card.status === 'watched') return { className: 'heading-section step-video-replay' };
  return { className: 'heading-section', box: card };
}
