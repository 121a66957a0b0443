import { nextTick } from 'vue';
import { kit } from '../../kit';
import { t } from '../../locale';
import { appStore } from '../../store';
import { localizeSubjectName } from '../../store/exam';
import { submitTestPrepResult } from '../../assets/api/api';
import { trackEvent } from '../../assets/util/trackEvent';
import { showToast } from '../system/toast';
import { hideLoading, showLoading } from '../system/loading';
import { showConfirmDialog, showDialog } from '../system/dialog';
import { navigateBackDelayed, sleep, stackRoutes } from '../system/navigation';
import { firstPresent, parseParams } from '../system/pageQuery';
import { isCircular, isSlotHidden, jumpTo, moveToSlot, progressPercent, resumeIndex, slotQuestions, slotScale } from './detail-slots';
import { resultBody, sendResult, type QuizQuestion } from './submit-result';

/**
 * One quiz run: the quiz read from the query or the store, the pager's position, picks, turns and
 * favourites, the way back and the way to the result. The state is the quiz page's own.
 */
export interface QuizInfo {
  id?: unknown;
  createTime?: unknown;
  submitTime?: unknown;
  subject?: unknown;
  mode?: unknown;
  [field: string]: unknown;
}

export interface Question extends QuizQuestion {
  __index: number;
  like?: boolean;
}

export interface Slot {
  slot: number;
  question: Question;
  hidden: boolean;
  scale: number;
  flipped: boolean;
}

const LOAD_MIN_MS = 500;
const FADE_OUT_MS = 1500;
const OPEN_MS = 200;
const LOADING_ROUTE = 'pages/common/loading';
const STAR_ON = '/static/icons/test-detail-collect-star-on@3x.webp';

export const createQuizState = () => ({
  info: null as QuizInfo | null,
  questions: [] as Question[],
  current: 0,
  swiperCurrent: 0,
  flippedCards: [] as number[],
  reversePositiveLock: false,
  reversePositiveFlipping: false,
  isDialogShowing: false,
  collecting: false,
  loading: false,
  touching: false,
  swiperDx: 0,
  swiperWidth: 0,
  isDemo: false,
  isRestart: false,
  enterFrom: '',
  exitDialogOnBack: true,
});
export type QuizState = ReturnType<typeof createQuizState>;

export const track = (ev: string) => trackEvent('testprepdetail', { ev });
export const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** Where the quiz came from, by the first of each key's spellings present. */
export function quizEntry(query: Record<string, unknown>): Pick<QuizState, 'isDemo' | 'isRestart' | 'enterFrom'> {
  return { isDemo: Boolean(query.demo), isRestart: Boolean(firstPresent(query, ['isRestart', 'is_restart'])), enterFrom: firstPresent(query, ['enterFrom', 'enter_from', 'from']) };
}

export const quizMode = (state: QuizState) => text(state.info?.mode);
/** A practice or mock quiz of the student's own, which is stored and can be favoured. */
export const inQuiz = (state: QuizState) => (quizMode(state) === 'practice' || quizMode(state) === 'mock') && !state.isDemo;
export const atLast = (state: QuizState) => state.current === state.questions.length - 1;
export const progress = (state: QuizState) => progressPercent(state.current, state.questions.length);

export function headerTitle(state: QuizState): string {
  if (state.isDemo || !state.info) return '';
  return quizMode(state) === 'mock' ? t('exam.detail.title.mockMode') : t('exam.detail.title.practiceMode');
}

export function nextButton(state: QuizState): { label: string; arrow: boolean } {
  if (!atLast(state)) return { label: t('exam.detail.button.next'), arrow: true };
  if (state.isDemo) return { label: t('exam.detail.button.demoDone'), arrow: false };
  return { label: quizMode(state) === 'mock' ? t('exam.detail.button.submit') : t('exam.detail.button.next'), arrow: true };
}

export function quizSlots(state: QuizState): Slot[] {
  const count = state.questions.length;
  const dx = state.touching ? state.swiperDx : 0;
  return slotQuestions(count, state.current, state.swiperCurrent).map((index, slot) => ({
    slot,
    question: state.questions[index],
    hidden: isSlotHidden(slot, count, state.current, state.swiperCurrent),
    scale: slotScale(slot, count, state.swiperCurrent, dx, state.swiperWidth),
    flipped: state.flippedCards.includes(index),
  }));
}

export const starOf = (question: Question, realTheme: number) => (question.like ? STAR_ON : `/static/icons/test-detail-collect-star-off-${realTheme === 1 ? 'dark' : 'light'}@3x.webp`);

