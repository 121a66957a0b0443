/*
 * Drives the welcome from the first request to the demo quiz page, with a fake router for the page
 * stack and a mocked demo list in place of the server. A test starts a show, waits for the dialog
 * page, then plays the dialog's part by emitting its answer on the bus. The module keeps a cached
 * list and a pending mark between calls, and a flag in storage, so all three are cleared before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import type { FakeRouter } from '../system/fakeRouter.test-helper';
import { installFakeRouter } from '../system/fakeRouter.test-helper';
import { resetWelcomeRun, showExamWelcomeDialog, WELCOME_FLAG_KEY } from './welcome';

const demoList = vi.fn();
// vi.mock is hoisted above the constants; the arrow reads demoList only when the request is made,
// by which time it is set.
vi.mock('../../assets/api/api', () => ({ getUserDemoQuestionList: () => demoList() }));

const QUESTIONS = [
  { questionId: 'd1', questionType: 'SINGLE', questionText: 'What is $1+1$?', tagList: ['Sums', 'Warm-up'], answerList: [{ answerText: '1', answerFlag: false }, { answerText: '2', answerFlag: true }], explainText: 'One and one.' },
  { questionId: 'd2', questionType: 'SINGLE', questionText: 'Pick A', tagList: [], answerList: [{ answerText: 'A', answerFlag: true }], explainText: '' },
];

let router: FakeRouter;
beforeEach(() => {
  resetWelcomeRun();
  kit.storage.remove(WELCOME_FLAG_KEY);
  demoList.mockReset();
  router = installFakeRouter(['pages/exam/examPage']);
});
afterEach(() => {
  router.restore();
  // The listener removes itself only once an answer comes. Tests that end with the dialog still
  // open leave one behind, which must not hear the next test's answer.
  kit.bus.off('dialogCallback');
});

const routes = () => router.pages.map((page) => page.route);
const opens = (route: string) => router.calls.filter((call) => call.op === 'navigateTo' && (call.arg as { url: string }).url.startsWith(route));
const reply = (data: unknown) => Promise.resolve({ code: 200, msg: 'ok', data });

/** The welcome is up; resolves once its page is on the stack. */
async function dialogUp(): Promise<void> {
  // Polled, because the page opens only after the demo list has resolved, some promise steps after
  // the call.
  await vi.waitFor(() => expect(routes().at(-1)).toBe('pages/dialog/dialogExamWelcome'));
}

