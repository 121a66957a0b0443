/**
 * The player's board state: the loaded script, its canvas and subject, the current board and the
 * last polygon; `dispatchAction` draws one action and `clearBoard` starts over on a fresh board.
 */
import type { Board, BoardLibrary } from '../jsxgraph/board-types.ts';
import { initBoard, BOARD_ELEMENT_ID } from './board.ts';
import { DRAWERS, type DrawContext } from './drawers.ts';
import { Elements } from './elements.ts';
import { cancelMorph, startMorph, type FrameClock, type LastPolygon } from './morph.ts';
import { isCurveCanvas, paramsOf, PLANE_ONLY_TYPES, typeOf, type CanvasMode, type LoadedScript, type StepVideoAction } from './script.ts';
import { computeViewport } from './viewport.ts';

/** What the board hands on to the overlays and the camera. */
export interface BoardHooks {
  addFormula(tex: string): void;
  clearFormulas(): void;
  showStepTitle(text: string): void;
  clearStepTitle(): void;
  resetCamera(): void;
}

const browserClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (step) => requestAnimationFrame(step),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};

export class StepVideoBoard implements DrawContext {
  script: StepVideoAction[] = [];
  mode: CanvasMode = 'blank';
  subject = 'general';
  lastPolygon: LastPolygon | undefined;
  /** Set while a seek replays actions: morphs jump to their end pose and the board redraws once at the end. */
  private replaying = false;
  private current: { board: Board; elements: Elements } | undefined;

  constructor(
    private readonly lib: BoardLibrary,
    private readonly hooks: BoardHooks,
    private readonly clock: FrameClock = browserClock,
    private readonly elementId = BOARD_ELEMENT_ID,
  ) {}

  get board(): Board {
    if (!this.current) throw new Error('no board');
    return this.current.board;
  }

  get elements(): Elements {
    if (!this.current) throw new Error('no board');
    return this.current.elements;
  }

  get hasBoard(): boolean {
    return this.current !== undefined;
  }

  /** Takes a read script and builds its board. */
  load(script: LoadedScript): void {
    this.script = script.actions;
    this.subject = script.subject;
    this.mode = script.canvas;
    this.forgetPolygon();
    this.build();
  }

  private element(): HTMLElement | null {
    return document.getElementById(this.elementId);
  }

  private build(): void {
    const element = this.element();
    const viewport = computeViewport(this.script, this.mode, { width: element?.clientWidth, height: element?.clientHeight });
    const board = initBoard({ lib: this.lib, previous: this.current?.board, elementId: this.elementId }, viewport, this.subject, this.mode);
    this.current = { board, elements: new Elements(board, this.lib.elements) };
  }

  private forgetPolygon(): void {
    cancelMorph(this.lastPolygon, this.clock);
    this.lastPolygon = undefined;
  }

  clearBoard(): void {
    this.forgetPolygon();
    this.hooks.clearFormulas();
    this.hooks.clearStepTitle();
    this.hooks.resetCamera();
    this.build();
  }

  addFormula(tex: string): void {
    this.hooks.addFormula(tex);
  }

  showStepTitle(text: string): void {
    this.hooks.showStepTitle(text);
  }

  transform(matrix: [[number, number], [number, number]], duration: number): void {
    if (this.lastPolygon) startMorph(this.lastPolygon, this.board, this.clock, this.lib.COORDS_BY_USER, { matrix, duration, immediate: this.replaying });
  }

  /** Draws the actions one after another without pause, as a seek does, and redraws once. */
  replay(actions: readonly StepVideoAction[]): void {
    this.replaying = true;
    this.current?.board.suspendUpdate();
    try {
      for (const action of actions) this.dispatchAction(action);
    } finally {
      this.replaying = false;
      this.current?.board.unsuspendUpdate();
    }
  }

  /** Draws one action; failures are logged and the board keeps what was drawn before them. */
  dispatchAction(action: StepVideoAction): void {
    const type = typeOf(action);
    if (PLANE_ONLY_TYPES.has(type) && !isCurveCanvas(this.mode)) {
      console.warn(`[StepVideo] action '${type}' requires canvas=plane|complex|polar, got ${this.mode} — skipped`);
      return;
    }
    if (!this.current) return;
    const draw = Object.hasOwn(DRAWERS, type) ? DRAWERS[type] : undefined;
    const board = this.board;
    if (!this.replaying) board.suspendUpdate();
    try {
      if (draw) draw(this, paramsOf(action), action);
      else console.warn(`[StepVideo] unknown actionType: ${type} — skipped (renderer is missing this case)`);
    } catch (error) {
      console.warn(`[StepVideo] ${type} failed:`, error instanceof Error ? error.message : error);
    } finally {
      // A "clear" replaced the board: the old one is gone and the new one is drawn once.
      if (this.replaying) {
        if (this.current?.board !== board) this.current?.board.suspendUpdate();
      } else if (this.current?.board === board) board.unsuspendUpdate();
      else this.current?.board.update();
    }
  }
}
