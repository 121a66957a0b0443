/*
 * Checks how a query and the stored cards become a deck, and how a deck becomes the overview's
 * fanned stack. The reads are passed in as plain functions over a small fixed cache, so no table
 * is involved and each expected order follows from that cache.
 */
import { describe, expect, it } from 'vitest';
import type { ConceptCardDef } from '../../store/conceptcard';
import { CARD_COVER, buildDeck, overviewStack, readDeckQuery, type DeckReads } from './deck';

/**
 * Fills only the fields the deck code looks at; the cast stands in for the rest of the definition.
 */
const def = (cardCode: string, subjectId: number, memorizorImageUrl: string | null = null) => ({ cardCode, subjectId, memorizorImageUrl }) as ConceptCardDef;
/**
 * The two subjects are interleaved, so the subject filter has something to remove at both ends of
 * the list.
 */
const CACHE = [def('p1', 10004), def('c1', 10003), def('c2', 10003), def('c3', 10003), def('p2', 10004)];

/**
 * `collected` lists the codes the student owns; `single` holds the definitions that only a lookup
 * by code finds, outside the cached list.
 */
function reads(collected: string[], single: Record<string, ConceptCardDef> = {}): DeckReads {
  return {
    listAllCardDefs: async () => CACHE,
    getAllCollectedCards: async () => collected.map((cardCode) => ({ cardCode })),
    getCardDef: async (code) => single[code] ?? null,
  };
}
const codes = (deck: { cards: ConceptCardDef[] }) => deck.cards.map((card) => card.cardCode);

describe('the deck', () => {
  it('with a subject holds its collected cards in cache order, a number and its text alike, and starts at the named card', async () => {
    // Subject 10003 leaves c1, c2 and c3, and the collected set then drops c2. The result follows
    // the cache, not the collected order, so c3 sits at index 1.
    const deck = await buildDeck({ cardCode: 'c3', mode: '', subjectId: '10003' }, reads(['c3', 'p1', 'c1']));
    expect([codes(deck), deck.index, deck.single]).toEqual([['c1', 'c3'], 1, false]);
  });

  // A missing code gives -1 from findIndex, which is raised to 0. In single mode the lookup by
  // code ignores the subject filter: x9 belongs to 10000 but is still found for 10003.
  it.each([
    ['every cached card, at the first when the named one is missing', { cardCode: 'nope', mode: '', subjectId: '' }, CACHE.map((card) => card.cardCode), 0],
    ['the named card alone in single mode', { cardCode: 'c2', mode: 'single', subjectId: '' }, ['c2'], 0],
    ['a single card outside the list from the table', { cardCode: 'x9', mode: 'single', subjectId: '10003' }, ['x9'], 0],
    ['nothing for a single card the cache lacks', { cardCode: 'gone', mode: 'single', subjectId: '' }, [], 0],
    ['an empty list for a subject without collected cards', { cardCode: 'c1', mode: 'list', subjectId: '10006' }, [], 0],
  ])('holds %s', async (_case, query, expected, index) => {
    const deck = await buildDeck(query, reads(['c1'], { x9: def('x9', 10000) }));
    expect([codes(deck), deck.index]).toEqual([expected, index]);
  });

  it('reads the query: a decoded code, the library as default source', () => {
    expect(readDeckQuery({ cardCode: 'MATH%20ALG', subjectId: 10003 })).toEqual({ cardCode: 'MATH ALG', source: 'library', mode: '', subjectId: '10003', defaultShow: '' });
    // '%E0' alone is not valid UTF-8, so decodeURIComponent throws and the code is kept as it
    // came.
    expect(readDeckQuery({ cardCode: '%E0', source: 'scanResult', mode: 'single', defaultShow: 'back' })).toMatchObject({ cardCode: '%E0', source: 'scanResult' });
  });
});

describe('the overview stack', () => {
  // Only the first card can carry a memory picture, since the stack reads it from there when the
  // deck holds a single card.
  const deck = (count: number, memory: string | null = null) => Array.from({ length: count }, (_, n) => def(`k${n + 1}`, 10003, n === 0 ? memory : null));
  // Flattens an entry to its code or picture and its three numbers, so a row of the table shows
  // the whole stack.
  const look = (entries: ReturnType<typeof overviewStack>) => entries.map((entry) => [('cardCode' in entry ? entry.cardCode : entry.picture), entry.left, entry.top, entry.rotate]);

  // Entries run from back to front, so card 1 comes last. From four cards on, two covers lie
  // behind the first three cards and the others are not drawn.
  it.each<[string, ConceptCardDef[], unknown[]]>([
    ['0 cards: nothing', deck(0), []],
    ['1 card: its memory picture behind it', deck(1, 'https://cards.test/m.svg'), [['https://cards.test/m.svg', -110, -20, -8], ['k1', 70, 100, 11]]],
    ['1 card without a memory picture: the cover behind it', deck(1), [[CARD_COVER, -110, -20, -8], ['k1', 70, 100, 11]]],
    ['2 cards', deck(2), [['k2', -110, -20, -8], ['k1', 70, 100, 11]]],
    ['3 cards', deck(3), [['k2', 70, 50, 11], ['k3', -110, -40, -8], ['k1', 0, 140, -1]]],
    ['5 cards: two covers, then cards 3, 2, 1', deck(5), [[CARD_COVER, -100, 50, 11], [CARD_COVER, 100, -10, -8], ['k3', -110, -40, -8], ['k2', 70, 50, 11], ['k1', 0, 140, -1]]],
  ])('%s', (_case, cards, expected) => {
    expect(look(overviewStack(cards))).toEqual(expected);
  });
});
