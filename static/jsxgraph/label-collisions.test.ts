import { describe, expect, it } from 'vitest';
import { placeTexts, textPriority, type Rect } from './label-collisions.ts';

const rect = (left: number, top: number, width = 40, height = 12): Rect => ({ left, top, right: left + width, bottom: top + height });

describe('placeTexts', () => {
  it('walks the cumulative nudges and leaves a text that still overlaps back where it started', () => {
    // A legend text far larger than every nudge: each position tried still overlaps it.
    const [legend, text] = placeTexts([
      { rect: rect(0, 0, 400, 400), priority: 3 },
      { rect: rect(100, 100), priority: 1 },
    ]);
    expect(legend.offset).toEqual([0, 0]);
    expect(text.tried).toEqual([
      [10, 10],
      [20, 0],
      [10, 10],
      [0, 0],
      [16, 0],
      [0, 0],
      [0, 16],
      [0, 0],
    ]);
    expect(text.offset).toEqual([0, 0]);
  });

  it('stops at the first free position, places higher priorities first and never moves a legend text', () => {
    const placements = placeTexts([
      { rect: rect(0, 0), priority: 1 },
      { rect: rect(0, 0), priority: 2 },
      { rect: rect(5, 0), priority: 3 },
    ]);
    expect(placements[2].offset).toEqual([0, 0]);
    // The notable point goes before the plain text and so moves first.
    expect(placements[1].tried.length).toBeGreaterThan(0);
    expect(placements[0].tried.length).toBeGreaterThan(0);
    expect(placeTexts([{ rect: rect(0, 0), priority: 1 }, { rect: rect(40, 0), priority: 1 }]).map((p) => p.offset)).toEqual([
      [0, 0],
      [0, 0],
    ]);
    // Touching edges do not count as an overlap; a nudge of (10, 10) clears a 12-pixel-high text.
    expect(placeTexts([{ rect: rect(0, 0, 40, 10), priority: 3 }, { rect: rect(0, 0, 40, 10), priority: 1 }])[1].tried).toEqual([[10, 10]]);
  });
});

describe('textPriority', () => {
  it.each([
    ['  Vertex   Form ', ['vertex form'], 3],
    ['Vertex (0, 1)', ['vertex form'], 2],
    ['Vertex (0, 1)', undefined, 2],
    ['x-INTERCEPT', [], 2],
    ['顶点 A', [], 2],
    ['A', ['B'], 1],
  ])('%j among legend texts %j has priority %d', (content, legend, priority) => {
    expect(textPriority(content, legend)).toBe(priority);
  });
});