/** Accepts a tap unless one of the same kind was accepted within `ms`. */
export function acceptTap(taps: Record<string, number>, kind: string, ms: number, now: number): boolean {
  if (taps[kind] !== undefined && now - taps[kind] < ms) return false;
  taps[kind] = now;
  return true;
}

/** The quiz of the query: its own `params`, else the stored quiz of `id`, shown for at least half a second. */
async function readQuiz(query: Record<string, unknown>): Promise<{ info: QuizInfo; questions: Question[] } | null> {
  if (query.params) {
    const params = parseParams<{ info: QuizInfo; questions: Question[] }>(query.params);
    if (!params || !Array.isArray(params.questions)) return null;
    return params;
  }
  if (!query.id) return null;
  const store = appStore();
  const [exams, questions] = await Promise.all([store.dispatch('GET_EXAM', query.id), store.dispatch('GET_TEST_BY_EXAM', query.id), sleep(LOAD_MIN_MS)]);
  const info = (exams as QuizInfo[] | undefined)?.[0];
  if (!info) return null;
  return { info, questions: (questions as Question[] | undefined) ?? [] };
}

/** Loads the quiz and resumes at its first open question; false when there is none to show. */
export async function loadQuiz(state: QuizState, query: Record<string, unknown>): Promise<boolean> {
  state.loading = true;
  try {
    const quiz = await readQuiz(query);
    if (!quiz || quiz.questions.length === 0) throw new Error('Question not found.');
    const store = appStore();
    const subject = state.isDemo ? t('exam.demo.subject') : localizeSubjectName(text(quiz.info.subject), store.state.appConfig, store.state.LAN);
    state.info = { ...quiz.info, subject };
    state.questions = quiz.questions.map((question, index) => ({ ...question, selectKey: text(question.selectKey), __index: index }));
    state.current = resumeIndex(state.questions);
    if (!isCircular(state.questions.length)) state.swiperCurrent = state.current;
    return true;
  } catch (error) {
    console.error(error);
    showToast(t('common.networkError'));
    return false;
  } finally {
    state.loading = false;
  }
}

/** A move of the pager to `target`; one past either end springs back on the next update. */
export async function moveTo(state: QuizState, target: number): Promise<void> {
  const old = state.swiperCurrent;
  const move = moveToSlot(state.questions.length, state.current, old, target);
  if (!move) return;
  state.swiperCurrent = move.swiperCurrent;
  if (move.springBack) {
    await nextTick();
    state.swiperCurrent = old;
    return;
  }
  state.current = move.current;
}

export function jump(state: QuizState, index: number): void {
  if (!Number.isInteger(index) || index < 0 || index >= state.questions.length) return;
  const move = jumpTo(state.questions.length, state.current, state.swiperCurrent, index);
  if (!move) return;
  state.swiperCurrent = move.swiperCurrent;
  state.current = move.current;
}

/**
 * The pick of the option at `position`: 'ignored' when it changes nothing, 'wrong' for a wrong
 * pick in practice (the card turns to its answer), else 'picked'.
 */
export function pickAnswer(state: QuizState, question: Question, position: number): 'ignored' | 'picked' | 'wrong' {
  const practice = quizMode(state) === 'practice';
  if (practice && question.selectKey) return 'ignored';
  const option = (Array.isArray(question.list) ? question.list : [])[position] as { key?: unknown } | undefined;
  if (!option) return 'ignored';
  const key = text(option.key);
  if (key === question.selectKey) return 'ignored';
  question.selectKey = key;
  return practice && key !== text(question.rightKey) ? 'wrong' : 'picked';
}

/** A stored quiz keeps the pick; the demo's picks are only counted. */
export function recordPick(state: QuizState, question: Question): void {
  if (inQuiz(state)) void storePick(question.id, question.selectKey);
  track('select option');
}

async function storePick(testId: string, selectKey: string): Promise<void> {
  const stored = await appStore().dispatch('UPDATE_TEST_SELECT_KEY', { testId, selectKey });
  if (stored === false) console.error(`[UPDATE_TEST_SELECT_KEY] fail, testId = ${testId} selectKey = ${selectKey}`);
}

export function toggleTurned(state: QuizState, index: number): void {
  state.flippedCards = state.flippedCards.includes(index) ? state.flippedCards.filter((turned) => turned !== index) : [...state.flippedCards, index];
}

