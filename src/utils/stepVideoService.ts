/*
 * Gets the drawing script for one explanation step from the back end and turns the script's spoken
 * lines into narration audio. A script reply is free text from a model, so it passes through
 * several parsing attempts and a normalisation that drops unusable actions. Narration is submitted
 * as one batch and then polled until it completes, fails, runs out of polls or is cancelled. The
 * two halves are tied together by an action's index in the sorted script: audio is keyed by it, so
 * reordering or filtering a script afterwards would pair lines with the wrong actions.
 */
import { kit } from '../kit';
import { apiRequest } from '../assets/api/request';
import { getStorage } from '../assets/util/storage';
import { isRecord } from '../assets/util/values';
import { LAN_KEY } from '../locale';
import { TTS_BATCH_TOKEN, TTS_LANGUAGE, resolveTtsFormat, ttsBaseUrl } from './ttsBatchConfig';

/** What a step-video script may declare; anything else falls back or is dropped. */
export const PLOT_SUBJECTS = [
  'calculus', 'algebra', 'geometry', 'statistics', 'physics', 'chemistry', 'biology', 'economics', 'engineering', 'general',
] as const;
export const PLOT_CANVASES = ['plane', 'complex', 'axis', 'blank'] as const;
export const DEFAULT_PLOT_SUBJECT = 'general';
export const DEFAULT_PLOT_CANVAS = 'blank';
/**
 * An action type missing here is dropped without an error, so a new one has to be listed before it
 * can reach a script.
 */
export const PLOT_ACTIONS = [
  'text', 'formula', 'point', 'line', 'curve', 'ellipse', 'circle', 'clear', 'highlight', 'arrow', 'area', 'polygon',
  'angle', 'dashedline', 'bar', 'spring', 'bond', 'parametric', 'vectorfield', 'pole', 'zero', 'transform',
] as const;

/**
 * The marker lets a caller tell a cancellation from a real failure without comparing messages.
 */
export type TtsCancelledError = Error & { cancelled: true };

/** Raised by the narration polling once its cancel token is set. */
export function ttsCancelledError(): TtsCancelledError {
  return Object.assign(new Error('TTS batch cancelled'), { cancelled: true as const });
}

export type PlotSubject = (typeof PLOT_SUBJECTS)[number];
export type PlotCanvas = (typeof PLOT_CANVASES)[number];
export type PlotAction = (typeof PLOT_ACTIONS)[number];

/** One drawing action of a step video; its position in the script keys its narration audio. */
export interface StepVideoAction {
  timestamp: number;
  actionType: PlotAction;
  /**
   * Only checked to be a list; its length and contents come from the model as they are.
   */
  params: unknown[];
  /**
   * Empty for a silent action, which is left out of the narration batch.
   */
  speech: string;
}

export interface StepScriptResult {
  script: StepVideoAction[];
  subject: PlotSubject;
  canvas: PlotCanvas;
}

/** Set `cancelled` to stop a narration batch. */
export interface CancelToken {
  /**
   * Setting it does not abort a request already under way; it takes effect at the next check.
   */
  cancelled: boolean;
}

/** Action index (decimal text) → narration audio URL, for the lines that were synthesised. */
export type AudioMap = Record<string, string>;

export const STEP_SCRIPT_PATH = 'api/varnix-ai/video-v2/generate-step-script';
const STEP_SCRIPT_TIMEOUT_MS = 60_000;
const TTS_SUBMIT_TIMEOUT_MS = 15_000;
const TTS_STATUS_TIMEOUT_MS = 10_000;
const TTS_POLL_INTERVAL_MS = 200;
/**
 * Limits the number of requests, not the time, so slow replies lengthen the total wait.
 */
const TTS_MAX_POLLS = 90;
const TAG = '[stepVideoService]';

const isOneOf = <T extends string>(list: readonly T[], value: unknown): value is T => list.includes(value as T);

/** Keeps the accepted actions with exactly their four fields, ordered by timestamp (stable). */
export function normalizeScriptActions(list: unknown[]): StepVideoAction[] {
  // One bad item costs only itself, not the script. Filtering returns a new array, so the sort
  // leaves the caller's list untouched.
  return list
    .filter((item): item is Record<string, unknown> => isRecord(item) && isOneOf(PLOT_ACTIONS, item.actionType) && Array.isArray(item.params))
    .map((item) => ({
      timestamp: typeof item.timestamp === 'number' && Number.isFinite(item.timestamp) ? Math.max(0, item.timestamp) : 0,
      actionType: item.actionType as PlotAction,
      params: item.params as unknown[],
      speech: typeof item.speech === 'string' ? item.speech : '',
    }))
    .sort((a, b) => a.timestamp - b.timestamp);
}

interface ReplyReading {
  subject: PlotSubject;
  canvas: PlotCanvas;
}

