/**
 * Sending a finished quiz to the server: one result per question in quiz order, then the quiz's
 * times. The student waits at least 300 ms and at most about a second; a request that is still
 * running then is still watched, and sent once more when it fails later, so the server does
 * get the result that the device already counts as submitted.
 */
import { questionIdOfTestId, RESULT_RIGHT, RESULT_UNANSWERED, RESULT_WRONG } from '../../store/exam';
import type { ExamOption } from '../../components/exam/exam-card-options';

export const RESULT_WAIT_MS = 1000;
export const RESULT_MIN_WAIT_MS = 300;

export interface QuizQuestion {
  id: string;
  rightKey?: string;
  selectKey: string;
  list?: unknown;
  [field: string]: unknown;
}

export interface QuestionResult {
  questionId: string;
  result: string;
  answerText: string;
}

export interface TestPrepResultSubmit {
  exameId: unknown;
  questionResultList: QuestionResult[];
  createTime?: number;
  submitTime?: number;
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

export function questionResult(question: QuizQuestion, examId: string): QuestionResult {
  const selectKey = text(question.selectKey);
  const options = Array.isArray(question.list) ? (question.list as ExamOption[]) : [];
  let result = RESULT_UNANSWERED;
  if (selectKey) result = selectKey === text(question.rightKey) ? RESULT_RIGHT : RESULT_WRONG;
  return {
    questionId: questionIdOfTestId(question.id, examId),
    result,
    answerText: options.find((option) => text(option.key) === selectKey)?.option ?? '',
  };
}

/** The body in the server's field order; the times only when the quiz has a creation time. */
export function resultBody(info: { id?: unknown; createTime?: unknown }, questions: QuizQuestion[], submitTime: number): TestPrepResultSubmit {
  const body: TestPrepResultSubmit = { exameId: info.id, questionResultList: questions.map((question) => questionResult(question, text(info.id))) };
  if (text(info.createTime) !== '') {
    body.createTime = Number(info.createTime);
    body.submitTime = submitTime;
  }
  return body;
}

const delay = (ms: number) => new Promise<'late'>((resolve) => setTimeout(() => resolve('late'), ms));

/**
 * Sends the body and settles when the request settled or a second passed, and never before
 * 300 ms. A failure within the second rejects; a later failure is logged and the body sent again.
 */
export async function sendResult(body: TestPrepResultSubmit, send: (body: TestPrepResultSubmit) => Promise<unknown>): Promise<void> {
  const request = send(body);
  const minimum = delay(RESULT_MIN_WAIT_MS);
  const outcome = await Promise.race([request.then(() => 'done' as const), delay(RESULT_WAIT_MS)]);
  if (outcome === 'late') {
    request.catch((error: unknown) => {
      console.error('[submitTestResult] late failure, sending again', error);
      send(body).catch((again: unknown) => console.error('[submitTestResult] second send failed', again));
    });
  }
  await minimum;
}
