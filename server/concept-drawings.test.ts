// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { cardCatalogue, cardPicture, pictureId } from './concept-cards.ts';
import { hasOwnDrawing } from './concept-drawings.ts';

const cards = cardCatalogue('').flatMap((subject) => subject.cards);

describe('the card pictures', () => {
  it('draw every card of the catalogue with a drawing of its own concept', () => {
    // A code with no drawing would not fail by itself, because conceptDrawing falls back to the
    // open book for it. Comparing the leftover codes with an empty list also makes a failure name
    // the cards concerned.
    expect(cards.filter((card) => !hasOwnDrawing(card.cardCode)).map((card) => card.cardCode)).toEqual([]);
  });

  it('are well-formed SVG of 600 × 600, a panel and the drawing\'s shapes, for each kind', () => {
    for (const card of cards) {
      for (const kind of ['visual', 'memory', 'application'] as const) {
        const svg = cardPicture(pictureId(kind, card.cardCode), cards)!;
        const parsed = new DOMParser().parseFromString(svg, 'image/svg+xml');
        // DOMParser reports malformed XML through a parsererror element instead of throwing, so
        // this lookup is what catches it; the message names the kind and card.
        expect(parsed.querySelector('parsererror'), `${kind} ${card.cardCode}`).toBeNull();
        expect(parsed.documentElement.getAttribute('viewBox')).toBe('0 0 600 600');
        // The panel and at least two strokes or shapes of the drawing.
        expect(parsed.documentElement.children.length, card.cardCode).toBeGreaterThanOrEqual(3);
      }
    }
  });
});
