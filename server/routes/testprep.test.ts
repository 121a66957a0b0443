// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ID_LIMIT } from '../bounds.ts';
import { loginAnonymously, serverWithAccount, signedCall } from '../signed-client.ts';
import { UNKNOWN_QUIZ_QUESTION_COUNT } from '../testprep-fixtures.ts';
import { SUBJECT_LIMIT, TASKS_PER_QUIZ } from './testprep.ts';
import { ANSWER_TEXT_LIMIT, LIKES_PER_ACCOUNT, MAX_QUESTIONS, QUIZZES_PER_ACCOUNT } from './testprep-answers.ts';

/**
 * Drives the test-prep routes over HTTP: quizzes are created and copied, results and likes are
 * sent, and the learning report is read back as text. The creation and copy suites share this
 * server and account. Each later suite starts its own, because a report sums up what its account
 * has submitted. Within a suite the server's state carries over from test to test, so some
 * expected totals depend on the tests running in their written order.
 */
const server = serverWithAccount({ testMode: true });
const CREATE = 'api/varnix-ai/testprep/create-test-prep';
const DUPLICATE = 'api/varnix-ai/testprep/duplicate-test-prep';
const SUMMARY = 'api/varnix-ai/testprep/get-testprep-summary';

/**
 * The order of these keys is part of the request, as a body with the same fields in another order
 * is refused. Overriding a field after `...request` keeps its original position, so the variants
 * below differ only in the value they change.
 */
const request = { subjectId: '10001', subject: 'Psychology', exameMode: 'Practice', questionType: 'SINGLE', questionCount: 3, taskList: ['t1'], questionCategory: 'UNIT' };
const post = async (path: string, body: unknown) => (await signedCall(server.url, path, { method: 'POST', token: server.token, body })).json();
const create = (body: unknown) => post(CREATE, body);
const duplicate = (body: unknown) => post(DUPLICATE, body);
const questionTexts = (reply: { data: { questionList: { questionId: string; questionText: string }[] } }) => reply.data.questionList.map((question) => question.questionText);
/**
 * `path` comes without a leading slash, which is added here. `rule` is spread last, so a caller
 * can replace the default of one use. The rule goes to the shared `server` and has no effect on
 * the servers the later suites start.
 */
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
    // Exactly one flagged answer is required: a question with none could not be answered right,
    // and one with two would be ambiguous.
    for (const question of second.data.questionList) expect(question.answerList.filter((answer: { answerFlag: boolean }) => answer.answerFlag)).toHaveLength(1);
  });

  // Taking `subject` out and adding it again at the end gives the same fields and values with only
  // the order changed, so the first row can fail for no other reason.
  const { subject, ...withoutSubject } = request;
  it.each([
    ['fields out of order', { ...withoutSubject, subject }],
    ['a missing category', { ...request, questionCategory: '' }],
    ['the count as text', { ...request, questionCount: '15' }],
    ['a lower-case mode', { ...request, exameMode: 'practice' }],
    ['a number as subject id', { ...request, subjectId: 10001 }],
    ['a task list of objects', { ...request, taskList: [{ taskId: 't1' }] }],
  ])('refuses %s', async (_case, body) => {
    // Each row breaks one thing in an otherwise valid request. The refusal shows in the envelope's
    // `code`, the only thing compared here.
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
    // A set drops duplicates, so a size of three means that the original and both copies all have
    // different ids.
    expect(new Set([original.data.exameId, same.data.exameId, similar.data.exameId]).size).toBe(3);
    // A retake of the similar quiz keeps the similar questions.
    expect(questionTexts(await duplicate({ id: similar.data.exameId, type: 'same' }))).toEqual(questionTexts(similar));
  });

  it('answers a quiz it does not know from the bank', async () => {
    // No test creates a quiz with this id, so there are no stored questions to copy and the reply
    // still has to be a usable quiz.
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
    // Each row has one fault: the first body leaves out the id, the second has a well-formed id
    // and only its type is unknown.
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
    // The returned function stays bound to this quiz, so calling it again sends a new result under
    // the same `exameId`. With ten questions and a `rightCount` of 2, positions 0 and 1 are sent
    // as 'Y' and the other eight as 'N'.
    const send = (rightCount: number) =>
      call(SUBMIT, { exameId: quiz.exameId, questionResultList: quiz.questionList.map((question, at) => ({ questionId: question.questionId, result: at < rightCount ? 'Y' : 'N', answerText: '' })) });
    await send(right);
    return send;
  };

  it('is built from the quizzes the student finished: their number, subject and score, what went well and what to practise', async () => {
    // This has to come before the first quiz is taken, since the account's results stay for the
    // rest of the suite.
    expect(await report()).toContain('You have not finished a quiz yet.');
    const retake = await takeQuiz('Algebra', 10, 2);
    const text = await report();
    expect(text).toMatch(/^## Your learning report/);
    expect(text).toContain('You finished **1 quiz** in Algebra and answered **2 of 10 questions** right (20%).');
    // One quiz in one subject must read in the singular, with no wording that compares subjects.
    expect(text).not.toMatch(/quizzes|most/);
    // The two right answers were the bank's first two topics; the first missed one is its third.
    expect(text).toContain('### What went well\n- Factoring\n- Linear functions');
    expect(text).toContain('1. Powers: Evaluate $2^{5}$.');
    // Ten questions drawn from a smaller bank: each missed question is listed once.
    const practise = text.split('### Practice next\n')[1].split('\n').map((line) => line.replace(/^\d+\. /, ''));
    // The list number is stripped from each line first, or the same question under two numbers
    // would look like two entries. The length check matters too: an empty list would pass the
    // duplicate check below without showing anything.
    expect(practise.length).toBeGreaterThan(0);
    expect(new Set(practise).size).toBe(practise.length);
    // Sent again, a quiz counts once, by its last result.
    await retake(10);
    // Results are kept per quiz id, so the second sending replaces the first: the report says 10
    // of 10, not 12 of 20.
    expect(await report()).toContain('You finished **1 quiz** in Algebra and answered **10 of 10 questions** right (100%).');
  });

  it('sums the answers of every quiz and names each subject once', async () => {
    // The totals below include the Algebra quiz of the test before, left at 10 of 10 by its
    // retake. This test fails when run alone.
    await takeQuiz('Chemistry', 3, 1);
    await takeQuiz('Algebra', 2, 2);
    const text = await report();
    // Three quizzes add up to 10 + 1 + 2 = 13 right out of 10 + 3 + 2 = 15, which is 86.7% and
    // rounds to 87. Algebra was taken twice but is named once.
    expect(text).toContain('You finished **3 quizzes** in Algebra, Chemistry and answered **13 of 15 questions** right (87%).');
    // The only misses left are the second and third Chemistry questions, as both Algebra quizzes
    // ended with every answer right. The earlier Algebra misses are gone because the retake
    // replaced them.
    expect(text).toContain('### Practice next\n1. Linear functions: What is the slope of $y = 3x - 5$?\n2. Powers: Evaluate $2^{5}$.');
  });

  it('answers the scripted failure', async () => {
    // The rule is set on the shared server, so the request below goes through `post` and not
    // through this suite's `call`, which talks to another server.
    await scenario(SUMMARY, { code: 500 });
    expect((await post(SUMMARY, {})).code).toBe(500);
  });
});

