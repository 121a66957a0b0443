/*
 * Checks the filter between a description's properties and the board: handler keys go in whatever
 * case they are written, the colour list goes, and markup in the name is escaped.
 */
import { describe, expect, it } from 'vitest';
import { boardProperties } from './board-elements.ts';

describe('boardProperties', () => {
  it('keeps JSON values, drops handlers and the chart colours, and escapes the name', () => {
    expect(
      boardProperties({
        strokeColor: '#2D70B3',
        dash: 2,
        label: { offset: [5, 5] },
        onclick: 'alert(1)',
        onUp: 'x',
        OnDown: 'y',
        colors: ['red'],
        name: '<img src=x onerror=alert(1)>',
      }),
    ).toEqual({ strokeColor: '#2D70B3', dash: 2, label: { offset: [5, 5] }, name: '&lt;img src=x onerror=alert(1)&gt;' });
  });
});
