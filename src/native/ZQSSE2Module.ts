import { recordCall } from './control';
import { describeStreamRequest, openEventStream, type OpenStream } from './event-stream';

/**
 * The streaming plug-in of the solve, follow-up and chat streams. It carries one stream at a
 * time: a new `open` closes the previous one. Each server-sent event's data, parsed as JSON,
 * arrives as {code 0, data_json}; the end, a failure and a repeated event id have their own codes.
 */
export const ZQSSE2_MODULE = 'ZQSSE2Module';

export interface StreamMessage {
  code?: unknown;
  index?: unknown;
  command?: unknown;
  content?: unknown;
}

export type StreamCallbackEvent =
  | { code: 0; data_json: StreamMessage }
  | { code: 1 }
  | { code: 2; errorCode: number; msg: string }
  | { code: 3 };

export interface Sse2OpenOptions {
  url: string;
  method?: string;
  timeout?: number;
  headers?: Record<string, unknown>;
  body?: string;
}

/** Account no longer valid: the stand-in's mapping of HTTP 401. */
export const ACCOUNT_INVALID_ERROR = -999;
export const TRANSPORT_ERROR = -1;

export class ZQSSE2Module {
  private stream: OpenStream | undefined;

  open(options: Sse2OpenOptions, callback: (event: StreamCallbackEvent) => void): void {
    recordCall(ZQSSE2_MODULE, 'open', [describeStreamRequest(options)]);
    this.stream?.close();
    const seenIds = new Set<string>();
    const stream = openEventStream(
      { url: options.url, method: options.method, headers: options.headers, body: options.body, idleTimeoutMs: options.timeout },
      {
        onStatus: (status) =>
          callback({ code: 2, errorCode: status === 401 ? ACCOUNT_INVALID_ERROR : status, msg: `http status ${status}` }),
        onEvent: (event) => {
          if (event.id) {
            if (seenIds.has(event.id)) {
              callback({ code: 3 });
              return;
            }
            seenIds.add(event.id);
          }
          const message = parseMessage(event.data);
          if (message) callback({ code: 0, data_json: message });
          else console.warn('[ZQSSE2Module] event data is not a JSON record; skipped');
        },
        onEnd: () => callback({ code: 1 }),
        onFailure: (reason) => callback({ code: 2, errorCode: TRANSPORT_ERROR, msg: reason === 'timeout' ? 'timeout' : 'network error' }),
      },
    );
    this.stream = stream;
  }

  close(): void {
    recordCall(ZQSSE2_MODULE, 'close', []);
    this.stream?.close();
    this.stream = undefined;
  }
}

function parseMessage(data: string): StreamMessage | undefined {
  try {
    const value: unknown = JSON.parse(data);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as StreamMessage) : undefined;
  } catch {
    return undefined;
  }
}
