/** The avatar's mouth for narrations without a level meter: a random talk frame every 150 ms. */
const FALLBACK_MS = 150;

export class Mouth {
  private timer: ReturnType<typeof setInterval> | undefined;
  private lastFrame = -1;

  constructor(
    private readonly picture: HTMLImageElement,
    private readonly frames: readonly string[],
    private readonly random: () => number = Math.random,
  ) {
    // Loaded once, so switching frames is instant.
    for (const src of frames) new Image().src = src;
  }

  private show(frame: number): void {
    this.picture.src = this.frames[frame];
    this.lastFrame = frame;
  }

  startMouthFallback(): void {
    this.stopTimer();
    this.timer = setInterval(() => {
      const frame = Math.floor(this.random() * this.frames.length);
      if (frame !== this.lastFrame) this.show(frame);
    }, FALLBACK_MS);
  }

  private stopTimer(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Stops moving and shows the idle frame, the closed mouth. */
  stopMouthAnimation(): void {
    this.stopTimer();
    this.show(0);
    this.lastFrame = -1;
  }
}
