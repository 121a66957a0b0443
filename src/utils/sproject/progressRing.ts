/*
 * Animates a circular progress ring and, once processing ends, fills it and turns it green or red.
 * A ProgressRing holds one mutable RingState; timer frames 40 ms apart change it and then call the
 * paint callback, while drawProgress turns such a state into arcs and a stroke colour. During
 * processing, laps follow one another, the finished one shrinking as the next grows.
 * handleStatusChange is the way in for a new status, and stop() ends whatever is pending.
 */
import { CHAT_PROJECT_STATUS } from './projectSession';

/** The loading page's progress ring: its constants, its frames and the two timer chains that drive them. */

export const PROGRESS_RING_CONFIG = Object.freeze({
  frameMs: 40,
  growSpeed: 0.18,
  resetShrinkSpeed: 3,
  firstLapStart: 12,
  secondLapStart: 0,
  fullPercent: 100,
  completeToFullSpeed: 15,
  colorMixLerp: 0.18,
  colorMixEpsilon: 0.02,
});

const C = PROGRESS_RING_CONFIG;
const RING_COLOR = '#8C55F2';
const FINAL_COLOR: Record<number, string> = { [CHAT_PROJECT_STATUS.success]: '#BDF0E6', [CHAT_PROJECT_STATUS.fail]: '#FAA1A1' };

export type ProgressPhase = '12to100' | '0to100' | 'overlapReset';

export interface RingState {
  smoothProgress: number;
  resetProgress: number;
  progressPhase: ProgressPhase;
  phaseAfterOverlap: ProgressPhase;
  ringColorMix: number;
}

export const initialRingState = (): RingState => ({ smoothProgress: C.firstLapStart, resetProgress: 0, progressPhase: '12to100', phaseAfterOverlap: '0to100', ringColorMix: 0 });

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** One frame of the processing loop: the shrinking lap, the growing lap, and a lap's end. */
export function processingFrame(state: RingState): void {
  if (state.progressPhase === 'overlapReset') {
    // Held at 0 so the exact comparison below can succeed: 33 frames shrink 100 to 1, and the 34th
    // gives 0, not -2. The new lap gains only about 6 % meanwhile, so it needs no end check here.
    state.resetProgress = Math.max(0, state.resetProgress - C.resetShrinkSpeed);
    state.smoothProgress += C.growSpeed;
    if (state.resetProgress === 0) state.progressPhase = state.phaseAfterOverlap;
    return;
  }
  state.smoothProgress += C.growSpeed;
  if (state.smoothProgress < C.fullPercent) return;
  const fromFirst = state.progressPhase === '12to100';
  state.resetProgress = C.fullPercent;
  state.smoothProgress = fromFirst ? C.secondLapStart : C.firstLapStart;
  state.phaseAfterOverlap = fromFirst ? '0to100' : '12to100';
  state.progressPhase = 'overlapReset';
}

/**
 * Expects '#RRGGBB': '#8C55F2' gives 140, 85 and 242. An 'rgb(...)' string from lerpColor cannot
 * be fed back in.
 */
const channels = (hex: string) => [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));

/** Each channel mixed linearly, the mix clamped to 0..1, rounded. */
export function lerpColor(from: string, to: string, mix: number): string {
  const share = clamp(mix, 0, 1);
  const [a, b] = [channels(from), channels(to)];
  return `rgb(${a.map((value, index) => Math.round(value + (b[index] - value) * share)).join(',')})`;
}

export function getRingStrokeColor(status: number, mix: number): string {
  const target = FINAL_COLOR[status];
  return target ? lerpColor(RING_COLOR, target, mix) : RING_COLOR;
}

export interface RingCanvas {
  context: CanvasRenderingContext2D;
  /** The square canvas's side and one rpx, both in px. */
  size: number;
  rpx: number;
}

/** An arc of `percent` of the circle from the top: clockwise, or covering the circle's last part up to the top. */
export function drawProgressArc(canvas: RingCanvas, percent: number, color: string, endingAtTop = false): void {
  const share = clamp(percent, 0, 100) / 100;
  if (share <= 0) return;
  const { context, size, rpx } = canvas;
  const lineWidth = 9 * rpx;
  const top = -Math.PI / 2;
  const sweep = share * 2 * Math.PI;
  context.beginPath();
  context.lineWidth = lineWidth;
  context.lineCap = 'round';
  context.globalAlpha = 1;
  context.strokeStyle = color;
  // Canvas angles grow clockwise from three o'clock, so 25 % ending at the top runs from -π to
  // -π/2, the quarter from nine to twelve o'clock.
  const start = endingAtTop ? top - sweep : top;
  context.arc(size / 2, size / 2, size / 2 - lineWidth / 2 - rpx, start, start + sweep);
  context.stroke();
}

