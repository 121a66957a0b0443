/*
 * Drives the answer page through a real mount: bus events feed it, and the DOM, its exposed state,
 * router calls and requests recorded by a test back end show the outcome. Cases open the page
 * first and emit scanInit second, then poll until the streamed answer reaches the stage they need.
 * The back end and the loaded modules are shared by the whole file, while the mounted wrapper and
 * the swipe log are renewed around each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';

/**
 * Static imports are evaluated before this line, so the modules below are loaded with dynamic
 * imports to keep them behind the started back end.
 */
const { server, received, events } = await startSessionBackEnd();
const { kit } = await import('../../kit');
const { runHook, installPageHooks } = await import('../../kit/testing');
const { configure } = await import('../../kit/testing');
const { kitConfig, routeEntries } = await import('../../pages');
configure(kitConfig, routeEntries);
const { UserSession } = await import('../../assets/util/userSession');
const { freshChatTables } = await import('../../utils/chat/chat-tables.fixture');
const { provideAnswerNeighbours } = await import('../../utils/scan-result/answer-neighbours');
const { default: ScanResult } = await import('./scan-result.vue');
const { default: MathMarkdown } = await import('../../components/scan-result/math-markdown.vue');
const { default: ChatHeader } = await import('../../components/common/chat-header.vue');
const { API_BASE } = await import('../../../server/app.ts');

type PageVm = InstanceType<typeof ScanResult>;

/**
 * A function rather than a constant, so each case gets its own object and can override fields by
 * spreading. The clipId equals the one openPage passes to onLoad.
 */
const payload = () => ({
  originB64: '', originId: '', originFilePath: '', clipId: 'A1', clipB64: '', localImageBaseUrl: '', remoteImageUrl: '', fromType: 'choose',
  hasFigure: false, hasTable: false, moved: false, rotated: false, rotateCount: 0, orientation: 0, direction: null, directionCostTime: 0,
  subjectName: 'Math', subjectId: 3, originOcrText: 'Solve 2x + 3 = 7', questionCount: 1,
});

let wrapper: VueWrapper<PageVm> | undefined;
/**
 * The popGesture values passed to setStyle, in call order. The spy looks the variable up on each
 * call, so replacing the array in beforeEach also redirects the recording.
 */
let swipe: string[] = [];

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await freshChatTables();
  await UserSession.anonymousLogin();
  provideAnswerNeighbours({
    isCardCollected: async () => true,
    maybeShowScoreModalAfterScan: () => {},
    checkMilestoneShare: async () => false,
    hapticFeedback: () => {},
  });
  swipe = [];
  vi.spyOn(kit.page, 'setStyle').mockImplementation((style) => {
    // Style calls without a popGesture are left out, which lets the cases compare the whole array
    // exactly.
    if (style.popGesture) swipe.push(style.popGesture);
  });
});
afterEach(() => {
  // Page hooks are fired by hand here, so unload has to run while the component is still mounted,
  // as the counterpart of onLoad in openPage.
  if (wrapper) runHook(wrapper.vm, 'onUnload');
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
});

/**
 * Mounts with the page hook plugin, then fires onLoad with string values, as a route query carries
 * them. The wrapper is also kept in the module variable, since afterEach cleans up through it.
 */
function openPage(): VueWrapper<PageVm> {
  wrapper = mount(ScanResult, { attachTo: document.body, global: { plugins: [{ install: installPageHooks }] } }) as VueWrapper<PageVm>;
  runHook(wrapper.vm, 'onLoad', { clipId: 'A1', hasFigure: 'false', hasTable: 'false' });
  return wrapper;
}

