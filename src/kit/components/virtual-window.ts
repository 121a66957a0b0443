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

/** A list of cells of varying height keeps this many view heights of cells mounted on each side of the visible part. */
export const VARIABLE_BUFFER_VIEWS = 20;

/** Where each cell starts, and after the last one the total height. */
export function cellOffsets(heights: readonly number[]): number[] {
  const offsets = new Array<number>(heights.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i] + heights[i];
  return offsets;
}

/** The first index in [from, to) where `reached` holds (it holds from some index on), else `to`. */
function firstReached(from: number, to: number, reached: (index: number) => boolean): number {
  let low = from;
  let high = to;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (reached(middle)) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** The cells that reach into the visible part widened by `bufferViews` view heights on each side. */
export function cellWindow(offsets: readonly number[], scrollTop: number, viewHeight: number, bufferViews = VARIABLE_BUFFER_VIEWS): RowWindow {
  const count = offsets.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  if (viewHeight <= 0) return { start: 0, end: 1 };
  const top = scrollTop - viewHeight * bufferViews;
  const bottom = scrollTop + viewHeight * (bufferViews + 1);
  // Cell i spans offsets[i] to offsets[i + 1]: mounted when it ends below the top and starts above the bottom.
  const start = Math.min(count - 1, firstReached(0, count, (i) => offsets[i + 1] > top));
  const end = firstReached(start + 1, count, (i) => offsets[i] >= bottom);
  return { start, end };
}
