import type { Context } from 'hono';
import type { AppEnv } from './context.ts';

/**
 * One step of a scripted event stream. Streams are written step by step while the client reads
 * them, so a client sees every event as it is sent, and timing faults (silence, a cut) are real.
 */
export type StreamStep =
  /** One server-sent event with JSON data (or raw text) and, optionally, an event id. */
  | { send: unknown; id?: string | number }
  | { wait: number }
  /** Stays open without a byte until the client goes away. */
  | { hold: true }
  /** Destroys the connection without a proper end. */
  | { cut: true }
  /** Sends `make(n)` every `every` ms, n = 0, 1, …, until the client goes away. */
  | { repeat: (n: number) => unknown; every: number };

/** Pause between two events when a scenario does not say otherwise. */
export const STEP_GAP_MS = 15;

function eventText(step: { send: unknown; id?: string | number }): string {
  const data = typeof step.send === 'string' ? step.send : JSON.stringify(step.send);
  const id = step.id === undefined ? '' : `id: ${step.id}\n`;
  return `${id}${data.split('\n').map((line) => `data: ${line}`).join('\n')}\n\n`;
}

/** Answers with the steps written as `text/event-stream`, a gap of `gapMs` after each event. */
export function writeEventStream(c: Context<AppEnv>, steps: StreamStep[], gapMs = STEP_GAP_MS): Response {
  const encoder = new TextEncoder();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let closed = false;
  const stop = () => {
    closed = true;
    clearTimeout(timer);
  };
  c.env.outgoing.once('close', stop);
  const after = (ms: number, next: () => void) => {
    if (!closed) timer = setTimeout(next, ms);
  };
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      const run = (at: number): void => {
        if (closed) return;
        const step = steps[at];
        if (!step) {
          controller.close();
          return;
        }
        if ('hold' in step) return;
        if ('cut' in step) {
          c.env.incoming.socket.destroy();
          return;
        }
        if ('wait' in step) {
          after(step.wait, () => run(at + 1));
          return;
        }
        if ('repeat' in step) {
          const beat = (n: number): void => {
            if (closed) return;
            controller.enqueue(encoder.encode(eventText({ send: step.repeat(n) })));
            after(step.every, () => beat(n + 1));
          };
          beat(0);
          return;
        }
        controller.enqueue(encoder.encode(eventText(step)));
        after(gapMs, () => run(at + 1));
      };
      run(0);
    },
    cancel: stop,
  });
  return new Response(body, {
    headers: { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache, no-transform', 'X-Accel-Buffering': 'no' },
  });
}