/** The turn button of a practice card: a turn at a time, and none while a wrong pick turns its card. */
export function startTurn(state: QuizState): boolean {
  if (quizMode(state) !== 'practice' || state.reversePositiveLock || state.reversePositiveFlipping) return false;
  state.reversePositiveLock = true;
  state.reversePositiveFlipping = true;
  return true;
}

export function releaseTurn(state: QuizState): void {
  if (state.reversePositiveLock && state.reversePositiveFlipping) {
    state.reversePositiveLock = false;
    state.reversePositiveFlipping = false;
  }
}

export async function favourite(state: QuizState, question: Question): Promise<void> {
  if (state.collecting) return;
  state.collecting = true;
  await appStore().dispatch('FAV', { id: question.id, status: !question.like, subject: text(state.info?.subject) });
  state.collecting = false;
  question.like = !question.like;
}

export const backPages = (state: QuizState) => (state.enterFrom === 'check' ? 2 : 1);

/** The header's back: a practice quiz asks once and then leaves at once, a mock quiz asks every time. */
export function backRule(state: QuizState): 'leave' | 'ask' {
  track('demo exit');
  if (quizMode(state) === 'practice' && !state.exitDialogOnBack) return 'leave';
  state.exitDialogOnBack = false;
  return 'ask';
}

export function openExitDialog(state: QuizState, realTheme: number, onExit: () => void): void {
  state.isDialogShowing = true;
  showDialog({
    image: { src: `/static/image/exam/dialog-quiz-${realTheme === 1 ? 'dark' : 'light'}@3x.webp` },
    title: t('exam.dialog.exitQuiz.title'),
    content: t('exam.dialog.exitQuiz.content'),
    buttons: [
      { title: t('common.exit'), className: 'n-c-2 n-bg-2', event: 'exit' },
      { title: t('common.continue'), className: 'n-c-1 n-bg-base', event: 'continue' },
    ],
    callback: (event) => {
      state.isDialogShowing = false;
      if (event === 'exit') onExit();
    },
  });
}

export function confirmSubmit(state: QuizState): Promise<boolean> {
  state.isDialogShowing = true;
  return new Promise((resolve) => {
    // The dialog page is gone before anything else opens.
    const answer = (yes: boolean) => {
      state.isDialogShowing = false;
      void navigateBackDelayed().then(() => resolve(yes));
    };
    showConfirmDialog({
      title: t('exam.dialog.submit.title'),
      content: t('exam.dialog.submit.content'),
      buttons: [
        { title: t('common.cancel'), type: 'secondary', event: 'cancel' },
        { title: t('exam.dialog.submit.button'), event: 'ok' },
      ],
      callback: () => answer(true),
      cancel: () => answer(false),
    });
  });
}

/** The demo leaves for the material upload; a quiz sends its result and leaves for the result page. */
export async function submitQuiz(state: QuizState): Promise<void> {
  if (state.isDemo) {
    await leaveFor('/pages/exam/upload', () => track('demo lets go'));
    return;
  }
  const info = state.info;
  if (!info) return;
  if (quizMode(state) === 'mock' && !(await confirmSubmit(state))) return;
  showLoading();
  try {
    const submitTime = Date.now();
    info.submitTime = submitTime;
    await sendResult(resultBody(info, state.questions, submitTime), submitTestPrepResult);
    await appStore().dispatch('SUBMIT_EXAM', { exameId: info.id, submitTime });
    await closeLoading();
    const params = encodeURIComponent(JSON.stringify({ info, questions: state.questions }));
    await leaveFor(`/pages/exam/result?params=${params}&enter_from=${encodeURIComponent(state.enterFrom)}&is_restart=${state.isRestart ? '1' : '0'}`);
  } catch (error) {
    console.error('[submitTestResult] failed', error);
    showToast(t('common.networkError'));
    await closeLoading();
  }
  track('submit quiz result');
}

/** Closes the loading cover and waits until it is gone, so a following back leaves this page. */
async function closeLoading(): Promise<void> {
  hideLoading();
  for (let i = 0; i < 20 && stackRoutes().at(-1) === LOADING_ROUTE; i++) await sleep(50);
}

/** The quiz page fades out and `url` opens in its place. */
async function leaveFor(url: string, beforeOpen?: () => void): Promise<void> {
  await kit.router.navigateBack({ delta: 1, animationType: 'fade-out', animationDuration: FADE_OUT_MS }).catch(() => undefined);
  beforeOpen?.();
  await kit.router.navigateTo({ url, animationDuration: OPEN_MS }).catch((error: unknown) => console.error('[exam detail] not opened', url, error));
}
