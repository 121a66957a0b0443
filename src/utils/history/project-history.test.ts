/*
 * Checks the small pure functions behind the project list and the history cards: tab labels, card
 * tint and selection, card dates, and the drag that leaves the inner tabs. Each case passes plain
 * values and compares the result, so no database or page is set up. The label cases also go
 * through the real locale texts and expect the English ones.
 */
import { describe, expect, it } from 'vitest';
import { historyCardDate } from './card-date';
import { edgeSwipeOf, isSelectableProject, projectStatusCounts, projectTabNames, projectTintClass } from './project-history';

describe('the project list labels', () => {
  it.each([
    [{ doneCount: 3, processingCount: 2 }, ['All', 'Done (3)', 'Solving (2)']],
    [{ doneCount: 3, processingCount: 0 }, ['All', 'Done (3)', 'Solving']],
    [{ doneCount: 0, processingCount: 0 }, ['All', 'Done', 'Solving']],
  ])('counts %j read %j', (counts, labels) => {
    expect(projectTabNames(counts)).toEqual(labels);
  });

  // The string "4" is not parsed: only finite numbers pass, and a missing reply gives two zeros.
  it('counts anything but a number as 0', () => {
    expect(projectStatusCounts({ doneCount: '4', processingCount: Number.NaN })).toEqual({ doneCount: 0, processingCount: 0 });
    expect(projectStatusCounts(null)).toEqual({ doneCount: 0, processingCount: 0 });
    expect(projectStatusCounts({ doneCount: 12, processingCount: 2 })).toEqual({ doneCount: 12, processingCount: 2 });
  });
});

describe('a project card', () => {
  // Any status other than 1 and 0 falls through to failed, hence the rows with 2 and -1. `isRead`
  // changes the tint of a done project only.
  it.each([
    [{ status: 1, isRead: 0 }, 'bg-success', true],
    [{ status: 1, isRead: 1 }, '', true],
    [{ status: 0, isRead: 0 }, 'bg-processing', false],
    [{ status: 2, isRead: 0 }, 'bg-failed', true],
    [{ status: -1, isRead: 1 }, 'bg-failed', true],
  ])('%j is tinted "%s", selectable %s', (item, tint, selectable) => {
    expect(projectTintClass(item)).toBe(tint);
    expect(isSelectableProject(item)).toBe(selectable);
  });
});

describe('the date of a history card', () => {
  it('reads a time in seconds as the same instant in ms, month/day/year with two digits', () => {
    // Months count from 0, so 2 is March.
    const instant = new Date(2025, 2, 7, 9, 30).getTime();
    expect(historyCardDate(instant)).toBe('03/07/2025');
    expect(historyCardDate(Math.floor(instant / 1000))).toBe('03/07/2025');
    expect(historyCardDate(String(instant))).toBe('03/07/2025');
    expect(historyCardDate(new Date(2024, 10, 23).getTime())).toBe('11/23/2024');
  });

  it.each([undefined, null, '', 'soon'])('is empty for %j', (value) => {
    expect(historyCardDate(value)).toBe('');
  });
});

describe('the hand-over of a drag past an end tab', () => {
  // `dx` is negative for a drag to the right. At tab 0, -80 lies beyond the limit of 70 and hands
  // over, while exactly -70 does not. With `dy` 90 the drag is more vertical than sideways and is
  // dropped before the tab is looked at.
  it.each([
    ['past the first tab to the right', 0, -80, 5, 'edgeSwipeLeft'],
    ['past the last tab to the left', 2, 80, -5, 'edgeSwipeRight'],
    ['a short drag', 0, -70, 0, null],
    ['towards the next tab', 0, 80, 0, null],
    ['from the middle tab', 1, -200, 0, null],
    ['mostly downwards', 0, -80, 90, null],
    ['before any page change has finished', undefined, -80, 0, null],
  ] as const)('%s: %s', (_name, settledTab, dx, dy, expected) => {
    expect(edgeSwipeOf(settledTab, dx, dy)).toBe(expected);
  });
});
