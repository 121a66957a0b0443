// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serverWithAccount, signedCall } from '../signed-client.ts';

const server = serverWithAccount({ testMode: true });
const CREATE = 'api/varnix-ai/testprep/create-test-prep';
const DUPLICATE = 'api/varnix-ai/testprep/duplicate-test-prep';
const SUMMARY = 'api/varnix-ai/testprep/get-testprep-summary';

const request = { subjectId: '10001', subject: 'Psychology', exameMode: 'Practice', questionType: 'SINGLE', questionCount: 3, taskList: ['t1'], questionCategory: 'UNIT' };
const post = async (path: string, body: unknown) => (await signedCall(server.url, path, { method: 'POST', token: server.token, body })).json();
const create = (body: unknown) => post(CREATE, body);
const duplicate = (body: unknown) => post(DUPLICATE, body);
const questionTexts = (reply: { data: { questionList: { questionId: string; questionText: string }[] } }) => reply.data.questionList.map((question) => question.questionText);
const scenario = (path: string, rule: Record<string, unknown>) =>
  fetch(`${server.url}/__test__/rules`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: `/${path}`, times: 1, ...rule }) });

describe('quiz creation on the back end', () => {
  it('answers a new quiz id with as many questions as asked, each with one right answer', async () => {
    const first = await create(request);
    const second = await create({ ...request, exameMode: 'Mock', questionCount: 7, taskList: [] });
    expect(first.code).toBe(200);
    expect(first.data.questionList.map((question: { questionId: string }) => question.questionId)).toEqual(['q1', 'q2', 'q3']);
    expect(second.data.questionList).toHaveLength(7);
    expect(second.data.exameId).not.toBe(first.data.exameId);
    for (const question of second.data.questionList) expect(question.answerList.filter((answer: { answerFlag: boolean }) => answer.answerFlag)).toHaveLength(1);
  });

  const { subject, ...withoutSubject } = request;
  it.each([
    ['fields out of order', { ...withoutSubject, subject }],
    ['a missing category', { ...request, questionCategory: '' }],
    ['the count as text', { ...request, questionCount: '15' }],
    ['a lower-case mode', { ...request, exameMode: 'practice' }],
    ['a number as subject id', { ...request, subjectId: 10001 }],
    ['a task list of objects', { ...request, taskList: [{ taskId: 't1' }] }],
  ])('refuses %s', async (_case, body) => {
    expect((await create(body)).code).toBe(400);
  });
});

describe('a new quiz made from a finished one', () => {
  it('answers the same questions again, or as many others, under a new id', async () => {
    const original = await create({ ...request, questionCount: 2 });
    const same = await duplicate({ id: original.data.exameId, type: 'same' });
    const similar = await duplicate({ id: original.data.exameId, type: 'similar' });
    expect(same.code).toBe(200);
    expect(questionTexts(same)).toEqual(questionTexts(original));
    expect(questionTexts(similar)).toHaveLength(2);
    expect(questionTexts(similar)).not.toEqual(questionTexts(original));
    expect(new Set([original.data.exameId, same.data.exameId, similar.data.exameId]).size).toBe(3);
    // A retake of the similar quiz keeps the similar questions.
    expect(questionTexts(await duplicate({ id: similar.data.exameId, type: 'same' }))).toEqual(questionTexts(similar));
  });

  it('answers a quiz it does not know from the bank', async () => {
    const reply = await duplicate({ id: 'made-before', type: 'same' });
    expect(reply.code).toBe(200);
    expect(reply.data.questionList).toHaveLength(5);
  });

  it('answers no questions in the scripted empty case', async () => {
    await scenario(DUPLICATE, { scenario: 'empty' });
    expect((await duplicate({ id: 'made-before', type: 'similar' })).data.questionList).toEqual([]);
  });

  it.each([
    ['no id', { type: 'same' }],
    ['an unknown type', { id: 'tp1', type: 'other' }],
  ])('refuses %s', async (_case, body) => {
    expect((await duplicate(body)).code).toBe(400);
  });
});

