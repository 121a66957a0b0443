/**
 * How much formula source the typesetter is given. It takes time in proportion to the source (and
 * more), on the main thread: one formula longer than its bound shows as its text, and one render
 * typesets at most its budget in all, so that no answer can stop the page.
 */
export const FORMULA_SOURCE_BOUND = 2000;
export const RENDER_TYPESETTING_BUDGET = 12_000;

/** What the render under way may still typeset; null outside a render. */
let left: number | null = null;

/** Runs one render with a budget of its own; a render inside it shares the budget. */
export function withTypesetBudget<T>(render: () => T): T {
  if (left !== null) return render();
  left = RENDER_TYPESETTING_BUDGET;
  try {
    return render();
  } finally {
    left = null;
  }
}

/** Takes the formula from the budget; false when it is too long, or too long for what is left. */
export function mayTypeset(tex: string): boolean {
  if (tex.length > FORMULA_SOURCE_BOUND) return false;
  if (left === null) return true;
  if (tex.length > left) return false;
  left -= tex.length;
  return true;
}