/** A parsed value's script, taking its subject and canvas into `reading` when they are accepted ones. */
function interpret(value: unknown, reading: ReplyReading): StepVideoAction[] | null {
  if (Array.isArray(value)) return normalizeScriptActions(value);
  if (!isRecord(value)) return null;
  // Taken before the script is looked for, so an object whose list has an unexpected name still
  // passes its subject and canvas on to the later list attempt.
  if (isOneOf(PLOT_SUBJECTS, value.subject)) reading.subject = value.subject;
  if (isOneOf(PLOT_CANVASES, value.canvas)) reading.canvas = value.canvas;
  if (Array.isArray(value.script)) return normalizeScriptActions(value.script);
  if (Array.isArray(value.actions)) return normalizeScriptActions(value.actions);
  return null;
}

/**
 * The wrapper keeps a valid JSON null, { value: null }, apart from text that does not parse, null.
 */
function parsed(text: string): { value: unknown } | null {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return null;
  }
}

/**
 * Runs from the first opening to the last closing mark: 'a {"x":1} b' gives '{"x":1}'. Without
 * such a pair it returns an empty text, which JSON.parse refuses, so the attempt simply fails.
 */
function stretch(text: string, open: string, close: string): string {
  const start = text.indexOf(open);
  const end = text.lastIndexOf(close);
  return start >= 0 && end > start ? text.slice(start, end + 1) : '';
}

/** Reads a model's reply: the whole text, then without code fences, then its outermost object, then its outermost list. */
export function parseStepScriptReply(reply: string): { script: StepVideoAction[] | null } & ReplyReading {
  // Shared by all attempts, so a subject accepted by one that found no script survives into the
  // next.
  const reading: ReplyReading = { subject: DEFAULT_PLOT_SUBJECT, canvas: DEFAULT_PLOT_CANVAS };
  const fenceFree = reply.replace(/```(?:json)?\s*([\s\S]*?)```/g, '$1').trim();
  const attempts: (() => StepVideoAction[] | null)[] = [
    () => interpretText(reply, reading),
    () => interpretText(fenceFree, reading),
    () => interpretText(stretch(fenceFree, '{', '}'), reading),
    () => {
      const list = parsed(stretch(fenceFree, '[', ']'))?.value;
      return Array.isArray(list) ? normalizeScriptActions(list) : null;
    },
  ];
  for (const attempt of attempts) {
    const script = attempt();
    // An empty array is truthy, so a list whose actions were all dropped ends the search here.
    // Null is left to mean that no list was found, and generateStepScript reports the two cases
    // differently.
    if (script) return { script, ...reading };
  }
  return { script: null, ...reading };
}

function interpretText(text: string, reading: ReplyReading): StepVideoAction[] | null {
  const result = parsed(text);
  return result ? interpret(result.value, reading) : null;
}

/** Has the back end write the animation script of one explanation step. */
export async function generateStepScript(stepTitle: string, stepContent: string, fullAnswer: string, imageId?: string): Promise<StepScriptResult> {
  console.log(TAG, 'script request', { stepTitle, contentLength: stepContent.length, imageId: imageId ?? '' });
  const response = await apiRequest<unknown>(STEP_SCRIPT_PATH, {
    method: 'POST',
    data: { stepTitle, stepContent, fullAnswer, imageId: imageId ?? '' },
    timeout: STEP_SCRIPT_TIMEOUT_MS,
  });
  const reply = response.data;
  // Comes before the type check, so that missing data is reported as empty rather than as not a
  // text.
  if (reply === undefined || reply === null || reply === '') throw new Error('Empty response from backend');
  if (typeof reply !== 'string') throw new Error('Unexpected response from backend: the script reply is not a text');
  console.log(TAG, 'script reply', { length: reply.length });
  const { script, subject, canvas } = parseStepScriptReply(reply);
  if (!script) throw new Error('Cannot parse animation script from LLM response');
  if (script.length === 0) {
    console.error(TAG, 'script has no usable actions');
    throw new Error('Empty script returned by LLM');
  }
  console.log(TAG, 'script parsed', { actions: script.length, subject, canvas });
  return { script, subject, canvas };
}

export interface RequestJsonOptions {
  url: string;
  method?: string;
  header?: Record<string, string>;
  data?: unknown;
  timeout?: number;
  expectedStatus?: number[];
}

/**
 * JSON.stringify gives undefined for an undefined body and throws on a circular one; both become
 * an empty text, so building an error message cannot itself fail.
 */
function bodyText(body: unknown): string {
  if (typeof body === 'string') return body;
  try {
    return JSON.stringify(body) ?? '';
  } catch {
    return '';
  }
}

