// The texts of every locale these tests read, loaded as the app loads the one a student picks.
import '../../locale/testing/allCatalogues';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { API_BASE } from '../../../server/app.ts';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';

/**
 * The back end starts in a top-level await and the modules below are imported dynamically after
 * it, so they are first evaluated while it is already running. A static import would be hoisted
 * above this line and run too early.
 */
const { server, events, received } = await startSessionBackEnd();
const { kit } = await import('../../kit');
const { runHook } = await import('../../kit/testing');
const { UserSession } = await import('../../assets/util/userSession');
const { default: Zan } = await import('./zan.vue');
const { i18n } = await import('../../locale');

type ZanVm = InstanceType<typeof Zan>;
let wrapper: VueWrapper<ZanVm> | undefined;
/**
 * Bus events in the order they arrive, as name and payload. The listeners close over this one
 * array, so it is emptied in place between tests, not replaced.
 */
const heard: [string, unknown][] = [];
const hear = (name: string) => (payload: unknown) => heard.push([name, payload]);
/**
 * The handlers are built once and kept, so that the off calls in afterEach pass the same function
 * objects as the on calls. A fresh hear(name) there would be a different function.
 */
const listeners = ['onFeedbackSubmitted', 'onFeedbackClosed'].map((name) => [name, hear(name)] as const);
let navigateTo: { mock: { calls: unknown[][] } };

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // The stub resolves without opening a page, and its recorded calls are what urls() reads.
  navigateTo = vi.spyOn(kit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never);
  vi.spyOn(kit.ui, 'toast').mockImplementation(() => undefined as never);
  await UserSession.anonymousLogin();
  heard.length = 0;
  for (const [name, fn] of listeners) kit.bus.on(name, fn);
});
afterEach(() => {
  for (const [name, fn] of listeners) kit.bus.off(name, fn);
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
});

/**
 * Mounts the drawer and hands it the query through onLoad. The wrapper is also kept in the shared
 * variable, so afterEach can unmount it even when a test fails half way.
 */
function open(query: Record<string, string>): VueWrapper<ZanVm> {
  wrapper = mount(Zan) as VueWrapper<ZanVm>;
  runHook(wrapper.vm, 'onLoad', query);
  return wrapper;
}

const chips = (drawer: VueWrapper<ZanVm>) => drawer.findAll('.zan__reason').map((chip) => chip.text());
const bodies = () => received('/operate/feedback/submit').map((entry) => entry.body);
const urls = (): string[] => navigateTo.mock.calls.map(([options]) => (options as { url: string }).url);

