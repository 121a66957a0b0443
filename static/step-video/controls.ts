/**
 * The player's feedback, landscape and mute controls. Their states last as long as the page and
 * are independent of runs; what the student chooses is reported to the host, never stored.
 */
import type { HostLink } from './host-link.ts';

type Feedback = 'like' | 'dislike' | null;

const LANDSCAPE_RESIZE_MS = 250;

export interface ControlElements {
  page: HTMLElement;
  like: HTMLElement;
  dislike: HTMLElement;
  landscape: HTMLElement;
  mute: HTMLElement;
}

export class PlayerControls {
  feedbackState: Feedback = null;
  isLandscape = false;
  isMuted = false;

  constructor(
    private readonly elements: ControlElements,
    private readonly host: HostLink,
    private readonly currentStep: () => number,
    /** Fits the board to its element's new size, keeping its coordinate window. */
    private readonly resizeBoard: () => void,
    /** Silences or restores the narration that plays now. */
    private readonly applyMute: (muted: boolean) => void,
  ) {}

  onLike(): void {
    this.choose('like');
  }

  onDislike(): void {
    this.choose('dislike');
  }

  updateFeedbackIcons(): void {
    const glyph = (button: HTMLElement, name: string, on: boolean) => {
      const icon = button.querySelector('.iconfont');
      icon?.classList.toggle(name, !on);
      icon?.classList.toggle(`${name}-act`, on);
      button.classList.toggle('is-on', on);
    };
    glyph(this.elements.like, 'icon-like', this.feedbackState === 'like');
    glyph(this.elements.dislike, 'icon-unlike', this.feedbackState === 'dislike');
  }

  toggleLandscape(): void {
    this.isLandscape = !this.isLandscape;
    this.elements.page.classList.toggle('is-landscape', this.isLandscape);
    this.elements.landscape.classList.toggle('is-on', this.isLandscape);
    this.host.logEvent('step_video_landscape', { is_landscape: this.isLandscape });
    setTimeout(this.resizeBoard, LANDSCAPE_RESIZE_MS);
  }

  /** Flips the mute state, the narration playing now and the speaker glyph; narration started later takes it too. */
  toggleMute(): void {
    this.isMuted = !this.isMuted;
    this.applyMute(this.isMuted);
    this.elements.mute.classList.toggle('is-muted', this.isMuted);
  }

  private choose(type: 'like' | 'dislike'): void {
    this.feedbackState = this.feedbackState === type ? null : type;
    this.updateFeedbackIcons();
    this.host.logEvent('step_video_feedback', { type, active: this.feedbackState === type, current_step: this.currentStep() });
  }
}
