import { kit } from '../../kit';
import { getStorage, setStorage } from '../../assets/util/storage';
import { localDateText } from '../../assets/util/time';
import { SCORE_MODAL_KEYS, type ScorePromptParams } from '../../utils/scan-result/answer-neighbours';

/**
 * The rating prompt's rule set: its storage keys, the gate that keeps it rare, the opener, the
 * after-scan trigger and the like-scene request the answer screens call, and the two run flags.
 */
export { SCORE_MODAL_KEYS };

export const SCORE_MODAL_SCENES = { scanAnswer: 'scan_answer', like: 'like', notLike: 'not_like', expertSolution: 'expert_solution' } as const;
export const SCORE_MODAL_ACTIONS = { star: 'star', cancel: 'cancel', feedback: 'feedback', appStore: 'app_store' } as const;
export const SCORE_MODAL_PAGE = 'pages/score-modal/score-modal';

const DAY_MS = 86_400_000;
export const SHOW_COOL_DOWN_MS = 7 * DAY_MS;
export const STAR_COOL_DOWN_MS = 14 * DAY_MS;
const MAX_PROMPTS = 2;
const MIN_OPENS_TODAY = 2;
const AFTER_SCAN_DELAY_MS = 500;

/**
 * Memory only, false at app start. `likeModalOpening`: a like-scene or after-scan prompt was
 * requested in this run, never cleared. `scoreModalShowing`: a prompt is being opened; the
 * opener clears it once the page opened, failed to open or the gate refused.
 */
export const scoreModalFlags = { likeModalOpening: false, scoreModalShowing: false };

const storedNumber = (key: string): number | null => {
  const value = getStorage<unknown>(key);
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
};

const within = (since: number | null, span: number, now: number) => since !== null && now - since < span;

/** Why the prompt may not show now, or the empty text when it may. */
function gateRefusal(now: number): string {
  if ((storedNumber(SCORE_MODAL_KEYS.triggerCount) ?? 0) >= MAX_PROMPTS) return 'shown twice already';
  if (getStorage(SCORE_MODAL_KEYS.hasRated)) return 'already rated';
  if (within(storedNumber(SCORE_MODAL_KEYS.lastShowTime), SHOW_COOL_DOWN_MS, now)) return 'shown within 7 days';
  if (within(storedNumber(SCORE_MODAL_KEYS.lastNotNowTime), STAR_COOL_DOWN_MS, now)) return 'star tapped within 14 days';
  if (!getStorage(SCORE_MODAL_KEYS.hasEverScanned)) return 'no scan answered yet';
  return '';
}

export function canShowScoreModal(): boolean {
  const refusal = gateRefusal(Date.now());
  if (refusal) console.log('[ScoreModal] not shown:', refusal);
  return refusal === '';
}

/** The prompt page's address: "from" first, then every non-empty field in order, each value percent-encoded. */
export function scoreModalUrl(params: ScorePromptParams): string {
  const fields = Object.entries(params)
    .filter(([, value]) => value !== undefined && value !== null && value !== '')
    .map(([name, value]) => `&${name}=${encodeURIComponent(String(value))}`);
  return `/${SCORE_MODAL_PAGE}?from=${encodeURIComponent(String(params.openner ?? ''))}${fields.join('')}`;
}

/** Opens the prompt when the gate lets it (always with `force`); rejects when the page cannot open. */
export async function showScoreModal(params: ScorePromptParams = {}, options: { force?: boolean } = {}): Promise<void> {
  const merged: ScorePromptParams = { messageId: null, sessionId: null, scene: '', openner: '', ...params };
  if (!options.force && !canShowScoreModal()) {
    scoreModalFlags.scoreModalShowing = false;
    return;
  }
  try {
    await kit.router.navigateTo({ url: scoreModalUrl(merged) });
  } finally {
    scoreModalFlags.scoreModalShowing = false;
  }
  setStorage(SCORE_MODAL_KEYS.triggerCount, (storedNumber(SCORE_MODAL_KEYS.triggerCount) ?? 0) + 1);
  setStorage(SCORE_MODAL_KEYS.lastShowTime, Date.now());
}

const sameLocalDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** The second or a later app open of a day other than the install day. */
function isReturningOpenToday(now: Date): boolean {
  const installed = storedNumber(SCORE_MODAL_KEYS.firstInstallDate);
  if (installed === null || sameLocalDay(new Date(installed), now)) return false;
  const opens = getStorage<unknown>(SCORE_MODAL_KEYS.dailyOpenCount);
  return Array.isArray(opens) && opens.length === 2 && opens[0] === localDateText(now) && Number(opens[1]) >= MIN_OPENS_TODAY;
}

/** After a scanned question got its answer: the prompt 500 ms later, at most once per run and never on a first open of the day. */
export function maybeShowScoreModalAfterScan(params: { openner: string; messageId: string; sessionId: string }): void {
  if (scoreModalFlags.likeModalOpening || !canShowScoreModal() || !isReturningOpenToday(new Date())) return;
  scoreModalFlags.likeModalOpening = true;
  scoreModalFlags.scoreModalShowing = true;
  setTimeout(() => {
    showScoreModal({ ...params, scene: SCORE_MODAL_SCENES.scanAnswer }).catch((error: unknown) => console.warn('[ScoreModal] after-scan prompt not opened', error));
  }, AFTER_SCAN_DELAY_MS);
}

export async function showLikeScoreModal(params: ScorePromptParams = {}): Promise<boolean> {
  if (scoreModalFlags.likeModalOpening || !canShowScoreModal()) return false;
  scoreModalFlags.likeModalOpening = true;
  scoreModalFlags.scoreModalShowing = true;
  try {
    await showScoreModal({ ...params, scene: SCORE_MODAL_SCENES.like });
    return true;
  } catch (error) {
    console.warn('[ScoreModal] show like modal failed', error);
    return false;
  }
}

export function isScoreModalOpen(): boolean {
  if (scoreModalFlags.scoreModalShowing) return true;
  try {
    const pages = kit.router.getCurrentPages();
    return Boolean(pages.at(-1)?.route.includes(SCORE_MODAL_PAGE));
  } catch {
    return false;
  }
}

export function markScoreModalRated(): void {
  setStorage(SCORE_MODAL_KEYS.hasRated, true);
}

export function markScoreModalNotNow(): void {
  setStorage(SCORE_MODAL_KEYS.lastNotNowTime, Date.now());
}
