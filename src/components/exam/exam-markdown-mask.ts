/**
 * The overflow pass of a drawn test-prep block: formulas, code, tables and lists that are wider
 * than their box scroll sideways on their own, keep their sideways drags from the quiz's pager,
 * and wear a fading right edge until they are scrolled to their end.
 */
import type { OwnerInstance } from '../../kit/views';

/** Content this much wider than its box still counts as fitting (rounding, italic overhang). */
export const OVERFLOW_TOLERANCE_PX = 5;
export const MASKED = 'exam-overflow';
export const CODE_MASK = 'exam-code-mask';
export const EDGE_MASK = 'exam-edge-mask';
export const DISMISS_MASK = 'dismiss-mask';

/** The outer element of every typeset formula: a display formula's frame, or an inline formula on its own. */
function formulas(block: HTMLElement): HTMLElement[] {
  return [...block.querySelectorAll<HTMLElement>('.katex-display, .katex')].filter((node) => node.matches('.katex-display') || !node.closest('.katex-display'));
}

function candidates(block: HTMLElement): HTMLElement[] {
  return [...formulas(block), ...block.querySelectorAll<HTMLElement>('pre, table, ul, li, ol')];
}

function overflows(node: HTMLElement): boolean {
  return node.scrollWidth - OVERFLOW_TOLERANCE_PX > node.clientWidth;
}

/** "dismiss-mask" on `holder` while `scroller` shows its right end. */
function followScrollEnd(scroller: HTMLElement, holder: HTMLElement): void {
  const update = () => holder.classList.toggle(DISMISS_MASK, scroller.scrollLeft + scroller.clientWidth >= scroller.scrollWidth);
  scroller.addEventListener('scroll', update, { passive: true });
}

function mask(node: HTMLElement): void {
  node.classList.add(MASKED);
  // A sideways scroll of the element stays with it and does not turn the pager's page.
  node.addEventListener('touchmove', (event) => event.stopPropagation(), { passive: true });
  if (node.tagName === 'PRE') {
    const wrapper = document.createElement('div');
    wrapper.className = CODE_MASK;
    node.replaceWith(wrapper);
    wrapper.append(node);
    followScrollEnd(node, wrapper);
  } else {
    node.classList.add(EDGE_MASK);
    followScrollEnd(node, node);
  }
}

/** Measures each candidate once and masks the ones wider than their box, telling the block about each. */
export function maskOverflow(block: HTMLElement, owner: OwnerInstance): void {
  const wide = candidates(block).filter((node) => !node.classList.contains(MASKED) && overflows(node));
  for (const node of wide) {
    owner.callMethod('emitSelectOverflow', {});
    mask(node);
  }
}
