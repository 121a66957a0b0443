/** Where an image sits on the page: scaled to fit whole, keeping its aspect ratio, centred. */
export interface Placement {
  width: number;
  height: number;
  top: number;
  left: number;
}

export function fitImage(container: { width: number; height: number }, image: { width: number; height: number }): Placement {
  const wider = container.width / container.height > image.width / image.height;
  const width = wider ? (image.width * container.height) / image.height : container.width;
  const height = wider ? container.height : (image.height * container.width) / image.width;
  return { width, height, top: (container.height - height) / 2, left: (container.width - width) / 2 };
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
export const DOUBLE_TAP_ZOOM = 2.5;

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const NO_ZOOM: Zoom = Object.freeze({ scale: 1, x: 0, y: 0 });

/** The zoom that scales to `scale` around the point (px, py) of the page, clamped to the limits. */
export function zoomAround(current: Zoom, scale: number, px: number, py: number): Zoom {
  const next = Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
  if (next === MIN_ZOOM) return NO_ZOOM;
  // The page point under the fingers stays where it is.
  const ratio = next / current.scale;
  return { scale: next, x: px - (px - current.x) * ratio, y: py - (py - current.y) * ratio };
}
