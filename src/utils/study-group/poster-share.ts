import { kit } from '../../kit';
import { shareToSystem } from '../../assets/util/share';
import { logSquadShareAction, SquadEventValue } from './squad-events';
import { closeLoadingIfTop, ensureLoading } from '../system/loading';
import { sleep } from '../system/navigation';
import { posterText } from './invite-poster';

/**
 * One invite-poster share at a time: loading page, QR picture, a layout wait, the capture under a
 * 20 s time-out, then the system share sheet with the invite text and link.
 */
export const CAPTURE_TIMEOUT_MS = 20_000;
export const POSTER_LAYOUT_MS = 1200;

export interface CaptureTrigger {
  requestCapture(): number;
}

export interface PosterShareHost {
  /** The analytics source of this surface. */
  source: string;
  /** Wait before the run starts. */
  startDelayMs: number;
  /** A result after the time-out is still shared (the group tab) or dropped (the settings page). */
  shareLateResult: boolean;
  shareLink(): string;
  squadId(): string;
  /** The group's member count when the share is handed on; it picks the invite message. */
  memberCount(): number;
  buildQr(): Promise<void>;
  nextTick(): Promise<void>;
  captureView(): CaptureTrigger | undefined;
}

const toast = (title: string) => kit.ui.plainToast({ title });

export class PosterShare {
  busy = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private requestNo = 0;

  constructor(private readonly host: PosterShareHost) {}

  /** Starts a run unless one is going; false when it did not start. */
  async start(): Promise<boolean> {
    if (this.busy) return false;
    this.busy = true;
    const request = ++this.requestNo;
    this.cancelTimer();
    if (this.host.startDelayMs) await sleep(this.host.startDelayMs);
    await ensureLoading();
    await this.host.buildQr();
    await this.host.nextTick();
    await sleep(POSTER_LAYOUT_MS);
    const view = this.host.captureView();
    if (!view) {
      this.finish();
      toast('System busy, try again');
      return true;
    }
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.busy || request !== this.requestNo) return;
      this.requestNo += 1;
      this.finish();
      toast('Capture timeout');
    }, CAPTURE_TIMEOUT_MS);
    view.requestCapture();
    return true;
  }

  /** The capture view's answer: a PNG data URL, or empty when it could not draw. */
  onCapture(picture: unknown): void {
    if (!this.busy && !this.host.shareLateResult) return;
    this.cancelTimer();
    this.finish();
    if (typeof picture !== 'string' || picture === '') {
      toast('Capture failed');
      return;
    }
    const shareText = `${posterText(this.host.memberCount())}\n${this.host.shareLink()}`;
    shareToSystem({ shareText, imageBase64: picture }, (result) => {
      if (result?.activityType && result.completed === true) {
        logSquadShareAction({ action: SquadEventValue.action.SHARE_SUCCESS, source: this.host.source, share_type: SquadEventValue.share_type.QR_CODE, squad_id: this.host.squadId() });
      }
    });
  }

  dispose(): void {
    this.cancelTimer();
  }

  private finish(): void {
    void closeLoadingIfTop();
    this.busy = false;
  }

  private cancelTimer(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