export function drawProgress(canvas: RingCanvas, state: RingState, status: number, transitionActive: boolean): void {
  canvas.context.clearRect(0, 0, canvas.size, canvas.size);
  const color = getRingStrokeColor(status, state.ringColorMix);
  if (status === CHAT_PROJECT_STATUS.processing || transitionActive) {
    // A lap cut short by the end of processing can leave resetProgress above 0 until the ring
    // settles; that arc is hidden during the transition, and only the growing one fills up.
    if (state.resetProgress > 0 && !(transitionActive && status !== CHAT_PROJECT_STATUS.processing)) drawProgressArc(canvas, state.resetProgress, color, true);
    drawProgressArc(canvas, state.smoothProgress, color);
  } else {
    drawProgressArc(canvas, C.fullPercent, color);
  }
}

/**
 * The ring's two timer chains, never both at once: the processing loop, and the completion
 * transition (fill, then colour). Every status change stops both before starting what it needs.
 */
export class ProgressRing {
  readonly state = initialRingState();
  progressLoopActive = false;
  statusTransitionActive = false;
  private loopTimer: ReturnType<typeof setTimeout> | undefined;
  private transitionTimer: ReturnType<typeof setTimeout> | undefined;

  /**
   * currentStatus is asked again on each loop frame, so the owner must have stored the new status
   * before it calls handleStatusChange; otherwise the processing loop does not start.
   */
  constructor(
    private readonly currentStatus: () => number,
    private readonly paint: (ring: ProgressRing) => void,
    private readonly onProcessing: () => void = () => undefined,
  ) {}

  draw(): void {
    this.paint(this);
  }

  /**
   * Clearing the flags matters as much as the timers: startProgressLoop refuses to run while its
   * flag is set. A cancelled transition never calls its done callback.
   */
  stop(): void {
    clearTimeout(this.loopTimer);
    clearTimeout(this.transitionTimer);
    this.loopTimer = this.transitionTimer = undefined;
    this.progressLoopActive = this.statusTransitionActive = false;
  }

  handleStatusChange(previous: number | undefined, next: number): void {
    this.stop();
    const state = this.state;
    if (next === CHAT_PROJECT_STATUS.processing) {
      this.onProcessing();
      Object.assign(state, { ringColorMix: 0, smoothProgress: C.firstLapStart, resetProgress: 0, progressPhase: '12to100', phaseAfterOverlap: '0to100' });
      this.draw();
      this.startProgressLoop();
    } else if (previous === CHAT_PROJECT_STATUS.processing) {
      this.playProgressToFull(() => {
        state.ringColorMix = 0;
        this.playColorTransition(() => this.settleProgressRing());
      });
    } else if (previous === CHAT_PROJECT_STATUS.success && next === CHAT_PROJECT_STATUS.fail) {
      // Mix 0 repaints the full ring purple, so red is approached from purple rather than from
      // green.
      Object.assign(state, { ringColorMix: 0, smoothProgress: C.fullPercent });
      this.statusTransitionActive = true;
      this.draw();
      this.playColorTransition(() => this.settleProgressRing());
    } else {
      this.settleProgressRing();
    }
  }

  private startProgressLoop(): void {
    if (this.progressLoopActive || this.currentStatus() !== CHAT_PROJECT_STATUS.processing) return;
    this.progressLoopActive = true;
    const frame = () => {
      if (this.currentStatus() !== CHAT_PROJECT_STATUS.processing) {
        this.progressLoopActive = false;
        return;
      }
      processingFrame(this.state);
      this.draw();
      this.loopTimer = setTimeout(frame, C.frameMs);
    };
    this.loopTimer = setTimeout(frame, C.frameMs);
  }

  /**
   * Runs step, paints, and then either calls done or schedules the next frame, so the final values
   * are painted before done starts the following stage. The flag stays set across stages until
   * settleProgressRing or stop clears it.
   */
  private transitionFrames(step: () => boolean, done: () => void): void {
    this.statusTransitionActive = true;
    const frame = () => {
      const finished = step();
      this.draw();
      if (finished) done();
      else this.transitionTimer = setTimeout(frame, C.frameMs);
    };
    this.transitionTimer = setTimeout(frame, C.frameMs);
  }

  /**
   * From 13.8 the fill takes six frames: 28.8, 43.8, 58.8, 73.8, 88.8 and then 100, held there by
   * the minimum.
   */
  playProgressToFull(done: () => void): void {
    this.transitionFrames(() => {
      this.state.smoothProgress = Math.min(C.fullPercent, this.state.smoothProgress + C.completeToFullSpeed);
      return this.state.smoothProgress >= C.fullPercent;
    }, done);
  }

  playColorTransition(done: () => void): void {
    this.transitionFrames(() => {
      const mix = this.state.ringColorMix + (1 - this.state.ringColorMix) * C.colorMixLerp;
      // Each frame closes 18 % of the remaining gap, which alone only creeps towards 1. After 20
      // frames the gap is 0.82^20, about 0.019 and below 0.02, so the mix snaps to 1 and the
      // transition ends after 800 ms.
      this.state.ringColorMix = 1 - mix < C.colorMixEpsilon ? 1 : mix;
      return this.state.ringColorMix === 1;
    }, done);
  }

  /**
   * The flag is cleared before the paint so that drawProgress takes its full-circle branch.
   */
  settleProgressRing(): void {
    Object.assign(this.state, { resetProgress: 0, smoothProgress: C.fullPercent, ringColorMix: 1 });
    this.statusTransitionActive = false;
    this.draw();
  }
}
