import type { ReadingCharacter } from '../../assets/api/reading';
import { rpx } from '../system/rpx';

/** How the characters page orders, fits and places the names of a book's characters. */

export const NAME_START_RPX = 96;
export const NAME_MIN_RPX = 20;
export const NAME_STEP_RPX = 2;
/** The line height of the shown name: a name fits when it takes one line. */
export const NAME_LINE_RPX = 115;
export const STRIP_ITEM_MAX_RPX = 280;

export interface NameFitRecord {
  id: string;
  text: string;
  fontSizeRPX: number;
}

export interface StripItem {
  id: string;
  text: string;
  width: number;
  mid: number;
  style: string;
  scrollLeft: number;
}

/**
 * The list in the order the strip shows it, and the selected index: with more than one character
 * the first two change places, so the first of the answer is selected with a neighbour on its left.
 */
export function orderCharacters(list: readonly ReadingCharacter[]): { characters: ReadingCharacter[]; current: number } {
  const characters = [...list];
  if (characters.length < 2) return { characters, current: 0 };
  [characters[0], characters[1]] = [characters[1], characters[0]];
  return { characters, current: 1 };
}

export const nameTemplateId = (index: number) => `character-name-template--${index}`;
export const stripTemplateId = (index: number) => `character-swiper-item-template-${index}`;

export function nameFitRecords(characters: readonly ReadingCharacter[]): NameFitRecord[] {
  return characters.map((character, index) => ({ id: nameTemplateId(index), text: character.name ?? '', fontSizeRPX: NAME_START_RPX }));
}

/**
 * Lowers by 2 rpx, round after round, each name that is still taller than `limitPx` and above the
 * smallest size. `measure` re-renders the templates at the records' sizes and answers their heights
 * in record order; the first round only measures. Answers the number of rounds.
 */
export async function fitNames(records: NameFitRecord[], limitPx: number, measure: () => Promise<number[]>): Promise<number> {
  let heights = await measure();
  let rounds = 1;
  const tooTall = (index: number) => heights[index] > limitPx && records[index].fontSizeRPX > NAME_MIN_RPX;
  while (records.some((_, index) => tooTall(index))) {
    records.forEach((record, index) => {
      if (tooTall(index)) record.fontSizeRPX = Math.max(NAME_MIN_RPX, record.fontSizeRPX - NAME_STEP_RPX);
    });
    heights = await measure();
    rounds += 1;
  }
  return rounds;
}

/**
 * The strip's items from their measured widths (px): each item's middle, its style (padded when
 * wider than the maximum) and the offset that scrolls it into view. The first two keep the strip
 * at its start and the last two scroll it to its end.
 */
export function stripItems(texts: readonly string[], widths: readonly number[], maxWidth: number): StripItem[] {
  const total = widths.reduce((sum, width) => sum + width, 0);
  const count = widths.length;
  let offset = 0;
  return widths.map((width, index) => {
    const mid = offset + width / 2;
    let style = `width: ${width}px; max-width: ${maxWidth}px;`;
    if (width > maxWidth) style += 'padding: 0 var(--margin-padding-2); ';
    let scrollLeft = Math.max(0, mid - maxWidth);
    if (index < 2) scrollLeft = 0;
    else if (index >= count - 2) scrollLeft = total;
    offset += width;
    return { id: stripTemplateId(index), text: texts[index] ?? '', width, mid, style, scrollLeft };
  });
}

/** 20 skeleton lines, each a little different, made anew each time loading starts. */
export function skeletonLineStyles(random: () => number = Math.random): string[] {
  return Array.from({ length: 20 }, () => `width: ${(95 + random() * 4).toFixed(2)}%; height: var(--font-size-5); margin-bottom: ${rpx(14)};`);
}

export const RECT_RETRIES = 50;

/**
 * The rectangle of the element `selector` finds under `root`; while there is none yet, tried again
 * after each view update, up to 50 more times.
 */
export async function boundingRect(root: () => ParentNode | null | undefined, selector: string, nextTick: () => Promise<unknown>): Promise<DOMRect> {
  for (let attempt = 0; ; attempt += 1) {
    const element = root()?.querySelector(selector);
    if (element) return element.getBoundingClientRect();
    if (attempt >= RECT_RETRIES) throw new Error(`Failed to get bounding rect for ${selector} after ${RECT_RETRIES} retries`);
    await nextTick();
  }
}
