import type { Context } from 'hono';
import { BoundedMap } from '../bounded-map.ts';
import type { AppEnv, RouteArea, ServerContext } from '../context.ts';
import { areaState } from '../context.ts';
import { ok } from '../envelope.ts';
import { plotPicturesOn } from '../settings.ts';

/**
 * The back-end side of the plug-in stand-ins: the analytics collector and the remote
 * configuration, and (test servers only) the scripted event streams and transfer endpoints
 * the kit's own tests use.
 */
const defaultRemoteConfig = (): Record<string, unknown> => ({
  draw_feature_config: { version: 'V2' },
  exp_project_card_style: { experiment_group: 'a' },
  solution_feedback_test: { mode: 0 },
  chat_session_config: { answer_only: 0, answer_on_top: 0 },
  chat_reanswer_reason_config: { visible: 1 },
  // A newcomer sees what the app does: chat answers that state a function draw their plot.
  question_printpic: { outputpic: plotPicturesOn() ? 1 : 0 },
  detect_image_direction: { use_detect_image_direction: 1 },
  detect_subject_classifier: { use_detect_subject_classifier: 1 },
  scan_focusstyle: { newcross: 1 },
  tech_config: { camera: 1, imagepicker: { enable: 0 } },
  explore_new_config: { visible: 0 },
});

/** The collector keeps the most recent records only. */
const MAX_ANALYTICS_RECORDS = 5000;
const MAX_ANALYTICS_BYTES = 8 * 1024 * 1024;

interface NativeState {
  analytics: BoundedMap<number, unknown>;
  nextRecord: number;
  remoteConfig: Record<string, unknown> | null;
  /** When each event of the last scripted stream was written, ms since the epoch. */
  streamSentAt: number[];
  /** How the last scripted stream ended: its whole reply sent, or cut by the client; null while it runs. */
  streamEnd: 'complete' | 'cut' | null;
}

const state = (ctx: ServerContext) =>
  areaState<NativeState>(ctx, 'native', () => ({
    analytics: new BoundedMap({ maxEntries: MAX_ANALYTICS_RECORDS, maxBytes: MAX_ANALYTICS_BYTES, sizeOf: (record) => JSON.stringify(record).length }),
    nextRecord: 0,
    remoteConfig: null,
    streamSentAt: [],
    streamEnd: null,
  }));

export const nativeRoutes: RouteArea = (api, ctx) => {
  api.post('/native/analytics', async (c) => {
    const event = await c.req.json().catch(() => null);
    if (!event || typeof event !== 'object') return c.json({ code: 400, msg: 'an event record is required', data: null }, 400);
    const native = state(ctx);
    native.analytics.set(native.nextRecord++, event);
    return c.json(ok(null));
  });
  api.get('/native/remote-config', (c) => c.json(ok(state(ctx).remoteConfig ?? defaultRemoteConfig())));

  if (!ctx.control) return;

  api.get('/native/analytics', (c) => c.json(ok(state(ctx).analytics.values())));
  api.post('/native/remote-config', async (c) => {
    const config = await c.req.json().catch(() => null);
    state(ctx).remoteConfig = config && typeof config === 'object' ? config : null;
    return c.json(ok(null));
  });

  api.post('/native-test/stream', async (c) => scriptedStream(c, ctx));
  api.get('/native-test/stream-sent', (c) => c.json(ok(state(ctx).streamSentAt)));
  api.all('/native-test/never', (c) => new Promise<Response>((resolve) => c.env.outgoing.once('close', () => resolve(new Response(null)))));
  api.post('/native-test/upload', async (c) => {
    const form = await c.req.formData();
    const fields: Record<string, unknown> = {};
    for (const [name, value] of form.entries()) {
      fields[name] = typeof value === 'string' ? value : { fileName: value.name, size: value.size, text: await value.text() };
    }
    return c.json(ok({ fields, contentType: c.req.header('content-type') ?? '' }));
  });
};

interface StreamScript {
  /** Data events before the end; 5 by default. */
  count?: number;
  intervalMs?: number;
  /** "sse2" (solve and chat messages) or "reading" (reading chat records). */
  format?: 'sse2' | 'reading';
  /** Sends the event of this index twice, with the same id. */
  repeatIndex?: number;
  /** Sends an event whose data is not JSON before the event of this index. */
  invalidIndex?: number;
  /** Stays open and silent after the last event instead of closing. */
  holdOpen?: boolean;
  /** Ends the reply this long after its last event, ms, as a server finishing up does; at once by default. */
  endDelayMs?: number;
  /** Closes after the events without the final "[DONE]" / "done" event. */
  omitDone?: boolean;
  /** Answers this status with no body instead of streaming. */
  status?: number;
}

function eventText(script: StreamScript, index: number, last: boolean): string {
  if (script.format === 'reading') {
    const data = { content: `part ${index}`, sessionId: 's-1', sessionMessageId: 'm-1', responseTime: 1_700_000_000_000 + index, delta: last ? '[DONE]' : `part ${index}` };
    return `data: ${JSON.stringify(data)}\n\n`;
  }
  const data = last
    ? { code: 200, index, command: 'done', content: {} }
    : { code: 200, index, command: 'answer', content: { content: `part ${index} ` } };
  return `id: ${index}\ndata: ${JSON.stringify(data)}\n\n`;
}

async function scriptedStream(c: Context<AppEnv>, ctx: ServerContext): Promise<Response> {
  const script = ((await c.req.json().catch(() => ({}))) ?? {}) as StreamScript;
  if (script.status) return new Response(null, { status: script.status });
  const count = script.count ?? 5;
  const intervalMs = script.intervalMs ?? 200;
  const sentAt: number[] = [];
  state(ctx).streamSentAt = sentAt;
  state(ctx).streamEnd = null;
  const encoder = new TextEncoder();
  let timer: ReturnType<typeof setTimeout> | undefined;
  let closed = false;
  c.env.outgoing.once('close', () => {
    closed = true;
    clearTimeout(timer);
    state(ctx).streamEnd = c.env.outgoing.writableFinished ? 'complete' : 'cut';
  });
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      let index = 0;
      const total = script.omitDone ? count : count + 1;
      const step = () => {
        if (closed) return;
        const text = eventText(script, index, !script.omitDone && index === count);
        const invalid = index === script.invalidIndex ? 'data: not json\n\n' : '';
        controller.enqueue(encoder.encode(invalid + (index === script.repeatIndex ? text + text : text)));
        sentAt.push(Date.now());
        index += 1;
        if (index < total) timer = setTimeout(step, intervalMs);
        else if (!script.holdOpen) timer = setTimeout(() => controller.close(), script.endDelayMs ?? 0);
      };
      step();
    },
    cancel() {
      closed = true;
      clearTimeout(timer);
    },
  });
  return new Response(body, {
    headers: { 'Content-Type': 'text/event-stream; charset=utf-8', 'Cache-Control': 'no-cache, no-transform', 'X-Accel-Buffering': 'no' },
  });
}
