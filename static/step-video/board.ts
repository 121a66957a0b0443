/** The player's board for each canvas mode: its box, its guides and the blank-canvas background. */
import type { Attributes, Board, BoardLibrary } from '../jsxgraph/board-types.ts';
import { backgroundClass, isPlaneLike, type CanvasMode } from './script.ts';
import type { Viewport } from './viewport.ts';

export const BOARD_ELEMENT_ID = 'board';

const GUIDE_LINE = { strokeColor: '#cbd5e1', strokeOpacity: 0.55, strokeWidth: 1 };
const TICKS = {
  majorHeight: 6,
  minorTicks: 0,
  strokeColor: '#94a3b8',
  label: { fontSize: 11, strokeColor: '#475569', cssStyle: 'font-weight: 500' },
};
/**
 * Shared by the default axes of a plane board and by the lone axis of the single-axis modes; being
 * fixed and without highlight, an axis does not react to a touch.
 */
const AXIS = { strokeColor: '#64748b', strokeWidth: 1.5, fixed: true, highlight: false };
const AXIS_ENDS = { firstArrow: { type: 1, size: 6 }, lastArrow: { type: 1, size: 6 } };
const FIXED = { fixed: true, highlight: false };

/**
 * Adds only the unit grid and, in complex mode, the captions: the axes themselves come from the
 * `axis` option in `initBoard`.
 */
function drawPlaneGuides(board: Board, viewport: Viewport, mode: CanvasMode): void {
  board.create('grid', [], { majorStep: 1, minorElements: 0, ...GUIDE_LINE, ...FIXED });
  if (mode !== 'complex') return;
  const caption = { fontSize: 13, strokeColor: '#475569', cssStyle: 'font-weight: bold; font-style: italic', ...FIXED };
  // The caption ends 5 % of the width in from the right edge: for x from -5 to 5 that is 5 - 0.05
  // * 10 = 4.5.
  board.create('text', [viewport.maxX - 0.05 * (viewport.maxX - viewport.minX), 0.4, 'Re'], { ...caption, anchorX: 'right', anchorY: 'bottom' });
  board.create('text', [0.4, viewport.maxY - 0.05 * (viewport.maxY - viewport.minY), 'Im'], { ...caption, anchorX: 'left', anchorY: 'top' });
}

/**
 * `direction` is a second point on the line through the origin, so [1, 0] gives a horizontal axis
 * and [0, 1] a vertical one.
 */
function drawSingleAxis(board: Board, direction: [number, number]): void {
  board.create('axis', [[0, 0], direction], { ...AXIS, ...AXIS_ENDS, ticks: { ...TICKS, drawZero: true, insertTicks: false, ticksDistance: 1 } });
}

/** Rings, spokes and ring numbers about the origin, sized to the box. */
function drawPolarGuides(board: Board, viewport: Viewport): void {
  // The farthest box edge from the origin, at least 1, so there is at least one ring.
  const reach = Math.max(Math.abs(viewport.minX), Math.abs(viewport.maxX), Math.abs(viewport.minY), Math.abs(viewport.maxY), 1);
  // Wider boxes get wider spacing: reach 5 gives 5 rings 1 apart, reach 10 gives 5 rings 2 apart,
  // reach 15 gives 4 rings 4 apart. The cap of 8 takes effect only beyond reach 32.
  const step = reach > 12 ? 4 : reach > 6 ? 2 : 1;
  const rings = Math.min(8, Math.ceil(reach / step));
  const anchor = (x: number, y: number) => board.create('point', [x, y], { visible: false, withLabel: false, name: '', ...FIXED });
  const origin = anchor(0, 0);
  for (let k = 1; k <= rings; k++) board.create('circle', [origin, k * step], { ...GUIDE_LINE, fillColor: 'none', ...FIXED });
  const spoke = rings * step;
  // Twelve spokes 30 degrees apart, each ending on the outermost ring.
  for (let k = 0; k < 12; k++) {
    const angle = (k * Math.PI) / 6;
    board.create('segment', [origin, anchor(spoke * Math.cos(angle), spoke * Math.sin(angle))], { strokeColor: '#e2e8f0', strokeOpacity: 0.7, strokeWidth: 1, ...FIXED });
  }
  for (let k = 1; k <= rings; k++) {
    board.create('text', [k * step, -0.32, String(k * step)], { anchorX: 'middle', anchorY: 'top', fontSize: 10, strokeColor: '#64748b', cssStyle: 'font-weight: 500', ...FIXED });
  }
}

export interface BoardSetup {
  lib: BoardLibrary;
  previous?: Board;
  elementId?: string;
}

/** Discards the previous board and builds a new one on the element for the viewport and mode. */
export function initBoard({ lib, previous, elementId = BOARD_ELEMENT_ID }: BoardSetup, viewport: Viewport, subject: string, mode: CanvasMode): Board {
  // Freed first, since the new board may take over the same element; the caller must use the
  // returned board from here on.
  if (previous) lib.JSXGraph.freeBoard(previous);
  const axes = isPlaneLike(mode);
  const axisStyle: Attributes = { ...AXIS, ...AXIS_ENDS, ticks: TICKS };
  // The bounding box runs left, top, right, bottom, hence maxY before minY. Without a kept aspect
  // ratio the window stays exactly as given, though x and y units may differ in length.
  const board = lib.JSXGraph.initBoard(elementId, {
    boundingbox: [viewport.minX, viewport.maxY, viewport.maxX, viewport.minY],
    axis: axes,
    defaultAxes: { x: axisStyle, y: axisStyle },
    grid: false,
    showNavigation: false,
    showCopyright: false,
    showInfobox: false,
    keepAspectRatio: false,
    pan: { enabled: false },
    zoom: { enabled: false, wheel: false, pinch: false },
    renderer: 'svg',
  });
  const element = board.containerObj;
  // The element outlives its boards, so an earlier background class must go. The class list is
  // live, so a copy is walked while names are removed.
  for (const name of [...element.classList]) if (name.startsWith('board-bg-')) element.classList.remove(name);
  if (mode === 'blank') element.classList.add(backgroundClass(subject));

  if (axes) drawPlaneGuides(board, viewport, mode);
  else if (mode === 'axis') drawSingleAxis(board, [1, 0]);
  else if (mode === 'axisY') drawSingleAxis(board, [0, 1]);
  else if (mode === 'polar') drawPolarGuides(board, viewport);
  return board;
}
