/*
 * Runs the step-video mixin against a test back end, real chat tables and a real store, from the
 * tap on a step to the stored row and back. Most tests mount a bare host that has just the mixin;
 * the last one mounts the full chat message to check its wiring. A fresh store and an empty cache
 * table precede each test, and the views are unmounted after it. Since generation and storage run
 * asynchronously, the tests poll for their results instead of waiting a fixed time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type PropType } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';

const player = vi.hoisted(() => ({ default: { loadAnimation: () => ({ destroy() {} }) } }));
vi.mock('lottie-web/build/player/lottie_light', () => player);
vi.mock('lottie-web/build/player/lottie_light_canvas', () => player);

/**
 * Static imports would be evaluated before this call. The modules below are imported dynamically
 * so that they load after the back end has started.
 */
const { tts, received } = await startSessionBackEnd();
const { kit } = await import('../../kit');
const { UserSession } = await import('../../assets/util/userSession');
const { encryptLocalText } = await import('../../assets/util/cipher');
const { freshChatTables, run, rows } = await import('../../utils/chat/chat-tables.fixture');
const { STEP_VIDEO_CACHE_DEFINITION } = await import('../../utils/init/tables');
const { createAppStore, installAppStore } = await import('../../store');
const { chatStepVideoMixin } = await import('./step-video-mixin');
const { default: ChatMessage } = await import('./chat-message.vue');
const { default: ChatMarkdown } = await import('./chat-markdown.vue');
type Card = import('../../utils/step-video/types').StepVideoCard;
type Message = import('../../utils/chat/chat-db').ChatMessage;

/**
 * Two headed steps, so a test can tell whether the request carries the section of its own step
 * alone.
 */
const TEXT = '## Step 1: Set up\ny = x^2\n\n## Step 2: Solve\nDivide by $2$.';
const answer = (fields: Partial<Message> = {}): Message => ({ id: 'r1', type: 'receive', createTime: 1, status: 'normal', text: TEXT, sessionId: 's2', ...fields });

/**
 * The smallest component the mixin can live in: it supplies the `data` prop the mixin reads and
 * draws an empty element.
 */
const Host = defineComponent({
  mixins: [chatStepVideoMixin],
  props: { data: { type: Object as PropType<Message>, required: true } },
  render: () => h('div'),
});
/**
 * Each mounted view is kept here so that `afterEach` can unmount it, even when a test fails
 * halfway.
 */
const views: { unmount(): void }[] = [];
function messageView(message: Message = answer()) {
  const wrapper = mount(Host, { props: { data: message } });
  views.push(wrapper);
  const vm = wrapper.vm as unknown as InstanceType<typeof Host>;
  // Looks the card up at each call, because the mixin may replace the whole array and an earlier
  // reference would then be stale.
  const card = (step: number) => (vm.stepVideoCards as Card[]).find((c) => c.stepIndex === step);
  return { wrapper, vm, card };
}

let store: ReturnType<typeof createAppStore>;
/**
 * Each inner list becomes one conversation. The dispatches are awaited one by one because the
 * picture lookup depends on the order of conversations and messages.
 */
async function conversations(...lists: Record<string, unknown>[][]) {
  for (const [index, messages] of lists.entries()) {
    await store.dispatch('ADD_HISTORY', index + 1);
    for (const message of messages) await store.dispatch('ADD_CHAT', { type: 'send', createTime: 1, ...message });
  }
}
const cacheRows = () => rows('SELECT * FROM step_video_cache ORDER BY id');
/**
 * `fields` is spread last, so a test can override a default such as `subject` or add `_watched`.
 */
const payloadOf = (stepIndex: number, fields: Record<string, unknown> = {}) => ({ stepIndex, script: [{ timestamp: 0, actionType: 'text', params: [0, 0, 'T'], speech: 'Hi' }], subject: 'general', canvas: 'blank', stepTitle: `Step ${stepIndex}: Stored`, audioMap: {}, ...fields });
/**
 * The row id joins message and step, as in `r1_1`, so the same step of another message gets a row
 * of its own.
 */
const storeRow = (stepIndex: number, payload: string, messageId = 'r1') => run('INSERT INTO step_video_cache VALUES (?, ?, ?, ?, ?)', [`${messageId}_${stepIndex}`, messageId, stepIndex, payload, 'u1']);

beforeEach(async () => {
  await UserSession.anonymousLogin();
  await freshChatTables();
  // Dropped and made again from the app's own definition, so each test starts with no stored
  // videos and the real columns.
  await run('DROP TABLE IF EXISTS step_video_cache');
  await run(`CREATE TABLE step_video_cache (${STEP_VIDEO_CACHE_DEFINITION})`);
  store = createAppStore();
  // The mixin reaches the store through `appStore()`, so the new one has to be installed, not just
  // created.
  installAppStore(store);
  store.commit('CACHE_USER_INFO', { userId: 'u1' });
  tts.server.book.paceMs = 40;
  for (const method of ['log', 'warn', 'error'] as const) vi.spyOn(console, method).mockImplementation(() => {});
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its views. They are unmounted before the
  // server is reset, so their timers and running requests are stopped first.
  for (const view of views.splice(0)) view.unmount();
  tts.server.reset();
  vi.restoreAllMocks();
});