describe('the answer page', () => {
  it('stays invisible without header and swipe until the first character, fades in, and allows the swipe after the end', async () => {
    const page = openPage();
    const root = page.find('.scan-result');
    expect(root.classes()).not.toContain('scan-result--ready');
    expect(page.findComponent(ChatHeader).exists()).toBe(false);
    expect(swipe).toEqual(['none']);

    let atFirstChar: { ready: boolean; swipe: string[] } | undefined;
    // Takes a snapshot at the very moment the event fires, and must be registered before scanInit
    // starts the stream. The swipe array is copied because later pushes would otherwise change
    // what was captured.
    kit.bus.once('chatOutputFirstChar', () => (atFirstChar = { ready: page.vm.ready, swipe: [...swipe] }));
    kit.bus.emit('scanInit', payload());
    await vi.waitFor(() => expect(atFirstChar).toBeDefined(), { timeout: 8000 });
    expect(atFirstChar).toEqual({ ready: true, swipe: ['none'] });
    // The ready flag is already true inside the event, but the class and the header appear only
    // once Vue has rendered the change.
    await page.vm.$nextTick();
    expect(root.classes()).toContain('scan-result--ready');
    expect(page.findComponent(ChatHeader).exists()).toBe(true);

    await vi.waitFor(() => expect(swipe).toEqual(['none', 'close']), { timeout: 8000 });
    expect(page.vm.chat.status).toBe('normal');
  });

  it('copies a section of the explanation to the clipboard once revealed, then shows the copy toast', async () => {
    const page = openPage();
    kit.bus.emit('scanInit', payload());
    await vi.waitFor(() => expect(page.vm.chat.explanationHeightAnimationCompleted).toBe(true), { timeout: 8000 });
    // The revealed explanation and the finished chat are separate conditions, so both are awaited
    // before copying.
    await vi.waitFor(() => expect(page.vm.chat.status).toBe('normal'), { timeout: 8000 });
    const navigateTo = vi.spyOn(kit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never);

    const explanation = page.findAllComponents(MathMarkdown).find((view) => view.props('id') === 'explanation-markdown')!;
    // Emitting from the child replaces the user's selection, so the rectangle is supplied by hand
    // instead of being measured.
    explanation.vm.$emit('copySection', { markdownSource: '## Step 1: Isolate the term with x', rect: { top: 300, height: 120 }, extData: { id: 'explanation-markdown' } });
    await page.vm.$nextTick();
    expect(page.vm.copyPayload).toMatchObject({ show: true, markdownSource: '## Step 1: Isolate the term with x', rect: { top: 300, height: 120 } });
    await page.find('.copy-mask__button').trigger('click');
    // The click resolves after a render, while copying goes on asynchronously; the mask closing is
    // the sign to read the clipboard.
    await vi.waitFor(() => expect(page.vm.copyPayload.show).toBe(false));
    expect(await navigator.clipboard.readText()).toBe('## Step 1: Isolate the term with x');
    // The toast is a page of its own, so it shows up as a navigation and not as a kit toast call.
    expect(navigateTo.mock.calls.map(([options]) => options.url)).toEqual(['/pages/dialog/globalToast?title=Copied&type=success&layout=toast&autoCloseDuration=2000']);
    expect(received('/v4/chat/solve')).toHaveLength(1);
  });

  it('shows the section tabs with the quality verdict; a tap on "Explanation" asks for its scroll and logs the target', async () => {
    const page = openPage();
    kit.bus.emit('scanInit', payload());
    await vi.waitFor(() => expect(page.vm.chat.status).toBe('normal'), { timeout: 8000 });
    await page.vm.$nextTick();
    // Scoped to the tabs in the page flow, because a second, fixed set exists under #fixed-tabs.
    const inFlow = page.findAll('.answer-frame__tabs .scan-result-tabs__tab--explanation');
    expect(inFlow).toHaveLength(1);
    expect(page.find('#fixed-tabs').classes()).not.toContain('answer-frame__fixed-tabs--sticky');
    // Sets the sticky state directly, so the case needs no real scrolling or layout.
    page.vm.updateStickyState(true);
    await page.vm.$nextTick();
    expect(page.find('#fixed-tabs').classes()).toContain('answer-frame__fixed-tabs--sticky');

    await inFlow[0].trigger('click');
    // The tap only files a numbered scroll request and raises isClickScrolling; the last wait
    // checks that the flag falls again within 2 s.
    expect(page.vm).toMatchObject({ currentTab: 'explanation', isClickScrolling: true, scrollRenderRequestTab: 'explanation', scrollRenderRequestId: 1 });
    await vi.waitFor(() => expect(events.filter((event) => event.eventName === 'solution_nav_click').map((event) => event.eventValues)).toEqual([{ target_section: 'explanation' }]));
    await vi.waitFor(() => expect(page.vm.isClickScrolling).toBe(false), { timeout: 2000 });
  });

  it('offers the Practice tab as soon as the practice arrives, while the answer still streams', async () => {
    // Stalls one solve request, which holds the chat in receiving long enough to apply a practice
    // in the middle of the stream.
    server.ctx.control!.addRule({ path: `${API_BASE}/v4/chat/solve`, scenario: 'stall', times: 1 });
    const page = openPage();
    kit.bus.emit('scanInit', payload());
    await vi.waitFor(() => expect(page.vm.chat.status).toBe('receiving'), { timeout: 8000 });
    const tabTitles = () => page.findAll('.answer-frame__tabs .scan-result-tabs__tab').map((tab) => tab.text());
    // A payload without a practice comes first, as proof that the tab is tied to the practice and
    // not to just any payload.
    page.vm.applyScanPayload({ quality: 'clear' });
    await page.vm.$nextTick();
    expect(tabTitles()).not.toContain('Practice');
    page.vm.applyScanPayload({ practice: { question: 'Solve 3x - 5 = 10.', options: { A: 'x = 5', B: 'x = 3' }, answer: 'A' } });
    await page.vm.$nextTick();
    // Still receiving, so the tab cannot have come from the answer finishing.
    expect(page.vm.chat.status).toBe('receiving');
    expect(tabTitles()).toContain('Practice');
  });

  it('lays out the photo, answer, explanation, practice and expert sections; back closes both pages, history opens the list', async () => {
    const page = openPage();
    kit.bus.emit('scanInit', { ...payload(), clipB64: 'data:image/png;base64,AA==' });
    await vi.waitFor(() => expect(page.vm.chat.status).toBe('normal'), { timeout: 8000 });
    await page.vm.$nextTick();
    // The child selector returns direct sections in document order, so this pins both their set
    // and their sequence.
    expect(page.findAll('.main-scroll > .section').map((section) => section.attributes('id'))).toEqual([
      'section-concept',
      'section-answer',
      'section-explanation',
      'section-practice',
      'section-expert',
    ]);
    expect(page.find('.scan-result-top-image__photo').attributes('src')).toBe('data:image/png;base64,AA==');
    expect(page.find('#scan-result-footer').exists()).toBe(true);

    const navigateBack = vi.spyOn(kit.router, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' } as never);
    const navigateTo = vi.spyOn(kit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never);
    await page.find('.scan-result-header__history').trigger('click');
    expect(navigateTo.mock.calls.map(([options]) => options.url)).toEqual([`/pages/history/history?from=scanResult&historyId=${page.vm.chat.historyId}`]);
    await page.find('.chat-header__back').trigger('click');
    // A delta of 2 leaves two pages in one call, which is how back closes both.
    expect(navigateBack).toHaveBeenCalledWith({ delta: 2 });
    expect(page.vm.closeSource).toBe('back');
  });
});
