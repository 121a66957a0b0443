/*
 * Mounts the chat list over a seeded store and checks what it hands to its message views and what
 * a preview event from one of them sets off. `list` commits a user and a history, mounts the list
 * with the message view stubbed, and returns the stubs in drawing order, so a test reads their
 * props or emits from them. The real view has to be loaded once beforehand, since the list draws
 * no message until then. The mounted wrapper is kept in a shared variable so that it is unmounted
 * after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { kit } from '../../kit';
import { appStore } from '../../store';
import ChatBody from './chat-body.vue';
import ChatMessage from '../chat-message/chat-message.vue';
import { loadMessageView } from './message-view';
import type { ChatHistory } from '../../store/types';
import type { ChatMessage as Message } from '../../utils/chat/chat-db';

const NOW = Date.now();
let wrapper: VueWrapper | undefined;

function conversation(id: number, chats: Partial<Message>[]): ChatHistory {
  // Message ids join the conversation id and the index, so the second message of conversation 1 is
  // '1-1'. The given fields are spread last and can override the id and the time.
  return { id, title: '', createTime: NOW - 1000 + id, chats: chats.map((chat, at) => ({ id: `${id}-${at}`, createTime: NOW, ...chat }) as Message) };
}

/** The list over these conversations, each message view stubbed to its properties. */
function list(history: ChatHistory[]) {
  const store = appStore();
  store.commit('CACHE_USER_INFO', { userId: 'u-list' });
  store.commit('INIT_HISTORY', { status: 'normal', history });
  wrapper = mount(ChatBody, { props: { show: true }, global: { stubs: { ChatMessage: true } } });
  return wrapper.findAllComponents(ChatMessage);
}

// The list draws its messages once their view has loaded (message-view.test.ts covers the wait).
beforeAll(() => loadMessageView());
beforeEach(() => {
  // The stored stamp outlives a mounted list, so it is removed to keep one test from affecting the
  // next.
  kit.storage.remove('HISTORY_NEW_STAMP');
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
});

describe('the chat list', () => {
  it('draws one message view per message, the greeting only in the first conversation, and only the very last message as last', () => {
    const views = list([
      conversation(1, [{ type: 'welcome', text: 'Hey!' }, { type: 'send', text: 'first' }, { type: 'receive', status: 'normal', text: 'one' }]),
      conversation(2, [{ type: 'welcome', text: 'Hey again!' }, { type: 'explain', text: 'Tell me more' }, { type: 'receive', status: 'pending', text: '' }]),
    ]);
    // '2-0', the second greeting, gets no view, and '2-1' then has index 0: `sIndex` counts the
    // messages left after the greeting is dropped.
    expect(views.map((view) => [view.props('data').id, view.props('data').type, view.props('sIndex'), view.props('isLast')])).toEqual([
      ['1-0', 'welcome', 0, false],
      ['1-1', 'send', 1, false],
      ['1-2', 'receive', 2, false],
      ['2-1', 'explain', 0, false],
      ['2-2', 'receive', 1, true],
    ]);
    expect(views.every((view) => view.props('showStep') === false && view.props('pageShow') === true)).toBe(true);
  });

  it.each([
    ['the tapped picture', 'clip-b', 1],
    ['the start for a message without an image id', '', 0],
  ])('opens the gallery of every sent picture of the shown conversations at %s', async (_case, imageId, index) => {
    // Navigation is answered by a resolved promise, so no page opens and code waiting for it can
    // go on.
    const navigate = vi.spyOn(kit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never);
    const requests: unknown[] = [];
    const onRequest = (request: unknown) => requests.push(request);
    kit.bus.on('loadPreviewImage', onRequest);
    // Just two of the six messages qualify for the gallery: a received picture is left out, and so
    // are sent ones whose id is empty or the literal text 'undefined' or 'null'.
    const views = list([
      conversation(1, [
        { type: 'send', imageId: 'clip-a', image: '_doc/chat_images/a.jpg' },
        { type: 'receive', status: 'normal', text: 'one', imageId: 'clip-r' },
        { type: 'send', imageId: 'undefined', image: '_doc/chat_images/u.jpg' },
      ]),
      conversation(2, [
        { type: 'send', imageId: 'null', image: '_doc/chat_images/n.jpg' },
        { type: 'send', imageId: '', image: '_doc/chat_images/e.jpg' },
        { type: 'send', imageId: 'clip-b', image: '_doc/chat_images/b.jpg' },
      ]),
    ]);
    // Six messages without a greeting give six views, so index 5 is the 'clip-b' message. The
    // expected gallery index is 1, its place among the two qualifying pictures.
    views[5].vm.$emit('preview', { imageId });
    await flushPromises();
    // The listener goes before the assertions, so a failing one cannot leave it on the shared bus.
    kit.bus.off('loadPreviewImage', onRequest);
    expect(navigate).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/dialog/preview' }));
    expect(requests).toEqual([
      {
        urls: [
          { url: '_doc/chat_images/a.jpg', id: 'clip-a' },
          { url: '_doc/chat_images/b.jpg', id: 'clip-b' },
        ],
        index,
      },
    ]);
  });
});
