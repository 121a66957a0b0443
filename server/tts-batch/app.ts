/*
 * Builds an HTTP service that takes batches of text lines, has a TaskBook synthesise them into a
 * temporary folder and serves the resulting audio. A submit is validated and handed to the book
 * with the scenario then in force; its task id leads to status replies, whose addresses lead to
 * the audio route. API calls pass CORS, logging and the token check in that order. Scenario, log
 * and counter belong to one server instance. Disposal comes last, because it removes the folder
 * the audio is read from.
 */
import { Hono, type Context } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import { cors } from 'hono/cors';
import { timingSafeEqual } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { redactHeaders } from '../request-log.ts';
import { Synthesizer, type AudioExt, type AudioFormat, type SynthEngine } from './synth.ts';
import { TaskBook, type TtsScenario } from './tasks.ts';

export const MAX_TEXTS = 100;
export const MAX_TEXT_CHARS = 1000;
const MAX_BODY_BYTES = 512 * 1024;
const FORMATS: readonly AudioFormat[] = ['opus', 'mp3'];
const AUDIO_TYPES: Record<AudioExt, string> = { wav: 'audio/wav', opus: 'audio/ogg', mp3: 'audio/mpeg' };
const DEFAULT_PACE_MS = 150;

export interface TtsServerOptions {
  /** The bearer token every API call must carry. */
  token: string;
  /** Origins of the app, which call the API cross-origin. */
  appOrigins: string[];
  engine?: SynthEngine;
  /** Adds the test-control surface under /__test__/. */
  testMode?: boolean;
}

export interface TtsLogEntry {
  seq: number;
  method: string;
  path: string;
  headers: Record<string, string>;
  body?: unknown;
  receivedAt: number;
  repliedAt?: number;
  status?: number;
}

export interface TtsServer {
  app: Hono;
  book: TaskBook;
  log: TtsLogEntry[];
  /** Test controls, also reachable over HTTP on a server started for tests. */
  setScenario(next: TtsScenario): void;
  reset(): void;
  dispose(): void;
}

/** The speech-synthesis batch service of local runs: submit a batch of lines, poll its status, fetch the audio. */
export function createTtsServer(options: TtsServerOptions): TtsServer {
  const audioDir = mkdtempSync(join(tmpdir(), 'tts-batch-'));
  const book = new TaskBook(new Synthesizer(options.engine ?? 'espeak'), audioDir, DEFAULT_PACE_MS);
  const log: TtsLogEntry[] = [];
  let scenario: TtsScenario = {};
  let seq = 0;
  const expected = Buffer.from(`Bearer ${options.token}`);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first. An
  // empty configured token refuses every call.
  const authorised = (header: string | undefined) => {
    const given = Buffer.from(header ?? '');
    return options.token !== '' && given.length === expected.length && timingSafeEqual(given, expected);
  };

  const app = new Hono();
  // CORS runs ahead of the token check so that preflights, which carry no Authorization header,
  // get answered and a browser can also read the 401 replies.
  app.use('/api/tts-batch/*', cors({ origin: options.appOrigins, allowMethods: ['GET', 'POST'], allowHeaders: ['Authorization', 'Content-Type'], maxAge: 600 }));
  app.use('/api/tts-batch/*', async (c, next) => {
    const entry: TtsLogEntry = { seq: ++seq, method: c.req.method, path: c.req.path, headers: redactHeaders(Object.fromEntries([...c.req.raw.headers.entries()].map(([name, value]) => [name.toLowerCase(), value]))), receivedAt: Date.now() };
    // Reads a clone because a body can be consumed only once and the submit handler still needs
    // it; unparsable JSON leaves the field undefined.
    if (c.req.method === 'POST') entry.body = await c.req.raw.clone().json().catch(() => undefined);
    // Logged before the token check, so refused calls show up too; the same entry gets its status
    // and reply time later.
    log.push(entry);
    // Drops the oldest entries in place, since callers hold this very array.
    if (log.length > 5000) log.splice(0, log.length - 5000);
    if (c.req.method !== 'OPTIONS' && !authorised(c.req.header('authorization'))) {
      entry.status = 401;
      entry.repliedAt = Date.now();
      return c.json({ error: 'unauthorized' }, 401);
    }
    await next();
    entry.status = c.res.status;
    entry.repliedAt = Date.now();
  });

  app.post('/api/tts-batch/submit', bodyLimit({ maxSize: MAX_BODY_BYTES, onError: (c) => c.json({ error: 'body too large' }, 413) }), async (c) => {
    const request = validBatch(await c.req.json().catch(() => null));
    if (typeof request === 'string') return c.json({ error: request }, 400);
    // The task keeps this object, so a scenario set later affects only later submits.
    const shape = scenario;
    // Answering before the book is called means a scripted failure creates no task.
    if (shape.submitHttpStatus) return c.json({ error: 'scripted failure' }, shape.submitHttpStatus as 500);
    const task = book.submit(request.texts, request.language, request.format, shape);
    return c.json(shape.omitTaskId === 'submit' ? { status: 'queued' } : { task_id: task.id, status: 'queued' }, 202);
  });

  app.get('/api/tts-batch/status/:id', async (c) => {
    const task = book.get(c.req.param('id'));
    if (!task) return c.json({ error: 'unknown task' }, 404);
    // The book counts the request and fixes the results before the scripted delay or failure. A
    // failed reply therefore still uses up one scripted poll, and lines finishing during the delay
    // wait for the next request.
    const reply = await book.status(task, new URL(c.req.url).origin);
    const shape = task.scenario;
    if (shape.statusDelayMs) await new Promise((resolve) => setTimeout(resolve, shape.statusDelayMs));
    if (shape.statusHttpStatus) return c.json({ error: 'scripted failure' }, shape.statusHttpStatus as 500);
    const results = [...reply.results, ...(shape.extraResults ?? [])];
    return c.json(shape.omitTaskId === 'status' ? { status: reply.status, results } : { task_id: task.id, status: reply.status, results });
  });

  app.use('/audio/*', cors({ origin: '*', allowMethods: ['GET', 'HEAD'], allowHeaders: ['Range'], exposeHeaders: ['Content-Length', 'Content-Range', 'Accept-Ranges'] }));
  app.get('/audio/:id/:file', (c) => serveAudio(c, book));

  const setScenario = (next: TtsScenario) => {
    scenario = next;
  };
  // Empties the log in place to keep outside references valid. `seq` runs on, so numbers do not
  // repeat after a reset, and the audio files stay until disposal.
  const reset = () => {
    scenario = {};
    book.paceMs = DEFAULT_PACE_MS;
    book.clear();
    log.length = 0;
  };
  if (options.testMode) {
    app.post('/__test__/scenario', async (c) => {
      setScenario(((await c.req.json().catch(() => null)) ?? {}) as TtsScenario);
      return c.json({ ok: true });
    });
    app.post('/__test__/pace', async (c) => {
      const { ms } = (await c.req.json()) as { ms: number };
      book.paceMs = ms;
      return c.json({ ok: true });
    });
    app.post('/__test__/reset', (c) => {
      reset();
      return c.json({ ok: true });
    });
    app.get('/__test__/log', (c) => c.json(log));
    app.get('/__test__/tasks', (c) =>
      c.json(book.list().map((task) => ({ id: task.id, texts: task.lines.map((line) => line.text), language: task.language, format: task.format, statusRequests: task.statusRequests }))),
    );
  }
  app.notFound((c) => c.json({ error: 'not found' }, 404));
  // `closed` is set before the folder goes, so lines still being synthesised fail without a
  // warning.
  return { app, book, log, setScenario, reset, dispose: () => {
      book.synth.closed = true;
      rmSync(audioDir, { recursive: true, force: true });
    },
  };
}

