import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';

const { received } = await startSessionBackEnd();
const { emulateSystem } = await import('../../kit/testing/system');
const { info: systemInfo } = await import('../../kit/system');
const { UserSession } = await import('../../assets/util/userSession');
const { freshChatTables } = await import('../../utils/chat/chat-tables.fixture');
const { createAppStore, installAppStore } = await import('../../store');
const { provideConceptCardService } = await import('./concept-card-service');
const { default: ChatMessage, DISCOVERY_DEBOUNCE_MS } = await import('./chat-message.vue');
type Store = ReturnType<typeof createAppStore>;

const toggles = (value: object) => encodeURIComponent(JSON.stringify(value));
const interactions = () => received('/chat-message-interaction/submit').map((entry) => new URLSearchParams(entry.query).get('interactionType'));

let store: Store;

async function conversation(messages: Record<string, unknown>[]) {
  store = createAppStore();
  installAppStore(store);
  store.commit('CACHE_USER_INFO', { userId: 'u1' });
  await store.dispatch('ADD_HISTORY', 1);
  for (const message of messages) await store.dispatch('ADD_CHAT', { type: 'receive', createTime: 1, ...message });
}

/** One message view per stored message, drawn from the store as the list does. */
function mountList() {
  return mount(
    defineComponent({
      render: () => h('div', (store.state.chat.history[0]?.chats ?? []).map((message) => h(ChatMessage, { key: message.id, data: message }))),
    }),
  );
}

beforeEach(async () => {
  await UserSession.anonymousLogin();
  await freshChatTables();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // No rating prompt is installed here; the like goes on without it.
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('like and dislike of an answer', () => {
  it.each([
    ['like, then like again', ['.receive-message__like', '.receive-message__like'], ['1', '-1'], '0'],
    ['like, then dislike', ['.receive-message__like', '.receive-message__dislike'], ['1', '0'], '-1'],
  ])('%s (taps %j) reports interaction types %j and leaves the answer at %j', async (_name, taps, types, finalUp) => {
    await conversation([{ id: 'r1', status: 'normal', text: 'An answer.', sessionMessageId: 'm1', sessionId: 's1' }]);
    const navigate = vi.spyOn((await import('../../kit')).kit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never);
    const wrapper = mountList();
    await flushPromises();
    for (const tap of taps) {
      const before = interactions().length;
      await wrapper.find(tap).trigger('click');
      await vi.waitFor(() => expect(interactions().length).toBe(before + 1));
    }
    expect(interactions()).toEqual(types);
    expect(String(store.state.chat.history[0].chats.at(-1)!.up)).toBe(finalUp);
    // The cleared like is stored as "0" and shows neither button active.
    expect(wrapper.findAll('.receive-message__round.active')).toHaveLength(finalUp === '0' ? 0 : 1);
    expect(navigate.mock.calls.some(([options]) => String(options.url).startsWith('pages/chat/zan?messageId=m1&sessionId=s1'))).toBe(taps.includes('.receive-message__dislike'));
  });
});

describe('concept-card discovery', () => {
  const CARDS = [
    { cardCode: 'kp-slope', standardKpName: 'Slope' },
    { cardCode: 'kp-area', standardKpName: 'Area' },
  ];

  function provideCards() {
    const collected: string[] = [];
    const asked: string[] = [];
    provideConceptCardService({
      listAllCardDefs: async () => CARDS,
      isCardCollected: async (code) => {
        asked.push(code);
        return collected.includes(code);
      },
      upsertLocalCard: async (code) => {
        collected.push(code);
      },
      prefetchAllImagesByCode: async () => undefined,
    });
    return { collected, asked };
  }

  const answer = (id: string, kp: string) => ({ id, status: 'receiving', text: `About ${kp}.`, sessionMessageId: `m-${id}`, sessionFeatureToggles: toggles({ isReady: 1, standardKpName: kp }) });

  it('runs the check of each view once per burst, so two answers finishing 200 ms apart both collect their card', async () => {
    // The store has no concept-card dot or count yet; its complaint about them is not this test's.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { collected, asked } = provideCards();
    await conversation([answer('ra', 'Slope'), answer('rb', 'Area')]);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    mountList();
    await flushPromises();
    store.commit('UPDATE_CHAT', { id: 'ra', chat: { status: 'normal' } });
    await vi.advanceTimersByTimeAsync(200);
    store.commit('UPDATE_CHAT', { id: 'rb', chat: { status: 'normal' } });
    // A scroll report in the same burst only restarts each view's own wait.
    store.commit('UPDATE_CHAT_BODY_SCROLL_PARAM', { scrollTop: 10, inBottomArea: true });
    await vi.advanceTimersByTimeAsync(DISCOVERY_DEBOUNCE_MS - 1);
    expect(asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(collected.sort()).toEqual(['kp-area', 'kp-slope']);
    expect(asked.sort()).toEqual(['kp-area', 'kp-slope']);
  });
});

describe('recommendation cards', () => {
  const SHOWN = { explore_new_config: { visible: 1 } };
  it.each([
    ['ios', { isProject: 1 }, { exp_project_card_style: { experiment_group: 'b' } }, ['project:/static/sproject/project-card-b.webp']],
    ['ios', { isProject: 1 }, { exp_project_card_style: { experiment_group: 'c' } }, ['project:']],
    ['ios', { bookId: 'b7', isTestPrep: 1, showBookCard: 1 }, {}, ['book:book!']],
    ['ios', { subjectId: 10011, showBookCard: 1 }, {}, ['book:Helper.']],
    ['ios', { subjectId: '10011', isTestPrep: 1 }, {}, []],
    ['ios', { subjectId: 3, isTestPrep: 1 }, {}, ['exam:']],
    ['android', { isProject: 1, bookId: 'b7', showBookCard: 1 }, {}, []],
  ])('on %s, toggles %j with %j show %j', async (os, fields, config, cards) => {
    emulateSystem({ ...systemInfo(), osName: os, platform: os });
    await conversation([{ id: 'r1', status: 'normal', text: 'An answer.', sessionFeatureToggles: toggles({ isReady: 1, ...fields }) }]);
    store.state.fireBaseConfig = { ...SHOWN, ...config } as unknown as typeof store.state.fireBaseConfig;
    const wrapper = mountList();
    await flushPromises();
    const shown = wrapper.findAll('.chat-message__card').map((card) => {
      const kind = ['project', 'book', 'exam'].find((name) => card.classes().includes(`chat-message__card--${name}`));
      // The project card by its picture, the book card by the last word of its text.
      const detail = kind === 'project' ? (card.find('img').exists() ? card.find('img').attributes('src') : '') : kind === 'book' ? card.find('.chat-message__card-text').text().split(' ').at(-1) : '';
      return `${kind}:${detail}`;
    });
    expect(shown).toEqual(cards);
  });
});
