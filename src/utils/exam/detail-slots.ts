/**
 * The quiz pager's arithmetic: which question each slot shows, which slots are hidden, where a
 * move or a jump goes, how slots scale while dragged. Up to three questions each have their own
 * slot; more share three slots of a circular pager around the question in view.
 */
export const PLAIN_PAGER_MAX = 3;
const SLOTS = 3;

const wrap = (value: number, count: number) => ((value % count) + count) % count;

export const isCircular = (count: number): boolean => count > PLAIN_PAGER_MAX;

/** Offset from `current` of the question each slot shows, by the slot in view. */
const SLOT_OFFSETS: readonly (readonly number[])[] = [
  [0, 1, 2],
  [-1, 0, 1],
  [1, -1, 0],
];

/** The question indexes of the pager's slots. */
export function slotQuestions(count: number, current: number, swiperCurrent: number): number[] {
  if (!isCircular(count)) return Array.from({ length: count }, (_, i) => i);
  return SLOT_OFFSETS[swiperCurrent].map((offset) => wrap(current + offset, count));
}

/** Whether a slot stays hidden: the one before the first question and the one after the last. */
export function isSlotHidden(slot: number, count: number, current: number, swiperCurrent: number): boolean {
  if (!isCircular(count)) return false;
  if (current === 0 && slot === (swiperCurrent + 2) % SLOTS) return true;
  return current === count - 1 && slot === (swiperCurrent + 1) % SLOTS;
}

export type MoveResult = { swiperCurrent: number; current: number; springBack: boolean } | null;

/** Where moving the pager to slot `target` leads; null when nothing happens. */
export function moveToSlot(count: number, current: number, swiperCurrent: number, target: number): MoveResult {
  if (count === 0 || target === swiperCurrent) return null;
  if (!isCircular(count)) return { swiperCurrent: target, current: target, springBack: false };
  let forward: boolean;
  if (swiperCurrent === 0 && target === 2) forward = false;
  else if (swiperCurrent === 2 && target === 0) forward = true;
  else forward = target > swiperCurrent;
  if ((!forward && current === 0) || (forward && current === count - 1)) return { swiperCurrent: target, current, springBack: true };
  return { swiperCurrent: target, current: current + (forward ? 1 : -1), springBack: false };
}

export const backSlot = (swiperCurrent: number): number => (swiperCurrent + 2) % SLOTS;
export const nextSlot = (swiperCurrent: number): number => (swiperCurrent + 1) % SLOTS;

/** The slot and question after a jump to question `k` from the answer sheet; null when it is in view. */
export function jumpTo(count: number, current: number, swiperCurrent: number, k: number): { swiperCurrent: number; current: number } | null {
  if (k === current) return null;
  if (!isCircular(count)) return { swiperCurrent: k, current: k };
  return { swiperCurrent: k < current ? backSlot(swiperCurrent) : nextSlot(swiperCurrent), current: k };
}

/** A slot's scale while the pager is dragged by `dx` px of its `width` (0 before it is measured). */
export function slotScale(slot: number, count: number, swiperCurrent: number, dx: number, width: number): number {
  const slots = isCircular(count) ? SLOTS : count;
  let distance = Math.abs(slot - swiperCurrent);
  if (isCircular(count)) distance = Math.min(distance, slots - distance);
  if (!width) return distance === 0 ? 1 : 0.9;
  const f = Math.min(Math.abs(dx) / width, 1);
  if (distance === 0) return 1 - 0.1 * f;
  if (distance === 1) return 0.9 + 0.1 * f;
  return 1;
}

/** Progress through the quiz in percent, rounded up. */
export function progressPercent(current: number, count: number): number {
  if (count <= 0) return 0;
  return Math.ceil(Math.min(Math.max((current + 1) / count, 0), 1) * 100);
}

/** Where a quiz resumes: the first unanswered question, else the last one. */
export function resumeIndex(questions: { selectKey?: string }[]): number {
  const open = questions.findIndex((question) => !question.selectKey);
  return open >= 0 ? open : Math.max(0, questions.length - 1);
}
