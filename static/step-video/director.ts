/**
 * The director: plays the loaded script one action after another. Each action is drawn and
 * framed at once, then narrated (silently, with a timed subtitle, where it has no audio) or held;
 * only then does the next one start. A stopped run never advances again.
 */
import type { Camera } from './camera.ts';
import { getActionCenter } from './focus.ts';
import type { HostLink } from './host-link.ts';
import type { Mouth } from './mouth.ts';
import type { Narration } from './narration.ts';
import type { Point } from './params.ts';
import type { StepVideoBoard } from './player-board.ts';
import type { Progress } from './progress.ts';
import { typeOf, type StepVideoAction } from './script.ts';
import type { Subtitles } from './subtitles.ts';

export const POST_SPEECH_GAP = 400;
export const SILENT_HOLD = 800;
const SILENT_RATE = 80;
const AUDIO_RATE = 65;
const MIN_NARRATION = 1500;

const speechOf = (action: StepVideoAction): string => (typeof action.speech === 'string' ? action.speech : '');

export interface DirectorParts {
  board: StepVideoBoard;
  camera: Camera;
  subtitles: Subtitles;
  progress: Progress;
  mouth: Mouth;
  narration: Narration;
  host: HostLink;
  /** Narration audio by action index. */
  audio: Map<number, string>;
  showDone(visible: boolean): void;
}

export class Director {
  playing = false;
  playbackDone = false;
  playbackAborted = false;
  currentStep = 0;
  playbackSpeed = 1;
  playbackStartTime = 0;
  totalEstimatedDuration = 0;
  private timers: ReturnType<typeof setTimeout>[] = [];
  /** Bumped at every stop, so callbacks of an earlier run know they are stale. */
  private run = 0;

  constructor(private readonly parts: DirectorParts) {}

  private get script(): StepVideoAction[] {
    return this.parts.board.script;
  }

  get actionCount(): number {
    return this.script.length;
  }

  get hasScript(): boolean {
    return this.script.length > 0;
  }

  private later(delay: number, step: () => void): void {
    const run = this.run;
    this.timers.push(
      setTimeout(() => {
        if (run === this.run && !this.playbackAborted) step();
      }, delay / this.playbackSpeed),
    );
  }

  estimateStepDuration(action: StepVideoAction, speed: number): number {
    const length = speechOf(action).length;
    if (length === 0) return SILENT_HOLD / speed;
    const hasAudio = Boolean(this.parts.audio.get(action.audioIndex ?? -1));
    return (Math.max((hasAudio ? AUDIO_RATE : SILENT_RATE) * length, MIN_NARRATION) + POST_SPEECH_GAP) / speed;
  }

  estimateTotalDuration(actions: StepVideoAction[], speed: number): number {
    return actions.reduce((sum, action, i) => {
      action.audioIndex = i;
      return sum + this.estimateStepDuration(action, speed);
    }, 0);
  }

  startPlayback(): void {
    if (this.script.length === 0) return;
    this.stopPlayback();
    this.playbackAborted = false;
    this.playing = true;
    this.playbackDone = false;
    this.currentStep = 0;
    this.parts.subtitles.hideSubtitle();
    this.parts.showDone(false);
    this.parts.progress.updatePlayButton(true);
    this.parts.board.clearBoard();
    this.parts.progress.setProgressImmediate(0);
    this.totalEstimatedDuration = this.estimateTotalDuration(this.script, this.playbackSpeed);
    this.playbackStartTime = performance.now();
    this.parts.progress.showRemaining(0, this.totalEstimatedDuration);
    this.parts.host.logEvent('step_video_playback_start', { actions_count: this.script.length, speed: this.playbackSpeed });
    this._playStep(0);
  }

  stopPlayback(): void {
    this.playbackAborted = true;
    this.run++;
    for (const timer of this.timers.splice(0)) clearTimeout(timer);
    this.stopSpeech();
    this.parts.progress.stopProgressAnimation();
    this.playing = false;
    this.parts.progress.updatePlayButton(false);
    this.parts.host.flushPostMessageQueue();
  }

  /** Draws and frames one action; a failure in either is logged and the run goes on. */
  private present(action: StepVideoAction): void {
    const poseBefore = this.parts.board.lastPolygon?.coords;
    try {
      this.parts.board.dispatchAction(action);
    } catch (error) {
      console.warn('[StepVideo] drawing failed:', error);
    }
    this.frame(action, poseBefore);
  }

  /** `poseBefore`: the last polygon's pose before the action, which a transform focuses on. */
  private frame(action: StepVideoAction, poseBefore: Point[] | undefined): void {
    try {
      const overlayOnly = Boolean(action.isStepTitle) || typeOf(action) === 'formula';
      this.parts.camera.applyCameraEffect(overlayOnly ? null : getActionCenter(action, poseBefore), overlayOnly);
    } catch (error) {
      console.warn('[StepVideo] framing failed:', error);
    }
  }

