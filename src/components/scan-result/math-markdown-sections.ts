/**
 * The sections of the Math Markdown view: rendered blocks paired into step sections, and the
 * step a why or replay call refers to. The section HTML is bound without its mids: mids change on
 * every render, so HTML that carries them would differ on every chunk and every section would be
 * rewritten; without them an unchanged section binds the same text and the view leaves it alone.
 */
import { RichMarkdownLaTeXTransfer, type RenderedItem, type SectionSource } from '../../utils/scan-result/markdown/rich-markdown-latex-transfer';
import { CONTENT_WRAPPER, MarkdownLaTeXTransfer } from '../../utils/scan-result/markdown/markdown-latex-transfer';
import { markBlock, markPieces } from '../../utils/scan-result/markdown/loading-marks';
import { RecentMemo } from '../../utils/scan-result/markdown/recent-memo';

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

function roleOf({ item }: RenderedItem, block: string): ItemRole {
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
export function pairRenderedItems(items: readonly RenderedItem[], htmlList: string[], streaming: boolean): MarkdownSection[] | undefined {
  const itemRoles = items.map((item, i) => roleOf(item, htmlList[i]));
  if (itemRoles.some((role) => role.ownMids)) return undefined;
  const last = items.length - 1;
  const block = (i: number) => (streaming && i === last ? markItem(items[i].item, true) : settledMarks(items[i].item, itemRoles[i]));
  const content = (section: MarkdownSection, marked: Marked): MarkdownSection => {
    section.content = marked.html;
    if (marked.pieces) section.contentPieces = marked.pieces;
    return section;
  };
  const sections: MarkdownSection[] = [];
  for (let i = 0; i < items.length; i++) {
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
  return sections;
}

/**
 * The ids the sections of a growing answer show. The renderer gives every item a new id at each
 * render, so every section would change its attributes at every chunk; while the text grows, an
 * item the renderer kept from the last render keeps the id it showed then, and an unchanged
 * section stays the very same record. A render of the same text again shows the renderer's new
 * ids, as it gives them.
 */
export class SteadyMids {
  private shown = new WeakMap<RenderedItem['item'], string>();
  private text: string | undefined;

  /** The items with the ids to show for a render of `text`, and the sources by those ids. */
  of(text: string, items: readonly RenderedItem[], map: Record<string, SectionSource>): { items: RenderedItem[]; map: Record<string, SectionSource> } {
    if (text === this.text) this.shown = new WeakMap();
    this.text = text;
    const steadyMap: Record<string, SectionSource> = Object.create(null);
    const steady = items.map((rendered) => {
      if (rendered.mid === undefined) return rendered;
      const mid = this.shown.get(rendered.item) ?? rendered.mid;
      this.shown.set(rendered.item, mid);
      steadyMap[mid] = map[rendered.mid];
      return mid === rendered.mid ? rendered : { mid, item: rendered.item };
    });
    return { items: steady, map: steadyMap };
  }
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
