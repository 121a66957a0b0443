/** The nudge that shows a page scrolls: how far it goes, from the measured viewport and content. */

/** Below this overflow (px) the content hardly scrolls and the nudge would only look like a jolt. */
const MIN_OVERFLOW_PX = 40;
const VIEWPORT_SHARE = 20;

/** The distance in whole px, or null when a height is missing or the content does not overflow enough. */
export function scrollHintDistance(viewport: number, content: number): number | null {
  if (!viewport || !content) return null;
  const overflow = content - viewport;
  if (overflow < MIN_OVERFLOW_PX) return null;
  return Math.round(Math.min(overflow, viewport / VIEWPORT_SHARE));
}
