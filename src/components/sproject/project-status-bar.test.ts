/*
 * Mounts the status bar against the real store and checks what it shows, where a tap leads, what
 * it writes to storage and what it logs. Each test commits a session first, then mounts, and reads
 * the effects from two recorders: `routes`, filled by the router spies, and `logged`, filled by
 * the replaced trackEvent. Fake timers drive the floating variant, whose show and hide depend on
 * time. The store and the storage outlive a test, so the hooks reset both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { kit } from '../../kit';

/**
 * vi.mock is moved above the rest of the module, so the array its factory uses has to come from
 * vi.hoisted to exist by then.
 */
const logged = vi.hoisted(() => [] as Array<[string, unknown]>);
vi.mock('../../assets/util/trackEvent', () => ({ trackEvent: (name: string, fields?: unknown) => logged.push([name, fields]) }));
const { appStore } = await import('../../store');
const { PROJECT_SESSION_KEY } = await import('../../utils/sproject/projectSession');
const { default: ProjectStatusBar } = await import('./project-status-bar.vue');

const LINK = 'https://host/x.pdf';
let routes: string[];
enableAutoUnmount(afterEach);

/**
 * The defaults describe a project still processing (status 0, no answer); the given fields
 * override them.
 */
const session = (fields: Record<string, unknown> = {}) => ({ sessionId: 'S1', requestCount: 1, status: 0, answer: null, ...fields });
const store = () => appStore();
/**
 * An empty object is truthy and commits the default session, while null passes through and clears
 * it.
 */
const setSession = (fields: Record<string, unknown> | null) => store().commit('SET_PROJECT_SESSION', fields && session(fields));
/**
 * Reads storage, not the store: committing a session writes nothing here, so an entry shows that
 * the bar itself has saved something.
 */
const stored = () => kit.storage.get<Record<string, unknown>>(PROJECT_SESSION_KEY) || undefined;

beforeEach(() => {
  vi.useFakeTimers();
  logged.length = 0;
  routes = [];
  store().commit('SET_HEADER_PARAM', { statusBarHeight: 44, height: 94 });
  // Fixes the conversion at half, so sizes don't depend on a screen width.
  vi.spyOn(kit.system, 'rpx').mockImplementation((value: number) => value / 2);
  // The comma expression records the url and then yields undefined, so no page is really opened.
  vi.spyOn(kit.router, 'navigateTo').mockImplementation(async (options) => (routes.push(options.url), undefined as never));
  vi.spyOn(kit.router, 'navigateBack').mockImplementation(async () => (routes.push('back'), undefined as never));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  kit.storage.remove(PROJECT_SESSION_KEY);
  // Without this the next test would mount with the last session still in the store.
  setSession(null);
});

