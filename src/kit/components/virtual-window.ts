/**
 * The rows a fixed-row virtual list keeps mounted: the visible part and two view heights on each
 * side of it, so a fast fling finds rows already drawn while the element count stays bounded.
 */
export const BUFFER_VIEWS_EACH_SIDE = 2;
/** Load-more starts this far before the end of a virtual list. */
export const VIRTUAL_LOAD_AHEAD_PX = 1000;

export interface RowWindow {
  start: number;
  /** One past the last mounted row. */
  end: number;
}

export function rowWindow(scrollTop: number, viewHeight: number, rowHeight: number, count: number): RowWindow {
  if (count === 0 || rowHeight <= 0 || viewHeight <= 0) return { start: 0, end: Math.min(count, 1) };
  const buffer = viewHeight * BUFFER_VIEWS_EACH_SIDE;
  const start = Math.max(0, Math.floor((scrollTop - buffer) / rowHeight));
  const end = Math.min(count, Math.ceil((scrollTop + viewHeight + buffer) / rowHeight));
  return { start, end: Math.max(start, end) };
}

/** The distance from the bottom of the view to the end of the content. */
export function distanceToEnd(scroll: { scrollTop: number; scrollHeight: number }, viewHeight: number): number {
  return scroll.scrollHeight - scroll.scrollTop - viewHeight;
}