describe('the test-prep welcome', () => {
  it('opens one dialog for two shows while the demo list is on its way, then the demo quiz on a yes', async () => {
    let answer: (value: unknown) => void = () => undefined;
    // Held open so that the first show is still pending when the second one comes.
    demoList.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const first = showExamWelcomeDialog({ realTheme: 2 });
    // Turned away by the pending mark before it asks for the list, which is why demoList ends with
    // a single call.
    await expect(showExamWelcomeDialog({ realTheme: 2 })).resolves.toBe(false);
    answer({ code: 200, msg: 'ok', data: QUESTIONS });
    await dialogUp();
    expect(kit.storage.get(WELCOME_FLAG_KEY)).toBe(true);
    expect(opens('/pages/dialog/dialogExamWelcome')[0].arg).toMatchObject({ animationType: 'fade-in', animationDuration: 200 });

    kit.bus.emit('dialogCallback', { openDemoExam: true });
    await expect(first).resolves.toBe(true);
    expect(router.calls.find((call) => call.op === 'navigateBack')?.arg).toMatchObject({ delta: 1, animationType: 'none' });
    // The dialog is closed before the quiz opens, so going back from the quiz leads to the exam
    // page and not to the dialog.
    expect(routes()).toEqual(['pages/exam/examPage', 'pages/exam/detail']);
    expect(router.pages[1].query.demo).toBe('1');
    // The questions travel inside the address as encoded JSON, so this undoes both steps.
    const params = JSON.parse(decodeURIComponent(router.pages[1].query.params));
    expect(params.info).toMatchObject({ id: '', images: '', mode: 'practice', number: 2, questionType: 'SINGLE', status: '', subject: 'Demo Question', timer: '0', userId: '' });
    // Keys are answer positions: the flagged answer is the second, hence key 1 and rightKey '1'.
    // Tags are joined with a comma.
    expect(params.questions[0]).toEqual({
      type: 'SINGLE', id: 'd1', tag: 'Sums,Warm-up', title: 'What is $1+1$?', rightKey: '1', skill: 'One and one.', detail: '',
      list: [{ option: 'A', text: '1', key: 0, isRight: false }, { option: 'B', text: '2', key: 1, isRight: true }],
    });
    expect(demoList).toHaveBeenCalledTimes(1);
    // The pending mark is long cleared by now; it is the stored flag that stops this show.
    await expect(showExamWelcomeDialog()).resolves.toBe(false);
    expect(opens('/pages/dialog/dialogExamWelcome')).toHaveLength(1);
  });

  it.each([
    ['an empty list', () => reply([])],
    ['no list at all', () => reply(null)],
    ['a refused request', () => Promise.reject({ code: 500, msg: 'error' })],
  ])('shows nothing after %s and asks again on the next show', async (_case, first) => {
    // Only a filled list is cached, so the second show has to ask again and gets the questions.
    demoList.mockImplementationOnce(first).mockImplementationOnce(() => reply(QUESTIONS));
    await expect(showExamWelcomeDialog()).resolves.toBe(false);
    expect(opens('/pages/dialog/dialogExamWelcome')).toHaveLength(0);
    expect(kit.storage.get(WELCOME_FLAG_KEY)).toBe('');
    void showExamWelcomeDialog();
    await dialogUp();
    expect(demoList).toHaveBeenCalledTimes(2);
  });

  it('closes the dialog on a no, opens nothing more, and keeps the demo list for the run', async () => {
    demoList.mockImplementation(() => reply(QUESTIONS));
    const shown = showExamWelcomeDialog();
    await dialogUp();
    kit.bus.emit('dialogCallback', { openDemoExam: false });
    await expect(shown).resolves.toBe(false);
    expect(routes()).toEqual(['pages/exam/examPage']);

    // With the flag gone the welcome may show again, while the cached list stays: a second dialog,
    // still one request.
    kit.storage.remove(WELCOME_FLAG_KEY);
    void showExamWelcomeDialog();
    await dialogUp();
    expect(demoList).toHaveBeenCalledTimes(1);
  });

  it('answers false and forgets the dialog when its page does not open, and when the demo page does not', async () => {
    demoList.mockImplementation(() => reply(QUESTIONS));
    const listen = vi.spyOn(kit.bus, 'on');
    const unlisten = vi.spyOn(kit.bus, 'off');
    // Makes the dialog's own page fail to open, after the listener was already put on the bus.
    router.failNextOpen();
    await expect(showExamWelcomeDialog()).resolves.toBe(false);
    expect(kit.storage.get(WELCOME_FLAG_KEY)).toBe('');
    // No one is left waiting for an answer of the dialog that never opened.
    const [name, listener] = listen.mock.calls.find(([event]) => event === 'dialogCallback')!;
    // The listener has to be taken off as the very function that was put on, so the pair is read
    // from the spy.
    expect(unlisten).toHaveBeenCalledWith(name, listener);
    listen.mockRestore();
    unlisten.mockRestore();

    // Can show again, as the failed attempt set no flag and cleared its pending mark.
    const shown = showExamWelcomeDialog();
    await dialogUp();
    // Armed only once the dialog is up, so the failure hits the demo page. The dialog has been
    // closed by then, leaving just the exam page.
    router.failNextOpen();
    kit.bus.emit('dialogCallback', { openDemoExam: true });
    await expect(shown).resolves.toBe(false);
    expect(routes()).toEqual(['pages/exam/examPage']);
  });
});