/**
 * Answers the checked batch or, as a plain string, the reason for refusal; the submit route tells
 * them apart by type.
 */
function validBatch(body: unknown): { texts: string[]; language: string; format: AudioFormat } | string {
  if (!body || typeof body !== 'object') return 'body must be a JSON object';
  const { texts, language, format } = body as Record<string, unknown>;
  if (!Array.isArray(texts) || texts.length === 0 || texts.length > MAX_TEXTS) return `texts must be a list of 1 to ${MAX_TEXTS} lines`;
  // Trimming only serves to refuse blank lines; the length limit counts the untrimmed text.
  if (!texts.every((text) => typeof text === 'string' && text.trim() !== '' && text.length <= MAX_TEXT_CHARS)) return `every text must be a non-empty text of at most ${MAX_TEXT_CHARS} characters`;
  if (typeof language !== 'string' || language.length > 35) return 'language must be a language code';
  if (!FORMATS.includes(format as AudioFormat)) return `format must be one of ${FORMATS.join(', ')}`;
  return { texts, language, format: format as AudioFormat };
}

/** One audio file, whole or a byte range of it. */
function serveAudio(c: Context, book: TaskBook): Response {
  const match = /^(\d{1,3})\.(wav|opus|mp3)$/.exec(c.req.param('file') ?? '');
  const task = book.get(c.req.param('id') ?? '');
  // A name that does not fit the pattern gets -1, which finds no line and ends in the 404 below.
  const index = match ? Number(match[1]) : -1;
  const ext = match?.[2] as AudioExt | undefined;
  // A line has no `ext` until its synthesis ends, so early requests get 404. The extension must be
  // the one really written: an mp3 line that fell back to WAV is found only as .wav.
  if (!task || !ext || task.lines[index]?.ext !== ext) return c.json({ error: 'not found' }, 404);
  const file = readFileSync(book.filePath(task, index, ext));
  const headers = new Headers(c.res.headers);
  headers.set('Accept-Ranges', 'bytes');
  headers.set('Content-Type', AUDIO_TYPES[ext]);
  // Only a single byte range is understood; any other form gets the whole file with status 200.
  const range = /^bytes=(\d*)-(\d*)$/.exec(c.req.header('range') ?? '');
  if (!range || (range[1] === '' && range[2] === '')) return new Response(file, { status: 200, headers });
  // For a file of 1000 bytes, "bytes=-200" gives 800 to 999, "bytes=500-" gives 500 to 999, and
  // "bytes=0-4999" is cut to 0 to 999.
  const start = range[1] === '' ? Math.max(0, file.length - Number(range[2])) : Number(range[1]);
  const end = range[1] === '' || range[2] === '' ? file.length - 1 : Math.min(Number(range[2]), file.length - 1);
  // Reached by a start past the last byte, a reversed range, or "bytes=-0", whose start equals the
  // file length.
  if (start > end || start >= file.length) {
    headers.set('Content-Range', `bytes */${file.length}`);
    return new Response(null, { status: 416, headers });
  }
  headers.set('Content-Range', `bytes ${start}-${end}/${file.length}`);
  // `end` is inclusive but subarray excludes its second argument, hence the added one.
  return new Response(file.subarray(start, end + 1), { status: 206, headers });
}
