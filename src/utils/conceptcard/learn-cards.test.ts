/*
 * Checks the cards handed over from the portal: how raw entries become a deck, how the tracking
 * source is normalised, and how a payload lives in storage between being stored, read, removed and
 * swept. The storage cases share the kit's one store, and the time is passed in as a number, so
 * keys and ages are exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import {
  LEARN_CARDS_MAX_CHARS,
  buildLearnDeck,
  isLearnCardsKey,
  learnDeckCards,
  normalizeLearnTrackingSource,
  readLearnCards,
  removeLearnCards,
  storeLearnCards,
  sweepStaleLearnCards,
} from './learn-cards';

// Some cases compare the complete list of stored keys, so a key left by an earlier case would fail
// them.
afterEach(() => {
  kit.storage.clear();
  vi.restoreAllMocks();
});

describe('the deck built from the portal cards', () => {
  it('drops what is not an object, numbers the others by their position and names them from what they carry', () => {
    // Dropped entries still count for the numbering: the third and fourth inputs become
    // learn-card-3 and learn-card-4 although the second is gone. With neither a display name nor a
    // standard name, the code serves as the name.
    const deck = learnDeckCards([
      { cardCode: 'A1', displayName: 'Atoms', keyPoints: ['one', '', null, 'two'] },
      'not a card',
      { standardKpName: 'Bonds' },
      { displayName: '' },
      7,
    ]);
    expect(deck.map((card) => [card.cardCode, card.displayName])).toEqual([
      ['A1', 'Atoms'],
      ['learn-card-3', 'Bonds'],
      ['learn-card-4', 'learn-card-4'],
    ]);
    expect(deck[0].keyPoints).toEqual(['one', 'two']);
    expect(deck[1]).toMatchObject({ shortSummary: '', keyPoints: [], rarity: 'common', subjectId: '', visualImageUrl: '', memorizorImageUrl: '', applicationImageUrl: '' });
  });

  // Only a positive number, or a text that reads as one, survives as a number; everything else
  // becomes an empty text, including 0 and a blank.
  it.each([
    ['the text 10003', '10003', 10003],
    ['a number', 10009, 10009],
    ['0', 0, ''],
    ['a text that is no number', 'x', ''],
    ['a negative number', -3, ''],
    ['a blank text', ' ', ''],
  ])('a subjectId of %s gives %s', (_case, subjectId, expected) => {
    expect(learnDeckCards([{ cardCode: 'c', subjectId }])[0].subjectId).toBe(expected);
  });

  it('keeps every member, writes the rarity in lower case and reads a raw-wrapped card from the inner object', () => {
    // The outer object carries just the code, so the name, summary and quote expected below can
    // only come from `raw`.
    const inner = { cardCode: 'P7', displayName: 'Momentum', standardKpName: 'momentum', subjectId: '10003', rarity: 'Epic', shortSummary: 'mass times velocity', quote: 'p = mv' };
    const [card] = learnDeckCards([{ cardCode: 'P7', raw: inner }]);
    expect(card).toMatchObject({ cardCode: 'P7', displayName: 'Momentum', rarity: 'epic', subjectId: 10003, shortSummary: 'mass times velocity', quote: 'p = mv' });
  });

  it('in single mode holds the card of the code, else the first card, else the cached definition of the code', async () => {
    const payload = { conceptCards: [{ cardCode: 'A' }, { cardCode: 'B' }] };
    // The cache knows C alone, which is not in the payload, so a result of C proves the lookup was
    // used.
    const reads = { getCardDef: vi.fn(async (code: string) => (code === 'C' ? { cardCode: 'C', displayName: 'Cached', subjectId: 10003 } : null)) };
    const codes = async (query: { mode: string; cardCode: string }) => (await buildLearnDeck(payload, query, reads)).map((card) => card.cardCode);
    expect(await codes({ mode: 'single', cardCode: 'B' })).toEqual(['B']);
    // The first card stands in only when no code is given. An unknown code such as D gives an
    // empty deck, not card A.
    expect(await codes({ mode: 'single', cardCode: '' })).toEqual(['A']);
    expect(await codes({ mode: 'single', cardCode: 'C' })).toEqual(['C']);
    expect(await codes({ mode: 'single', cardCode: 'D' })).toEqual([]);
    expect(await codes({ mode: '', cardCode: 'B' })).toEqual(['A', 'B']);
    expect(await buildLearnDeck({ conceptCards: 'none' }, { mode: '', cardCode: '' }, reads)).toEqual([]);
  });
});

describe('where the student came from', () => {
  // Case, outer blanks and the choice of hyphen or underscore make no difference. An unknown
  // source gives way to the fallback, and an unknown fallback to folder_detail. The last row uses
  // names every object inherits, which must not count as known sources.
  it.each([
    [' Result-Preview ', undefined, 'folder_result'],
    ['HOME', undefined, 'learn_home'],
    ['learn-home', undefined, 'learn_home'],
    ['result_concept_card', undefined, 'folder_result'],
    ['Deck', undefined, 'folder_detail'],
    ['card-detail', undefined, 'card_detail'],
    ['somewhere', 'home', 'learn_home'],
    ['somewhere', 'elsewhere', 'folder_detail'],
    [undefined, undefined, 'folder_detail'],
    ['constructor', 'toString', 'folder_detail'],
  ])('%s (fallback %s) gives %s', (source, fallback, expected) => {
    expect(normalizeLearnTrackingSource(source, fallback)).toBe(expected);
  });
});

describe('the card hand-off in storage', () => {
  it('stores a payload under a key of the time and reads and removes only hand-off keys', () => {
    // An unrelated key in the same store shows that reading and removing leave it alone: the read
    // gives an empty record and the value is still there afterwards.
    kit.storage.set('USER_TOKEN', 'secret');
    const key = storeLearnCards({ conceptCards: [{ cardCode: 'A' }], title: 'Bio' }, 1700000000000);
    expect(key).toBe('learn-concept-cards-1700000000000');
    expect(readLearnCards(key!)).toEqual({ conceptCards: [{ cardCode: 'A' }], title: 'Bio' });
    expect(readLearnCards('USER_TOKEN')).toEqual({});
    removeLearnCards('USER_TOKEN');
    expect(kit.storage.get('USER_TOKEN')).toBe('secret');
    removeLearnCards(key!);
    expect(kit.storage.get(key!)).toBe('');
  });

  // The prefix must open the key and be followed by digits alone, with at least one of them.
  it.each([
    ['learn-concept-cards-1700000000000', true],
    ['learn-concept-cards-', false],
    ['learn-concept-cards-12x', false],
    ['USER_TOKEN', false],
    ['xlearn-concept-cards-1', false],
  ])('%s is a hand-off key: %s', (key, expected) => {
    expect(isLearnCardsKey(key)).toBe(expected);
  });

  it('refuses a payload whose JSON text is over 1 MB and stores nothing', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The summary by itself fills the limit, so the JSON around it takes the text over.
    const big = { conceptCards: [{ cardCode: 'A', shortSummary: 'x'.repeat(LEARN_CARDS_MAX_CHARS) }] };
    expect(storeLearnCards(big, 5)).toBeNull();
    expect(kit.storage.keys()).toEqual([]);
  });

  it('sweeps hand-offs older than one hour and keeps newer ones and other keys', () => {
    // The stored values are empty records, so the age can only come from the number in the key.
    // One hand-off is a millisecond past the hour and goes; the other is a minute old and stays.
    const now = 10 * 3600_000;
    kit.storage.set(`learn-concept-cards-${now - 3600_001}`, {});
    kit.storage.set(`learn-concept-cards-${now - 60_000}`, {});
    kit.storage.set('LAN', 'en');
    sweepStaleLearnCards(now);
    expect(kit.storage.keys().sort()).toEqual(['LAN', `learn-concept-cards-${now - 60_000}`]);
  });
});
