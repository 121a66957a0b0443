/**
 * A control that acts on a tap and then ignores taps for `ms`; an ignored tap does not extend the
 * wait, so a student tapping steadily gets one action per window.
 */
export function tapGuard(ms: number, now: () => number = Date.now): () => boolean {
  let lastActed = -Infinity;
  return () => {
    const at = now();
    if (at - lastActed < ms) return false;
    lastActed = at;
    return true;
  };
}