describe('_findFirstSessionImageId', () => {
  // In the first row the walk meets 111, then 222, and stops at `c`, the first message of `s2`;
  // the 333 after it is never read. In the second row `img-9` is the latest and not all digits, so
  // the result is undefined and does not fall back to 111.
  it.each([
    ['the latest picture met up to the session\'s first message', [[{ id: 'a', imageId: '111' }], [{ id: 'b', imageId: '222' }, { id: 'c', sessionId: 's2' }, { id: 'd', imageId: '333', sessionId: 's2' }]], 's2', '222'],
    ['none when the latest picture id has other characters', [[{ id: 'a', imageId: '111' }, { id: 'b', imageId: 'img-9' }, { id: 'c', sessionId: 's2' }]], 's2', undefined],
    ['none without a picture', [[{ id: 'a' }, { id: 'c', sessionId: 's2' }]], 's2', undefined],
    ['none when no message has the session', [[{ id: 'a', imageId: '111' }]], 's2', undefined],
    ['none without a session id', [[{ id: 'a', imageId: '111', sessionId: '' }]], '', undefined],
  ])('gives %s', async (_name, lists, sessionId, expected) => {
    await conversations(...lists);
    expect(messageView(answer({ sessionId })).vm._findFirstSessionImageId()).toBe(expected);
  });
});

