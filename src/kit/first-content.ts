/** Whether this document has drawn content yet (text, an image, a canvas); false where the browser reports no paints. */
export const contentShown = (): boolean => typeof performance.getEntriesByName === 'function' && performance.getEntriesByName('first-contentful-paint').length > 0;

/**
 * Calls `fn` once this document has drawn content (text, an image, a canvas), and answers a way
 * to stop waiting; null, and no call, where the browser does not report paints.
 */
export function onFirstContent(fn: () => void): (() => void) | null {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) return null;
  const observer = new PerformanceObserver((list) => {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    fn();
  });
  observer.observe({ type: 'paint', buffered: true });
  return () => observer.disconnect();
}
