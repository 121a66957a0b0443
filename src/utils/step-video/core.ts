/*
 * Takes a step's video from the first tap to playback, for whichever variant supplies the lists
 * and ids. A tap adds a loading card and starts a generation, which fetches the script, then the
 * narration, and marks the card ready at the first narrated line. Playing writes the payload to
 * storage and opens the player page. Generation and playing change the same payload object, so the
 * row written last also holds what playing added. Cancelling sets a flag on a token that the
 * running generation checks.
 */
import { kit } from '../../kit';
import { trackEvent } from '../../assets/util/trackEvent';
import { appStore } from '../../store';
import { generateStepScript, generateTtsBatch, ttsCancelledError, type CancelToken } from '../stepVideoService';
import { saveStepVideoRow, stepVideoRowId, updateStepVideoPayload } from './cache';
import { generationErrorText } from './error-text';
import { PROGRESS_TICK_MS, progressAt } from './progress';
import { extractStepText } from './step-text';
import type { StepRef, StepVideoCard, StepVideoPayload } from './types';

export const STEP_VIDEO_SCRIPT_KEY = 'step_video_script';
export const STEP_VIDEO_AUDIO_EVENT = 'step-video:audio-update';
export const STEP_VIDEO_PAGE = '/pages/chat/step-video?mode=script';
const TAG = '[StepVideo]';

type Timer = ReturnType<typeof setInterval>;

/**
 * What one variant of the step videos supplies: where its cards, payloads, timers and tokens
 * live, the answer it belongs to, and how it stores payloads. Everything else is common.
 */
export interface StepVideoVariant {
  /** "answer": a failed card retries on a step tap; "chat": failures read deeper and a failed play fails the card. */
  kind: 'answer' | 'chat';
  cards(): StepVideoCard[];
  /** Replaces the card list (always a fresh copy, so the views redraw). */
  publish(cards: StepVideoCard[]): void;
  /**
   * Must hand out the live record: a generation writes into it and playing reads from it later.
   */
  payloads(): Record<number, StepVideoPayload>;
  timers(): Timer[];
  tokens(): Record<number, CancelToken>;
  sourceText(): string;
  imageId(): string | undefined;
  sessionId(): string;
  messageId(): string;
  encodePayload(json: string): string;
}

/**
 * Cycles through 1 to 3: step 3 gives 3, step 4 gives 1. Adding 3 before the second remainder
 * keeps step 0 in range: -1 becomes 2, so the result is 3.
 */
export const demoIndexOf = (stepIndex: number) => ((((stepIndex - 1) % 3) + 3) % 3) + 1;
const isCancellation = (error: unknown) => (error as { cancelled?: unknown } | null)?.cancelled === true;

function change(v: StepVideoVariant, stepIndex: number, fields: Partial<StepVideoCard>): void {
  v.publish(v.cards().map((card) => (card.stepIndex === stepIndex ? { ...card, ...fields } : card)));
}

const track = (v: StepVideoVariant, name: string, stepIndex: number, extra: Record<string, unknown> = {}) =>
  trackEvent(name, { step_index: stepIndex, session_id: v.sessionId(), ...extra });

/** A tap on a step's button (or, in the answer pages, on its failed card). */
export function tapStep(v: StepVideoVariant, step: StepRef): void {
  track(v, 'step_video_inline_click', step.stepIndex);
  const card = v.cards().find((c) => c.stepIndex === step.stepIndex);
  if (card) {
    if (card.status === 'ready' || card.status === 'watched') playStep(v, card);
    else if (card.status === 'failed' && v.kind === 'answer') retryStep(v, card);
    // A loading card ends here too, so a second tap starts no second generation.
    return;
  }
  const fresh: StepVideoCard = { stepIndex: step.stepIndex, stepText: step.stepText ?? '', demoIndex: demoIndexOf(step.stepIndex), status: 'loading', pct: 0 };
  // Published first, because the progress timer and change() find the card by its step number in
  // the list.
  v.publish([...v.cards(), fresh]);
  void generateStep(v, fresh);
}

