/** The frame of the camera overlay; the overlay page draws the same frame on its own size. */
export const BORDER = { height: 205, margin: 50 } as const;
export const BUTTON_HEIGHT = 200;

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
