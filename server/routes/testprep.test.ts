// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serverWithAccount, signedCall } from '../signed-client.ts';

const server = serverWithAccount();
const CREATE = 'api/varnix-ai/testprep/create-test-prep';

const request = { subjectId: '10001', subject: 'Psychology', exameMode: 'Practice', questionType: 'SINGLE', questionCount: 3, taskList: ['t1'], questionCategory: 'UNIT' };
const create = async (body: unknown) => (await signedCall(server.url, CREATE, { method: 'POST', token: server.token, body })).json();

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
