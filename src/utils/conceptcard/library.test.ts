/*
 * Checks how cached definitions and collected cards turn into the library's subjects, and which
 * name size and address a card gets. The grouping cases call buildLibrary on hand-made lists and
 * compare a compact reading of the result. The table case writes through the store and reads back
 * with loadLibrary, so its tables are made fresh beforehand. The size and address cases call pure
 * functions and need no set-up.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { upsertCardDef, upsertLocalCard, markCardViewed, type CollectedConceptCard, type ConceptCardDef } from '../../store/conceptcard';
import { freshCardTables } from '../../store/conceptcard/tables.fixture';
import { buildLibrary, cardPageUrl, loadLibrary, lockedFontSize } from './library';

/**
 * The cast lets a definition carry just the fields these tests use. `fields` is spread last, so it
 * can replace a default such as the subject name.
 */
const def = (cardCode: string, subjectId = 10003, fields: Partial<ConceptCardDef> = {}) =>
  ({ cardCode, subjectId, subjectName: `Subject ${subjectId}`, displayName: `Name ${cardCode}`, l2GroupCode: 'G1', ...fields }) as ConceptCardDef;
/**
 * Unviewed is the default, so a case that expects no dot has to pass true.
 */
const own = (card: ConceptCardDef, isViewed = false): CollectedConceptCard => ({ ...card, collectTime: '2026-01-01T00:00:00.000Z', isViewed });

/** What a subject block shows: its id, "collected/total", the dot and its cards (upper case when collected). */
const shown = (defs: ConceptCardDef[], collected: CollectedConceptCard[]) => {
  const library = buildLibrary(defs, collected);
  // hasCollectedCards is negated because the empty state belongs to a library without a collected
  // card, even when it still lists locked subjects.
  return {
    empty: !library.hasCollectedCards,
    subjects: library.subjects.map((s) => [s.subjectId, `${s.collected}/${s.total}`, s.hasNewCards, s.allCards.map((c) => (c.isCollected ? c.cardCode.toUpperCase() : c.cardCode)).join(' ')]),
  };
};

describe('the library of subjects', () => {
  const seven = ['a', 'b', 'c', 'd', 'e', 'f', 'g'].map((code) => def(code));
  // In the seven-card cases f is collected ahead of c, yet C F is expected: the order of the
  // definitions decides, not that of the collection. In the last case 10006 leads with 2, then
  // 10004 and 10009 tie at 1 and go by id, although 10009 was defined first.
  it.each([
    ['no definitions: empty state and no subject', [], [], { empty: true, subjects: [] }],
    ['definitions without a collected card: empty state above locked subjects', [def('a'), def('b', 10004)], [], { empty: true, subjects: [[10003, '0/1', false, 'a'], [10004, '0/1', false, 'b']] }],
    ['seven cards, two collected: those first in stored order, the count 2/7', seven, [own(seven[5], true), own(seven[2], true)], { empty: false, subjects: [[10003, '2/7', false, 'C F a b d e g']] }],
    ['an unviewed collected card puts the dot on its subject', seven, [own(seven[5], true), own(seven[2])], { empty: false, subjects: [[10003, '2/7', true, 'C F a b d e g']] }],
    [
      'the most collected subject first, equal counts by subject id',
      [def('x', 10009), def('y', 10004), def('z', 10006), def('w', 10006)],
      [own(def('x', 10009), true), own(def('y', 10004), true), own(def('z', 10006), true), own(def('w', 10006), true)],
      { empty: false, subjects: [[10006, '2/2', false, 'Z W'], [10004, '1/1', false, 'Y'], [10009, '1/1', false, 'X']] },
    ],
  ])('%s', (_case, defs, collected, expected) => {
    expect(shown(defs as ConceptCardDef[], collected as CollectedConceptCard[])).toEqual(expected);
  });

  it('names each subject after its first definition and keeps the collected cards with their collection data', () => {
    // Both cards share subject 10003. The first one creates the subject's entry, so the later name
    // must not replace Physics.
    const cards = [def('a', 10003, { subjectName: 'Physics' }), def('b', 10003, { subjectName: 'Old name' })];
    const [subject] = buildLibrary(cards, [own(cards[1])]).subjects;
    expect(subject.subjectName).toBe('Physics');
    // A collected entry takes only the time and the viewed flag from the collection. isCollected
    // is added to allCards alone, and toEqual would fail if it turned up here.
    expect(subject.collectedCards).toEqual([{ ...cards[1], collectTime: '2026-01-01T00:00:00.000Z', isViewed: false }]);
    expect(subject.allCards.map(({ cardCode, isCollected, isViewed }) => [cardCode, isCollected, isViewed])).toEqual([['b', true, false], ['a', false, false]]);
  });
});

