/** The few parts of the board library the plot page uses, typed as the page uses them. */

export type Attributes = Record<string, unknown>;
/** Numbers, lists of numbers, compiled formulas, board elements, and a text element's escaped content. */
export type Parent = number | number[] | string | ((...args: number[]) => number) | BoardElement;

export interface BoardElement {
  elType: string;
  visProp: Record<string, unknown>;
  rendNode?: HTMLElement;
  label?: BoardElement;
  plaintext?: string;
  setAttribute(attributes: Attributes): unknown;
  setPosition?(method: number, coords: [number, number]): unknown;
  X(): number;
  Y(): number;
  Value?(): number;
  setValue?(value: number): unknown;
}

export interface Board {
  containerObj: HTMLElement;
  /** True between `suspendUpdate` and `unsuspendUpdate`. */
  isSuspendedUpdate: boolean;
  canvasWidth: number;
  canvasHeight: number;
  unitX: number;
  unitY: number;
  renderer: { type: string };
  create(type: string, parents: Parent[], attributes?: Attributes): BoardElement;
  getBoundingBox(): [number, number, number, number];
  setBoundingBox(box: [number, number, number, number], keepAspectRatio?: boolean): unknown;
  resizeContainer(width: number, height: number, dontSet?: boolean, dontSetBoundingBox?: boolean): unknown;
  removeObject(element: BoardElement): unknown;
  update(): unknown;
  fullUpdate(): unknown;
  suspendUpdate(): unknown;
  unsuspendUpdate(): unknown;
}

/** One of the library's element constructors, which `Board.create` calls before the element's first update. */
export type ElementMaker = (board: Board, parents: Parent[], attributes: Attributes) => BoardElement;

export interface BoardLibrary {
  elements: Readonly<Record<string, ElementMaker>>;
  JSXGraph: { initBoard(container: string, attributes: Attributes): Board; freeBoard(board: Board): void };
  Options: { text: Attributes; label: Attributes };
  COORDS_BY_USER: number;
}
