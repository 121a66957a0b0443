/**
 * Messages from the player to its host. Analytics posted while a run plays are held, since a
 * delivery interrupts the web view's sound on the phone; the next other message, a stop or the
 * end of the run sends them first, in order.
 */
import { localTtsOrigin } from '../../src/kit/web.ts';
import { postToHost } from '../shared/host-bridge.ts';

export interface PageMessage {
  action: 'ready' | 'close' | 'logEvent';
  event?: string;
  data?: Record<string, unknown>;
}

/** Sends to the embedding page; without one (the page opened on its own) the message is dropped. */
function send(message: PageMessage): void {
  if (window.parent === window) return;
  try {
    postToHost(message);
  } catch {
    // A host that cannot take it loses the message, as a missing bridge does.
  }
}

export class HostLink {
  readonly postMessageQueue: PageMessage[] = [];

  constructor(private readonly isPlaying: () => boolean) {}

  postToUni(message: PageMessage): void {
    if (message.action === 'logEvent' && this.isPlaying()) {
      this.postMessageQueue.push(message);
      return;
    }
    this.flushPostMessageQueue();
    send(message);
  }

  logEvent(event: string, data: Record<string, unknown>): void {
    this.postToUni({ action: 'logEvent', event, data });
  }

  flushPostMessageQueue(): void {
    for (const message of this.postMessageQueue.splice(0)) send(message);
  }
}

/**
 * The origin narration audio comes from: the speech service's setting, or in local builds its
 * stand-in on the port beside the origin that served this page.
 */
export function narrationAudioOrigin(serviceSetting: string | undefined, pageOrigin: string): string {
  return serviceSetting ? new URL(serviceSetting).origin : localTtsOrigin(pageOrigin);
}

/**
 * Whether an address may be kept as narration audio: https, http only from the speech service's
 * own origin (the local stand-in speaks http), data:audio, or the empty text of a failed synthesis.
 */
export function acceptableAudioUrl(url: unknown, audioOrigin: string): url is string {
  if (url === '') return true;
  if (typeof url !== 'string') return false;
  if (/^data:audio\//i.test(url)) return true;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || (parsed.protocol === 'http:' && parsed.origin === audioOrigin);
  } catch {
    return false;
  }
}
