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
    ['an unknown type', { id: 'tp-1', type: 'other' }],
  ])('refuses %s', async (_case, body) => {
    expect((await duplicate(body)).code).toBe(400);
  });
});

describe('the learning report', () => {
  it('answers one Markdown text with formulas, or the scripted failure', async () => {
    const reply = await post(SUMMARY, {});
    expect(reply.code).toBe(200);
    expect(reply.data).toMatch(/^## /);
    expect(reply.data).toContain('$$');
    await scenario(SUMMARY, { code: 500 });
    expect((await post(SUMMARY, {})).code).toBe(500);
  });
});
