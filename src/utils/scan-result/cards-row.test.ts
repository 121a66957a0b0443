/*
 * Checks which faces of a concept card are shown, in what order, and the row geometry that follows
 * from their number alone.
 */
import { describe, expect, it } from 'vitest';
import { cardFaces, cardsRowGeometry } from './cards-row';

describe('the concept-card row', () => {
  it.each([
    ['no definition', null, ['front'], { gap: 42, border: 30 }],
    ['front only', { cardCode: 'C1' }, ['front'], { gap: 42, border: 30 }],
    ['only an application picture', { cardCode: 'C1', applicationImageUrl: 'a.png' }, ['front', 'application'], { gap: 42, border: 20 }],
    ['only a memory aid', { cardCode: 'C1', memorizorImageUrl: 'm.png' }, ['front', 'memory'], { gap: 42, border: 20 }],
    ['both pictures', { cardCode: 'C1', memorizorImageUrl: 'm.png', applicationImageUrl: 'a.png' }, ['memory', 'front', 'application'], { gap: 16, border: 10 }],
  ])('%s', (_name, card, faces, geometry) => {
    const shown = cardFaces(card);
    expect(shown).toEqual(faces);
    // One, two and three faces give borders of 30, 20 and 10; `itemWidth` is not compared here.
    expect(cardsRowGeometry(shown.length)).toMatchObject(geometry);
  });

  it('gives a lone front 430/700 of the row', () => {
    // The full string is compared, so rounding the percentage would fail this case.
    expect(cardsRowGeometry(1).itemWidth).toBe('61.42857142857143%');
  });
});
