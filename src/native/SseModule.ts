import { recordCall } from './control';
import { describeStreamRequest, openEventStream, type OpenStream } from './event-stream';

/**
 * The reading chat's streaming plug-in: every server-sent event arrives as {success, code, data}
 * with the HTTP status and the event's text. A stream that ends before its "[DONE]" event is
 * reported as a failure, so the caller never waits for an end that will not come.
 */
export const SSE_MODULE = 'SseModule';

export interface SseRecord {
  success: boolean;
  code: number;
  data: string;
}

export interface SseOpenOptions {
  url: string;
  method?: string;
  timeout?: number;
  headers?: Record<string, unknown>;
  body?: string;
  [field: string]: unknown;
}

const DEFAULT_TIMEOUT_MS = 300_000;

export class SseModule {
  private stream: OpenStream | undefined;

  open(options: SseOpenOptions, callback: (record: SseRecord) => void): void {
    recordCall(SSE_MODULE, 'open', [{ ...describeStreamRequest(options), requestId: options.requestId }]);
    this.stream?.close();
    let doneSeen = false;
    const stream = openEventStream(
      {
        url: options.url,
        method: options.method,
        headers: options.headers,
        body: options.body,
        idleTimeoutMs: options.timeout ?? DEFAULT_TIMEOUT_MS,
      },
      {
        onStatus: (status) => callback({ success: true, code: status, data: '' }),
        onEvent: (event) => {
          if (doneSeen) return;
          doneSeen = isDone(event.data);
          callback({ success: true, code: 200, data: event.data });
        },
        onEnd: () => {
          if (!doneSeen) callback({ success: false, code: 200, data: '' });
        },
        onFailure: () => callback({ success: false, code: 0, data: '' }),
      },
    );
    this.stream = stream;
  }

  close(): void {
    recordCall(SSE_MODULE, 'close', []);
    this.stream?.close();
    this.stream = undefined;
  }
}

function isDone(data: string): boolean {
  try {
    return (JSON.parse(data) as { delta?: unknown } | null)?.delta === '[DONE]';
  } catch {
    return false;
  }
}
