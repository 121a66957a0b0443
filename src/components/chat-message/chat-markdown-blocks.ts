/**
 * The blocks of the chat Markdown view: a "Why" or "Replay" button inside each finished step
 * heading, and the step-video card drawn under a heading whose video is being made, ready or
 * failed. The button carries data only; the view-layer script catches its taps.
 *
 * A block between two headings stays in the pieces its content wrapper holds, one per group of
 * the renderer: a chunk then changes only the piece that grows, and the view neither joins nor
 * parses the rest of the block again.
 */
import { STEP_VIDEO_ICON } from '../../utils/scan-result/markdown/rich-markdown-latex-transfer';
import { CONTENT_WRAPPER, MarkdownLaTeXTransfer, type MarkdownRenderResult } from '../../utils/scan-result/markdown/markdown-latex-transfer';
import { markBlock, markPieces } from '../../utils/scan-result/markdown/loading-marks';
import type { StepVideoCard } from '../scan-result/math-markdown-sections';
import { t } from '../../locale';

/** A block's HTML, or the pieces its content wrapper holds. */
export type ChatBlock = string | readonly string[];

export type ChatMarkdownEntry =
  | { type: 'html'; html: string; key: string }
  | { type: 'pieces'; pieces: readonly string[]; key: string }
  | { type: 'card'; card: StepVideoCard; key: string };

const STEP_HEADING = /^Step\s*(\d+)/i;
const DATA_MARKDOWN = /data-markdown="([^"]*)"/;
const CLOSING_BULLET = /<div class="heading-bullet--right"><\/div>(<\/div>\s*)$/;

function decodeAttribute(value: string): string {
  return value.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
}

function encodeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

interface KeptBlock {
  pieces: readonly string[];
  loadingAtEnd: boolean;
  marked: readonly string[];
  /** It holds the graph placeholder, whose text follows the language: marked afresh each time. */
  graph: boolean;
}

function samePieces(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((piece, i) => piece === b[i]);
}

/**
 * One message's blocks, render after render, with their markers dealt with: the last block's last
 * cut-off marker becomes the loading mark while the text streams. A block in pieces made of the
 * very strings of the last render is the same array as then, so the view leaves it alone.
 */
export class ChatBlocks {
  private kept: (KeptBlock | undefined)[] = [];

  of({ htmlList, contentPieces }: MarkdownRenderResult, streaming: boolean): ChatBlock[] {
    const kept: (KeptBlock | undefined)[] = [];
    const blocks = htmlList.map((html, i) => {
      const loadingAtEnd = streaming && i === htmlList.length - 1;
      const pieces = contentPieces?.[i];
      if (!pieces) return markBlock(html, loadingAtEnd);
      const was = this.kept[i];
      kept[i] =
        was && !was.graph && was.loadingAtEnd === loadingAtEnd && samePieces(was.pieces, pieces)
          ? was
          : { pieces, loadingAtEnd, marked: markPieces(pieces, loadingAtEnd), graph: pieces.some((piece) => piece.includes(MarkdownLaTeXTransfer.IMAGE_PLACEHOLDER)) };
      return kept[i].marked;
    });
    this.kept = kept;
    return blocks;
  }
}

/** The HTML a block shows. */
function blockHtml(block: ChatBlock): string {
  return typeof block === 'string' ? block : `${CONTENT_WRAPPER}${block.join('')}</div>`;
}

interface StepHeading {
  stepIndex: number;
  stepText: string;
}

// A block in pieces is looked at once: the same array comes back while the block is unchanged.
const stepHeadings = new WeakMap<readonly string[], StepHeading | null>();

/** The heading text and step number of a block whose heading reads "Step" and a number. */
export function stepHeadingOf(block: ChatBlock): StepHeading | undefined {
  if (typeof block === 'string') return stepHeadingOfHtml(block);
  let step = stepHeadings.get(block);
  if (step === undefined) {
    // The first heading of a block in pieces is in the first piece that holds one.
    const html = block.find((piece) => DATA_MARKDOWN.test(piece));
    step = (html === undefined ? undefined : stepHeadingOfHtml(html)) ?? null;
    stepHeadings.set(block, step);
  }
  return step ?? undefined;
}

function stepHeadingOfHtml(html: string): StepHeading | undefined {
  const value = DATA_MARKDOWN.exec(html)?.[1];
  if (value === undefined) return undefined;
  const stepText = decodeAttribute(value);
  const number = STEP_HEADING.exec(stepText)?.[1];
  return number === undefined ? undefined : { stepIndex: Number(number), stepText };
}

export function stepButtonHtml(msgId: string, stepIndex: number, stepText: string, label: string): string {
  return (
    `<span class="step-video-inline-btn" role="button" tabindex="0" data-msg-id="${encodeAttribute(msgId)}" data-step-video-index="${stepIndex}" ` +
    `data-step-video-text="${encodeAttribute(stepText)}">${STEP_VIDEO_ICON}<span class="step-video-inline-text">${label}</span></span>`
  );
}

/** A step heading block with its button, unless a card in the making stands under it instead. A block in pieces that gains one is given whole. */
export function withStepButton(block: ChatBlock, msgId: string, cards: StepVideoCard[]): ChatBlock {
  if (typeof block !== 'string') {
    const html = blockHtml(block);
    const withButton = withStepButton(html, msgId, cards);
    return withButton === html ? block : withButton;
  }
  if (!block.includes('heading-title')) return block;
  const step = stepHeadingOf(block);
  if (!step || !CLOSING_BULLET.test(block)) return block;
  const card = cards.find((c) => c.stepIndex === step.stepIndex);
  if (card && card.status !== 'watched') return block;
  const label = t(card ? 'scanResult.replay' : 'scanResult.why');
  const button = stepButtonHtml(msgId, step.stepIndex, step.stepText, label);
  return block.replace(CLOSING_BULLET, (_m, close: string) => `${button}<div class="heading-bullet--right"></div>${close}`);
}

/** What the view draws: each block, and after a step heading the visible card of that step. */
export function chatMarkdownEntries(blocks: ChatBlock[], msgId: string, visibleCards: StepVideoCard[]): ChatMarkdownEntry[] {
  const entries: ChatMarkdownEntry[] = [];
  blocks.forEach((block, i) => {
    const key = `${msgId}-${i}`;
    entries.push(typeof block === 'string' ? { type: 'html', html: block, key } : { type: 'pieces', pieces: block, key });
    // Without a card to show (while a message streams) no block's heading is read.
    if (!visibleCards.length) return;
    const step = stepHeadingOf(block);
    const card = step && visibleCards.find((c) => c.stepIndex === step.stepIndex);
    if (step && card) entries.push({ type: 'card', card, key: `sv-card-${msgId}-${step.stepIndex}` });
  });
  return entries;
}
