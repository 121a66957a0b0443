// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ExamMarkdownLaTeXTransfer } from './exam-markdown-latex-transfer';
import { MarkdownLaTeXTransfer } from './markdown-latex-transfer';
import { RichMarkdownLaTeXTransfer } from './rich-markdown-latex-transfer';
import { FORMULA_SOURCE_BOUND, RENDER_TYPESETTING_BUDGET } from './typeset-budget';

/** A formula of about `length` characters that the typesetter accepts. */
const formula = (length: number) => `x${'+y'.repeat(Math.max(0, Math.floor((length - 1) / 2)))}`;

/**
 * The renderers are listed as factories, so each test makes an instance of its own and no case
 * shares one with another. The test-prep renderer is made with its render cache off.
 */
const renderers: [string, () => { render(text: string): { html: string } }][] = [
  ['the answer renderer', () => new MarkdownLaTeXTransfer()],
  ['the sectioned renderer', () => new RichMarkdownLaTeXTransfer()],
  ['the test-prep renderer', () => new ExamMarkdownLaTeXTransfer({ enableRenderCache: false })],
];

/** The formulas of the HTML: how many were typeset, and the texts of those shown as their source. */
function formulas(html: string): { typeset: number; asText: string[] } {
  // Counts the elements that carry KaTeX's own class, then reads the formulas shown as source back
  // through textContent. That undoes the escaping, so a source holding a tag compares equal only
  // if the tag was written as text and not as an element.
  const view = document.createElement('div');
  view.innerHTML = html;
  return {
    typeset: view.querySelectorAll('.katex').length,
    asText: [...view.querySelectorAll('.formula-text')].map((element) => element.textContent ?? ''),
  };
}

describe.each(renderers)('the typesetting bounds of %s', (_name, make) => {
  it('typesets a formula up to its bound, and shows a longer one, up to 400 KB, as its text', () => {
    const fits = formula(FORMULA_SOURCE_BOUND - 1);
    // The helper gives odd lengths: asked for 1999 it returns 1999 characters, within the bound of
    // 2000, and asked for 2002 it returns 2001, one past it.
    const cases = [
      { tex: fits, typeset: 1, asText: [] },
      { tex: formula(FORMULA_SOURCE_BOUND + 2), typeset: 0, asText: [formula(FORMULA_SOURCE_BOUND + 2)] },
      { tex: `${formula(400_000)}<b>`, typeset: 0, asText: [`${formula(400_000)}<b>`] },
    ];
    for (const { tex, ...expected } of cases) {
      expect(formulas(make().render(`Total: $${tex}$ done`).html)).toEqual(expected);
    }
  });

  it('typesets at most its budget in one render, and the next render has a budget of its own', () => {
    // Each formula its own, so that none is a memo of another.
    const each = (i: number) => `${String.fromCharCode(97 + i)}${formula(FORMULA_SOURCE_BOUND - 2)}`;
    // Each formula has 1998 characters, a letter and the 1997 of the helper, so 9 are written. Six
    // take 11,988 of the 12,000, and the other three find only 12 left and show as their source.
    const count = Math.ceil(RENDER_TYPESETTING_BUDGET / each(0).length) + 2;
    const text = Array.from({ length: count }, (_, i) => `Step ${i}: $${each(i)}$`).join('\n\n');
    const renderer = make();
    const first = formulas(renderer.render(text).html);
    expect(first.typeset).toBe(Math.floor(RENDER_TYPESETTING_BUDGET / each(0).length));
    expect(first.typeset + first.asText.length).toBe(count);
    expect(formulas(renderer.render('And: $a+b$').html)).toEqual({ typeset: 1, asText: [] });
  });
});