/** A JSON request over the kit's HTTP; an unexpected status rejects with it and the body (never the headers). */
export function requestJson(options: RequestJsonOptions): Promise<unknown> {
  // Other success codes are not implied: a caller that accepts 202 has to list it.
  const expected = options.expectedStatus ?? [200];
  return new Promise((resolve, reject) => {
    kit.http.request({
      url: options.url,
      method: options.method ?? 'GET',
      header: options.header,
      data: options.data,
      timeout: options.timeout,
      dataType: 'json',
      success: (res) => (expected.includes(res.statusCode) ? resolve(res.data) : reject(new Error(`HTTP ${res.statusCode} ${bodyText(res.data)}`))),
      fail: (failure) => reject(new Error(failure?.errMsg || 'network_error')),
    });
  });
}

/**
 * The language stored by the app wins over the kit's locale, and TTS_LANGUAGE is used when neither
 * gives one.
 */
function narrationLanguage(): string {
  const stored = getStorage<unknown>(LAN_KEY);
  if (typeof stored === 'string' && stored) return stored;
  return kit.locale.get() || TTS_LANGUAGE;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Has every spoken line of a script synthesised, reporting each audio URL as it appears. Resolves
 * with the audio map once the batch completes; the token is read before each status request and
 * again when its reply arrives.
 */
export async function generateTtsBatch(
  script: StepVideoAction[],
  onProgress?: (done: number, total: number) => void,
  onAudio?: (actionIndex: number, url: string) => void,
  cancelToken?: CancelToken,
): Promise<AudioMap> {
  // Keeps each line's script index, because silent actions are left out: speeches 'a', '', 'b'
  // give items with the indexes 0 and 2.
  const items = script.flatMap((action, index) => (action.speech ? [{ index, speech: action.speech }] : []));
  const audio: AudioMap = {};
  if (items.length === 0) return audio;
  const base = ttsBaseUrl();
  const authorization = { Authorization: `Bearer ${TTS_BATCH_TOKEN}` };
  const request = { texts: items.map((item) => item.speech), language: narrationLanguage(), format: await resolveTtsFormat() };
  console.log(TAG, 'tts submit', { texts: items.length, language: request.language, format: request.format });
  const submitted = await requestJson({
    url: `${base}/api/tts-batch/submit`,
    method: 'POST',
    header: { ...authorization, 'Content-Type': 'application/json' },
    data: request,
    timeout: TTS_SUBMIT_TIMEOUT_MS,
    expectedStatus: [200, 202],
  });
  const taskId = isRecord(submitted) ? submitted.task_id : undefined;
  if (typeof taskId !== 'string' || !taskId) throw new Error('TTS batch submit: missing task_id in response');
  console.log(TAG, 'tts task', taskId);
  // Has no end condition of its own; it is left by a return or a throw. The pause stands at the
  // end, so the first status request goes out at once.
  for (let polls = 1; ; polls++) {
    if (cancelToken?.cancelled) throw ttsCancelledError();
    const status = await requestJson({
      url: `${base}/api/tts-batch/status/${encodeURIComponent(taskId)}`,
      header: authorization,
      timeout: TTS_STATUS_TIMEOUT_MS,
    });
    // Checked before the reply is used, so no callback runs after a cancellation, and a completed
    // batch also ends as cancelled.
    if (cancelToken?.cancelled) throw ttsCancelledError();
    if (!isRecord(status) || !status.task_id) throw new Error('TTS batch status: empty response');
    // Counts the finished lines in this reply, including those already reported, and so starts
    // from zero on each poll.
    let done = 0;
    for (const result of Array.isArray(status.results) ? status.results : []) {
      if (!isRecord(result) || result.status !== 'ok' || typeof result.audio_url !== 'string' || !result.audio_url) continue;
      // result.index is a position among the submitted texts, while item.index is one in the
      // script. A position outside the batch finds no item and is skipped.
      const item = typeof result.index === 'number' ? items[result.index] : undefined;
      if (!item) continue;
      done++;
      if (String(item.index) in audio) continue;
      // Stored before the listener is called, so a listener that throws is not called again for
      // the same line.
      audio[String(item.index)] = result.audio_url;
      try {
        onAudio?.(item.index, result.audio_url);
      } catch {
        // A failing listener must not end the batch for the others.
      }
    }
    // Runs before the status is judged, so the final count is reported even for a batch that ends
    // with this reply.
    onProgress?.(done, items.length);
    if (status.status === 'completed') {
      console.log(TAG, 'tts completed', `${Object.keys(audio).length}/${items.length}`);
      return audio;
    }
    if (status.status === 'failed') throw new Error('TTS batch failed (server reported failed)');
    // Comes after the completed check, so a batch that finishes on the last allowed poll still
    // resolves.
    if (polls >= TTS_MAX_POLLS) throw new Error(`TTS batch timeout after ${polls} polls`);
    await pause(TTS_POLL_INTERVAL_MS);
  }
}
