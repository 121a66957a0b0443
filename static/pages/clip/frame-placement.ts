/** Where the crop frame starts, in display pixels: left from the page's left edge, top from the image's top. */

export interface Point {
  x: number;
  y: number;
}

export interface DisplayFrame {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface PlacementInput {
  pageWidth: number;
  pageHeight: number;
  displayWidth: number;
  displayHeight: number;
  /** Source pixels per display pixel. */
  ratio: number;
  type: string;
  orientation: string;
  tabBarHeight: number;
  safeTop: number;
  /** Set when the frame must keep clear of the bottom bar. */
  safeBottomArea?: number;
  /** Detected points in source pixels, or null. */
  area: Point[] | null;
}

export const MIN_FRAME = { width: 60, height: 30 } as const;
const MARGIN = 30;
const DEFAULT_HEIGHT = 200;
const BOTTOM_RESERVE = 200;
const BOTTOM_CLEARANCE = 120;
const HEADER_LINE = 36;
const SIDE_TOP = 90;

export function imageOffset(input: Pick<PlacementInput, 'pageWidth' | 'pageHeight' | 'displayWidth' | 'displayHeight' | 'type' | 'tabBarHeight'>) {
  return {
    left: (input.pageWidth - input.displayWidth) / 2,
    top: input.type === 'pick' ? 0 : (input.pageHeight - input.tabBarHeight - input.displayHeight) / 2,
  };
}

/** The area text of a load: a JSON list of points; anything else means no area. */
export function parseArea(text: string): Point[] | null {
  if (!text) return null;
  try {
    const points: unknown = JSON.parse(text);
    if (!Array.isArray(points) || points.length === 0) return null;
    const valid = points.every((p) => p && Number.isFinite((p as Point).x) && Number.isFinite((p as Point).y));
    return valid ? (points as Point[]) : null;
  } catch {
    return null;
  }
}

function frameFromArea(input: PlacementInput, area: Point[], imgLeft: number, imgTop: number): DisplayFrame {
  const xs = area.map((p) => p.x);
  const ys = area.map((p) => p.y);
  const r = input.ratio;
  let top = Math.min(...ys) / r;
  let height = (Math.max(...ys) - Math.min(...ys)) / r;
  const headerLine = input.safeTop + HEADER_LINE;
  if (imgTop < headerLine && top < headerLine - imgTop) {
    // Out from under the status bar, keeping the bottom edge where it was.
    const shift = headerLine - imgTop;
    top += shift;
    height = Math.max(MIN_FRAME.height, height - shift);
  }
  if (input.safeBottomArea) {
    const gap = input.pageHeight - (imgTop + top + height);
    if (gap < BOTTOM_CLEARANCE) {
      height -= BOTTOM_CLEARANCE - gap;
      if (height < MIN_FRAME.height) {
        const rest = MIN_FRAME.height - height;
        height = MIN_FRAME.height;
        top = Math.max(top - rest, Math.max(0, headerLine - imgTop));
      }
    }
  }
  return { left: Math.min(...xs) / r + imgLeft, top, width: (Math.max(...xs) - Math.min(...xs)) / r, height };
}

function centredOnImage(input: PlacementInput, width: number, height: number, imgLeft: number): DisplayFrame {
  return { left: (input.displayWidth - width) / 2 + imgLeft, top: (input.displayHeight - height) / 2, width, height };
}

function defaultFrame(input: PlacementInput, imgLeft: number): DisplayFrame {
  const { pageWidth: W, pageHeight: H, displayWidth: dw, displayHeight: dh } = input;
  const fullWidth = W - MARGIN * 2;
  const sideways = !['choose', 'demo'].includes(input.type) && (input.orientation === '90' || input.orientation === '-90');
  if (!sideways) {
    return centredOnImage(input, dw < fullWidth ? dw - 15 : fullWidth, dh < DEFAULT_HEIGHT ? dh - 15 : DEFAULT_HEIGHT, imgLeft);
  }
  const aimHeight = H - BOTTOM_RESERVE - input.tabBarHeight - SIDE_TOP;
  // This test takes the image as centred above the tab bar whatever the type.
  const centredTop = (H - input.tabBarHeight - dh) / 2;
  if (SIDE_TOP > centredTop && SIDE_TOP + aimHeight < centredTop + dh) {
    const width = Math.min(DEFAULT_HEIGHT, fullWidth);
    return { left: (W - width) / 2, top: SIDE_TOP, width, height: aimHeight };
  }
  return centredOnImage(input, fullWidth > dw ? dw - 15 : fullWidth, aimHeight > dh ? dh - 15 : aimHeight, imgLeft);
}

export function placeFrame(input: PlacementInput): DisplayFrame {
  const offset = imageOffset(input);
  return input.area ? frameFromArea(input, input.area, offset.left, offset.top) : defaultFrame(input, offset.left);
}

/**
 * The frame's corners in source pixels, as the confirmation reports them: the frame element's box in
 * display pixels, shifted by its border (3 right, 5 down), times the source pixels per display pixel.
 */
export function frameCorners(frame: DisplayFrame, ratio: number): { pointerLT: Point; pointerLB: Point; pointerRT: Point; pointerRB: Point } {
  const { left, top, width, height } = frame;
  const point = (x: number, y: number): Point => ({ x: (x + 3) * ratio, y: (y + 5) * ratio });
  return { pointerLT: point(left, top), pointerLB: point(left, top + height), pointerRT: point(left + width, top), pointerRB: point(left + width, top + height) };
}