describe('the dislike reasons drawer', () => {
  it('shows the answer reasons in order and, submitted without text, sends the reason and a lone dash', async () => {
    const drawer = open({ messageId: 'm-1', sessionId: 's-1', from: 'scanResult' });
    await drawer.vm.$nextTick();
    expect(chips(drawer)).toEqual(['Wrong answer', 'Too slow', 'Incorrect method/format', 'No graph', 'Unclear explanation', 'Other']);
    expect(drawer.find('.zan__reason--selected').text()).toBe('Wrong answer');
    await drawer.vm.onConfirm();
    // No text was typed, so feedbackContent joins "Wrong answer" and an empty string into "Wrong
    // answer-". The source "scanResult" is sent as SESSION, since feedbackTypeOf gives ASSIGNMENT
    // to "assignment" alone.
    expect(bodies()).toEqual([{ feedbackTypeCode: 'SESSION', rattingScore: 0, scene: 'not_like', content: 'Wrong answer-', sessionId: 's-1', messageId: 'm-1' }]);
    expect(events.find((event) => event.eventName === 'score_modal_click')?.eventValues).toMatchObject({
      messageId: 'm-1', sessionId: 's-1', scene: 'not_like', action: 'feedback', reason: 'Wrong answer', content: '',
    });
    expect(heard).toEqual([['onFeedbackSubmitted', { messageId: 'm-1' }]]);
    // Success is announced by opening the toast page through the router, so the URL is checked
    // here, not kit.ui.toast.
    expect(urls().some((url) => url.startsWith('/pages/dialog/wtoast?'))).toBe(true);
    // Leaving after a successful submission must not also report the drawer closed, so the count
    // of heard events stays at one.
    runHook(drawer.vm, 'onUnload');
    expect(heard).toHaveLength(1);
  });

  // The number is the zero-based position of the chip: 1 taps the second answer reason, shown as
  // "Quá chậm" and logged as "Too slow". The body carries the shown language, while the log stays
  // in English whatever the locale.
  it.each([
    ['vi', 1, 'abc', 'Quá chậm-abc', 'Too slow'],
    ['zh-Hans', 0, '步骤缺失', '回答错误-步骤缺失', 'Wrong answer'],
  ] as const)('sends the reason in %s and logs it in English', async (code, index, typed, content, reason) => {
    // The locale belongs to the shared i18n object, so it is put back in the finally block.
    // Otherwise a failed assertion would leave later tests running in this language.
    const before = i18n.locale;
    i18n.locale = code;
    try {
      const drawer = open({ messageId: 'm-9', sessionId: 's-9', from: 'scanResult' });
      await drawer.vm.$nextTick();
      await drawer.findAll('.zan__reason')[index].trigger('click');
      await drawer.find('textarea').setValue(typed);
      await drawer.vm.onConfirm();
      expect(bodies().at(-1)).toMatchObject({ content });
      expect(events.filter((event) => event.eventName === 'score_modal_click').at(-1)?.eventValues).toMatchObject({ reason, content: typed });
    } finally {
      i18n.locale = before;
    }
  });

  it('orders the chat reasons differently and sends the chosen one with the typed text', async () => {
    const drawer = open({ messageId: 'm-2', sessionId: 's-2' });
    await drawer.vm.$nextTick();
    expect(chips(drawer)).toEqual(['Incorrect or incomplete', 'Slow or buggy', 'Style or tone', 'Not what I asked for', 'Safety or legal concern', 'Other']);
    // Chat replies use the order 1, 3, 4, 2, 5, 6, so the chip at position 2 is reason number 4,
    // "Style or tone".
    await drawer.findAll('.zan__reason')[2].trigger('click');
    await drawer.find('textarea').setValue('too formal');
    await drawer.vm.onConfirm();
    expect(bodies()[0]).toMatchObject({ feedbackTypeCode: 'SESSION', content: 'Style or tone-too formal' });
    expect(drawer.find('textarea').attributes('maxlength')).toBe('500');
  });

  it.each([
    ['fr', 'X', 'Mauvaise réponse-X'],
    ['pt-PT', 'x', 'Resposta errada-x'],
  ])('in %s submits the shown reason with the typed text and logs the English reason', async (code, typed, content) => {
    const initial = i18n.locale;
    i18n.locale = code;
    try {
      const drawer = open({ messageId: 'm-3', sessionId: 's-3', from: 'scanResult' });
      await drawer.vm.$nextTick();
      // No chip is tapped here, so the submission uses the reason selected at opening, the first
      // one.
      await drawer.find('textarea').setValue(typed);
      await drawer.vm.onConfirm();
      expect(bodies()[0]).toMatchObject({ content });
      expect(events.findLast((event) => event.eventName === 'score_modal_click')?.eventValues).toMatchObject({ reason: 'Wrong answer' });
    } finally {
      i18n.locale = initial;
    }
  });

  it('a refused submission keeps the drawer as it was, and closing it then reports it closed', async () => {
    // The rule refuses one submission with code 500.
    server.ctx.control!.addRule({ path: `${API_BASE}/operate/feedback/submit`, code: 500, times: 1 });
    const drawer = open({ messageId: 'm-3', sessionId: 's-3', from: 'assignment' });
    // The selection holds the reason's number, not its position: 4 gives "No graph", the fourth
    // chip, where position 4 would be "Unclear explanation".
    drawer.vm.selected = 4;
    drawer.vm.content = 'no plot';
    await drawer.vm.onConfirm();
    // The refused request still reached the back end, so its body can be read.
    expect(bodies()[0]).toMatchObject({ feedbackTypeCode: 'ASSIGNMENT', content: 'No graph-no plot' });
    expect(kit.ui.toast).toHaveBeenCalledWith({ message: expect.stringContaining('Submit failed') });
    // The selection and the text survive the refusal, so the user can send them again, and
    // submitted stays false, which decides what the unload below reports.
    expect([drawer.vm.selected, drawer.vm.content, drawer.vm.submitted]).toEqual([4, 'no plot', false]);
    expect(heard).toEqual([]);
    runHook(drawer.vm, 'onUnload');
    // With nothing submitted, leaving sends the closed event with the message id, and that is the
    // one event heard.
    expect(heard).toEqual([['onFeedbackClosed', { messageId: 'm-3' }]]);
  });
});
