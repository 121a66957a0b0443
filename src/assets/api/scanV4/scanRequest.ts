/*
 * Opens one signed stream and turns its messages into a state that callers receive as copies.
 * Control runs from `open`, which builds the request, through `onEvent` for what the plug-in
 * reports and `onMessage` for repeats and status codes, to `applyCommand`, which changes the
 * state. Text goes into the state directly or through one typewriter per channel, and a drained
 * typewriter leads back to `tryFinish`. `fail` and `finish` are the two ways out, and the shared
 * `finished` flag lets only the first of them count.
 */
import { trackEvent } from '../../util/trackEvent';
import {
  ZQSSE2_MODULE,
  closeQuietly,
  openAccountErrorDialogFor,
  prepareSignedCall,
  registerTask,
  solveStreamHeaders,
  streamEndedEarly,
  streamPlugin,
  type Sse2Plugin,
  type StreamCallbackEvent,
  type StreamMessage,
} from '../streamCall';
import { STATE_COMMANDS, splitFullAnswer, type Content } from './commands';
import { copyState, createSolveStreamState, type SolveStreamState } from './state';
import { truncateForLog } from './truncateForLog';
import { createStreamTypewriter, type StreamTypewriter } from './typewriter';
import { BuildConfig } from '../../../config/buildConfig';

/**
 * The solve and follow-up stream: one server-sent event stream of commands through the
 * streaming plug-in, folded into one `SolveStreamState`. It guards itself with three time-outs
 * (whole stream, first text, silence once text began), drops repeated messages, and settles
 * once: resolved after the end arrived and every typewriter drained, or rejected by the first
 * failure or the caller's abort.
 */
export interface ScanRequestOptions {
  typewriterEnabled?: boolean;
  typewriterSpeed?: number;
  typewriterMaxCacheChars?: number;
  typewriterBatchSize?: number;
  typewriterFlushInterval?: number;
  /**
   * Milliseconds for the whole stream, counted from just before it opens. The value also goes to
   * the plug-in in the request; zero or less starts no timer here.
   */
  timeout?: number;
  firstByteTimeout?: number;
  pingTimeout?: number;
  /**
   * When false, reasoning and answer both go to `content`, and the two separate fields stay empty.
   */
  splitStreams?: boolean;
  onChunk?: (state: SolveStreamState) => void;
  onDone?: (state: SolveStreamState) => void;
  onError?: (error: unknown) => void;
}

export const SCAN_REQUEST_DEFAULTS = Object.freeze({
  typewriterEnabled: false,
  typewriterSpeed: 30,
  typewriterMaxCacheChars: 300,
  typewriterBatchSize: 4,
  typewriterFlushInterval: 30,
  timeout: 180_000,
  firstByteTimeout: 35_000,
  pingTimeout: 20_000,
  splitStreams: true,
  onChunk: undefined,
  onDone: undefined,
  onError: undefined,
} satisfies ScanRequestOptions);

export const SOLVE_PATH = 'api/varnix-ai/v4/chat/solve';
export const FOLLOW_UP_PATH = 'api/varnix-ai/v4/chat/followup';
export const SCAN_REQUEST_ID = 'scanRequest';
export const CANCELED = 'canceled';
const TAG = '[scan-request-js]';

export type ScanRequestPromise = Promise<SolveStreamState> & { abort(): void };

type Channel = 'single' | 'answer' | 'explanation';
const CHANNEL_FIELD = { single: 'content', answer: 'answerContent', explanation: 'explanationContent' } as const;
/**
 * The first of these ends the wait for text. Other commands, such as those that only set ids,
 * leave the first-text timer running.
 */
const TEXT_COMMANDS = new Set(['reasoning', 'reasoning_done', 'answer', 'answer_done', 'followup_response', 'followup_done']);

interface ChannelState {
  typewriter?: StreamTypewriter;
  /**
   * The final text of the channel, held back while its typewriter still has batches to show.
   */
  waitingWhole?: string;
  hasWhole: boolean;
}

type Timer = ReturnType<typeof setTimeout> | undefined;

