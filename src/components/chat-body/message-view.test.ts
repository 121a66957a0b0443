/*
 * Checks how the chat list behaves while its message view is still loading. `freshList` resets the
 * modules, replaces the view with one that arrives only when `view.release` is called, then
 * imports the store and the list and mounts it. Each test acts during the wait, confirms that
 * nothing is drawn, releases the view and waits for the messages to appear.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { ChatHistory } from '../../store/types';
import type { ChatMessage as Message } from '../../utils/chat/chat-db';

// The message view arrives when the test lets it, as a chunk that takes its time to load.
const MessageStub = defineComponent({
  name: 'ChatMessage',
  props: { data: { type: Object, required: true } },
  setup: (props) => () => h('p', { class: 'shown-message' }, String(props.data.text)),
});
/**
 * `freshList` replaces `release` with the resolver of a new promise and sets the count back to
 * zero.
 */
const view = { requests: 0, release: () => {} };

const NOW = Date.now();
let wrapper: VueWrapper | undefined;

/** A fresh list (its view not loaded yet) over the stored conversation `chats`. */
async function freshList(chats: Partial<Message>[]) {
  // A view once loaded stays loaded in its module, so without the reset a later test would find no
  // wait left to check.
  vi.resetModules();
  view.requests = 0;
  // A promise runs its executor at once, so `release` is set before the mock can be requested.
  const arrived = new Promise<void>((resolve) => (view.release = resolve));
  // `doMock` is not hoisted and affects only later imports, so it has to come before the list is
  // imported.
  vi.doMock('../chat-message/chat-message.vue', async () => {
    view.requests += 1;
    await arrived;
    return { default: MessageStub };
  });
  // The store and the list are imported after the reset and so share the same new module
  // instances; a store imported at the top of the file would be a different one.
  const { appStore } = await import('../../store');
  const { default: ChatBody } = await import('./chat-body.vue');
  const store = appStore();
  store.commit('CACHE_USER_INFO', { userId: 'u-view' });
  const history: ChatHistory[] = [{ id: 1, title: '', createTime: NOW - 1000, chats: chats.map((chat, at) => ({ id: `m-${at}`, createTime: NOW, ...chat }) as Message) }];
  store.commit('INIT_HISTORY', { status: 'normal', history });
  wrapper = mount(ChatBody, { props: { show: true }, attachTo: document.body });
  return { store, wrapper };
}
const shown = () => wrapper!.findAll('.shown-message').map((message) => message.text());

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
});

describe('the chat list and its message view', () => {
  it('loads the view for an empty list too, and draws a message that came meanwhile once it is here', async () => {
    const { store } = await freshList([]);
    await vi.waitFor(() => expect(view.requests).toBe(1));
    // The message is added while the view is held back, so it has to be drawn later without a
    // second request.
    store.commit('ADD_CHAT', { id: 'asked', type: 'send', text: 'What is 2x = 4?', createTime: NOW });
    await flushPromises();
    expect(shown()).toEqual([]);
    view.release();
    await vi.waitFor(() => expect(shown()).toEqual(['What is 2x = 4?']));
    expect(view.requests).toBe(1);
  });

  it('keeps a scroll to the end asked for while the view loads until the stored messages are drawn', async () => {
    const scrolls: number[] = [];
    // Each scroll records how many messages were drawn in the scrolled element at that moment, so
    // [2] means a single scroll, made once both were there.
    vi.spyOn(HTMLElement.prototype, 'scrollTo').mockImplementation(function (this: HTMLElement) {
      scrolls.push(this.querySelectorAll('.shown-message').length);
    } as HTMLElement['scrollTo']);
    const { wrapper: list } = await freshList([{ type: 'send', text: 'first' }, { type: 'receive', status: 'normal', text: 'one' }]);
    // Imported after `freshList`, this is the kit whose bus the new list listens on.
    const { kit } = await import('../../kit');
    await vi.waitFor(() => expect(view.requests).toBe(1));
    kit.bus.emit('onChatSend', false);
    // A real pause gives a scroll that does not wait for the view time to show up in `scrolls`.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(shown()).toEqual([]);
    expect(scrolls).toEqual([]);
    view.release();
    await vi.waitFor(() => expect(scrolls).toEqual([2]));
    expect(shown()).toEqual(['first', 'one']);
    expect(list.find('#chat-scroll-anchor').exists()).toBe(true);
  });
});