function startProgress(v: StepVideoVariant, stepIndex: number, token: CancelToken): () => void {
  const started = Date.now();
  const timer = setInterval(() => {
    const card = v.cards().find((c) => c.stepIndex === stepIndex);
    if (token.cancelled || card?.status !== 'loading') return;
    const pct = progressAt((Date.now() - started) / 1000);
    // Publishing only a higher value spares the views a redraw while the rounded figure stands
    // still.
    if (pct > card.pct) change(v, stepIndex, { pct });
  }, PROGRESS_TICK_MS);
  v.timers().push(timer);
  return () => {
    clearInterval(timer);
    const timers = v.timers();
    const at = timers.indexOf(timer);
    // The timer may be gone from the list already: stopStepVideos empties it, and this function
    // can run a second time when an error follows ready.
    if (at >= 0) timers.splice(at, 1);
  };
}

/** Makes the step's video: script, then narration; the card is ready at the first narrated line. */
export async function generateStep(v: StepVideoVariant, card: StepVideoCard): Promise<void> {
  const { stepIndex } = card;
  const tokens = v.tokens();
  // An earlier run keeps its own token object, so the flag stops it at its next check even though
  // the map entry is replaced.
  if (tokens[stepIndex]) tokens[stepIndex].cancelled = true;
  const token: CancelToken = { cancelled: false };
  tokens[stepIndex] = token;
  const stopProgress = startProgress(v, stepIndex, token);
  const stopIfCancelled = () => {
    if (token.cancelled) throw ttsCancelledError();
  };
  let ready = false;
  const markReady = () => {
    // Both the first narrated line and the end of the batch come here; the card changes once.
    if (ready || token.cancelled) return;
    ready = true;
    stopProgress();
    change(v, stepIndex, { status: 'ready', pct: 100 });
    track(v, 'step_video_first_audio_ready', stepIndex);
  };
  try {
    const source = v.sourceText();
    const imageId = v.imageId();
    track(v, 'step_video_generate_start', stepIndex, { has_image: imageId ? 1 : 0 });
    const { script, subject, canvas } = await generateStepScript(card.stepText, extractStepText(source, stepIndex), source, imageId);
    stopIfCancelled();
    const payload: StepVideoPayload = { stepIndex, script, subject, canvas, stepTitle: card.stepText ?? '', audioMap: {} };
    // Registered before the narration starts, because the card can be played from the first line
    // on and playStep fails a card that has no payload.
    v.payloads()[stepIndex] = payload;
    try {
      const audio = await generateTtsBatch(
        script,
        undefined,
        (idx, url) => {
          if (token.cancelled) return;
          payload.audioMap[String(idx)] = url;
          markReady();
          try {
            kit.bus.emit(STEP_VIDEO_AUDIO_EVENT, { stepIndex, idx, url, messageId: v.messageId() });
          } catch (error) {
            console.warn(TAG, 'audio update not delivered:', error);
          }
        },
        token,
      );
      stopIfCancelled();
      // Only fills gaps: an address that came through the callback stays.
      for (const [idx, url] of Object.entries(audio)) payload.audioMap[idx] ??= url;
    } catch (error) {
      // Any other narration error leaves the script usable, so the run goes on to ready and is
      // stored with the audio it has.
      if (isCancellation(error)) throw error;
      console.warn(`${TAG} ❌ audio generation failed, will use Web Speech fallback:`, error);
    }
    // Needed when no line was narrated, as with a script without speech or a batch that failed
    // early.
    markReady();
    stopIfCancelled();
    track(v, 'step_video_generate_success', stepIndex, { actions_count: script.length, audio_count: Object.keys(payload.audioMap).length, subject });
    await storeRow(v, payload);
  } catch (error) {
    stopProgress();
    if (isCancellation(error)) {
      console.log(`${TAG} generation cancelled for step`, stepIndex);
      return;
    }
    const message = generationErrorText(error, v.kind === 'chat');
    console.error(`${TAG} generation failed:`, message);
    track(v, 'step_video_generate_fail', stepIndex, { error: message });
    change(v, stepIndex, { status: 'failed', pct: 0 });
  }
}