export function scanRequest(path: string, body: unknown, options: ScanRequestOptions = {}): ScanRequestPromise {
  // A key given as undefined still replaces its default. An undefined time-out then starts no
  // timer, because the checks ask for a value above zero.
  const settings = { ...SCAN_REQUEST_DEFAULTS, ...options };
  const state = createSolveStreamState();
  const channels: Record<Channel, ChannelState> = {
    single: { hasWhole: false },
    answer: { hasWhole: false },
    explanation: { hasWhole: false },
  };
  // Holds indexes as they came, so the number 1 and the text "1" count as two different messages.
  const seenIndexes = new Set<unknown>();
  let wholeTimer: Timer;
  let firstByteTimer: Timer;
  let pingTimer: Timer;
  let pingArmed = false;
  let textBegun = false;
  let endReceived = false;
  let finished = false;
  let finishing = false;
  let aborted = false;
  let plugin: Sse2Plugin | undefined;
  // A promise runs its executor at once, so this is assigned before any code below can settle the
  // stream.
  let settle!: { resolve(state: SolveStreamState): void; reject(error: unknown): void };

  const promise = new Promise<SolveStreamState>((resolve, reject) => {
    settle = { resolve, reject };
  }) as ScanRequestPromise;

  // Gives undefined for zero or less, which `clearTimeout` accepts, so `stopTimers` needs no
  // checks.
  const startTimer = (ms: number, onFire: () => void): Timer => (ms > 0 ? setTimeout(onFire, ms) : undefined);
  const stopTimers = () => {
    clearTimeout(wholeTimer);
    clearTimeout(firstByteTimer);
    clearTimeout(pingTimer);
    pingArmed = false;
  };
  const typewriters = () => Object.values(channels).flatMap((channel) => (channel.typewriter ? [channel.typewriter] : []));
  const closePlugin = () => {
    // Only a stream this call opened: the plug-in may carry another caller's stream.
    if (plugin) closeQuietly(plugin);
  };
  const chunk = () => settings.onChunk?.(copyState(state));

  function fail(error: unknown): void {
    if (finished) return;
    // Set before anything is torn down or called back, so an event, time-out or abort that arrives
    // meanwhile finds the stream settled and returns.
    finished = true;
    stopTimers();
    for (const typewriter of typewriters()) typewriter.destroy();
    closePlugin();
    const record = (error ?? {}) as { code?: unknown; errorCode?: unknown; errMsg?: unknown; message?: unknown; msg?: unknown };
    console.error(`${TAG} ${record.errMsg === CANCELED ? '🛑 finishError (canceled)' : '❌ finishError'}`, error);
    trackEvent('scan_v4_request_error', {
      code: truncateForLog(record.code ?? record.errorCode ?? ''),
      message: truncateForLog(record.errMsg ?? record.message ?? record.msg ?? ''),
      detail: truncateForLog(typeof error === 'string' ? error : (record.message ?? record.errMsg ?? record.msg ?? JSON.stringify(error))),
    });
    // The dialog and the rejection sit in `finally`, so the promise still rejects when `onError`
    // throws.
    try {
      settings.onError?.(error);
    } finally {
      openAccountErrorDialogFor(error);
      settle.reject(error);
    }
  }

  function finish(): void {
    if (finished || finishing) return;
    // Flushing reports the last text, which tries to finish again.
    finishing = true;
    stopTimers();
    textBegun = false;
    for (const typewriter of typewriters()) typewriter.flush();
    // Set only after the flush, because `onTypewriterUpdate` no longer writes to the state once
    // this is true.
    finished = true;
    // `onDone` runs before the promise resolves, and the promise resolves even if `onDone` throws.
    // Each gets its own copy, so changes made in the callback do not show in the result.
    try {
      settings.onDone?.(copyState(state));
    } finally {
      for (const typewriter of typewriters()) typewriter.destroy();
      closePlugin();
      settle.resolve(copyState(state));
    }
  }

  // Called whenever one of the conditions may have become true: "done" arrived, the stream ended,
  // or a channel ran dry. If "done" comes while the answer still has 10 units to type, this
  // returns, and the last batch calls it again.
  function tryFinish(): void {
    if (!endReceived) return;
    if (settings.typewriterEnabled && typewriters().some((typewriter) => typewriter.pending !== '')) return;
    finish();
  }

  // Restarts the silence countdown. The test is written as "not above zero" so that an undefined
  // limit also switches it off.
  function armPing(): void {
    if (finished || !(settings.pingTimeout > 0)) return;
    clearTimeout(pingTimer);
    pingArmed = true;
    pingTimer = setTimeout(() => {
      console.warn(`${TAG} ping timeout triggered`);
      fail({ code: 'pingTimeout', message: 'ping timeout' });
    }, settings.pingTimeout);
  }

  // Replaces the typed text by the held final text once, then checks for the end, since this
  // channel may have been the last one busy.
  function applyWaitingWhole(channel: Channel): void {
    const held = channels[channel];
    if (held.waitingWhole !== undefined) {
      state[CHANNEL_FIELD[channel]] = held.waitingWhole;
      held.waitingWhole = undefined;
      chunk();
    }
    tryFinish();
  }

  function onTypewriterUpdate(channel: Channel, shown: string): void {
    if (!finished) {
      // A typewriter reports all the text shown so far, not just the new batch, so this assigns
      // where the direct path in `appendText` appends.
      state[CHANNEL_FIELD[channel]] = shown;
      chunk();
    }
    // The typewriter shortens its pending text before it reports, so the last batch already sees
    // an empty text here and can go on to the final text or the end.
    if (channels[channel].typewriter?.pending) return;
    if (channels[channel].hasWhole) applyWaitingWhole(channel);
    else tryFinish();
  }

  function appendText(channel: Channel, text: unknown): void {
    if (text === undefined || text === null || text === '') return;
    if (!settings.typewriterEnabled) {
      state[CHANNEL_FIELD[channel]] += String(text);
      chunk();
      return;
    }
    const held = channels[channel];
    // Created with the first text that is not empty. A channel that never gets any has no
    // typewriter and cannot hold up `tryFinish`.
    held.typewriter ??= createStreamTypewriter({
      speed: settings.typewriterSpeed,
      maxCacheChars: settings.typewriterMaxCacheChars,
      batchSize: settings.typewriterBatchSize,
      flushInterval: settings.typewriterFlushInterval,
      onUpdate: (shown) => onTypewriterUpdate(channel, shown),
    });
    held.typewriter.push(text);
  }

  // Puts the server's complete text in place of the collected pieces. With the typewriter on it
  // waits its turn: after the piece "Hello" and the whole text "Hello!", the default pace shows
  // "Hell" after 30 ms and "Hello" after 60 ms, and that second update then swaps in "Hello!".
  function wholeText(channel: Channel, text: string): void {
    if (!settings.typewriterEnabled) {
      state[CHANNEL_FIELD[channel]] = text;
      chunk();
      return;
    }
    const held = channels[channel];
    held.hasWhole = true;
    held.waitingWhole = text;
    if (!held.typewriter?.pending) applyWaitingWhole(channel);
  }

  const channelOf = (split: Channel): Channel => (settings.splitStreams ? split : 'single');
  const text = (content: Content, field: string): string => {
    const value = content[field];
    return value === undefined || value === null ? '' : String(value);
  };

  function applyCommand(command: string, content: Content): void {
    if (finished) return;
    state.command = command;
    switch (command) {
      case 'reasoning':
        armPing();
        appendText(channelOf('explanation'), content.content);
        return;
      case 'reasoning_done':
        armPing();
        wholeText(channelOf('explanation'), text(content, 'full_content'));
        return;
      case 'answer':
      case 'followup_response':
        armPing();
        appendText(channelOf('answer'), content.content);
        return;
      case 'answer_done':
      case 'followup_done':
        armPing();
        wholeText(channelOf('answer'), text(content, 'full_content'));
        return;
      case 'full_answer':
        applyFullAnswer(text(content, 'full_content'));
        return;
      case 'error':
        // A missing or empty message falls back to the fixed text, so the rejection has a message
        // either way.
        fail({ code: 'sse_error', message: text(content, 'message') || 'sse stream error' });
        return;
      case 'done':
        state.raw = content;
        // Marks the end without settling directly, because typewriters may still hold text that
        // has to be shown first.
        endReceived = true;
        tryFinish();
        return;
      default:
        // A command without a handler changes only `command`. A chunk goes out only when the
        // handler returns a true value.
        if (STATE_COMMANDS[command]?.(state, content)) chunk();
    }
  }

  function applyFullAnswer(full: string): void {
    state.fullAnswer = full;
    if (full === '') return;
    const { reasoning, answer } = splitFullAnswer(full);
    if (settings.splitStreams) {
      // An empty part is skipped so that it cannot erase what was already streamed. If only the
      // answer part has text, the explanation keeps its streamed pieces.
      if (reasoning !== '') wholeText('explanation', reasoning);
      if (answer !== '') wholeText('answer', answer);
    } else if (reasoning + answer !== '') {
      wholeText('single', reasoning + answer);
    }
  }

  function onMessage(message: StreamMessage): void {
    const { index } = message;
    // Messages without an index cannot be recognised as repeats, so they pass on unchecked.
    if (index !== undefined && index !== null) {
      if (seenIndexes.has(index)) {
        console.warn(`${TAG} duplicate index dropped (biz dedup)`, index);
        return;
      }
      seenIndexes.add(index);
    }
    // A missing code counts as success. The comparison is strict, so the success value in another
    // type fails the stream.
    if (message.code !== undefined && message.code !== null && message.code !== BuildConfig.REQUEST_SUCCESS_CODE) {
      console.error(`${TAG} http code=`, message.code, ' → finishError');
      fail({ code: message.code, message: `http code: ${String(message.code)}` });
      return;
    }
    const command = typeof message.command === 'string' ? message.command : String(message.command ?? '');
    // The first text command swaps one limit for the other: the wait for text ends and the watch
    // for silence begins.
    if (!textBegun && TEXT_COMMANDS.has(command)) {
      textBegun = true;
      clearTimeout(firstByteTimer);
      armPing();
    }
    applyCommand(command, (message.content ?? {}) as Content);
  }

  function onEvent(event: StreamCallbackEvent): void {
    if (finished) return;
    try {
      // Once text has begun, any event proves the stream is alive, even a repeat or one without
      // data. Before that only the first-text and whole-stream limits apply.
      if (pingArmed) armPing();
      switch (event.code) {
        case 1:
          // Only "done" marks the answer whole; a body that ends before it was cut short.
          if (endReceived) tryFinish();
          else fail(streamEndedEarly());
          return;
        case 2:
          fail({ code: 2, errorCode: event.errorCode, msg: event.msg });
          return;
        case 3:
          console.warn(`${TAG} sseCode=DUPLICATE (native dedup)`);
          trackEvent('scan_v4_sse_repeat', { sseId: state.id, sessionId: state.sessionId });
          return;
        default:
          if (event.data_json) onMessage(event.data_json);
      }
    } catch (error) {
      console.error(`${TAG} sse.open callback threw error`, error);
      fail(error);
    }
  }

  async function open(): Promise<void> {
    let request;
    let found: Sse2Plugin;
    try {
      // The body may be a promise; if it rejects, the stream fails before anything is opened.
      const record = await body;
      const call = await prepareSignedCall(path);
      request = { url: call.url, method: 'POST', timeout: settings.timeout, headers: solveStreamHeaders(call), body: JSON.stringify(record) };
      found = streamPlugin<StreamCallbackEvent>(ZQSSE2_MODULE);
    } catch (error) {
      console.error(`${TAG} request build threw`, error);
      fail(error);
      return;
    }
    // An abort can come while the body or the signing is awaited. Returning here keeps timers from
    // starting and the plug-in from opening for a promise that is already rejected.
    if (aborted) {
      console.warn(`${TAG} aborted before sse.open()`);
      fail({ errMsg: CANCELED });
      return;
    }
    // The timers start only now, so time spent on the body and the signing does not count against
    // them.
    wholeTimer = startTimer(settings.timeout, () => {
      console.warn(`${TAG} request timeout triggered`);
      fail({ code: 'timeout', message: 'request timeout' });
    });
    firstByteTimer = startTimer(settings.firstByteTimeout, () => {
      console.warn(`${TAG} first byte timeout triggered`);
      fail({ code: 'firstByteTimeout', message: 'first byte timeout' });
    });
    try {
      // Assigned before the call so that a failure during `open` can already close the plug-in.
      plugin = found;
      plugin.open(request, onEvent);
    } catch (error) {
      console.error(`${TAG} sse.open() threw`, error);
      fail(error);
    }
  }

  promise.abort = () => {
    if (finished) return;
    aborted = true;
    console.warn(`${TAG} abort() called by caller`);
    fail({ errMsg: CANCELED });
  };
  // Registered before `open` starts, so the task can be aborted while the request is still being
  // built.
  registerTask(SCAN_REQUEST_ID, { abort: promise.abort });
  void open();
  return promise;
}
