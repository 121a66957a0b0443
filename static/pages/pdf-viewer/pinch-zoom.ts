/**
 * Two-finger zoom of the page column: it opens as wide as the screen, and spreading two fingers
 * widens it up to `MAX_ZOOM` times, the point between the fingers staying under them; the
 * column then scrolls both ways. Once the fingers lift, `onSettled` redraws the pages sharp.
 */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

export const clampZoom = (zoom: number): number => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));

/** The scroll offset that keeps the content point under `focus` (px from the view's edge) at a new zoom. */
export function scrollKeepingFocus(scroll: number, focus: number, oldZoom: number, newZoom: number): number {
  return Math.max(0, ((scroll + focus) * newZoom) / oldZoom - focus);
}

interface Pinch {
  distance: number;
  zoom: number;
}

const spread = (touches: TouchList) => Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);
const middle = (touches: TouchList) => ({ x: (touches[0].clientX + touches[1].clientX) / 2, y: (touches[0].clientY + touches[1].clientY) / 2 });

export function enablePinchZoom(scroller: HTMLElement, column: HTMLElement, onSettled: () => void): () => number {
  let zoom = MIN_ZOOM;
  let pinch: Pinch | null = null;
  const apply = (next: number, focus: { x: number; y: number }) => {
    const before = zoom;
    zoom = clampZoom(next);
    if (zoom === before) return;
    const [left, top] = [scrollKeepingFocus(scroller.scrollLeft, focus.x, before, zoom), scrollKeepingFocus(scroller.scrollTop, focus.y, before, zoom)];
    column.style.width = `${zoom * 100}%`;
    scroller.scrollTo(left, top);
  };
  scroller.addEventListener('touchstart', (event) => {
    if (event.touches.length === 2) pinch = { distance: spread(event.touches), zoom };
  });
  scroller.addEventListener(
    'touchmove',
    (event) => {
      if (!pinch || event.touches.length !== 2) return;
      // The fingers zoom the document, not the whole screen.
      event.preventDefault();
      apply((pinch.zoom * spread(event.touches)) / pinch.distance, middle(event.touches));
    },
    { passive: false },
  );
  const end = (event: TouchEvent) => {
    if (!pinch || event.touches.length >= 2) return;
    const changed = pinch.zoom !== zoom;
    pinch = null;
    if (changed) onSettled();
  };
  scroller.addEventListener('touchend', end);
  scroller.addEventListener('touchcancel', end);
  return () => zoom;
}
