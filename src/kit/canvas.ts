/** The canvas bridge of the natively rendered pages: a 2D context on a canvas element of the given size in px. */
export function context2d(element: HTMLCanvasElement, width: number, height: number): CanvasRenderingContext2D | null {
  element.width = width;
  element.height = height;
  return element.getContext('2d');
}