  _playStep(i: number): void {
    if (this.playbackAborted || i >= this.script.length) return;
    const action = this.script[i];
    const n = this.script.length;
    this.currentStep = i + 1;
    this.present(action);
    this.parts.progress.startProgressSegment((i / n) * 100, ((i + 1) / n) * 100, this.estimateStepDuration(action, this.playbackSpeed));
    const last = i === n - 1;
    const next = () => {
      if (last) {
        this.parts.progress.setProgressImmediate(100);
        this._finishPlayback();
      } else this._playStep(i + 1);
    };
    const speech = speechOf(action);
    if (speech) {
      const run = this.run;
      this.speak(speech, i, () => {
        if (run !== this.run || this.playbackAborted) return;
        if (last) next();
        else this.later(POST_SPEECH_GAP, next);
      });
    } else this.later(SILENT_HOLD, next);
  }

  _finishPlayback(): void {
    this.playing = false;
    this.playbackDone = true;
    this.parts.progress.stopProgressAnimation();
    this.parts.progress.updatePlayButton(false);
    this.parts.subtitles.hideSubtitle();
    this.parts.camera.resetCamera();
    this.parts.showDone(true);
    this.parts.progress.showRemaining(0, 0);
    this.parts.host.logEvent('step_video_playback_complete', { duration_ms: performance.now() - this.playbackStartTime, actions_count: this.script.length });
  }

  /** The sum of the estimates of actions 0 to `i`, both included. */
  elapsedAtStep(i: number): number {
    return this.script.slice(0, i + 1).reduce((sum, action) => sum + this.estimateStepDuration(action, this.playbackSpeed), 0);
  }

  /** Stops at action `i` with actions 0 to `i` drawn, no narration: the target counts as played. */
  seekToStep(i: number): void {
    const n = this.script.length;
    if (n === 0) return;
    const stepBefore = this.currentStep;
    this.stopPlayback();
    this.playbackAborted = false;
    this.playbackDone = false;
    this.parts.subtitles.hideSubtitle();
    this.parts.showDone(false);
    const { board } = this.parts;
    board.clearBoard();
    try {
      board.replay(this.script.slice(0, i));
      const poseBefore = board.lastPolygon?.coords;
      board.replay([this.script[i]]);
      this.frame(this.script[i], poseBefore);
    } catch (error) {
      console.warn('[StepVideo] seek drawing failed:', error);
    }
    this.currentStep = i + 1;
    this.parts.progress.setProgressImmediate(((i + 1) / n) * 100);
    this.totalEstimatedDuration = this.estimateTotalDuration(this.script, this.playbackSpeed);
    const elapsed = this.elapsedAtStep(i);
    this.playbackStartTime = performance.now() - elapsed;
    this.parts.progress.showRemaining(elapsed, this.totalEstimatedDuration);
    this.parts.host.logEvent('step_video_seek', { from_step: stepBefore, to_step: i + 1 });
  }

  /** Goes on after a seek made while playing: with the action after the target, or to the end. */
  resumeFromSeek(): void {
    if (this.script.length === 0) return;
    if (this.currentStep >= this.script.length) {
      this._finishPlayback();
      return;
    }
    this.playbackAborted = false;
    this.playing = true;
    this.parts.progress.updatePlayButton(true);
    this._playStep(this.currentStep);
  }

  /**
   * Narrates `text` for action `index` and calls `done` once when it is over: with its audio when
   * there is one (the subtitle shows at its first sound and follows its position), else silently
   * with a timed subtitle.
   */
  speak(text: string, index: number, done: () => void): void {
    const { subtitles, mouth, narration } = this.parts;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      subtitles.stopHighlightLoop();
      subtitles.highlightSubtitleProgress(1);
      mouth.stopMouthAnimation();
      done();
    };
    const url = this.parts.audio.get(index);
    if (url) {
      narration._playAudioURL(url, index, {
        onEnd: end,
        onFirstSound: () => subtitles.showSubtitle(text),
        onProgress: (fraction) => subtitles.highlightSubtitleProgress(fraction),
      });
      return;
    }
    const duration = Math.max(SILENT_RATE * text.length, MIN_NARRATION) / this.playbackSpeed;
    subtitles.showSubtitle(text);
    mouth.startMouthFallback();
    subtitles.startTimedHighlight(duration);
    this.later(duration, end);
  }

  stopSpeech(): void {
    this.parts.narration.stop();
    this.parts.subtitles.stopHighlightLoop();
    this.parts.mouth.stopMouthAnimation();
    this.parts.subtitles.hideSubtitle();
  }
}
