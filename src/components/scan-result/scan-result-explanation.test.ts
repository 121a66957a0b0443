// The texts of every locale these tests read, loaded as the app loads the one a student picks.
import '../../locale/testing/allCatalogues';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';

/**
 * The back end is awaited before the app modules load. They are imported dynamically because
 * static imports run before the first statement of a module, which would load them ahead of the
 * back end.
 */
const { received } = await startSessionBackEnd();
const { UserSession } = await import('../../assets/util/userSession');
const { freshChatTables, run, rows } = await import('../../utils/chat/chat-tables.fixture');
const { default: ScanResultExplanation } = await import('./scan-result-explanation.vue');
const { kit } = await import('../../kit');
const { appStore } = await import('../../store');

type CardVm = InstanceType<typeof ScanResultExplanation>;
/**
 * Kept outside the tests so that the after-hook can unmount the card even when an assertion fails
 * halfway.
 */
let wrapper: VueWrapper<CardVm> | undefined;

/**
 * The default ids recur in later checks: r100 is the chat row the vote is stored in, while
 * message-9 and session-9 appear in the request and in the drawer's address.
 */
const card = (props: Record<string, unknown> = {}) => {
  wrapper = mount(ScanResultExplanation, {
    props: { status: 'normal', content: '## Step 1: Isolate x\nSubtract 3.', receiveId: 'r100', sessionMessageId: 'message-9', sessionId: 'session-9', ...props },
  }) as VueWrapper<CardVm>;
  return wrapper;
};
/** A card whose text has been revealed, as the pages leave it once an answer has settled. */
const revealedCard = async (props: Record<string, unknown> = {}) => {
  // With the animation off the text opens in one step, so a single tick is enough to have the vote
  // bar on the page and no clock needs to move.
  const w = card({ animation: false, ...props });
  w.vm.playHeightAnimation();
  await w.vm.$nextTick();
  return w;
};
/**
 * Reads the inline style the component sets, not a measured height, so the checks do not depend on
 * layout.
 */
const revealStyle = (w: VueWrapper<CardVm>) => (w.find('.scan-result-explanation__reveal').element as HTMLElement).style;
const revealHeight = (w: VueWrapper<CardVm>) => revealStyle(w).maxHeight;
const revealOverflow = (w: VueWrapper<CardVm>) => revealStyle(w).overflow;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
});

describe('the explanation reveal', () => {
  it('opens 50, 150 and 200 px at 0, 1 and 2 s and fully at 3 s; a second run starts again from 50', async () => {
    vi.useFakeTimers();
    const w = card();
    expect(revealHeight(w)).toBe('0px');
    const heights: string[] = [];
    w.vm.playHeightAnimation();
    // Each pass lets the DOM settle, reads the height and then moves the clock on by one second,
    // so the entry at index n is the height at n seconds.
    for (let second = 0; second <= 3; second += 1) {
      // Two ticks are awaited so that a change which itself waits for a tick has also reached the
      // DOM.
      await w.vm.$nextTick();
      await w.vm.$nextTick();
      heights.push(revealHeight(w));
      // The report may not come while the text is only partly open. The last pass is left out,
      // because by then the clock stands at 3 s.
      if (second < 3) expect(w.emitted('animationCompleted')).toBeUndefined();
      vi.advanceTimersByTime(1000);
    }
    expect(heights).toEqual(['50px', '150px', '200px', '9999px']);
    expect(w.emitted('animationCompleted')).toHaveLength(1);

    // The text is fully open at this point, so 50px below shows that a new run does not carry on
    // from the height the last one reached.
    w.vm.playHeightAnimation();
    await w.vm.$nextTick();
    await w.vm.$nextTick();
    expect(revealHeight(w)).toBe('50px');
  });

  it('keeps the text clipped for the 800 ms it takes to open fully, so the vote bar under it never lies over its steps', async () => {
    vi.useFakeTimers();
    const w = card();
    w.vm.playHeightAnimation();
    await w.vm.$nextTick();
    vi.advanceTimersByTime(3000);
    await w.vm.$nextTick();
    expect([revealHeight(w), revealOverflow(w)]).toEqual(['9999px', 'hidden']);
    // The two steps of 799 and 1 ms enclose the limit: at 3,799 ms the text is still clipped, at
    // 3,800 ms it no longer is.
    vi.advanceTimersByTime(799);
    await w.vm.$nextTick();
    expect(revealOverflow(w)).toBe('hidden');
    vi.advanceTimersByTime(1);
    await w.vm.$nextTick();
    expect(revealOverflow(w)).toBe('visible');
  });

  it('shows the vote bar only once the text has been revealed, so it never stands over the steps still opening', async () => {
    vi.useFakeTimers();
    const w = card();
    // A function, not a stored result, so that each call searches the DOM as it is at that moment.
    const vote = () => w.find('.scan-result-explanation__vote').exists();
    w.vm.playHeightAnimation();
    const seen: boolean[] = [];
    for (let second = 0; second <= 3; second += 1) {
      await w.vm.$nextTick();
      await w.vm.$nextTick();
      seen.push(vote());
      vi.advanceTimersByTime(1000);
    }
    // The bar arrives with the full height at 3 s and does not wait for the further 800 ms during
    // which the text stays clipped.
    expect(seen).toEqual([false, false, false, true]);
  });

  it('shows the text at once without the animation and reports nothing', async () => {
    const w = card({ animation: false });
    w.vm.playHeightAnimation();
    await w.vm.$nextTick();
    expect(revealHeight(w)).toBe('9999px');
    expect(w.emitted('animationCompleted')).toBeUndefined();
  });
});

