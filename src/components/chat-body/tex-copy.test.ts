// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import katex from 'katex';
import { texCopyText } from './tex-copy';

/**
 * Lays out an inline formula, a display formula and a plain paragraph. The htmlAndMathml output
 * gives each formula both a MathML part, which carries the TeX annotation, and a visual part;
 * texCopyText reads the first and drops the second.
 */
function answer(): HTMLElement {
  const root = document.createElement('div');
  const inline = katex.renderToString('x^2', { output: 'htmlAndMathml' });
  const display = katex.renderToString('\\frac{a}{b}', { output: 'htmlAndMathml', displayMode: true });
  root.innerHTML = `<p id="p1">So <span id="f1">${inline}</span> grows.</p><div id="f2">${display}</div><p id="p2">Plain words here.</p>`;
  document.body.replaceChildren(root);
  return root;
}

function select(start: Node, startOffset: number, end: Node, endOffset: number): Selection {
  const selection = document.getSelection() as Selection;
  const range = document.createRange();
  range.setStart(start, startOffset);
  range.setEnd(end, endOffset);
  selection.removeAllRanges();
  selection.addRange(range);
  return selection;
}

describe('copying a selection with formulas', () => {
  it('puts whole formulas as TeX between dollars, also when the selection starts inside one', () => {
    const root = answer();
    const insideFormula = root.querySelector('#f1 .katex-html')?.firstChild as Node;
    const lastText = root.querySelector('#f2')?.nextElementSibling?.firstChild as Node;
    // The start sits inside the first formula, so the copied range widens to just before it and
    // "So " stays out. The end lies in plain text and isn't widened: offset 5 of "Plain words
    // here." gives "Plain".
    const selection = select(insideFormula, 0, lastText, 5);
    expect(texCopyText(selection)).toBe('$x^2$ grows.$$\\frac{a}{b}$$Plain');
    // The visible selection is left as it was.
    expect(selection.getRangeAt(0).startContainer).toBe(insideFormula);
  });

  it('leaves the default copy for text without formulas, and for no selection', () => {
    const root = answer();
    const text = root.querySelector('#p2')?.firstChild as Node;
    expect(texCopyText(select(text, 0, text, 5))).toBeNull();
    // Equal offsets make a collapsed selection, which returns null before any range is cloned.
    expect(texCopyText(select(text, 2, text, 2))).toBeNull();
    expect(texCopyText(null)).toBeNull();
  });
});
