/*
 * Runs the quiz page's logic without a page: each test builds a plain state object, calls the
 * exported functions on it and checks the returned value and the changed fields. Toasts and
 * tracking are replaced by mocks that write into shared arrays, so tests that read those arrays
 * empty them first. The cases follow a quiz from its query and loading through picks, turns and
 * moves to leaving, with practice, mock and demo runs set against each other where they differ.
 */
import { describe, expect, it, vi } from 'vitest';
import { appStore } from '../../store';
import {
  acceptTap,
  backPages,
  backRule,
  createQuizState,
  headerTitle,
  jump,
  loadQuiz,
  moveTo,
  nextButton,
  pickAnswer,
  quizEntry,
  quizSlots,
  recordPick,
  releaseTurn,
  starOf,
  startTurn,
  type Question,
  type QuizState,
} from './quiz-page';

/**
 * Emptied with `length = 0` and never replaced, since the mocks below keep pushing into these same
 * arrays.
 */
const logged: unknown[] = [];
const toasts: unknown[] = [];
// Vitest hoists vi.mock above the imports; that works here because the factories' inner functions
// touch the arrays only when called, after they exist.
vi.mock('../system/toast', () => ({ showToast: (text: string) => toasts.push(text) }));
vi.mock('../../assets/util/trackEvent', () => ({ trackEvent: (_name: string, params: { ev: string }) => logged.push(params.ev) }));

/**
 * Option keys are numbers while selectKey and rightKey are strings, so the pick tests also cover
 * the conversion to text before comparing.
 */
const question = (index: number, over: Partial<Question> = {}): Question => ({
  id: `q${index}`,
  __index: index,
  selectKey: '',
  rightKey: '0',
  list: [{ key: 0 }, { key: 1 }, { key: 2 }],
  ...over,
});
/**
 * `over` is spread last, so a case can replace any field, even the generated questions.
 */
function quizOf(mode: string, count: number, over: Partial<QuizState> = {}): QuizState {
  return { ...createQuizState(), info: { id: 'x1', mode, subject: 'Physics' }, questions: Array.from({ length: count }, (_, i) => question(i)), ...over };
}

describe('the page query', () => {
  it.each([
    [{ id: 'a', from: 'check' }, { isDemo: false, isRestart: false, enterFrom: 'check' }],
    [{ id: 'a', enter_from: 'home', from: 'check', is_restart: '1' }, { isDemo: false, isRestart: true, enterFrom: 'home' }],
    [{ enterFrom: 'result', enter_from: 'home', isRestart: '1', is_restart: '' }, { isDemo: false, isRestart: true, enterFrom: 'result' }],
    [{ params: '{}', demo: '1' }, { isDemo: true, isRestart: false, enterFrom: '' }],
  ])('%o', (query, expected) => {
    // Where several spellings are given, the first in the lookup order wins: enterFrom before
    // enter_from before from.
    expect(quizEntry(query)).toEqual(expected);
  });
});

describe('the header and the next button', () => {
  it.each([
    ['practice, before the last', 'practice', false, 0, 'Practice Mode', 'Next', true],
    ['practice, at the last', 'practice', false, 2, 'Practice Mode', 'Next', true],
    ['mock, before the last', 'mock', false, 1, 'Mock Mode', 'Next', true],
    ['mock, at the last', 'mock', false, 2, 'Mock Mode', 'Submit', true],
    ['demo, before the last', 'practice', true, 0, '', 'Next', true],
    ['demo, at the last', 'practice', true, 2, '', 'Let’s Go', false],
  ])('%s', (_name, mode, isDemo, current, title, label, arrow) => {
    // With three questions, current 2 is the last one and 0 or 1 lies before it.
    const state = quizOf(mode, 3, { isDemo, current });
    expect([headerTitle(state), nextButton(state)]).toEqual([title, { label, arrow }]);
  });

  it('has no title before the quiz is there', () => {
    expect(headerTitle(createQuizState())).toBe('');
  });
});

