/**
 * The text a copy of the chat's selection puts on the clipboard when it holds formulas: each
 * formula as its TeX source between "$" ("$$" for a display formula), a formula cut by the
 * selection taken whole. Null leaves the default copy alone.
 */
const FORMULA = '.katex';
const MATHML = '.katex-mathml';
const VISUAL = '.katex-html';
const DISPLAY = '.katex-display';
const TEX = 'annotation[encoding="application/x-tex"]';

function formulaAround(node: Node): Element | null {
  const element = node instanceof Element ? node : node.parentElement;
  return element?.closest(FORMULA) ?? null;
}

export function texCopyText(selection: Selection | null): string | null {
  if (!selection || selection.rangeCount === 0 || selection.isCollapsed || selection.toString() === '') return null;
  // A copy of the range: the visible selection stays as it is.
  const range = selection.getRangeAt(0).cloneRange();
  const startFormula = formulaAround(range.startContainer);
  if (startFormula) range.setStartBefore(startFormula);
  const endFormula = formulaAround(range.endContainer);
  if (endFormula) range.setEndAfter(endFormula);
  const clone = range.cloneContents();
  const renderings = Array.from(clone.querySelectorAll(MATHML));
  if (renderings.length === 0) return null;
  for (const mathml of renderings) {
    const visual = mathml.nextElementSibling;
    if (visual?.matches(VISUAL)) visual.remove();
    const tex = mathml.querySelector(TEX)?.textContent ?? '';
    const display = mathml.closest(DISPLAY) !== null;
    mathml.replaceWith(display ? `$$${tex}$$` : `$${tex}$`);
  }
  return (clone.textContent ?? '').trim();
}
