import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';

const votes = vi.hoisted(() => [] as Array<[string, number]>);
const logged = vi.hoisted(() => [] as Array<[string, unknown]>);
vi.mock('../../utils/sproject/projectApi', () => ({ voteProject: async (projectId: string, result: number) => (votes.push([projectId, result]), { code: 200 }) }));
vi.mock('../../assets/util/trackEvent', () => ({ trackEvent: (name: string, fields?: unknown) => logged.push([name, fields]) }));
// The stored statuses, as the like table keeps them (its own tests use the real database).
const likeTable = vi.hoisted(() => new Map<string, number>());
vi.mock('../../utils/sproject/sprojectDB', () => ({
  getProjectLikeStatus: async (projectId: string) => likeTable.get(projectId) ?? 0,
  updateProjectLikeStatus: async (projectId: string, status: number) => void likeTable.set(projectId, status),
}));
const { kit } = await import('../../kit');
const { provideAnswerNeighbours } = await import('../../utils/scan-result/answer-neighbours');
const { default: ProjectFeedback } = await import('./project-feedback.vue');

type Bar = VueWrapper<InstanceType<typeof ProjectFeedback>>;
let wrapper: Bar | undefined;
let routes: string[];
const prompts: unknown[] = [];

/** The bar as the result page binds it: the page's like status follows the bar's updates. */
async function bar(projectId: string, props: Record<string, unknown> = {}): Promise<Bar> {
  wrapper = mount(ProjectFeedback, {
    props: { projectId, likeStatus: 0, ...props, 'onUpdate:likeStatus': (status: number) => wrapper?.setProps({ likeStatus: status }) },
  }) as Bar;
  await vi.advanceTimersByTimeAsync(0);
  return wrapper;
}
const stored = (projectId: string) => likeTable.get(projectId);
const likePicture = (w: Bar) => w.get('[data-testid="feedback-like-picture"]').attributes('src');
const shown = (w: Bar) => w.get('[data-testid="project-feedback"]').classes().includes('is-shown');

beforeEach(() => {
  vi.useFakeTimers();
  likeTable.clear();
  votes.length = 0;
  logged.length = 0;
  prompts.length = 0;
  routes = [];
  provideAnswerNeighbours({ showLikeScoreModal: async (params) => (prompts.push(params), true) });
  vi.spyOn(kit.router, 'navigateTo').mockImplementation(async (options) => (routes.push(options.url), undefined as never));
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('what the bar shows for the stored status', () => {
  it.each([
    [null, true, 'Happy with this answer?'],
    [-1, true, 'what we can do better 👉'],
    [1, false, ''],
    [2, false, ''],
  ])('stored %s: shown %s', async (status, visible, title) => {
    if (status !== null) likeTable.set('P', status);
    const w = await bar('P');
    expect(shown(w)).toBe(visible);
    expect(w.emitted('update:likeStatus')?.[0]).toEqual([status ?? 0]);
    if (visible) expect(w.get('.project-feedback__title').text()).toBe(title);
  });
});

describe('a like', () => {
  it('turns the picture active at once and stores it; 1.2 s later the bar leaves, the prompt is asked for and the vote sent', async () => {
    const w = await bar('P');
    await w.get('[data-testid="feedback-like"]').trigger('click');
    expect(likePicture(w)).toBe('/static/scan-result/like-act.webp');
    await vi.advanceTimersByTimeAsync(1100);
    expect(stored('P')).toBe(1);
    expect([votes, w.emitted('likeStatusChange'), shown(w)]).toEqual([[], undefined, true]);
    await vi.advanceTimersByTimeAsync(100);
    expect(w.emitted('likeStatusChange')).toEqual([[1]]);
    expect(shown(w)).toBe(false);
    expect(prompts).toEqual([{ messageId: 'P', sessionId: 'P', scene: 'like', openner: 'assignment' }]);
    expect(votes).toEqual([['P', 1]]);
    expect(logged).toEqual([['chat_page_like_click', { status: 1, source: 'assignment' }]]);
  });

  it('left within 1.2 s: stored, but no vote and no event', async () => {
    const w = await bar('P');
    await w.get('[data-testid="feedback-like"]').trigger('click');
    await vi.advanceTimersByTimeAsync(600);
    w.unmount();
    wrapper = undefined;
    await vi.advanceTimersByTimeAsync(2000);
    expect(stored('P')).toBe(1);
    expect([votes, logged]).toEqual([[], []]);
  });

  it('without the rating prompt: no prompt is asked for; a tap while the save waits is ignored', async () => {
    const w = await bar('P', { showScoreModal: false });
    await w.get('[data-testid="feedback-like"]').trigger('click');
    await w.get('[data-testid="feedback-dislike"]').trigger('click');
    await vi.advanceTimersByTimeAsync(1200);
    expect([prompts, votes, routes]).toEqual([[], [['P', 1]], []]);
  });
});

describe('a dislike', () => {
  it('opens the feedback page 0.2 s later and votes 0; closing it unsent asks for feedback, sending it ends the bar', async () => {
    const w = await bar('Q');
    await w.get('[data-testid="feedback-dislike"]').trigger('click');
    await vi.advanceTimersByTimeAsync(150);
    expect(routes).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    expect(routes).toEqual(['/pages/chat/zan?messageId=Q&sessionId=Q&from=assignment']);
    expect(votes).toEqual([['Q', 0]]);
    expect(logged).toEqual([['chat_page_no_like_click', { status: -1, source: 'assignment' }]]);
    expect(stored('Q')).toBe(-1);

    // Another project's feedback page says nothing to this bar.
    kit.bus.emit('onFeedbackClosed', { messageId: 'P' });
    kit.bus.emit('onFeedbackClosed', { messageId: 'Q' });
    await vi.advanceTimersByTimeAsync(0);
    expect(w.emitted('likeStatusChange')).toEqual([[-1]]);
    expect(w.get('.project-feedback__text').text()).toBe('Tap here to tell us');
    expect(logged.at(-1)).toEqual(['solution_feedback_hint_show', { task_id: 'Q', source: 'assignment' }]);

    await w.get('[data-testid="feedback-page"]').trigger('click');
    expect(routes.at(-1)).toBe('/pages/chat/zan?messageId=Q&sessionId=Q&from=assignment');
    expect(logged.at(-1)).toEqual(['solution_feedback_hint_click', { task_id: 'Q', source: 'assignment' }]);
    kit.bus.emit('onFeedbackSubmitted', { messageId: 'Q' });
    await vi.advanceTimersByTimeAsync(0);
    expect(shown(w)).toBe(false);
    expect(stored('Q')).toBe(2);
  });

  it('a second dislike before the feedback page answered takes it back: status 0, vote 0', async () => {
    const w = await bar('Q');
    await w.get('[data-testid="feedback-dislike"]').trigger('click');
    await vi.advanceTimersByTimeAsync(200);
    await w.get('[data-testid="feedback-dislike"]').trigger('click');
    expect(w.get('[data-testid="feedback-dislike"] img').attributes('src')).toBe('/static/scan-result/unlike.webp');
    await vi.advanceTimersByTimeAsync(200);
    expect(votes).toEqual([['Q', 0], ['Q', 0]]);
    expect(w.emitted('likeStatusChange')).toEqual([[0]]);
    expect(routes).toHaveLength(1);
    expect(stored('Q')).toBe(0);
  });
});
