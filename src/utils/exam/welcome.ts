import { kit } from '../../kit';
import { t } from '../../locale';
import { getUserDemoQuestionList } from '../../assets/api/api';
import { toTestQuestion, type ServerQuestion } from '../../store/exam';
import { navigateToSettled } from '../system/navigation';

/** The one-time test-prep welcome and the demo quiz its main button opens. */
export const WELCOME_FLAG_KEY = 'showTestExamWelcomeDialog.flag';
const DIALOG_URL = '/pages/dialog/dialogExamWelcome';
const DIALOG_OPEN_MS = 200;

/** The first demo list the server gave, kept for the rest of the run. */
let demoCache: ServerQuestion[] | null = null;
/** A welcome call that has not yet opened its dialog (or given up): later calls turn away. */
let pending = false;

export function demoQuizParams(questions: readonly ServerQuestion[], now = Date.now()) {
  return {
    info: {
      createTime: now,
      id: '',
      images: '',
      mode: 'practice',
      number: questions.length,
      questionType: 'SINGLE',
      status: '',
      subject: t('exam.demo.subject'),
      timer: '0',
      userId: '',
    },
    questions: questions.map(toTestQuestion),
  };
}

async function demoQuestions(): Promise<ServerQuestion[] | null> {
  if (demoCache) return demoCache;
  try {
    const reply = await getUserDemoQuestionList<ServerQuestion[]>();
    if (!Array.isArray(reply.data) || reply.data.length === 0) {
      console.warn('[examWelcome] the demo list is empty');
      return null;
    }
    demoCache = reply.data;
    return demoCache;
  } catch (error) {
    console.warn('[examWelcome] the demo list is unavailable', error);
    return null;
  }
}

/** The dialog's first answer, whether it opens the demo; `stop` drops the listener unanswered. */
function listenForAnswer(): { answer: Promise<boolean>; stop: () => void } {
  let listener: (payload?: unknown) => void = () => undefined;
  const stop = () => kit.bus.off('dialogCallback', listener);
  const answer = new Promise<boolean>((resolve) => {
    listener = (payload) => {
      stop();
      resolve((payload as { openDemoExam?: unknown } | undefined)?.openDemoExam === true);
    };
  });
  kit.bus.on('dialogCallback', listener);
  return { answer, stop };
}

/** Opens the dialog over the demo it offers; null when there is no demo or the dialog did not open. */
async function openWelcome(): Promise<{ answer: Promise<boolean>; demoUrl: string } | null> {
  const questions = await demoQuestions();
  if (!questions) return null;
  const demoUrl = `/pages/exam/detail?params=${encodeURIComponent(JSON.stringify(demoQuizParams(questions)))}&demo=1`;
  const { answer, stop } = listenForAnswer();
  const opened = await navigateToSettled({ url: DIALOG_URL, animationType: 'fade-in', animationDuration: DIALOG_OPEN_MS });
  if (!opened) {
    stop();
    return null;
  }
  kit.storage.set(WELCOME_FLAG_KEY, true);
  return { answer, demoUrl };
}

/**
 * Shows the welcome once per installation when the server has a demo quiz; resolves true when the
 * demo quiz page opened, false when nothing was shown or the demo page could not be opened.
 */
export async function showExamWelcomeDialog(_options: { realTheme?: number } = {}): Promise<boolean> {
  if (kit.storage.get(WELCOME_FLAG_KEY)) {
    console.warn('[examWelcome] already shown');
    return false;
  }
  if (pending) {
    console.warn('[examWelcome] already on its way');
    return false;
  }
  pending = true;
  const welcome = await openWelcome().finally(() => (pending = false));
  if (!welcome) return false;
  const openDemo = await welcome.answer;
  await kit.router.navigateBack({ delta: 1, animationType: 'none', animationDuration: 0 }).catch(() => undefined);
  if (!openDemo) return false;
  return navigateToSettled({ url: welcome.demoUrl });
}

/** Unit tests only: a new run of the app. */
export function resetWelcomeRun(): void {
  demoCache = null;
  pending = false;
}
