/**
 * The eased move of the last polygon to its image under a linear map, on animation frames.
 * A new morph of the same polygon first puts it at the running one's end pose.
 */
import type { Board, BoardElement } from '../jsxgraph/board-types.ts';
import { easeInOut } from './geometry.ts';
import type { Point } from './params.ts';

export interface FrameClock {
  now(): number;
  requestFrame(step: () => void): number;
  cancelFrame(handle: number): void;
}

export interface LastPolygon {
  points: BoardElement[];
  /** Where the vertices stand at rest, the end pose of the last morph included. */
  coords: Point[];
  element: BoardElement;
  morph?: { end: Point[]; frame: number };
}

type Movable = BoardElement & { setPositionDirectly(method: number, coords: [number, number]): unknown };

function place(polygon: LastPolygon, coords: Point[], byUser: number): void {
  polygon.points.forEach((point, i) => (point as Movable).setPositionDirectly(byUser, coords[i]));
}

/** Stops a running morph where it would have ended. */
export function settleMorph(polygon: LastPolygon, board: Board, clock: FrameClock, byUser: number): void {
  if (!polygon.morph) return;
  clock.cancelFrame(polygon.morph.frame);
  place(polygon, polygon.morph.end, byUser);
  polygon.coords = polygon.morph.end;
  polygon.morph = undefined;
  board.update();
}

/** Only stops the frames: for a board that is being discarded. */
export function cancelMorph(polygon: LastPolygon | undefined, clock: FrameClock): void {
  if (polygon?.morph) clock.cancelFrame(polygon.morph.frame);
}

export interface MorphRequest {
  matrix: [[number, number], [number, number]];
  duration: number;
  /** Applies the end pose at once, as a seek replaying actions does. */
  immediate: boolean;
}

export function startMorph(polygon: LastPolygon, board: Board, clock: FrameClock, byUser: number, { matrix, duration, immediate }: MorphRequest): void {
  settleMorph(polygon, board, clock, byUser);
  const [[a, b], [c, d]] = matrix;
  const start = polygon.coords;
  const end = start.map(([x, y]) => [a * x + b * y, c * x + d * y] as Point);
  if (immediate) {
    place(polygon, end, byUser);
    polygon.coords = end;
    return;
  }
  const startedAt = clock.now();
  const step = () => {
    const r = Math.min(1, (clock.now() - startedAt) / duration);
    const e = easeInOut(r);
    place(polygon, start.map(([x, y], i) => [x + (end[i][0] - x) * e, y + (end[i][1] - y) * e] as Point), byUser);
    board.update();
    if (r < 1) polygon.morph = { end, frame: clock.requestFrame(step) };
    else {
      polygon.coords = end;
      polygon.morph = undefined;
    }
  };
  polygon.morph = { end, frame: clock.requestFrame(step) };
}
