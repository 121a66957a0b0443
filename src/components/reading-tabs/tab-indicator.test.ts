/*
 * Checks the indicator's numbers against hand-worked geometry, at a scale above 1 and at exactly
 * 1.
 */
import { describe, expect, it } from 'vitest';
import { indicatorStyles, scaleText } from './tab-indicator';

/**
 * Takes the number before each closing bracket, with or without px: the offset first, then the
 * scale.
 */
const parts = (style: string) => style.match(/-?[\d.]+(?=px\)|\))/g)!.map(Number);

describe('the tab indicator', () => {
  it('writes the scale with four decimals unless it is exactly 1', () => {
    expect([scaleText(1), scaleText(1.1111), scaleText(1.23456), scaleText(0.9)]).toEqual(['1', '1.1111', '1.2346', '0.9000']);
  });

  it('spans the scaled active width, shifted left by half the growth, with each tab after the normal widths and gaps before it', () => {
    // The growth per side is 0.05555, so the offsets are -2.4442 px and 55 - 5.555 = 49.445 px.
    const [book, character] = indicatorStyles([40, 90], [44, 100], 15, 1.1111);
    const [bookOffset, bookScale] = parts(book);
    const [characterOffset, characterScale] = parts(character);
    expect(bookOffset).toBeCloseTo(-44 * 0.05555, 6);
    expect(bookScale * 100).toBeCloseTo(44 * 1.1111, 6);
    expect(characterOffset).toBeCloseTo(40 + 15 - 100 * 0.05555, 6);
    expect(characterScale * 100).toBeCloseTo(111.11, 6);
  });

  it('needs no shift at scale 1', () => {
    // Offsets add normal widths and gaps (30 + 20 = 50, then 50 + 50 + 20 = 120); scales use the
    // active widths.
    expect(indicatorStyles([30, 50, 20], [32, 52, 22], 20, 1)).toEqual([
      'transform: translateX(0px) scaleX(0.32)',
      'transform: translateX(50px) scaleX(0.52)',
      'transform: translateX(120px) scaleX(0.22)',
    ]);
  });
});
