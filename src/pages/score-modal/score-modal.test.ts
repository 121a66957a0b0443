/*
 * Checks the rating prompt: how the chosen star switches between a comment form and a store
 * button, and what each path submits, logs, stores and closes. Cases open it through a shared
 * opener with a route query, tap stars by test id and read the results from recorded requests and
 * events, kit storage and stubbed navigation. Storage, app config and stubs are renewed before
 * each case, because a rating leaves entries in storage that would carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { API_BASE } from '../../../server/app.ts';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';

// Vitest hoists this above the imports. The module keeps its real exports except the review
// request, which becomes a mock whose calls can be counted.
vi.mock('../../assets/uniplugin/zq_base_info', async (original) => ({ ...(await original<object>()), requestStoreReview: vi.fn() }));

const { server, events, received } = await startSessionBackEnd();
const { kit } = await import('../../kit');
const { appStore } = await import('../../store');
const { UserSession } = await import('../../assets/util/userSession');
const { requestStoreReview } = await import('../../assets/uniplugin/zq_base_info');
const { default: ScoreModal } = await import('./score-modal.vue');
const { pageOpener, stubPageNavigation } = await import('../../kit/testing');

type PromptVm = InstanceType<typeof ScoreModal>;
const opener = pageOpener<PromptVm>(ScoreModal);
/**
 * Typed by the one part that is read, the recorded calls; beforeEach assigns a new stub and urls()
 * reads it.
 */
