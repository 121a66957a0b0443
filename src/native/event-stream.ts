import { createParser, type EventSourceMessage } from 'eventsource-parser';
import { isOffline, sendableHeaders } from '../kit/boot';

/**
 * The transport both streaming plug-ins share: one HTTP request whose reply is read as
 * server-sent events while it arrives. Exactly one of onStatus, onEnd and onFailure ends a
 * stream, and nothing is reported after that or after `close`.
 */
export interface StreamRequest {
  url: string;
  method?: string;
  headers?: Record<string, unknown>;
  body?: string;
  /** Longest time without a received byte, ms; none when 0 or missing. */
  idleTimeoutMs?: number;
}

export interface StreamHandlers {
  /** The reply's status was not 200; the stream is over. */
  onStatus(status: number): void;
  onEvent(event: EventSourceMessage): void;
  /** The server closed the stream. */
  onEnd(): void;
  onFailure(reason: 'network' | 'timeout'): void;
}

export interface OpenStream {
  close(): void;
}

/** How long a stream its caller closed may take to end on its own before it is cut, ms. */
export const CLOSE_GRACE_MS = 1000;

export function openEventStream(request: StreamRequest, handlers: StreamHandlers): OpenStream {
  const controller = new AbortController();
  let over = false;
  let idleTimer: ReturnType<typeof setTimeout> | undefined;
  let graceTimer: ReturnType<typeof setTimeout> | undefined;
  let reading = false;

  const end = (report: () => void): void => {
    if (over) return;
    over = true;
    clearTimeout(idleTimer);
    controller.abort();
    report();
  };
  // The app closes a stream on its final message, a moment before the server ends the reply: a
  // reply that then ends on its own is left to end, so a finished answer is not cut as a failure.
  // One that sends more, or does not end soon, is cut.
  const close = (): void => {
    if (over) return;
    over = true;
    clearTimeout(idleTimer);
    graceTimer = setTimeout(() => controller.abort(), CLOSE_GRACE_MS);
  };
  const armIdleTimer = (): void => {
    const ms = request.idleTimeoutMs ?? 0;
    if (ms <= 0) return;
    clearTimeout(idleTimer);
    idleTimer = setTimeout(() => end(() => handlers.onFailure('timeout')), ms);
  };

  if (isOffline()) {
    setTimeout(() => end(() => handlers.onFailure('network')), 0);
    return { close: () => end(() => {}) };
  }

  const run = async (): Promise<void> => {
    armIdleTimer();
    const response = await fetch(request.url, {
      method: (request.method ?? 'POST').toUpperCase(),
      headers: sendableHeaders(request.headers),
      body: request.body,
      signal: controller.signal,
      credentials: 'omit',
    });
    if (response.status !== 200) {
      end(() => handlers.onStatus(response.status));
      return;
    }
    const parser = createParser({
      onEvent: (event) => {
        if (!over) handlers.onEvent(event);
      },
    });
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    reading = true;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (over) {
        controller.abort();
        return;
      }
      armIdleTimer();
      parser.feed(value);
    }
    clearTimeout(graceTimer);
    end(() => handlers.onEnd());
  };
  run().catch(() => end(() => handlers.onFailure('network')));
  // Before the reply is read there is nothing to let end: a close cuts the request at once.
  return { close: () => (reading ? close() : end(() => {})) };
}

/** What a plug-in may log of a stream request: never a header value. */
export function describeStreamRequest(request: { url?: unknown; method?: unknown; timeout?: unknown; headers?: unknown; body?: unknown }) {
  return {
    url: request.url,
    method: request.method,
    timeout: request.timeout,
    headerNames: Object.keys((request.headers as Record<string, unknown> | undefined) ?? {}),
    body: request.body,
  };
}