describe('the learning report of answers to questions the back end does not know', () => {
  const SUBMIT = 'api/varnix-ai/testprep/submit-test-prep-result';
  // A fresh account, so the report counts the one quiz taken below and nothing from the suites
  // above.
  const own = serverWithAccount({ testMode: true });
  const call = async (path: string, body: unknown) => (await signedCall(own.url, path, { method: 'POST', token: own.token, body })).json();

  it('claims every answer right only when each one was', async () => {
    const quiz = (await call(CREATE, { ...request, subject: 'Physics', questionCount: 2 })).data as { exameId: string };
    // The ids x1 and x2 are not those of the quiz just made. The route accepts them, as it checks
    // only the shape of a result, and the report then has a wrong answer whose question it cannot
    // look up.
    await call(SUBMIT, { exameId: quiz.exameId, questionResultList: ['x1', 'x2'].map((questionId, at) => ({ questionId, result: at === 0 ? 'Y' : 'N', answerText: '' })) });
    const text: string = (await call(SUMMARY, {})).data;
    expect(text).toContain('You finished **1 quiz** in Physics and answered **1 of 2 questions** right (50%).');
    // A missed question that cannot be named must not be taken for no missed question at all.
    expect(text).not.toContain('Every answer was right');
  });
});

describe('what test prep keeps of a student', () => {
  const SUBMIT = 'api/varnix-ai/testprep/submit-test-prep-result';
  const LIKE = 'api/varnix-ai/testprep/like-question';
  const own = serverWithAccount({ testMode: true });
  // The token is a parameter because the last two tests log in accounts of their own on this same
  // server.
  const as = async (token: string, path: string, body: unknown) => (await signedCall(own.url, path, { method: 'POST', token, body })).json();
  const huge = 'x'.repeat(900_000);
  // `entry` is spread last, so a case can replace one field of an otherwise valid result, such as
  // an overlong `answerText`. The key order stays questionId, result, answerText, which the route
  // insists on.
  const results = (count: number, entry: object = {}) => Array.from({ length: count }, (_, at) => ({ questionId: `q${at + 1}`, result: 'Y', answerText: 'A', ...entry }));

  // Where a bound is exact, a value right at it is accepted and one step more is refused: 50
  // results pass and 51 do not. The 900 KB rows show that the ids and texts are bounded as well,
  // so one request cannot make the server keep a huge value.
  it.each([
    ['a subject at its bound', CREATE, { ...request, subject: 's'.repeat(SUBJECT_LIMIT) }, 200],
    ['a longer subject', CREATE, { ...request, subject: 's'.repeat(SUBJECT_LIMIT + 1) }, 400],
    ['as many pictures as a quiz takes', CREATE, { ...request, taskList: Array.from({ length: TASKS_PER_QUIZ }, (_, at) => `t${at}`) }, 200],
    ['a picture more', CREATE, { ...request, taskList: Array.from({ length: TASKS_PER_QUIZ + 1 }, (_, at) => `t${at}`) }, 400],
    ['a picture id past the id bound', CREATE, { ...request, taskList: ['t'.repeat(ID_LIMIT + 1)] }, 400],
    ['a 900 KB subject id', CREATE, { ...request, subjectId: huge }, 400],
    ['a 900 KB category', CREATE, { ...request, questionCategory: huge }, 400],
    ['a 900 KB quiz id to copy', DUPLICATE, { id: huge, type: 'same' }, 400],
    ['a result per question of a full quiz', SUBMIT, { exameId: 'tp1', questionResultList: results(MAX_QUESTIONS) }, 200],
    ['a result more', SUBMIT, { exameId: 'tp1', questionResultList: results(MAX_QUESTIONS + 1) }, 400],
    ['an answer at its bound', SUBMIT, { exameId: 'tp1', questionResultList: results(1, { answerText: 'A'.repeat(ANSWER_TEXT_LIMIT) }) }, 200],
    ['a 900 KB answer', SUBMIT, { exameId: 'tp1', questionResultList: results(1, { answerText: huge }) }, 400],
    ['a 900 KB question id', SUBMIT, { exameId: 'tp1', questionResultList: results(1, { questionId: huge }) }, 400],
    ['a 900 KB quiz id', SUBMIT, { exameId: huge, questionResultList: results(1) }, 400],
    ['a like of a 900 KB question id', LIKE, { questionId: huge, likeType: 1 }, 400],
  ])('answers %s as its bound says', async (_case, path, body, code) => {
    expect((await as(own.token, path, body)).code).toBe(code);
  });

  // A separate login keeps out the 'tp1' result that the table above stored for the suite's first
  // account, which would shift the count. The longer timeout is for the roughly two hundred
  // requests sent one after another.
  it('keeps the results and quizzes of a bounded number of quizzes per account, its newest', async () => {
    const { token } = await loginAnonymously(own.url, 'device-many-quizzes');
    const ids: string[] = [];
    // `<=` makes one quiz more than the bound, 101 for a bound of 100, so exactly the first one
    // has to go. Each call is awaited because the order of arrival decides which quiz is the
    // oldest.
    for (let i = 0; i <= QUIZZES_PER_ACCOUNT; i++) {
      const quiz = (await as(token, CREATE, { ...request, questionCount: 2 })).data;
      ids.push(quiz.exameId);
      await as(token, SUBMIT, { exameId: quiz.exameId, questionResultList: results(2) });
    }
    expect((await as(token, SUMMARY, {})).data).toContain(`You finished **${QUIZZES_PER_ACCOUNT} quizzes**`);
    // The oldest quiz went: a copy of it comes from the bank, one of the newest has its own questions.
    const copies = await Promise.all([ids[0], ids.at(-1)].map(async (id) => (await as(token, DUPLICATE, { id, type: 'same' })).data.questionList.length));
    // The newest quiz was made with two questions, so its copy has two. The lengths tell a stored
    // quiz from the bank's fallback only while `UNKNOWN_QUIZ_QUESTION_COUNT` is not 2 as well.
    expect(copies).toEqual([UNKNOWN_QUIZ_QUESTION_COUNT, 2]);
  }, 60_000);

  it('keeps the last like of a bounded number of questions per account', async () => {
    const { token, user } = await loginAnonymously(own.url, 'device-many-likes');
    // Likes for q0 to q1000 are 1,001 in all, one past the bound of 1,000, so the like of q0 drops
    // out.
    for (let i = 0; i <= LIKES_PER_ACCOUNT; i++) await as(token, LIKE, { questionId: `q${i}`, likeType: 1 });
    // Liking the same question again replaces its value and takes no further place, so the count
    // stays at the bound and nothing else is dropped.
    await as(token, LIKE, { questionId: `q${LIKES_PER_ACCOUNT}`, likeType: -1 });
    // The like route answers with no data, so the test reads the server's state directly. The key
    // and the cast must match what the answers route stores under that name, and the compiler does
    // not check either.
    const likes = (own.server.ctx.state.get('testprep-answers') as { likes: Map<string, Map<string, number>> }).likes.get(user.userId)!;
    expect([likes.size, likes.has('q0'), likes.get(`q${LIKES_PER_ACCOUNT}`)]).toEqual([LIKES_PER_ACCOUNT, false, -1]);
  }, 60_000);
});
