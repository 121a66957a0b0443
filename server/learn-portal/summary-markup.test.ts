/*
 * Checks how summaryMarkup mixes plain text with drawn formulas, by counting the MathML elements
 * and comparing the text left between them.
 */
import { describe, expect, it } from 'vitest';
import { summaryMarkup } from './summary-markup.ts';

describe('a card summary in the portal', () => {
  it.each([
    ['an inline formula', 'Solve $ax + b = c$ by undoing each step.', ['Solve ', ' by undoing each step.'], 1],
    ['a display formula', 'In a right triangle: $$a^2 + b^2 = c^2$$', ['In a right triangle: ', ''], 1],
    ['two formulas', 'From $(x_1, y_1)$ to $(x_2, y_2)$.', ['From ', ' to ', '.'], 2],
    ['no formula', 'A lipid bilayer that lets some molecules pass.', ['A lipid bilayer that lets some molecules pass.'], 0],
  ])('%s: each formula drawn as MathML, the words around it kept', (_case, summary, words, formulas) => {
    const markup = summaryMarkup(summary);
    expect(markup.match(/<math\b/g)?.length ?? 0).toBe(formulas);
    expect(markup).not.toContain('$');
    // Cutting out each formula leaves the words around it, so a formula at the very end leaves an
    // empty last piece, as the display case expects.
    expect(markup.split(/<span class="katex">[\s\S]*?<\/math><\/span>/)).toEqual(words);
  });

  it('escapes the text around the formulas, and a formula\'s own text', () => {
    // The `<` inside the formula must come out as an escaped operator.
    expect(summaryMarkup('<b>bold</b> & $x < 1$')).toMatch(/^&lt;b&gt;bold&lt;\/b&gt; &amp; <span class="katex"><math[\s\S]*<mo>&lt;<\/mo>/);
  });
});
