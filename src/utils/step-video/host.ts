import type { StepVideoPayload } from './types';

const TAG = '[StepVideoPage]';

/** The embedded player as the host page reaches it: calls of its global functions, with values. */
export interface PlayerView {
  call(name: string, ...args: unknown[]): void;
}

/** What the host page does around the player: its view, the event logger, leaving, the error view. */
export interface HostPorts {
  /** The player's web view while it exists. */
  view(): PlayerView | null;
  track(name: string, params: Record<string, unknown>): void;
  leave(): void;
  showError(kind: 'noData' | 'playerFailed'): void;
}

/** A narration address that arrived while the page is open. */
export interface AudioUpdate {
  stepIndex?: unknown;
  idx?: unknown;
  url?: unknown;
  messageId?: unknown;
}

type StoredPayload = StepVideoPayload & { messageId?: string };

/** The stored video, when the key holds one; a missing key, null or an unreadable text gives none. */
export function readStoredPayload(stored: unknown): StoredPayload | null {
  if (typeof stored !== 'string' || stored === '') return null;
  try {
    const payload = JSON.parse(stored) as unknown;
    return payload && typeof payload === 'object' && Array.isArray((payload as StepVideoPayload).script) ? (payload as StoredPayload) : null;
  } catch {
    return null;
  }
}

/**
 * The host page's dealings with the player: it hands the script, the narration known so far and
 * the start signal over once the player is ready, passes late narration on, and forwards the
 * player's analytics and close requests.
 */
export class StepVideoHost {
  private payload: StoredPayload | null = null;
  private ready = false;
  private left = false;
  private awaitingView = false;
  private readonly injected = new Set<number>();
  private readonly pendingAudio = new Map<number, string>();

  constructor(private readonly ports: HostPorts) {}

  /** Reads the stored video; true when the player is to be loaded. */
  load(stored: unknown): boolean {
    this.payload = readStoredPayload(stored);
    if (!this.payload) {
      this.ports.showError('noData');
      return false;
    }
    this.ports.track('step_video_open', { mode: 'script' });
    return true;
  }

  /** One message event of the player: only its last post counts. */
  onPosts(posts: readonly unknown[]): void {
    const post = posts.at(-1) as { action?: unknown; event?: unknown; data?: unknown } | null | undefined;
    if (!post || typeof post !== 'object') return;
    console.log(TAG, 'message', post.action);
    if (post.action === 'ready') {
      this.ready = true;
      if (this.payload) this.inject();
    } else if (post.action === 'logEvent' && typeof post.event === 'string') {
      this.ports.track(post.event, post.data && typeof post.data === 'object' ? (post.data as Record<string, unknown>) : {});
    } else if (post.action === 'close') this.close();
  }

  /** The player's page can take calls: a "ready" that found no view is served now. */
  onViewReady(): void {
    if (this.awaitingView) this.inject();
  }

  onAudioUpdate(update: AudioUpdate): void {
    const payload = this.payload;
    if (!payload || update.stepIndex !== payload.stepIndex) return;
    // An update of another answer's step with the same number is not this video's.
    if (typeof update.messageId === 'string' && update.messageId && payload.messageId && update.messageId !== payload.messageId) return;
    const { idx, url } = update;
    if (typeof idx !== 'number' || !Number.isInteger(idx) || typeof url !== 'string' || url === '' || this.injected.has(idx)) return;
    if (!this.ready) {
      this.pendingAudio.set(idx, url);
      return;
    }
    const view = this.ports.view();
    if (!view) return;
    try {
      view.call('_injectAudioEntry', idx, url);
      this.injected.add(idx);
      console.log(TAG, '✅ live inject idx:', idx);
    } catch (error) {
      console.warn(TAG, 'live inject failed:', error);
    }
  }

  /** Leaving by the page's own request: tracked here, so the back handler does not track again. */
  close(): void {
    this.trackClose();
    this.ports.leave();
  }

  /** A back navigation of the system. */
  onSystemBack(): void {
    this.trackClose();
  }

  private trackClose(): void {
    if (this.left) return;
    this.left = true;
    this.ports.track('step_video_close', { mode: this.payload ? 'script' : 'demo', demo: 1 });
  }

  /** The three phases in this order: loading a script empties the player's audio, and it starts with the audio it holds. */
  private inject(): void {
    const payload = this.payload;
    const view = this.ports.view();
    if (!payload) return;
    if (!view) {
      console.log(TAG, '❌ no webview children found');
      this.awaitingView = true;
      return;
    }
    this.awaitingView = false;
    try {
      const { script, subject, canvas, stepTitle } = payload;
      view.call('loadAIGeneratedScript', JSON.stringify({ script, subject, canvas, stepTitle }));
      const entries: [number, string][] = [...Object.entries(payload.audioMap ?? {}).map(([key, url]): [number, string] => [Number(key), url]), ...this.pendingAudio];
      for (const [index, url] of entries) {
        if (!Number.isInteger(index) || typeof url !== 'string' || this.injected.has(index)) continue;
        view.call('_injectAudioEntry', index, url);
        this.injected.add(index);
      }
      this.pendingAudio.clear();
      view.call('_startPlayback');
    } catch (error) {
      console.error(TAG, 'injection failed:', error instanceof Error ? error.message : error);
      this.ports.showError('playerFailed');
    }
  }
}