describe('the in-line status bar', () => {
  // A tap on an unfinished project leaves the bar in place, so it can be tapped again; a tap on a
  // finished one sets clickDone and removes the bar. The empty link in the third row keeps a
  // success from opening the result page.
  it.each([
    ['processing', {}, '/pages/project/project-loading', false, 'processing'],
    ['a fail', { status: 2 }, '/pages/project/project-loading', true, 'fail'],
    ['a success without a link', { status: 1, answer: { projectId: 'P', link: '' } }, '/pages/project/project-loading', true, 'success'],
  ])('a tap on %s opens the loading page', async (_case, fields, route, clickDone, resultStatus) => {
    setSession(fields);
    const wrapper = mount(ProjectStatusBar, { props: { parent: 'explore' } });
    await wrapper.get('[data-testid="project-status-bar"]').trigger('click');
    expect(routes).toEqual([route]);
    // Boolean() treats a missing storage entry like an unset flag, which is what the processing
    // row leaves behind.
    expect(Boolean(stored()?.clickDone)).toBe(clickDone);
    expect(wrapper.find('[data-testid="project-status-bar"]').exists()).toBe(!clickDone);
    expect(wrapper.emitted('click')).toHaveLength(1);
    // The task id is the project id when there is an answer ("P" in the third row) and otherwise
    // falls back to the session id "S1".
    expect(logged).toEqual([['project_result_opened', { task_id: (fields as { answer?: { projectId: string } }).answer?.projectId ?? 'S1', trigger_way: 'user_click', page: 'explore', result_status: resultStatus }]]);
  });

  it('a tap on its button after a success with a document opens the result page, once', async () => {
    setSession({ status: 1, answer: { projectId: 'P', link: LINK } });
    const wrapper = mount(ProjectStatusBar, { props: { parent: 'explore' } });
    await wrapper.get('[data-testid="project-status-bar-view"]').trigger('click');
    // The link has to be encoded to survive as one query value: each "/" in it becomes "%2F".
    expect(routes).toEqual([`/pages/project/sprojectPDF?pdfUrl=${encodeURIComponent(LINK)}&projectId=P&isRead=0&trigger_way=user_click&page=explore`]);
    expect(stored()?.clickDone).toBe(true);
    expect(logged).toEqual([]);
  });

  it('logs the outcome that arrives while it is shown, and not one it was created with', async () => {
    setSession({ status: 2 });
    const created = mount(ProjectStatusBar, { props: { parent: 'explore' } });
    await nextTick();
    expect(logged).toEqual([]);
    // The first bar has to go before the session changes again, or it could log the next outcome
    // as well.
    created.unmount();
    // A new, unfinished session, so that the second bar starts at status 0 and sees the change to
    // 1 happen.
    setSession({ sessionId: 'S2' });
    const live = mount(ProjectStatusBar, { props: { parent: 'explore' } });
    setSession({ sessionId: 'S2', status: 1, answer: { projectId: 'P2', link: LINK } });
    // Vue runs the watchers of a store change asynchronously, so the log is complete one tick
    // later.
    await nextTick();
    expect(logged).toEqual([['project_result_opened', { trigger_way: 'result_auto_show', page: 'explore', task_id: 'P2', result_status: 'success' }]]);
    expect(live.text()).toContain('Done! Your file is ready.');
  });

  it('shows nothing without a session, and the processing card with its picture while processing', async () => {
    const wrapper = mount(ProjectStatusBar);
    expect(wrapper.find('[data-testid="project-status-bar"]').exists()).toBe(false);
    setSession({});
    await nextTick();
    expect(wrapper.get('img').attributes('src')).toBe('/static/sproject/process-2.gif');
    expect(wrapper.text()).toContain('Assignment Helper is processing...');
  });
});

describe('the floating status bar', () => {
  // The defaults meet the conditions for floating: a visible host page that was opened from the
  // loading page. Each case overrides the one it is about.
  const floating = (props: Record<string, unknown> = {}) => mount(ProjectStatusBar, { props: { floating: true, pageShow: true, from: 'project_loading', parent: 'reading', ...props } });
  const showing = (wrapper: ReturnType<typeof floating>) => wrapper.find('.project-status-bar--showing').exists();

  it('shows 300 ms after it is built, for 1500 ms, and never again for the session', async () => {
    setSession({});
    const first = floating();
    await vi.advanceTimersByTimeAsync(299);
    // One millisecond early there is neither a bar nor a stored mark.
    expect([showing(first), stored()?.float]).toEqual([false, undefined]);
    await vi.advanceTimersByTimeAsync(1);
    // The float mark is written as the bar appears, not when it hides, so leaving the page during
    // the 1500 ms still counts as shown.
    expect([showing(first), stored()?.float]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(showing(first)).toBe(false);
    first.unmount();
    const again = floating();
    await vi.advanceTimersByTimeAsync(2000);
    expect(showing(again)).toBe(false);
  });

  it.each([
    ['a hidden host page', { pageShow: false }],
    ['a page not opened from the loading page', { from: '' }],
  ])('on %s it does not show and float stays unset', async (_case, props) => {
    setSession({});
    const wrapper = floating(props);
    await vi.advanceTimersByTimeAsync(2000);
    // After 2000 ms a bar that had shown would be hidden again (300 + 1500 = 1800), so the missing
    // storage entry is the proof that it never appeared.
    expect([showing(wrapper), stored()]).toEqual([false, undefined]);
  });

  // With `from` at "project_loading" the loading page lies one step back, so the tap goes back to
  // it. The concept card page is the exception in statusBarTarget and opens the loading page anew.
  it.each([
    ['reading', ['back']],
    ['testprep', ['back']],
    ['conceptcard', ['/pages/project/project-loading']],
  ])('a tap while processing on the %s page leads to the loading page', async (parent, expected) => {
    setSession({});
    const wrapper = floating({ parent });
    // The bar has to be up before it can be tapped.
    await vi.advanceTimersByTimeAsync(300);
    await wrapper.get('[data-testid="project-status-bar"]').trigger('click');
    expect(routes).toEqual(expected);
  });

  it('clears its timers when removed', async () => {
    setSession({});
    floating().unmount();
    await vi.advanceTimersByTimeAsync(2000);
    // A show timer left running would have fired at 300 ms and stored the float mark.
    expect(stored()).toBeUndefined();
  });
});
