/*
 * Checks how the assignment float is placed from an item's rectangle and how its dismissal is
 * stored; the flag is removed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { kit } from '../../kit';
import { assignmentFloatPlacement, isAssignmentFloatDismissed, markAssignmentFloatDismissed, SHOW_PROJECT_FLOAT_KEY } from './camera-widgets';

afterEach(() => kit.storage.remove(SHOW_PROJECT_FLOAT_KEY));

describe('the assignment float', () => {
  it.each([
    ['an item well inside the screen', { width: 120, height: 40, top: 700, right: 150 }, { bottom: 144, right: 150, arrowRight: 60 }],
    ['an item near the right edge', { width: 120, height: 40, top: 700, right: 5 }, { bottom: 144, right: 20, arrowRight: 45 }],
  ])('stands above %s with its arrow under the item centre', (_case, rect, placement) => {
    // On an 844 px window, top 700 gives bottom 144. An item 5 px from the edge has its float held
    // at 20, so the arrow shifts back by 15: 5 - 20 + 60 = 45.
    expect(assignmentFloatPlacement(rect, 844)).toEqual(placement);
  });

  it('is not dismissed until marked, then stays dismissed in storage', () => {
    expect(isAssignmentFloatDismissed()).toBe(false);
    markAssignmentFloatDismissed();
    expect([isAssignmentFloatDismissed(), kit.storage.get(SHOW_PROJECT_FLOAT_KEY)]).toEqual([true, true]);
  });
});
