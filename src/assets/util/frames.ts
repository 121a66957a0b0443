import { contentShown, onFirstContent } from '../../kit';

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

/** How long a document waits for its first content before what waits for it runs after its next frame, ms. */
export const FIRST_CONTENT_LIMIT_MS = 500;

/**
 * Runs `work` in a task of its own once this document's first content is on the screen: work
 * done between its first frame and that paint delays the paint. Without a paint within `limitMs`
 * (a document kept hidden, a browser that reports none), it runs after the next frame drawn.
 */
export function afterFirstContent(work: () => void, limitMs = FIRST_CONTENT_LIMIT_MS): void {
  if (contentShown()) return afterNextFrame(work);
  const stopWaiting = onFirstContent(() => {
    clearTimeout(limit);
    setTimeout(work, 0);
  });
  if (!stopWaiting) return afterNextFrame(work);
  const limit = setTimeout(() => {
    stopWaiting();
    afterNextFrame(work);
  }, limitMs);
}
