/**
 * The avatar's mouth: while a narration sounds, the talk frame follows the voice's level on every
 * animation frame; without a level meter, a random talk frame shows every 150 ms.
 */
const FALLBACK_MS = 150;
const OPEN_LEVEL = 0.08;
const WIDE_LEVEL = 0.35;

/** The talk frame for a level from 0 to 1: 0 closed, 1 open, 2 wide open. */
export function amplitudeToFrame(level: number): number {
  if (level < OPEN_LEVEL) return 0;
  return level < WIDE_LEVEL ? 1 : 2;
}

/** The voice's level now, or null while it cannot be read. */
export type LevelSource = () => number | null;

export class Mouth {
  private timer: ReturnType<typeof setInterval> | undefined;
  private frameRequest: number | undefined;
  private level: LevelSource | undefined;
  private lastFrame = -1;

  constructor(
    private readonly picture: HTMLImageElement | null,
    private readonly frames: readonly string[],
    private readonly random: () => number = Math.random,
  ) {
    // Loaded once, so switching frames is instant.
    for (const src of frames) new Image().src = src;
  }

  private show(frame: number): void {
    if (frame === this.lastFrame || !this.picture) return;
    this.picture.src = this.frames[frame];
    this.lastFrame = frame;
  }

  /** Moves the mouth with `level` when there is one, at random otherwise. */
  startMouthAnimation(level: LevelSource | null): void {
    if (!this.picture) return;
    this.stopLoops();
    if (!level) {
      this.startMouthFallback();
      return;
    }
    this.level = level;
    this.animateMouth();
  }

  /** One step of the level loop; it asks for the next animation frame until stopped. */
  animateMouth(): void {
    const level = this.level?.();
    if (level !== null && level !== undefined) this.show(amplitudeToFrame(level));
    this.frameRequest = requestAnimationFrame(() => this.animateMouth());
  }

  startMouthFallback(): void {
    this.stopLoops();
    this.timer = setInterval(() => this.show(Math.floor(this.random() * this.frames.length)), FALLBACK_MS);
  }

  private stopLoops(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    if (this.frameRequest !== undefined) cancelAnimationFrame(this.frameRequest);
    this.timer = undefined;
    this.frameRequest = undefined;
    this.level = undefined;
  }

  /** Stops moving and shows the idle frame, the closed mouth. */
  stopMouthAnimation(): void {
    this.stopLoops();
    this.lastFrame = -1;
    this.show(0);
    this.lastFrame = -1;
  }
}
