// A 20-question mock quiz of the test build in Chromium, walked forward to its last question and
// back to its first with the quiz page's buttons. Prints two ratios: Markdown parses ÷ distinct
// sources shown (goal 1: each source parsed once however often its card comes back), and one
// pager move, from the tap until the frame that shows it is drawn, ÷ one 16 ms frame.
import { onboard } from '../e2e/main-road.ts';
import { CHECK, CREATE_QUIZ, DETAIL, pickCount, position, startQuiz } from '../e2e/quiz-road.ts';
import { quizQuestions } from '../server/testprep-fixtures.ts';
import { withAppPage } from './app-page.ts';
import { median, reportRatio } from './report.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */
const QUESTIONS = 20;
const FRAME_MS = 16;
// The test-prep renderer's own parse of one source; the chat's renderer has a method of that name too.
const PARSE = { functionName: 'renderHTML', script: 'exam-markdown-latex-transfer' };

const moves: number[] = [];
let parses: number | undefined;
const sources = new Set<string>();
await withAppPage('quiz-walk-', async ({ page, context, server }) => {
  // V8 counts every call from here on, without a hook in the app.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
  const takeParses = async () => {
    const { result } = await cdp.send('Profiler.takePreciseCoverage');
    return result
      .filter((script) => script.url.includes(PARSE.script))
      .flatMap((script) => script.functions)
      .filter((fn) => fn.functionName === PARSE.functionName)
      .reduce((sum, fn) => sum + fn.ranges[0].count, 0);
  };

  await onboard(page);
  await page.evaluate(() => (window as any).__kitTest.kit.router.navigateTo({ url: '/pages/exam/check?subjectId=10004' }));
  await page.locator(`${CHECK} [data-testid="exam-check-mock"]`).waitFor();
  await pickCount(page, String(QUESTIONS));
  // Twenty questions of their own: the fixture bank repeats every five, and a repeat is no new source.
  const questionList = quizQuestions(QUESTIONS).map((question, index) => ({
    ...question,
    questionText: `${index + 1}. ${question.questionText}`,
    answerList: question.answerList.map((answer) => ({ ...answer, answerText: `${answer.answerText} (${index + 1})` })),
    explainText: `${question.explainText} See question ${index + 1}.`,
  }));
  const rule = { path: CREATE_QUIZ, times: 1, body: { code: 200, msg: '', data: { exameId: 'walk', questionList } } };
  await fetch(`${server.url}/__test__/rules`, { method: 'POST', body: JSON.stringify(rule), headers: { 'content-type': 'application/json' } });
  await takeParses();
  await startQuiz(page, 'mock');

  const shown = async () => {
    for (const html of await page.locator(`${DETAIL} article.exam-markdown`).evaluateAll((blocks) => blocks.map((block) => block.innerHTML))) sources.add(html);
  };
  /** One tap on a pager button: the time until the frame after it has been drawn; then the move is left to settle. */
  const move = async (testId: string, expected: string) => {
    const ms = await page.evaluate(async (id) => {
      const button = document.querySelector(`[data-route="pages/exam/detail"] [data-testid="${id}"]`) as HTMLElement;
      const start = performance.now();
      button.click();
      await new Promise<void>((resolve) =>
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve();
          channel.port2.postMessage(null);
        }),
      );
      return performance.now() - start;
    }, testId);
    moves.push(ms);
    while ((await position(page)) !== expected) await page.waitForTimeout(10);
    await page.waitForTimeout(400);
    await shown();
  };
  await page.waitForTimeout(400);
  await shown();
  for (let n = 2; n <= QUESTIONS; n++) await move('exam-detail-next', `${n}/${QUESTIONS}`);
  for (let n = QUESTIONS - 1; n >= 1; n--) await move('exam-detail-back', `${n}/${QUESTIONS}`);
  parses = await takeParses();
});
reportRatio(`Markdown parses over a ${QUESTIONS}-question quiz walked forward and back / distinct sources shown (goal 1)`, parses ?? Number.NaN, sources.size);
reportRatio(`one pager move, tap to drawn frame (median of ${moves.length}) / one ${FRAME_MS} ms frame`, median(moves), FRAME_MS, `slowest ${Math.max(...moves).toFixed(1)} ms`);
