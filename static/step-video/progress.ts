/** The progress bar, the countdown of the remaining time and the play button's glyph. */

export function formatRemaining(elapsedMs: number, totalMs: number): string {
  const seconds = Math.round(Math.max(0, totalMs - elapsedMs) / 1000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

export interface ProgressElements {
  fill: HTMLElement;
  countdown: HTMLElement;
  playButton: HTMLElement;
}

export class Progress {
  private loop: number | undefined;

  constructor(
    private readonly el: ProgressElements,
    /** The run's clock: its start, its total estimate and whether it plays. */
    private readonly run: () => { startTime: number; total: number; playing: boolean },
  ) {}

  private show(pct: number): void {
    this.el.fill.style.transform = `scaleX(${pct / 100})`;
    this.el.fill.dataset.pct = String(Math.round(pct * 100) / 100);
  }

  showRemaining(elapsedMs: number, totalMs: number): void {
    this.el.countdown.textContent = formatRemaining(elapsedMs, totalMs);
  }

  startProgressSegment(fromPct: number, toPct: number, durationMs: number): void {
    this.stopProgressAnimation();
    const started = performance.now();
    const duration = Math.max(durationMs, 50);
    const step = () => {
      const t = Math.min((performance.now() - started) / duration, 1);
      this.show(fromPct + (toPct - fromPct) * t);
      const run = this.run();
      this.showRemaining(performance.now() - run.startTime, run.total);
      this.loop = t < 1 && run.playing ? requestAnimationFrame(step) : undefined;
    };
    this.loop = requestAnimationFrame(step);
  }

  setProgressImmediate(pct: number): void {
    this.stopProgressAnimation();
    this.show(pct);
  }

  stopProgressAnimation(): void {
    if (this.loop !== undefined) cancelAnimationFrame(this.loop);
    this.loop = undefined;
  }

  updatePlayButton(playing: boolean): void {
    this.el.playButton.classList.toggle('is-playing', playing);
  }
}
