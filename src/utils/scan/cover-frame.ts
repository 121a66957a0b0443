/** The frame of the camera overlay; the overlay page draws the same frame on its own size. */
export const BORDER = { height: 205, margin: 50 } as const;
export const BUTTON_HEIGHT = 200;
const HOLE_RADIUS = 20;
const MARK = { radius: 30, inset: 15, width: 4 } as const;

export interface Frame {
  width: number;
  height: number;
  left: number;
  top: number;
}

/** The see-through frame of the overlay on a W × H window; "0" and "180" are upright, anything else side-held. */
export function coverFrame(orientation: number | string, width: number, height: number): Frame {
  const upright = String(orientation) === '0' || String(orientation) === '180';
  if (upright) {
    const frameWidth = width - 2 * BORDER.margin;
    return { width: frameWidth, height: BORDER.height, left: (width - frameWidth) / 2, top: (height - BORDER.height) / 2 };
  }
  return { width: BORDER.height, height: height - 3 * BORDER.margin - BUTTON_HEIGHT, left: (width - BORDER.height) / 2, top: 3 * BORDER.margin };
}

function cornerMarks(context: CanvasRenderingContext2D, frame: Frame): void {
  const { left, top } = frame;
  const right = left + frame.width;
  const bottom = top + frame.height;
  const d = MARK.inset;
  const corners: Array<[number, number, number]> = [
    [left + d, top + d, 180],
    [right - d, top + d, 270],
    [right - d, bottom - d, 0],
    [left + d, bottom - d, 90],
  ];
  context.strokeStyle = '#ffffff';
  context.lineWidth = MARK.width;
  for (const [x, y, start] of corners) {
    context.beginPath();
    context.arc(x, y, MARK.radius, (start * Math.PI) / 180, ((start + 90) * Math.PI) / 180);
    context.stroke();
  }
}

/**
 * Draws the overlay on a W × H canvas: the window shaded black at `shade` opacity except a
 * rounded see-through hole, and four white corner arcs around the hole.
 */
export function drawCover(context: CanvasRenderingContext2D, frame: Frame, width: number, height: number, shade: number): void {
  context.clearRect(0, 0, width, height);
  context.fillStyle = `rgba(0, 0, 0, ${shade})`;
  context.fillRect(0, 0, width, height);
  // The hole is cut out of the fill, not painted over it.
  context.globalCompositeOperation = 'destination-out';
  // Removal takes the alpha of what is drawn: the hole is drawn opaque to clear fully.
  context.fillStyle = '#000';
  context.beginPath();
  context.roundRect(frame.left, frame.top, frame.width, frame.height, HOLE_RADIUS);
  context.fill();
  context.globalCompositeOperation = 'source-over';
  cornerMarks(context, frame);
}
