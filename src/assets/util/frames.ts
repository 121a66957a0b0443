/** Runs `work` in a task of its own once the next frame has been drawn. */
export function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}

/** Resolves once the next frame has been drawn. */
export const nextFrameDrawn = (): Promise<void> => new Promise((resolve) => afterNextFrame(resolve));

/**
 * Runs `work` once the next frame has been drawn and the page has a moment with nothing else to
 * do, or after `limitMs` at the latest: for what the screen shown does not need yet.
 */
export function whenIdleAfterFrame(work: () => void, limitMs: number): void {
  afterNextFrame(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(work, { timeout: limitMs });
    else work();
  });
}

/** Resolves in a later task, so what the current one changed can be drawn before the rest runs. */
export const nextTask = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));