describe('picks', () => {
  it.each([
    ['practice: a right pick', 'practice', '', 0, 'picked', '0'],
    ['practice: a wrong pick turns the card', 'practice', '', 2, 'wrong', '2'],
    ['practice: an answered question stays as it is', 'practice', '1', 0, 'ignored', '1'],
    ['mock: a pick can change, and nothing is judged', 'mock', '1', 2, 'picked', '2'],
    ['mock: the same pick again changes nothing', 'mock', '1', 1, 'ignored', '1'],
    ['an option that is not there', 'mock', '', 7, 'ignored', ''],
  ])('%s', (_name, mode, selectKey, position, outcome, after) => {
    // Each question has three options, so position 7 finds none and the pick is ignored with
    // selectKey untouched.
    const state = quizOf(mode, 3);
    const picked = state.questions[0];
    picked.selectKey = selectKey;
    expect(pickAnswer(state, picked, position)).toBe(outcome);
    expect(picked.selectKey).toBe(after);
  });

  it.each([
    ['a stored quiz keeps the pick', false, [['UPDATE_TEST_SELECT_KEY', { testId: 'q0', selectKey: '2' }]]],
    ['the demo stores nothing', true, []],
  ])('%s, and both count it', (_name, isDemo, stored) => {
    // The pick is stored without being awaited, yet the call is already recorded when the
    // assertion runs, because dispatch is reached before the first await. Resolving to true keeps
    // the failure branch, which looks for false, out of this test.
    const dispatch = vi.spyOn(appStore(), 'dispatch').mockResolvedValue(true);
    const state = quizOf('practice', 2, { isDemo });
    state.questions[0].selectKey = '2';
    logged.length = 0;
    recordPick(state, state.questions[0]);
    expect(dispatch.mock.calls).toEqual(stored);
    expect(logged).toEqual(['select option']);
    dispatch.mockRestore();
  });
});

describe('turning a card', () => {
  it.each([
    ['practice, free', 'practice', false, false, true],
    ['practice, a wrong pick holds the lock', 'practice', true, false, false],
    ['practice, a turn is running', 'practice', false, true, false],
    ['mock cards have no back', 'mock', false, false, false],
  ])('%s', (_name, mode, reversePositiveLock, reversePositiveFlipping, starts) => {
    // In a practice quiz either flag alone is enough to refuse a turn; a turn that starts sets
    // both.
    const state = quizOf(mode, 2, { reversePositiveLock, reversePositiveFlipping });
    expect(startTurn(state)).toBe(starts);
    if (starts) expect([state.reversePositiveLock, state.reversePositiveFlipping]).toEqual([true, true]);
  });

  it.each([
    [true, true, false],
    // The lock of a wrong pick is only released by the turn it starts.
    [true, false, true],
  ])('lock %s and turn %s: the end of a turn leaves the lock %s', (reversePositiveLock, reversePositiveFlipping, lockAfter) => {
    const state = quizOf('practice', 2, { reversePositiveLock, reversePositiveFlipping });
    releaseTurn(state);
    expect(state.reversePositiveLock).toBe(lockAfter);
  });

  it('marks the turned cards of the slots', () => {
    // Five questions make the pager circular. With slot 1 in view the offsets are -1, 0 and 1, so
    // question 1 gives slots 0, 1, 2. flippedCards holds question indexes, not slot numbers, and
    // nothing is hidden because question 1 is neither first nor last.
    const state = quizOf('practice', 5, { current: 1, swiperCurrent: 1, flippedCards: [2] });
    expect(quizSlots(state).map((slot) => [slot.question.__index, slot.flipped, slot.hidden])).toEqual([
      [0, false, false],
      [1, false, false],
      [2, true, false],
    ]);
  });
});

describe('leaving', () => {
  it.each([
    ['a practice quiz asks once', 'practice', false, ['ask', 'leave', 'leave']],
    ['a mock quiz asks every time', 'mock', false, ['ask', 'ask', 'ask']],
    ['the demo asks once', 'practice', true, ['ask', 'leave', 'leave']],
  ])('%s', (_name, mode, isDemo, answers) => {
    const state = quizOf(mode, 2, { isDemo });
    logged.length = 0;
    // The order of the calls matters: the first one clears exitDialogOnBack, which lets the
    // following ones leave in practice mode. A mock quiz never consults that flag, and every call
    // is tracked whatever its answer.
    expect([backRule(state), backRule(state), backRule(state)]).toEqual(answers);
    expect(logged).toEqual(['demo exit', 'demo exit', 'demo exit']);
  });

  it.each([
    ['check', 2],
    ['home', 1],
    ['', 1],
  ])('entered from "%s": back %i pages', (enterFrom, pages) => {
    expect(backPages(quizOf('practice', 1, { enterFrom }))).toBe(pages);
  });
});