describe('chat message step videos', () => {
  it('the step button gives a loading card, then a ready one; the row is plain JSON and returns after a reload', async () => {
    // The picture sits on the session's first message itself, which still counts: 98765 is
    // expected in the request below.
    await conversations([{ id: 'q1', imageId: '98765', sessionId: 's2' }]);
    const { vm, card } = messageView();
    vm.onClickStepVideo({ stepIndex: 1, stepText: 'Step 1: Set up' });
    expect(card(1)).toMatchObject({ status: 'loading', pct: 0 });
    // The card turns ready and its row is written some time after the tap, so the row count is
    // polled, with a longer limit than the default.
    await vi.waitFor(() => expect(cacheRows()).resolves.toHaveLength(1), { timeout: 5000 });
    expect(card(1)).toMatchObject({ status: 'ready', pct: 100 });
    // The content runs from the step's own heading up to the blank line before the next one;
    // nothing of step 2 is sent.
    expect(received('/video-v2/generate-step-script')[0].body).toMatchObject({ stepTitle: 'Step 1: Set up', stepContent: '## Step 1: Set up\ny = x^2\n', imageId: '98765' });
    const [row] = await cacheRows();
    expect(JSON.parse(String(row.payload))).toMatchObject({ stepIndex: 1, canvas: 'plane', stepTitle: 'Step 1: Set up' });

    // A second view has its own empty state, so the card it shows after the restore can come only
    // from the stored row.
    const again = messageView();
    await again.vm._restoreStepVideosFromDB();
    expect(again.card(1)).toMatchObject({ status: 'ready', stepText: 'Step 1: Set up' });
    // Navigation is stubbed, so playing changes the card and the row without opening a page.
    vi.spyOn(kit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never);
    again.vm.playStepVideo(again.card(1)!);
    expect(again.card(1)?.status).toBe('watched');
    // The card is `watched` at once, while the mark reaches the row later, so the row is polled
    // before a third view reads it.
    await vi.waitFor(async () => expect(JSON.parse(String((await cacheRows())[0].payload))._watched).toBe(true));
    const third = messageView();
    await third.vm._restoreStepVideosFromDB();
    expect(third.card(1)?.status).toBe('watched');
  });

  it('restores enciphered rows too, and leaves a card that exists unchanged', async () => {
    // Four rows for four cases: enciphered, plain for a step that already has a card, unreadable,
    // and one that belongs to another message.
    await storeRow(1, encryptLocalText(JSON.stringify(payloadOf(1))));
    await storeRow(2, JSON.stringify(payloadOf(2, { _watched: true })));
    await storeRow(3, 'neither JSON nor enciphered');
    await storeRow(1, JSON.stringify(payloadOf(1)), 'other-message');
    const { vm, card } = messageView();
    const existing: Card = { stepIndex: 2, stepText: 'mine', demoIndex: 2, status: 'loading', pct: 40 };
    vm.stepVideoCards = [existing];
    await vm._restoreStepVideosFromDB();
    expect(card(1)).toMatchObject({ status: 'ready', stepText: 'Step 1: Stored' });
    // The row of step 2 says watched, yet the loading card with its 40 percent stays as it was.
    expect(card(2)).toEqual(existing);
    expect(card(3)).toBeUndefined();
    // One card per step: the stored row of step 2 adds no second one.
    expect(vm.stepVideoCards.map((entry) => entry.stepIndex).sort()).toEqual([1, 2]);
  });

  it('a second generation of a step updates its stored row', async () => {
    await storeRow(1, JSON.stringify(payloadOf(1, { subject: 'old' })));
    const { vm } = messageView();
    // The stored row was not restored into this view, so step 1 has no card and the tap starts a
    // generation.
    vm.onClickStepVideo({ stepIndex: 1, stepText: 'Step 1: Set up' });
    await vi.waitFor(async () => expect(JSON.parse(String((await cacheRows())[0].payload)).subject).not.toBe('old'), { timeout: 5000 });
    // Still one row: the new payload replaced the old one instead of being added beside it.
    expect(await cacheRows()).toHaveLength(1);
  });

  it('a failing storage write on play fails the card', async () => {
    const { vm, card } = messageView();
    vm.onClickStepVideo({ stepIndex: 2, stepText: 'Step 2: Solve' });
    await vi.waitFor(() => expect(card(2)?.status).toBe('ready'), { timeout: 5000 });
    // Storage starts to fail only after the card is ready, so the failure can come from playing
    // alone. The call must not throw; it shows in the card.
    vi.spyOn(kit.storage, 'set').mockImplementation(() => {
      throw new Error('storage full');
    });
    vm.playStepVideo(card(2)!);
    expect(card(2)).toMatchObject({ status: 'failed', pct: 0 });
  });

  it('a tap on a failed or loading step changes nothing; retry starts it over', async () => {
    const { vm, card } = messageView();
    // The card is put in directly, so no generation has to fail first.
    vm.stepVideoCards = [{ stepIndex: 1, stepText: 'Step 1: Set up', demoIndex: 1, status: 'failed', pct: 0 }];
    vm.onClickStepVideo({ stepIndex: 1, stepText: 'Step 1: Set up' });
    expect(card(1)?.status).toBe('failed');
    vm.retryStepVideo(card(1)!);
    expect(card(1)).toMatchObject({ status: 'loading', pct: 0 });
  });

  it('removing the view stops the timers and cancels the batch: nothing is stored', async () => {
    tts.server.setScenario({ statusDelayMs: 300, polls: [{ status: 'processing', ok: [] }] });
    const { wrapper, vm, card } = messageView();
    vm.onClickStepVideo({ stepIndex: 1, stepText: 'Step 1: Set up' });
    // More than one logged request means the work is under way when the view goes; unmounting
    // earlier would prove little.
    await vi.waitFor(() => expect(tts.server.log.length).toBeGreaterThan(1), { timeout: 5000 });
    // A copy, because comparing the card with itself would hide a later change made to the same
    // object.
    const before = { ...card(1)! };
    // Taken off the list so that `afterEach` does not unmount it a second time.
    views.splice(views.indexOf(wrapper), 1);
    wrapper.unmount();
    // Longer than the 300 ms status delay, so an answer still on its way has time to arrive and do
    // harm if the batch was not cancelled.
    await new Promise((resolve) => setTimeout(resolve, 700));
    await flushPromises();
    expect(card(1)).toEqual(before);
    expect(await cacheRows()).toEqual([]);
  });

  it('chat-message hands the Markdown view\'s step events to the mixin and restores at mount', async () => {
    await storeRow(2, JSON.stringify(payloadOf(2)));
    await store.dispatch('ADD_HISTORY', 1);
    await store.dispatch('ADD_CHAT', answer());
    const wrapper = mount(ChatMessage, { props: { id: 'r1', data: answer(), isLast: true } });
    views.push(wrapper);
    const markdown = wrapper.findComponent(ChatMarkdown);
    // Nothing here calls the restore: the card of step 2 appears because the component does so
    // itself on mounting.
    await vi.waitFor(() => expect(markdown.props('stepVideoCards')).toMatchObject([{ stepIndex: 2, status: 'ready' }]));
    markdown.vm.$emit('onClickStepVideo', { stepIndex: 1, stepText: 'Step 1: Set up' });
    await flushPromises();
    // The restored card stays first and the tapped step is added behind it, which is why index 0
    // below is step 2.
    expect(markdown.props('stepVideoCards')).toMatchObject([{ stepIndex: 2 }, { stepIndex: 1, status: 'loading' }]);
    expect(wrapper.text()).toContain('Vyko is thinking... 0%');
    vi.spyOn(kit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never);
    markdown.vm.$emit('playStepVideo', markdown.props('stepVideoCards')[0]);
    await flushPromises();
    // Playing leaves the script in storage as JSON text, together with the id of the message it
    // belongs to.
    expect(JSON.parse(String(kit.storage.get('step_video_script')))).toMatchObject({ stepIndex: 2, messageId: 'r1' });
  });
});
