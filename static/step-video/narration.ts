/**
 * Plays one narration at a time for the director: from memory when its file was fetched ahead,
 * from the network otherwise, through the level meter that moves the avatar's mouth. A narration
 * that shows no progress for 5 s ends as one that cannot play, so a run never hangs on it.
 */
import type { AudioGraph } from './audio-graph.ts';
import type { AudioPrefetch } from './audio-prefetch.ts';
import type { Mouth } from './mouth.ts';

export const PRELOAD_WAIT_MS = 2500;
export const STALL_MS = 5000;

export interface NarrationParts {
  prefetch: AudioPrefetch;
  graph: AudioGraph;
  mouth: Mouth;
  isMuted(): boolean;
  playbackSpeed(): number;
}

export interface NarrationCallbacks {
  /** Once, when the narration has ended or could not play. */
  onEnd(): void;
  /** Once, when it starts sounding or fails to. */
  onFirstSound(): void;
  /** The share played so far, from 0 to 1. */
  onProgress(fraction: number): void;
}

export class Narration {
  currentAudioEl: HTMLAudioElement | null = null;
  /** The current narration feeds the level meter. */
  hasAnalyser = false;
  /** Bumped by every play and stop: a start still waiting for its file belongs to the latest only. */
  private generation = 0;
  private abandonCurrent: (() => void) | undefined;

  constructor(private readonly parts: NarrationParts) {}

  /** Queues the fetch of one narration (not for "data:" URLs, which hold their sound). */
  inject(index: number, url: string): void {
    if (url && !url.startsWith('data:')) this.parts.prefetch._preloadAudioBlob(index, url);
  }

  _playAudioURL(url: string, index: number, callbacks: NarrationCallbacks): void {
    this.dropCurrent();
    const generation = ++this.generation;
    this.parts.prefetch._resolvePreloadedUrl(index, url, PRELOAD_WAIT_MS, (address, isBlob) => {
      if (generation === this.generation) this._startAudioPlayback(address, isBlob, index, callbacks);
    });
  }

  /** Silences the narration now; nothing of it reports afterwards. */
  stop(): void {
    this.generation++;
    this.dropCurrent();
  }

  applyMute(muted: boolean): void {
    this.parts.graph.setMuted(muted);
    if (this.currentAudioEl) this.currentAudioEl.muted = muted;
  }

  private dropCurrent(): void {
    this.abandonCurrent?.();
    this.abandonCurrent = undefined;
    this.currentAudioEl = null;
  }

  _startAudioPlayback(address: string, isBlob: boolean, index: number, callbacks: NarrationCallbacks): void {
    const { graph, mouth, prefetch } = this.parts;
    const element = new Audio();
    // The level meter may read a network file's samples only when it was fetched without credentials across origins.
    if (!isBlob && !address.startsWith('data:')) element.crossOrigin = 'anonymous';
    element.src = address;
    element.playbackRate = this.parts.playbackSpeed();
    element.muted = this.parts.isMuted();
    this.currentAudioEl = element;
    let disconnect = () => {};
    try {
      disconnect = graph.connect(element);
      this.hasAnalyser = true;
    } catch (error) {
      console.warn('[StepVideo-H5] level meter unavailable:', error instanceof Error ? error.message : error);
      this.hasAnalyser = false;
    }

    let over = false;
    let sounded = false;
    const firstSound = () => {
      if (sounded || over) return;
      sounded = true;
      try {
        callbacks.onFirstSound();
      } catch {
        // The subtitle is the director's; its failure must not stop the narration.
      }
    };
    let watchdog: ReturnType<typeof setTimeout> | undefined;
    const detach = () => {
      over = true;
      clearTimeout(watchdog);
      element.pause();
      disconnect();
      if (this.currentAudioEl === element) this.currentAudioEl = null;
      if (this.abandonCurrent === detach) this.abandonCurrent = undefined;
    };
    const finish = (failed: boolean) => {
      if (over) return;
      if (failed) firstSound();
      detach();
      mouth.stopMouthAnimation();
      this.hasAnalyser = false;
      prefetch.release(index);
      callbacks.onEnd();
    };
    const watch = () => {
      clearTimeout(watchdog);
      watchdog = setTimeout(() => {
        console.warn(`[StepVideo-H5] narration ${index} made no progress for ${STALL_MS} ms, ending it`);
        finish(true);
      }, STALL_MS);
    };
    this.abandonCurrent = detach;

    let position = -1;
    element.addEventListener('playing', firstSound);
    element.addEventListener('timeupdate', () => {
      if (over) return;
      if (element.currentTime !== position) {
        position = element.currentTime;
        watch();
      }
      if (Number.isFinite(element.duration) && element.duration > 0) callbacks.onProgress(element.currentTime / element.duration);
    });
    element.addEventListener('ended', () => finish(false));
    element.addEventListener('error', () => finish(true));
    watch();
    element.play().then(
      () => {
        if (over) return;
        firstSound();
        mouth.startMouthAnimation(this.hasAnalyser ? () => graph.readLevel() : null);
      },
      (error: unknown) => {
        console.warn(`[StepVideo-H5] narration ${index} could not play:`, error instanceof Error ? error.message : error);
        finish(true);
      },
    );
  }
}
