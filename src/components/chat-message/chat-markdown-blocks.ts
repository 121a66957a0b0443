/**
 * The blocks of the chat Markdown view: a "Why" or "Replay" button inside each finished step
 * heading, and the step-video card drawn under a heading whose video is being made, ready or
 * failed. The button carries data only; the view-layer script catches its taps.
 */
import { STEP_VIDEO_ICON } from '../../utils/scan-result/markdown/rich-markdown-latex-transfer';
import type { StepVideoCard } from '../scan-result/math-markdown-sections';

export type ChatMarkdownEntry = { type: 'html'; html: string; key: string } | { type: 'card'; card: StepVideoCard; key: string };

const STEP_HEADING = /^Step\s*(\d+)/i;
const DATA_MARKDOWN = /data-markdown="([^"]*)"/;
const CLOSING_BULLET = /<div class="heading-bullet--right"><\/div>(<\/div>\s*)$/;

function decodeAttribute(value: string): string {
  return value.replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&amp;/g, '&');
}

function encodeAttribute(value: string): string {
  return value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** The heading text and step number of a block whose heading reads "Step" and a number. */
export function stepHeadingOf(block: string): { stepIndex: number; stepText: string } | undefined {
  const value = DATA_MARKDOWN.exec(block)?.[1];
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

/** A step heading block with its button, unless a card in the making stands under it instead. */
export function withStepButton(block: string, msgId: string, cards: StepVideoCard[]): string {
  if (!block.includes('heading-title')) return block;
  const step = stepHeadingOf(block);
  if (!step || !CLOSING_BULLET.test(block)) return block;
  const card = cards.find((c) => c.stepIndex === step.stepIndex);
  if (card && card.status !== 'watched') return block;
  const label = card ? 'Replay' : 'Why';
  const button = stepButtonHtml(msgId, step.stepIndex, step.stepText, label);
  return block.replace(CLOSING_BULLET, (_m, close: string) => `${button}<div class="heading-bullet--right"></div>${close}`);
}

/** What the view draws: each block, and after a step heading the visible card of that step. */
export function chatMarkdownEntries(blocks: string[], msgId: string, visibleCards: StepVideoCard[]): ChatMarkdownEntry[] {
  const entries: ChatMarkdownEntry[] = [];
  blocks.forEach((html, i) => {
    entries.push({ type: 'html', html, key: `${msgId}-${i}` });
    const step = stepHeadingOf(html);
    const card = step && visibleCards.find((c) => c.stepIndex === step.stepIndex);
    if (step && card) entries.push({ type: 'card', card, key: `sv-card-${msgId}-${step.stepIndex}` });
  });
  return entries;
}
