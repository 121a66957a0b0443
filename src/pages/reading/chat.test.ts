import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { configure } from '../../kit/testing';
import { kitConfig, routeEntries } from '../../pages';
import { appStore } from '../../store';
import type { ReadingHistory } from '../../store/reading';

vi.mock('../../assets/api/reading', async (original) => ({
  ...(await original<typeof import('../../assets/api/reading')>()),
  getCharacterDetail: vi.fn(async () => ({ code: 200, msg: 'ok', data: { id: '42', name: 'Ahab', greeting: '' } })),
}));
const { default: ReadingChatPage } = await import('./chat.vue');

configure(kitConfig, routeEntries);
const store = appStore();
let pages: VueWrapper[] = [];
// The list and the composer stand in, each with the calls the page makes of them.
const PartStub = defineComponent({ methods: { scrollBottom: () => undefined, checkAndSendWelcome: () => undefined }, render: () => h('div') });

const conversation = (cid: string): ReadingHistory => ({ id: `h-${cid}`, cid, title: '', createTime: 1, chats: [] });

/** Opens the chat of character 42 with a conversation load that leaves `held` in the store. */
async function openWith(held: ReadingHistory[]): Promise<VueWrapper> {
  vi.spyOn(store, 'dispatch').mockImplementation(async (type: unknown) => {
    if (type === 'INIT_READING_HISTORY') store.commit('INIT_READING_HISTORY', held);
  });
  const wrapper = mount(ReadingChatPage, { global: { stubs: { ReadingChatBody: PartStub, ReadingChatFooter: PartStub, ChattingOnboarding: true } } });
  pages.push(wrapper);
  (ReadingChatPage as unknown as { onLoad: (query: Record<string, string>) => void }).onLoad.call(wrapper.vm, { id: '42' });
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  store.commit('CACHE_USER_INFO', { userId: 'u1' });
});
afterEach(() => {
  for (const wrapper of pages) wrapper.unmount();
  pages = [];
  store.commit('INIT_READING_HISTORY', []);
  vi.restoreAllMocks();
});

describe('the character chat page', () => {
  it.each([
    ['this character’s conversation', [conversation('43'), conversation('42')], true],
    ['the conversation of the character opened before', [conversation('43')], false],
    ['no conversation at all', [], false],
  ])('with %s loaded shows the chat only when it is this character’s', async (_case, held, shown) => {
    const page = await openWith(held);
    expect(page.find('.reading-chat__area').exists()).toBe(shown);
    expect(page.find('.reading-chat__failure').exists()).toBe(!shown);
  });
});
