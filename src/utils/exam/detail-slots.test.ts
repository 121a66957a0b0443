/*
 * Checks the index arithmetic of a quiz pager that shows its questions through three slots. With
 * three questions a slot and its question share one number; the cases with four or more expect a
 * circular pager, where the two move separately. The cases cover what the slots show, where a
 * swipe or jump lands, how slots scale during a drag, and the progress and resume position.
 */
import { describe, expect, it } from 'vitest';
import { isSlotHidden, jumpTo, moveToSlot, progressPercent, resumeIndex, slotQuestions, slotScale } from './detail-slots';

describe('the quiz pager slots', () => {
  // At question 4 of 5 in slot 1 the next index wraps to 0; at question 0 of 4 in slot 2 the
  // previous one wraps to 3.
  it.each([
    [3, 1, 1, [0, 1, 2]],
    [5, 0, 0, [0, 1, 2]],
    [5, 3, 0, [3, 4, 0]],
    [5, 2, 2, [3, 1, 2]],
    [5, 4, 1, [3, 4, 0]],
    [4, 0, 2, [1, 3, 0]],
  ])('%i questions, question %i in slot %i: slots show %j', (count, current, swiperCurrent, expected) => {
    expect(slotQuestions(count, current, swiperCurrent)).toEqual(expected);
  });

  it('hides the slot before the first and after the last question, only on the circular pager', () => {
    // With the first question in slot 1, slot 0 lies before the start, so the wrapped question
    // must not be seen there.
    expect([0, 1, 2].map((slot) => isSlotHidden(slot, 5, 0, 1))).toEqual([true, false, false]);
    expect([0, 1, 2].map((slot) => isSlotHidden(slot, 5, 4, 1))).toEqual([false, false, true]);
    expect([0, 1, 2].map((slot) => isSlotHidden(slot, 3, 0, 0))).toEqual([false, false, false]);
  });

  // On the circular pager 2 to 0 is one step forward and 0 to 2 one step back, so comparing slot
  // numbers by size would mislead. At either end the slot still moves to the target while the
  // question stays, and springBack reports it.
  it.each([
    ['plain pager follows the slot', 3, 0, 0, 1, { swiperCurrent: 1, current: 1, springBack: false }],
    ['forward from slot 2 to 0', 5, 2, 2, 0, { swiperCurrent: 0, current: 3, springBack: false }],
    ['backward from slot 0 to 2', 5, 3, 0, 2, { swiperCurrent: 2, current: 2, springBack: false }],
    ['backward at the first question springs back', 5, 0, 0, 2, { swiperCurrent: 2, current: 0, springBack: true }],
    ['forward at the last question springs back', 4, 3, 1, 2, { swiperCurrent: 2, current: 3, springBack: true }],
    ['the slot in view', 5, 2, 1, 1, null],
    ['no questions', 0, 0, 0, 1, null],
  ])('%s', (_case, count, current, swiperCurrent, target, expected) => {
    expect(moveToSlot(count, current, swiperCurrent, target)).toEqual(expected);
  });

  it('jumps to a question through the neighbouring slot on the circular pager', () => {
    // Only the direction picks the slot: from question 5 in slot 1, a lower one lands in slot 0
    // and a higher one in slot 2, however far away.
    expect(jumpTo(8, 5, 1, 2)).toEqual({ swiperCurrent: 0, current: 2 });
    expect(jumpTo(8, 5, 1, 7)).toEqual({ swiperCurrent: 2, current: 7 });
    expect(jumpTo(3, 0, 0, 2)).toEqual({ swiperCurrent: 2, current: 2 });
    expect(jumpTo(8, 5, 1, 5)).toBeNull();
  });

  it('scales the slot in view down and its neighbours up while dragged', () => {
    // The width is 0 here as well, and the result must be the resting scales rather than NaN.
    expect([0, 1, 2].map((slot) => slotScale(slot, 5, 1, 0, 0))).toEqual([0.9, 1, 0.9]);
    // 195 of 390 is half a width, where 1 going down and 0.9 going up meet at 0.95.
    for (const slot of [0, 1, 2]) expect(slotScale(slot, 5, 0, 195, 390)).toBeCloseTo(0.95);
    // 800 is more than two widths. The change has to stop at 0.1, or the slot would shrink below
    // 0.8.
    expect(slotScale(0, 5, 0, 800, 390)).toBeCloseTo(0.9);
    expect(slotScale(2, 3, 0, 195, 390)).toBe(1);
  });

  it('rounds the progress up and resumes at the first open question, else the last', () => {
    // Positions count from 0, so the first of 3 is 33.3 percent, rounded up to 34. Zero questions
    // must give 0, not a division by zero.
    expect([progressPercent(0, 3), progressPercent(2, 3), progressPercent(0, 0)]).toEqual([34, 100, 0]);
    // Key '0' is a choice like the others; the empty text marks the open question.
    expect(resumeIndex([{ selectKey: '0' }, { selectKey: '1' }, { selectKey: '' }])).toBe(2);
    expect(resumeIndex([{ selectKey: '0' }, { selectKey: '1' }])).toBe(1);
  });
});