describe('repeated taps', () => {
  it.each([
    ['the first tap', {}, 1000, true],
    ['within the guard', { submit: 600 }, 1000, false],
    ['just past the guard', { submit: 0 }, 1000, true],
    ['a tap of another kind', { back: 900 }, 1000, true],
  ])('%s', (_name, taps: Record<string, number>, now, accepted) => {
    // The guard is exclusive at its edge: 1000 - 600 = 400 is under 1000 and refused, while 1000 -
    // 0 = 1000 is accepted. A refused tap keeps the old time 600, so repeated tapping does not
    // prolong the guard.
    expect(acceptTap(taps, 'submit', 1000, now)).toBe(accepted);
    expect(taps.submit).toBe(accepted ? now : 600);
  });
});

describe('moving through the quiz', () => {
  it('springs back past the last question of the circular pager, and jumps from the sheet', async () => {
    const state = quizOf('mock', 5, { current: 4, swiperCurrent: 1 });
    // Not awaited yet, so the next line can see the pager on slot 2 before the following update
    // puts it back on slot 1.
    const settled = moveTo(state, 2);
    expect(state.swiperCurrent).toBe(2);
    await settled;
    expect([state.current, state.swiperCurrent]).toEqual([4, 1]);
    // Question 1 lies before question 4, so the jump goes to the slot behind: (1 + 2) % 3 = 0.
    jump(state, 1);
    expect([state.current, state.swiperCurrent]).toEqual([1, 0]);
    // Indexes below zero, past the end, fractional or NaN must leave the position as it was.
    for (const wrong of [-1, 5, 1.5, Number.NaN]) jump(state, wrong);
    expect([state.current, state.swiperCurrent]).toEqual([1, 0]);
  });

  it.each([
    [false, '/static/icons/test-detail-collect-star-off-dark@3x.webp', 1],
    [false, '/static/icons/test-detail-collect-star-off-light@3x.webp', 2],
    [true, '/static/icons/test-detail-collect-star-on@3x.webp', 1],
  ])('favoured %s: the star %s in theme %i', (like, star, theme) => {
    // Theme 1 takes the dark star and other themes the light one; a favoured question shows the
    // same star in each theme.
    expect(starOf(question(0, { like }), theme)).toBe(star);
  });
});

describe('loading the quiz', () => {
  // Builds the quiz as the query carries it, as URI-encoded JSON, so these cases load without
  // reading a stored quiz.
  const params = (questions: Partial<Question>[]) => encodeURIComponent(JSON.stringify({ info: { id: 'd', mode: 'practice', subject: 'x' }, questions }));
  it.each<[string, Record<string, unknown>, Partial<Question>[], string, number]>([
    ['the demo starts at its first question', { demo: '1' }, [{ id: 'a' }, { id: 'b' }], 'Demo Question', 0],
    ['a quiz resumes at its first open question', {}, [{ id: 'a', selectKey: '1' }, { id: 'b' }, { id: 'c' }], 'x', 1],
    ['an answered quiz shows its last question', {}, [{ id: 'a', selectKey: '1' }, { id: 'b', selectKey: '0' }], 'x', 1],
  ])('%s', async (_name, query, questions, subject, current) => {
    // The entry fields must be in the state before loading, since loadQuiz reads isDemo from there
    // to choose the subject's name.
    const state = { ...createQuizState(), ...quizEntry(query) };
    expect(await loadQuiz(state, { ...query, params: params(questions) })).toBe(true);
    // `current` is expected twice because up to three questions have a slot each, so slot and
    // question index agree.
    expect([state.info?.subject, state.current, state.swiperCurrent, state.loading]).toEqual([subject, current, current, false]);
    // Loading numbers the questions by position and turns a missing selectKey into an empty
    // string.
    expect(state.questions.map((loaded) => [loaded.__index, loaded.selectKey])).toEqual(questions.map((given, index) => [index, given.selectKey ?? '']));
  });

  it.each([
    ['no questions', { params: params([]) }],
    ['params that are not a quiz', { params: 'nonsense' }],
    ['neither params nor an id', {}],
  ])('%s: the toast says so and nothing is shown', async (_name, query) => {
    toasts.length = 0;
    const state = createQuizState();
    expect(await loadQuiz(state, query)).toBe(false);
    // The state is filled only after the questions are known to exist, so a failure leaves it as
    // created, and loading is reset on either outcome.
    expect([state.info, state.questions, state.loading]).toEqual([null, [], false]);
    expect(toasts).toEqual(['Network error']);
  });
});