function currentUserId(): string {
  try {
    return String(appStore().state.userInfo?.userId ?? '');
  } catch {
    return '';
  }
}

async function storeRow(v: StepVideoVariant, payload: StepVideoPayload): Promise<void> {
  const messageId = v.messageId();
  const userId = currentUserId();
  // The row id is built from the message id and the row names its user; without either, the video
  // stays in the variant's payloads only.
  if (!messageId || !userId) return;
  try {
    await saveStepVideoRow({ id: stepVideoRowId(messageId, payload.stepIndex), messageId, stepIndex: payload.stepIndex, payload: v.encodePayload(JSON.stringify(payload)), userId });
  } catch (error) {
    console.error(`${TAG} DB save failed:`, error);
  }
}

/** A tap on a failed card: the step starts over at 0 %. */
export function retryStep(v: StepVideoVariant, card: StepVideoCard | undefined): void {
  if (!card || !card.stepIndex) return;
  track(v, 'step_video_retry', card.stepIndex);
  const tokens = v.tokens();
  if (tokens[card.stepIndex]) tokens[card.stepIndex].cancelled = true;
  delete tokens[card.stepIndex];
  // tapStep makes a new card only when the list has none for the step, so the failed one is taken
  // out first.
  v.publish(v.cards().filter((c) => c.stepIndex !== card.stepIndex));
  tapStep(v, { stepIndex: card.stepIndex, stepText: card.stepText ?? '' });
}

/** A tap on a ready card: hands the video to the player page. */
export function playStep(v: StepVideoVariant, card: StepVideoCard): void {
  const { stepIndex } = card;
  track(v, 'step_video_play_click', stepIndex, { demo: card.demoIndex });
  const payload = v.payloads()[stepIndex];
  const failCard = () => change(v, stepIndex, { status: 'failed', pct: 0 });
  if (!payload) {
    console.warn(`${TAG} ❌ play tapped but no AI payload — marking card failed`);
    failCard();
    return;
  }
  const messageId = v.messageId();
  const playFailed = (error: unknown) => {
    console.error(`${TAG} play failed:`, error);
    if (v.kind === 'chat') failCard();
  };
  try {
    // The message id tells the player page this answer's narration from another answer's same step.
    kit.storage.set(STEP_VIDEO_SCRIPT_KEY, JSON.stringify({ ...payload, messageId }));
  } catch (error) {
    playFailed(error);
    return;
  }
  change(v, stepIndex, { status: 'watched' });
  // Set after the storage write, so a first play hands over a payload without the flag. If the row
  // does not exist yet, the update below changes nothing, and the row stored at the end of the
  // generation carries the flag.
  payload._watched = true;
  if (messageId) {
    updateStepVideoPayload(stepVideoRowId(messageId, stepIndex), v.encodePayload(JSON.stringify(payload))).catch((error: unknown) => console.error(`${TAG} DB update failed:`, error));
  }
  // By now the card is watched; if the page does not open, the chat variant turns it to failed and
  // the answer variant leaves it.
  kit.router.navigateTo({ url: STEP_VIDEO_PAGE, fail: playFailed });
}

/** Stops every progress timer and cancels every batch of the variant. */
export function stopStepVideos(v: Pick<StepVideoVariant, 'timers' | 'tokens'>): void {
  const timers = v.timers();
  // splice(0) empties the variant's own array while handing its timers to the loop.
  for (const timer of timers.splice(0)) clearInterval(timer);
  const tokens = v.tokens();
  for (const key of Object.keys(tokens)) {
    // Flag before delete: the running generation holds the same token object and still sees the
    // flag once the entry is gone.
    tokens[Number(key)].cancelled = true;
    delete tokens[Number(key)];
  }
}