let navigateTo: { mock: { calls: unknown[][] } };

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  ({ navigateTo } = stubPageNavigation());
  vi.spyOn(kit.ui, 'toast').mockImplementation(() => undefined as never);
  vi.spyOn(kit.runtime, 'openURL').mockImplementation(() => undefined as never);
  // The mocked module is created once for the file, so its calls are cleared here to let every
  // case count from zero.
  vi.mocked(requestStoreReview).mockClear();
  kit.storage.clear();
  // Without a config the default threshold applies, unless a case commits its own.
  appStore().commit('SET_APP_CONFIG', null);
  await UserSession.anonymousLogin();
});
afterEach(() => {
  // The prompt is closed while the stubs and any fake timers are still in place; only then are the
  // real ones restored.
  opener.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The default query carries both ids and the scan scene; passing a query replaces it whole, so
 * omitted keys are really absent. Waiting on nextTick rather than a timer keeps this usable under
 * fake timers.
 */
async function open(query: Record<string, string> = { from: 'scan', messageId: 'm1', sessionId: 's1', scene: 'scan_answer', openner: 'scan' }) {
  const prompt = opener.open(query);
  await prompt.vm.$nextTick();
  return prompt;
}

const tapStar = async (prompt: VueWrapper<PromptVm>, star: number) => prompt.find(`[data-testid="score-modal-star-${star}"]`).trigger('click');
const has = (prompt: VueWrapper<PromptVm>, id: string) => prompt.find(`[data-testid="${id}"]`).exists();
const bodies = () => received('/operate/feedback/submit').map((entry) => entry.body);
const urls = (): string[] => navigateTo.mock.calls.map(([options]) => (options as { url: string }).url);
const clicks = () => events.filter((event) => event.eventName === 'score_modal_click').map((event) => event.eventValues);
/**
 * A lit star is recognised by its image name, so this counts what is drawn and not the internal
 * rating.
 */
const litStars = (prompt: VueWrapper<PromptVm>) => prompt.findAll('.score-modal__star').filter((star) => star.attributes('src')!.includes('-on@')).length;

describe('the rating prompt', () => {
  it('opens on the begin texts with the short name filled in and logs its show; the close control comes after 2 s', async () => {
    // Faked before opening, so that the delay of the close control runs on the controlled clock.
    vi.useFakeTimers();
    const prompt = await open({ from: 'chat', scene: 'like' });
    expect(prompt.find('.score-modal__title').text()).toBe('Enjoying Vyko so far?');
    expect(prompt.text()).toContain('Your feedback helps us improve Vyko for you.');
    // Absent ids are logged as empty strings, whereas the feedback request sends null for them.
    expect(events.find((event) => event.eventName === 'score_modal_show')?.eventValues).toEqual({ messageId: '', sessionId: '', scene: 'like' });
    // Stepping to 1999 ms and then one more pins the delay at exactly 2 s.
    await vi.advanceTimersByTimeAsync(1999);
    expect(has(prompt, 'score-modal-close')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await prompt.find('[data-testid="score-modal-close"]').trigger('click');
    expect(kit.router.navigateBack).toHaveBeenCalledTimes(1);
    expect(clicks()).toEqual([{ messageId: '', sessionId: '', scene: 'like', action: 'cancel', star_num: 0 }]);
  });

  // The last column is the first star that leads to the store. With the queried 3, stars 1 and 2
  // show the comment form while 3, 4 and 5 show the store button, although the config says 4.
  it.each([
    ['the default threshold', null, {}, 5],
    ['the configured threshold 4', { openAppStoreStarOfScoreModal: 4 }, {}, 4],
    ['the queried threshold 3 over the configured one', { openAppStoreStarOfScoreModal: 4 }, { openAppStoreStar: '3' }, 3],
  ])('with %s, lower ratings ask for a comment and the rest lead to the store; only 5 stars ask for the system review', async (_case, config, query, storeFrom) => {
    appStore().commit('SET_APP_CONFIG', config);
    const prompt = await open({ from: 'scan', ...query });
    // The same prompt is tapped in rising order, so the switch from form to store button happens
    // on a live prompt.
    for (const star of [1, 2, 3, 4, 5]) {
      await tapStar(prompt, star);
      const toStore = star >= storeFrom;
      // The star is part of the compared array so that a failure tells which rating broke.
      expect([star, has(prompt, 'score-modal-comment'), has(prompt, 'score-modal-submit'), has(prompt, 'score-modal-store')]).toEqual([star, !toStore, !toStore, toStore]);
      expect(litStars(prompt)).toBe(star);
      // The count is cumulative: it stays 0 through star 4, even where 4 already leads to the
      // store, and becomes 1 at star 5.
      expect(vi.mocked(requestStoreReview).mock.calls.length).toBe(star === 5 ? 1 : 0);
    }
    expect(prompt.find('.score-modal__title').text()).toBe('Thank you !');
    // Five stars show the close control at once.
    expect(has(prompt, 'score-modal-close')).toBe(true);
  });

  it('tapping the same star twice changes nothing and logs one click; each tap starts the star cool-down', async () => {
    // Only Date is frozen, which makes the stored time exact while timers keep running normally.
    vi.useFakeTimers({ now: 1_700_000_000_000, toFake: ['Date'] });
    const prompt = await open();
    await tapStar(prompt, 2);
    await tapStar(prompt, 2);
    expect(clicks()).toEqual([{ messageId: 'm1', sessionId: 's1', scene: 'scan_answer', action: 'star', star_num: 2 }]);
    expect(kit.storage.get('scoreModal.lastNotNowTime')).toBe(1_700_000_000_000);
  });

  it('sends the comment as answer feedback, thanks with the toast page that also closes the prompt, and counts as rated', async () => {
    const prompt = await open();
    await tapStar(prompt, 3);
    await prompt.find('textarea').setValue('too slow');
    expect(prompt.find('.score-modal__title').text()).toBe('Help us Improve\u00a0Vyko.AI');
    // Called directly so that the whole submission can be awaited; triggering a click would wait
    // only for the render.
    await prompt.vm.onSubmit();
    expect(bodies()).toEqual([{ feedbackTypeCode: 'SESSION', rattingScore: 3, content: 'too slow', sessionId: 's1', messageId: 'm1' }]);
    const toast = urls().find((url) => url.startsWith('/pages/dialog/wtoast?'));
    // The toast page receives its options as encoded JSON in the URL, so the line break is still
    // the escaped \n in the decoded text.
    expect(decodeURIComponent(toast!)).toContain('"title":"Thanks for your feedback!\\nWe will  get back to you within 24 hours."');
    // A delta of 2 lets the toast take the prompt away together with itself.
    expect(decodeURIComponent(toast!)).toContain('"delta":2');
    expect(kit.storage.get('scoreModal.hasRated')).toBe(true);
    expect(clicks().at(-1)).toEqual({ messageId: 'm1', sessionId: 's1', scene: 'scan_answer', action: 'feedback' });
  });

  it('sends an empty comment as the empty text and absent ids as null; a second press within 1 s sends nothing', async () => {
    // The id arrives percent-encoded and is expected decoded in the request: a%26b becomes a&b.
    const prompt = await open({ from: 'chat', messageId: 'a%26b' });
    await tapStar(prompt, 1);
    // Both presses start before either has finished, so a single recorded body shows that the
    // second was dropped.
    await Promise.all([prompt.vm.onSubmit(), prompt.vm.onSubmit()]);
    expect(bodies()).toEqual([{ feedbackTypeCode: 'SESSION', rattingScore: 1, content: '', sessionId: null, messageId: 'a&b' }]);
  });

  it('a refused submission shows the failure toast, keeps the prompt and its comment, and is not counted as rated', async () => {
    server.ctx.control!.addRule({ path: `${API_BASE}/operate/feedback/submit`, code: 500, times: 1 });
    const prompt = await open();
    await tapStar(prompt, 2);
    await prompt.find('textarea').setValue('blurry');
    await prompt.vm.onSubmit();
    expect(kit.ui.toast).toHaveBeenCalledWith({ message: expect.stringContaining('Submit failed') });
    expect(urls().some((url) => url.startsWith('/pages/dialog/wtoast?'))).toBe(false);
    // Storage was cleared before the case, so a flag that is still unset means the refused
    // submission did not write it.
    expect([kit.storage.get('scoreModal.hasRated'), (prompt.find('textarea').element as HTMLTextAreaElement).value]).toEqual(['', 'blurry']);
    expect(kit.router.navigateBack).not.toHaveBeenCalled();
  });

  it('at the threshold opens the store review page, sends an empty comment, counts as rated at once and closes 1 s later, whatever the feedback answers', async () => {
    server.ctx.control!.addRule({ path: `${API_BASE}/operate/feedback/submit`, code: 500, times: 1 });
    // Only the timeout functions are faked, enough to step through the closing delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const prompt = await open();
    await tapStar(prompt, 5);
    await prompt.find('[data-testid="score-modal-store"]').trigger('click');
    expect(kit.runtime.openURL).toHaveBeenCalledWith(expect.stringContaining('action=write-review'), expect.any(Function));
    // Checked before the clock moves, so the rating counts without waiting for the feedback or the
    // closing.
    expect(kit.storage.get('scoreModal.hasRated')).toBe(true);
    expect(clicks().at(-1)).toEqual({ messageId: 'm1', sessionId: 's1', scene: 'scan_answer', action: 'app_store' });
    await vi.advanceTimersByTimeAsync(999);
    expect(kit.router.navigateBack).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(kit.router.navigateBack).toHaveBeenCalledTimes(1);
    // Real timers return before polling, because the click does not wait for the feedback request.
    vi.useRealTimers();
    await vi.waitFor(() => expect(bodies()).toEqual([{ feedbackTypeCode: 'SESSION', rattingScore: 5, content: '', sessionId: 's1', messageId: 'm1' }]));
    // The refusal stays silent on this path, unlike the comment form, which reports it with a
    // toast.
    expect(kit.ui.toast).not.toHaveBeenCalled();
  });
});
