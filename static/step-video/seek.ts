/**
 * Seeking on the progress track: a press (or touch) on the track starts it, moves and the release
 * anywhere on the page follow it; only the fill, the thumb and the countdown change until the
 * release, which lands on an action. A tap is a seek that starts and ends at one place.
 */
import type { Director } from './director.ts';
import { formatRemaining, type Progress } from './progress.ts';

export interface SeekElements {
  track: HTMLElement;
  thumb: HTMLElement;
  countdown: HTMLElement;
}

type PointerEvent = MouseEvent | TouchEvent;

/** The action a seek to `fraction` of the track lands on among `n`: the nearest boundary, halves up, at most the last. */
export function seekTarget(fraction: number, n: number): number {
  return Math.min(Math.round(fraction * n), n - 1);
}

export class SeekControl {
  isSeeking = false;
  wasPlayingBeforeSeek = false;

  constructor(
    private readonly el: SeekElements,
    private readonly director: Director,
    private readonly progress: Progress,
    private readonly isLandscape: () => boolean,
  ) {}

  /** The share of the track under the finger; the turned page runs the track down the screen. */
  getSeekPercent(event: PointerEvent): number {
    const point = 'touches' in event ? (event.touches[0] ?? event.changedTouches[0]) : event;
    if (!point) return 0;
    const rect = this.el.track.getBoundingClientRect();
    const fraction = this.isLandscape() ? (point.clientY - rect.top) / rect.height : (point.clientX - rect.left) / rect.width;
    return Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  }

  updateSeekVisual(fraction: number): void {
    this.progress.setProgressImmediate(fraction * 100);
    this.el.thumb.style.left = `${fraction * 100}%`;
    const target = seekTarget(fraction, this.director.actionCount);
    this.el.countdown.textContent = formatRemaining(this.director.elapsedAtStep(target), this.director.totalEstimatedDuration);
  }

  seekToPercent(fraction: number): void {
    if (this.director.hasScript) this.director.seekToStep(seekTarget(fraction, this.director.actionCount));
  }

  private start(event: PointerEvent): void {
    if (!this.director.hasScript) return;
    this.isSeeking = true;
    this.wasPlayingBeforeSeek = this.director.playing;
    if (this.director.playing) this.director.stopPlayback();
    this.el.track.classList.add('is-seeking');
    this.updateSeekVisual(this.getSeekPercent(event));
  }

  private move(event: PointerEvent): void {
    if (!this.isSeeking) return;
    event.preventDefault();
    this.updateSeekVisual(this.getSeekPercent(event));
  }

  private end(event: PointerEvent): void {
    if (!this.isSeeking) return;
    this.isSeeking = false;
    this.el.track.classList.remove('is-seeking');
    this.seekToPercent(this.getSeekPercent(event));
    if (this.wasPlayingBeforeSeek) this.director.resumeFromSeek();
  }

  /** Binds the track and the page. */
  bind(page: Document): void {
    const active = { passive: false };
    this.el.track.addEventListener(
      'touchstart',
      (event) => {
        event.preventDefault();
        this.start(event);
      },
      active,
    );
    this.el.track.addEventListener('mousedown', (event) => this.start(event));
    page.addEventListener('touchmove', (event) => this.move(event), active);
    page.addEventListener('mousemove', (event) => this.move(event));
    page.addEventListener('touchend', (event) => this.end(event));
    page.addEventListener('mouseup', (event) => this.end(event));
  }
}
