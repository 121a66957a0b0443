/*
 * Checks the subject page's list from definitions, group rows and user states to the cells on
 * screen. Most cases run subjectBlocks, which groups, sorts and counts, then subjectCells, which
 * cuts the cards into rows, and compare the text that `read` makes of the cells. The same states
 * must go to both steps: the first splits collected from locked cards, the second tags the new
 * ones.
 */
import { describe, expect, it } from 'vitest';
import type { Row } from '../../assets/util/sqlite';
import type { ConceptCardDef } from '../../store/conceptcard';
import { subjectBlocks, subjectCells, type SubjectListItem } from './subject';

/**
 * The order defaults to null, which sorts as 0, so cards without one keep the order in which they
 * are given.
 */
const def = (cardCode: string, l2GroupCode: string | null, l2SortOrder: number | null = null) => ({ cardCode, l2GroupCode, l2SortOrder, subjectId: 10003, displayName: cardCode }) as ConceptCardDef;
const group = (code: string, sortOrder: number, name = `Group ${code}`): Row => ({ l2_group_code: code, l2_group_name: name, sort_order: sortOrder });
/**
 * Having a row at all makes a card collected; is_viewed only decides whether it counts as new. A
 * code in neither list is locked.
 */
const states = (viewed: string[], unviewed: string[] = []): Record<string, Row> =>
  Object.fromEntries([...viewed.map((code) => [code, { card_code: code, is_viewed: 1 }]), ...unviewed.map((code) => [code, { card_code: code, is_viewed: 0 }])]);

/** The list as the student reads it: headers with their count and dot, rows of cards (upper case collected, "*" new). */
const read = (cells: SubjectListItem[]) =>
  cells.map((cell) =>
    cell.type === 'header'
      ? `${cell.id} ${cell.group.l2GroupName} (${cell.group.collected.length}/${cell.group.total})${cell.group.hasUnviewed ? ' dot' : ''}`
      : `${cell.id}: ${cell.cards.map((card) => (card.isCollected ? card.cardCode.toUpperCase() : card.cardCode) + (card.isUnviewed ? '*' : '')).join(' ')}`,
  );

/**
 * Passed as isCollapsed, so false means that the group is open.
 */
const expanded = () => false;

describe('the subject page list', () => {
  // Seven cards of one group, given out of their order; four collected.
  const seven = [def('c5', 'G', 5), def('c1', 'G', 1), def('c7', 'G', 7), def('c2', 'G', 2), def('c6', 'G', 6), def('c3', 'G', 3), def('c4', 'G', 4)];
  const collected = states(['c2', 'c4', 'c6', 'c7']);

  it('cuts a group of four collected and three locked cards into rows of 3, 3 and 1, collected first', () => {
    // In group order the cards are c1 to c7; taking out 2, 4, 6 and 7 leaves 1, 3 and 5 behind
    // them. A row's id ends in the index of its first card, hence 0, 3 and 6, and the middle row
    // mixes both kinds.
    expect(read(subjectCells(subjectBlocks(seven, [group('G', 1)], collected), collected, expanded))).toEqual([
      'header_G Group G (4/7)',
      'row_G_0: C2 C4 C6',
      'row_G_3: C7 c1 c3',
      'row_G_6: c5',
    ]);
  });

  it('leaves only the header of a collapsed group and brings the same rows back when it opens', () => {
    const blocks = subjectBlocks([...seven, def('x1', 'H', 1)], [group('G', 1), group('H', 2)], collected);
    const open = read(subjectCells(blocks, collected, expanded));
    // Collapsing skips a group's rows but keeps its header and count, because the blocks are built
    // without knowing what is collapsed. G leads with 4 collected against 0.
    expect(read(subjectCells(blocks, collected, (code) => code === 'G'))).toEqual(['header_G Group G (4/7)', 'header_H Group H (0/1)', 'row_H_0: x1']);
    // The same blocks are used a third time, so this fails if making cells changes them.
    expect(read(subjectCells(blocks, collected, expanded))).toEqual(open);
  });

  // In the first case each group has one collected card, so the code decides: A10 precedes A9
  // because text compares 1 with 9, and the sort_order values have no say. In the last case -1
  // leads, null and 0 both count as 0, and b stays ahead of a at 2 because the sort is stable.
  it.each([
    [
      'by collected count, equal counts by group code as text, whatever their order in the subject',
      [def('a', 'B2'), def('b', 'A10'), def('c', 'A9'), def('d', 'A9'), def('e', 'A10')],
      [group('A9', 1), group('B2', 2), group('A10', 3)],
      states(['a', 'b', 'c']),
      ['header_A10 Group A10 (1/2)', 'row_A10_0: B e', 'header_A9 Group A9 (1/2)', 'row_A9_0: C d', 'header_B2 Group B2 (1/1)', 'row_B2_0: A'],
    ],
    [
      'nothing for cards without a group row, and no block for a group without cards',
      [def('a', 'G'), def('orphan', 'NOROW'), def('none', null)],
      [group('G', 1), group('EMPTY', 2)],
      states([], ['orphan']),
      ['header_G Group G (0/1)', 'row_G_0: a'],
    ],
    [
      'collected first also when a new card carries its tag and its group the dot; a fully viewed group has none',
      [def('a', 'G'), def('b', 'G'), def('c', 'H')],
      [group('G', 1), group('H', 2)],
      states(['a', 'c'], ['b']),
      ['header_G Group G (2/2) dot', 'row_G_0: A B*', 'header_H Group H (1/1)', 'row_H_0: C'],
    ],
    [
      'the cards by their order in the group, equal or missing orders as the definitions stand',
      [def('b', 'G', 2), def('n1', 'G'), def('a', 'G', 2), def('n2', 'G', 0), def('first', 'G', -1)],
      [group('G', 1)],
      {},
      ['header_G Group G (0/5)', 'row_G_0: first n1 n2', 'row_G_3: b a'],
    ],
  ])('orders %s', (_case, defs, groups, userStates, expected) => {
    expect(read(subjectCells(subjectBlocks(defs, groups, userStates), userStates, expanded))).toEqual(expected);
  });

  it('shows no cell for a subject without definitions', () => {
    // The group row exists, but a group without cards makes no block, so not even a header
    // remains.
    expect(subjectCells(subjectBlocks([], [group('G', 1)], {}), {}, expanded)).toEqual([]);
  });
});