describe('the library read from the tables', () => {
  beforeEach(freshCardTables);

  it('groups in the order the cards were first stored, and leaves out collected codes without a definition', async () => {
    // Awaited one by one, so the stored order is k_c, k_a, k_b. It is not alphabetical on purpose
    // of the check: sorting by code would put k_b before k_c below.
    for (const code of ['k_c', 'k_a', 'k_b']) await upsertCardDef({ cardCode: code, subjectId: 10003, subjectName: 'Physics', displayName: code });
    // Stored again later: it keeps its place.
    await upsertCardDef({ cardCode: 'k_c', subjectId: 10003, subjectName: 'Physics', displayName: 'k_c', contentVersion: 2 });
    await upsertLocalCard('k_b');
    // buildLibrary walks the definitions and looks each one up in the collection, so this code is
    // never reached and the count stays at 2, not 3.
    await upsertLocalCard('k_gone');
    await upsertLocalCard('k_c');
    await markCardViewed('k_c');
    const { subjects, hasCollectedCards } = await loadLibrary();
    expect(hasCollectedCards).toBe(true);
    // k_b was never marked viewed, so the dot stays although k_c was. Had the second store moved
    // k_c to the end, the cards would read k_b, k_c, k_a.
    expect(subjects.map((s) => [s.subjectId, s.collected, s.total, s.hasNewCards, s.allCards.map((c) => c.cardCode)])).toEqual([[10003, 2, 3, true, ['k_c', 'k_b', 'k_a']]]);
  });
});

describe('locked card names', () => {
  // The lengths sit on both sides of each limit, 8 and 9, 14 and 15, 22 and 23, so a shifted
  // comparison fails.
  it.each([
    [0, 24],
    [8, 24],
    [9, 20],
    [14, 20],
    [15, 16],
    [22, 16],
    [23, 12],
  ])('of %i characters are written at %i rpx', (length, size) => {
    expect(lockedFontSize('x'.repeat(length))).toBe(size);
  });

  it('count characters, not UTF-16 units', () => {
    expect(lockedFontSize('∑'.repeat(8))).toBe(24);
    // This letter takes two UTF-16 units, so `length` would say 16 and give 16 rpx, while
    // Array.from counts 8 characters.
    expect(lockedFontSize('𝑥'.repeat(8))).toBe(24);
  });
});

describe('card addresses', () => {
  // Left unescaped, the & in the code would cut the cardCode value off at k. Only the locked
  // address carries the name, which needs the same escaping.
  it.each([
    [true, '/pages/conceptcard/detail?cardCode=k%26a%3Fb&source=library&subjectId=10003'],
    [false, '/pages/conceptcard/lock?cardCode=k%26a%3Fb&subjectId=10003&displayName=F%20%3D%20m%C2%B7a%20%26%20more'],
  ])('collected %s', (isCollected, url) => {
    expect(cardPageUrl({ cardCode: 'k&a?b', subjectId: 10003, displayName: 'F = m·a & more' }, isCollected)).toBe(url);
  });
});
