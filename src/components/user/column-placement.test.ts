/*
 * Runs ColumnPlacer against a small in-memory board and compares the ids that end up in each
 * column. The board plays the page's part: it supplies the next card, reports column heights and
 * stores what is placed. Tests start the placer, let the fake timers run dry and then look,
 * because each measurement takes a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ColumnPlacer, type Column } from './column-placement';

interface Card {
  id: string;
  height: number;
  picture: boolean;
}

/** Two columns whose heights are the sums of their cards'; measuring takes a macrotask, as a layout read does. */
function board(cards: Card[]) {
  const columns: Record<Column, Card[]> = { left: [], right: [] };
  const height = (side: Column) => columns[side].reduce((sum, card) => sum + card.height, 0);
  const placer = new ColumnPlacer<Card>({
    // The number of cards placed so far is the index of the next one, so emptying the columns
    // makes placement begin again at the first card.
    next: () => cards[columns.left.length + columns.right.length],
    measure: () => new Promise((resolve) => setTimeout(() => resolve({ left: height('left'), right: height('right') }), 0)),
    place: (card, side) => columns[side].push(card),
    awaitsPicture: (card) => card.picture,
    keyOf: (card) => card.id,
    tick: () => Promise.resolve(),
  });
  const ids = () => ({ left: columns.left.map((card) => card.id), right: columns.right.map((card) => card.id) });
  return { columns, placer, ids };
}

// Fake timers run every pending measurement to the end, however slow the machine.
const settle = () => vi.runAllTimersAsync();
const card = (id: string, height: number, picture = false): Card => ({ id, height, picture });

describe('ColumnPlacer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('puts a card under the left column when both are equally high, else under the lower one', async () => {
    // Heights run 100/0 after a, 100/300 after b, then 200/300 and 300/300 after c and d; the tie
    // sends e left.
    const { placer, ids } = board([card('a', 100), card('b', 300), card('c', 100), card('d', 100), card('e', 50)]);
    placer.start();
    await settle();
    // e meets both columns at 300.
    expect(ids()).toEqual({ left: ['a', 'c', 'd', 'e'], right: ['b'] });
  });

  it('after a tall card on the left, the next cards go right until that column is at least as high', async () => {
    // The right column grows to 200, 400 and 500; at 400 it is still below 500 and takes r3, and
    // at 500 the tie goes left.
    const { placer, ids } = board([card('tall', 500), card('r1', 200), card('r2', 200), card('r3', 100), card('after', 10)]);
    placer.start();
    await settle();
    expect(ids()).toEqual({ left: ['tall', 'after'], right: ['r1', 'r2', 'r3'] });
  });

  it('waits for a picture before the next card, and places every entry once, in order, when a page arrives meanwhile', async () => {
    const cards = [card('p1', 400, true), card('p2', 100)];
    const { placer, ids } = board(cards);
    placer.start();
    await settle();
    expect(ids()).toEqual({ left: ['p1'], right: [] });
    // The next page completes while p1's picture is still loading: it starts placement again.
    cards.push(card('p3', 100), card('p4', 100));
    placer.start();
    // Both calls find the run still waiting and return; a second run would place p2 before the
    // picture is done.
    placer.start();
    await settle();
    expect(ids()).toEqual({ left: ['p1'], right: [] });
    placer.pictureSettled('p1');
    await settle();
    // With p1 at 400, the right column reaches only 300 after its three cards.
    expect(ids()).toEqual({ left: ['p1'], right: ['p2', 'p3', 'p4'] });
  });

  it('starts over from the first entry after a reset, without waiting for the old picture', async () => {
    const cards = [card('old', 100, true), card('old2', 100)];
    const { columns, placer, ids } = board(cards);
    placer.start();
    await settle();
    columns.left = [];
    columns.right = [];
    // Changed in place, because the board reads this same array.
    cards.splice(0, cards.length, card('new1', 100), card('new2', 100));
    placer.reset();
    // The run released by reset is still active, so this call adds no second one.
    placer.start();
    await settle();
    expect(ids()).toEqual({ left: ['new1'], right: ['new2'] });
  });
});
