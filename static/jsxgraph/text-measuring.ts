/**
 * Two of the board library's steps for HTML texts, done without reading a text's size at once.
 * Each read of a size lays the page out; the library read one for every text it drew, so a board
 * drawn in one go was laid out again after each text, with every shape drawn since.
 */

/** The parts of a board text the two steps use. */
export interface MeasuredText {
  rendNode: HTMLElement;
  size: [number, number];
  needsUpdate: boolean;
  board: { canvasWidth: number; canvasHeight: number; renderer: { type: string } };
  evalVisProp(name: string): unknown;
  updateRenderer(): unknown;
}

type UpdateSize = (this: MeasuredText) => MeasuredText;

/** The parts of the library that are replaced. */
export interface TextMeasuringLibrary {
  SVGRenderer: { prototype: { updateClipPath(el: MeasuredText, clip?: boolean): void } };
  Text: { prototype: { updateSize: UpdateSize } };
}

/**
 * A text's distances from the board's near and far edges on one axis, from the offsets it is placed
 * by: its size is read only when it is placed by the far edge.
 */
function spanAlong(near: string, far: string, extent: number, size: () => number): [number, number] {
  if (near !== 'auto') {
    const from = parseFloat(near);
    return [from, extent - from];
  }
  const to = parseFloat(far) + size();
  return [extent - to, to];
}

/**
 * Clips an HTML text to the board as the library does, reading the text's width or height only
 * when it is placed by its right or bottom edge (a text placed by its left and top needs neither).
 */
export function clipToBoard(el: MeasuredText, clip?: boolean): void {
  const node = el.rendNode;
  if (!(clip ?? el.evalVisProp('clip'))) {
    node.style.removeProperty('clip-path');
    return;
  }
  const [top, right, bottom, left] = node.style.inset.split(' ');
  const [x, x2] = spanAlong(left, right, el.board.canvasWidth, () => node.offsetWidth);
  const [y, y2] = spanAlong(top, bottom, el.board.canvasHeight, () => node.offsetHeight);
  node.style.clipPath = `rect(${-y}px ${x2}px ${y2}px ${-x}px)`;
}

/**
 * The library's size update: an HTML text on the SVG board is measured on the next turn, as the
 * library does it, but without its check that reads the width at once; other texts are left to it.
 */
export function measureOnNextTurn(original: UpdateSize): UpdateSize {
  return function (this: MeasuredText) {
    if (this.evalVisProp('display') !== 'html' || this.board.renderer.type !== 'svg') return original.call(this);
    const node = this.rendNode;
    window.setTimeout(() => {
      this.size = [node.offsetWidth, node.offsetHeight];
      this.needsUpdate = true;
      this.updateRenderer();
    }, 0);
    return this;
  };
}

/** Puts the two steps into the library, once. */
export function measureTextsLazily(lib: TextMeasuringLibrary): void {
  if (lib.SVGRenderer.prototype.updateClipPath === clipToBoard) return;
  lib.SVGRenderer.prototype.updateClipPath = clipToBoard;
  lib.Text.prototype.updateSize = measureOnNextTurn(lib.Text.prototype.updateSize);
}