describe('the vote bar', () => {
  // Each test starts from new tables holding one reply with up at '0', so a changed value in r100
  // can only come from that test's own vote.
  beforeEach(async () => {
    await freshChatTables();
    await UserSession.anonymousLogin();
    await run("INSERT INTO chat (id, type, up) VALUES ('r100', 'receive', '0')");
  });

  it('saves a like 1,200 ms after the tap: the row, the events and the interaction request carry 1; a second tap meanwhile is ignored', async () => {
    // Fake time starts only after the set-up hook, whose login and database calls are awaited in
    // real time.
    vi.useFakeTimers();
    const w = await revealedCard();
    await w.find('.scan-result-explanation__like').trigger('click');
    // This tap falls inside the 1,200 ms wait of the like. Had it counted, the like icon would not
    // stay active and the value sent below would not be 1.
    await w.find('.scan-result-explanation__dislike').trigger('click');
    expect(w.find('.scan-result-explanation__like img').attributes('src')).toBe('/static/scan-result/like-act.webp');
    vi.advanceTimersByTime(1199);
    expect(w.emitted('update:chatLikeStatus')).toBeUndefined();
    vi.advanceTimersByTime(1);
    // The row and the request are written asynchronously after the timer has fired, so real time
    // has to run again for waitFor to poll them.
    vi.useRealTimers();
    expect(w.emitted('update:chatLikeStatus')).toEqual([[1]]);
    expect(w.emitted('likeStatusChange')).toEqual([[1]]);
    await vi.waitFor(async () => expect((await rows("SELECT up FROM chat WHERE id = 'r100'"))[0]).toEqual({ up: '1' }));
    await vi.waitFor(() => expect(received('/chat-message-interaction/submit')).toHaveLength(1));
    const query = new URLSearchParams(received('/chat-message-interaction/submit')[0].query);
    // The request names the message by sessionMessageId, whereas the row above is found by
    // receiveId.
    expect([query.get('interactionType'), query.get('messageId')]).toEqual(['1', 'message-9']);
  });

  it('opens the reasons drawer 200 ms after a dislike, stores -1 and sends it as a dislike, and follows what the drawer reports', async () => {
    // Set before the card is mounted, because the vote bar's class checked below depends on this
    // mode.
    appStore().state.fireBaseConfig = { solution_feedback_test: { mode: 'expe' } };
    const navigateTo = vi.spyOn(kit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never);
    vi.useFakeTimers();
    const w = await revealedCard();
    expect(w.find('.scan-result-explanation__vote').classes()).toContain('explanation-like-expe');
    await w.find('.scan-result-explanation__dislike').trigger('click');
    vi.advanceTimersByTime(199);
    expect(navigateTo).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    vi.useRealTimers();
    expect(navigateTo.mock.calls.map(([options]) => options.url)).toEqual(['/pages/chat/zan?messageId=message-9&sessionId=session-9&from=scanResult']);
    // The page's status waits for the drawer.
    expect(w.emitted('update:chatLikeStatus')).toBeUndefined();
    await vi.waitFor(async () => expect((await rows("SELECT up FROM chat WHERE id = 'r100'"))[0]).toEqual({ up: '-1' }));
    await vi.waitFor(() => expect(received('/chat-message-interaction/submit')).toHaveLength(1));
    // The two places use different codes for a dislike: the row holds -1, while the request
    // carries 0.
    expect(new URLSearchParams(received('/chat-message-interaction/submit')[0].query).get('interactionType')).toBe('0');

    // The bus is shared by all cards, so the event carries a message id. This one names another
    // message and must leave the status alone, which is why a single -1 is expected after both
    // events.
    kit.bus.emit('onFeedbackClosed', { messageId: 'another-message' });
    kit.bus.emit('onFeedbackClosed', { messageId: 'message-9' });
    expect(w.emitted('update:chatLikeStatus')).toEqual([[-1]]);
    // The test plays the parent here: the card only emits the new status, and the feedback part
    // appears once that value comes back as a prop.
    await w.setProps({ chatLikeStatus: -1 });
    expect(w.find('.scan-result-explanation__feedback').exists()).toBe(true);

    kit.bus.emit('onFeedbackSubmitted', { messageId: 'message-9' });
    // Emitted events add up over the life of the card, so the -1 from closing the drawer still
    // stands before the 2 from submitting it.
    expect(w.emitted('update:chatLikeStatus')).toEqual([[-1], [2]]);
    await w.setProps({ chatLikeStatus: 2 });
    expect(w.find('.scan-result-explanation__vote').classes()).toContain('explanation-like-2');
    await vi.waitFor(async () => expect((await rows("SELECT up FROM chat WHERE id = 'r100'"))[0]).toEqual({ up: '2' }));
    // The store outlives the card, so the mode is cleared for the tests that follow.
    appStore().state.fireBaseConfig = null;
  });
});