describe('the learning report', () => {
  const SUBMIT = 'api/varnix-ai/testprep/submit-test-prep-result';
  // A student of their own, so the quizzes of the tests above do not count.
  const own = serverWithAccount({ testMode: true });
  const call = async (path: string, body: unknown) => (await signedCall(own.url, path, { method: 'POST', token: own.token, body })).json();
  const report = async (): Promise<string> => (await call(SUMMARY, {})).data;
  /** Makes a quiz and sends its results, the first `right` of its questions answered right. */
  const takeQuiz = async (subjectName: string, questionCount: number, right: number) => {
    const quiz = (await call(CREATE, { ...request, subject: subjectName, questionCount })).data as { exameId: string; questionList: { questionId: string }[] };
    const send = (rightCount: number) =>
      call(SUBMIT, { exameId: quiz.exameId, questionResultList: quiz.questionList.map((question, at) => ({ questionId: question.questionId, result: at < rightCount ? 'Y' : 'N', answerText: '' })) });
    await send(right);
    return send;
  };

  it('is built from the quizzes the student finished: their number, subject and score, what went well and what to practise', async () => {
    expect(await report()).toContain('You have not finished a quiz yet.');
    const retake = await takeQuiz('Algebra', 10, 2);
    const text = await report();
    expect(text).toMatch(/^## Your learning report/);
    expect(text).toContain('You finished **1 quiz** in Algebra and answered **2 of 10 questions** right (20%).');
    expect(text).not.toMatch(/quizzes|most/);
    // The two right answers were the bank's first two topics; the first missed one is its third.
    expect(text).toContain('### What went well\n- Factoring\n- Linear functions');
    expect(text).toContain('1. Powers: Evaluate $2^{5}$.');
    // Ten questions drawn from a smaller bank: each missed question is listed once.
    const practise = text.split('### Practice next\n')[1].split('\n').map((line) => line.replace(/^\d+\. /, ''));
    expect(practise.length).toBeGreaterThan(0);
    expect(new Set(practise).size).toBe(practise.length);
    // Sent again, a quiz counts once, by its last result.
    await retake(10);
    expect(await report()).toContain('You finished **1 quiz** in Algebra and answered **10 of 10 questions** right (100%).');
  });

  it('sums the answers of every quiz and names each subject once', async () => {
    await takeQuiz('Chemistry', 3, 1);
    await takeQuiz('Algebra', 2, 2);
    const text = await report();
    expect(text).toContain('You finished **3 quizzes** in Algebra, Chemistry and answered **13 of 15 questions** right (87%).');
    expect(text).toContain('### Practice next\n1. Linear functions: What is the slope of $y = 3x - 5$?\n2. Powers: Evaluate $2^{5}$.');
  });

  it('answers the scripted failure', async () => {
    await scenario(SUMMARY, { code: 500 });
    expect((await post(SUMMARY, {})).code).toBe(500);
  });
});

describe('the learning report of answers to questions the back end does not know', () => {
  const SUBMIT = 'api/varnix-ai/testprep/submit-test-prep-result';
  const own = serverWithAccount({ testMode: true });
  const call = async (path: string, body: unknown) => (await signedCall(own.url, path, { method: 'POST', token: own.token, body })).json();

  it('claims every answer right only when each one was', async () => {
    const quiz = (await call(CREATE, { ...request, subject: 'Physics', questionCount: 2 })).data as { exameId: string };
    await call(SUBMIT, { exameId: quiz.exameId, questionResultList: ['x1', 'x2'].map((questionId, at) => ({ questionId, result: at === 0 ? 'Y' : 'N', answerText: '' })) });
    const text: string = (await call(SUMMARY, {})).data;
    expect(text).toContain('You finished **1 quiz** in Physics and answered **1 of 2 questions** right (50%).');
    expect(text).not.toContain('Every answer was right');
  });
});
