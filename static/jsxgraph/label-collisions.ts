/** Nudging overlapping text labels apart, the legend's texts staying where they are. */

export interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Screen pixels, x to the right and y downwards; each nudge starts where the last one left the text. */
export const NUDGES: readonly (readonly [number, number])[] = [
  [10, 10],
  [10, -10],
  [-10, 10],
  [-10, -10],
  [16, 0],
  [-16, 0],
  [0, 16],
  [0, -16],
];
export const LABEL_AVOIDANCE_MAX_TRIES = 8;

const KEY_WORDS = ['origin', 'vertex', 'intercept', 'intersection', 'root', '原点', '顶点', '交点'];
const normalized = (text: string): string => text.replace(/\s+/g, ' ').trim().toLowerCase();

/** 3 for a legend text, 2 for a text naming a notable point, else 1. */
export function textPriority(content: string, legendTexts: readonly string[] | undefined): 1 | 2 | 3 {
  const plain = normalized(content);
  if (legendTexts?.some((text) => normalized(text) === plain)) return 3;
  return KEY_WORDS.some((word) => plain.includes(word)) ? 2 : 1;
}

const overlaps = (a: Rect, b: Rect): boolean => a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
const shifted = (rect: Rect, [dx, dy]: readonly [number, number]): Rect => ({
  left: rect.left + dx,
  right: rect.right + dx,
  top: rect.top + dy,
  bottom: rect.bottom + dy,
});

export interface Placement {
  /** The total offset in screen pixels. */
  offset: [number, number];
  /** The offsets tried after each nudge, in order. */
  tried: [number, number][];
}

/**
 * Places the texts in priority order (highest first, equal ones in creation order) and gives each
 * text's offset, in the order the texts were given.
 */
export function placeTexts(texts: readonly { rect: Rect; priority: number }[]): Placement[] {
  const order = texts.map((_, index) => index).sort((a, b) => texts[b].priority - texts[a].priority);
  const placed: Rect[] = [];
  const placements: Placement[] = texts.map(() => ({ offset: [0, 0], tried: [] }));
  for (const index of order) {
    const { rect, priority } = texts[index];
    const placement = placements[index];
    if (priority < 3) {
      for (let tries = 0; tries < LABEL_AVOIDANCE_MAX_TRIES && placed.some((other) => overlaps(shifted(rect, placement.offset), other)); tries++) {
        placement.offset = [placement.offset[0] + NUDGES[tries][0], placement.offset[1] + NUDGES[tries][1]];
        placement.tried.push([...placement.offset]);
      }
    }
    placed.push(shifted(rect, placement.offset));
  }
  return placements;
}