describe('the quick check heading', () => {
  it.each([
    ['en', 'Quick check 🧐'],
    ['es-MX', 'Comprobación rápida 🧐'],
    ['pt-PT', 'Verificação rápida 🧐'],
  ])('in %s reads %j, with one 🧐 whether or not the text carries it', async (locale, heading) => {
    const { i18n } = await import('../../locale');
    const initial = i18n.locale;
    // The locale is changed before mounting and put back in the finally block, because i18n is
    // shared and a failed assertion would otherwise leave later tests in this language.
    i18n.locale = locale;
    try {
      expect((await revealedCard()).find('.scan-result-explanation__quick-check').text()).toBe(heading);
    } finally {
      i18n.locale = initial;
    }
  });
});

describe('the concept chips', () => {
  // Mounts a card with one concept in the given locale and returns the texts its chip shows, name
  // first and then the level.
  const chips = async (locale: string, masteryLevel: string) => {
    const { i18n } = await import('../../locale');
    const initial = i18n.locale;
    i18n.locale = locale;
    try {
      const w = card({ conceptsUsed: [{ cardCode: 'c1', displayName: 'Linear equations', masteryLevel, standardKpName: 'kp' }] });
      await w.vm.$nextTick();
      // Only direct child spans are read, so text in a nested span is not counted twice. Empty
      // ones are dropped, which leaves an unknown level with a list of just the name.
      return w.find('.scan-result-explanation__chip').findAll(':scope > span').map((span) => span.text()).filter(Boolean);
    } finally {
      i18n.locale = initial;
    }
  };

  it.each([
    ['en', 'Mastered', ['Linear equations', 'Mastered']],
    ['zh-Hant', 'Mastered', ['Linear equations', '已掌握']],
    ['th', 'Novice', ['Linear equations', 'ผู้เริ่มต้น']],
    // a level outside the four shows the card's name alone, never the key
    ['en', 'Legendary', ['Linear equations']],
    ['th', 'Legendary', ['Linear equations']],
  ])('in %s a %s card shows %j', async (locale, level, shown) => {
    expect(await chips(locale, level)).toEqual(shown);
  });
});
