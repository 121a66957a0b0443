/*
 * Mounts the welcome view against the shared store and drives it through the chat history: a lone
 * welcome message means the greeting shows, an added sent message means it closes. Dispatch is
 * stubbed and the clock is faked, so each test reads back the recorded greetings, the bus event or
 * showWelcomeLocal. The store outlives each test, so beforeEach resets the fields the tests depend
 * on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { kit } from '../../kit';
import { appStore } from '../../store';
import ChatWelcome, { WELCOME_HIDE_AFTER_MS } from './chat-welcome.vue';

const store = appStore();
const message = (id: string, type: string) => ({ id, type, text: 'Hi', createTime: 1 });
const conversation = (...chats: ReturnType<typeof message>[]) => [{ id: 1, title: '', createTime: Date.now(), chats }];
const greetingOnly = () => conversation(message('w1', 'welcome'));
const withQuestion = () => conversation(message('w1', 'welcome'), message('s2', 'send'));

// A view left mounted would keep watching the shared store and add its own dispatch calls to later
// tests.
enableAutoUnmount(afterEach);

let dispatch: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  // The stub records the greeting without running the action, so the history stays as the test set
  // it.
  dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined);
  Object.assign(store.state, { userInfo: { userId: 'u1' }, showWelcomeLocal: 'show', welcomeReady: false });
  store.state.chat = { status: 'normal', history: greetingOnly() };
});
afterEach(() => {
  vi.useRealTimers();
  dispatch.mockRestore();
});

describe('ChatWelcome', () => {
  it.each([
    [undefined, 'Hey! 🎉'],
    ['', 'Hey! 🎉'],
    ['Mia', 'Hey Mia! 🎉'],
  ])('greets a user with card name %j as %j', (cardName, title) => {
    store.state.userInfo = { userId: 'u1', cardName };
    expect(mount(ChatWelcome).find('.chat-welcome__title').text()).toBe(title);
  });

  it('marks itself ready, rewrites the greeting in the current language and reports its first frame', async () => {
    const rendered = vi.fn();
    kit.bus.on('chatWelcomeRendered', rendered);
    mount(ChatWelcome);
    expect(store.state.welcomeReady).toBe(true);
    expect(dispatch).toHaveBeenCalledWith('UPDATE_WELCOME_MESSAGE', expect.stringContaining('Welcome to Vyko'));
    await vi.runAllTimersAsync();
    expect(rendered).toHaveBeenCalledTimes(1);
    kit.bus.off('chatWelcomeRendered', rendered);
  });

  it('writes the greeting again in the new language when the language changes while it shows, and when it shows again', async () => {
    const { i18n } = await import('../../locale');
    await i18n.load('ja');
    mount(ChatWelcome);
    // Drops the greeting written on mount, so the calls below count from the language change.
    dispatch.mockClear();
    i18n.locale = 'ja';
    try {
      // Advancing by 0 ms lets Vue's queued watchers run without moving the clock.
      await vi.advanceTimersByTimeAsync(0);
      const japanese = i18n.t('chat.personalization.welcomeNewUser', 'ja');
      expect(dispatch.mock.calls).toEqual([['UPDATE_WELCOME_MESSAGE', japanese]]);
      // A question went out and the student came back to the greeting before it had closed.
      store.state.chat.history = withQuestion();
      // The two history changes need a flush between them, or they could merge into one update in
      // which the greeting never left.
      await vi.advanceTimersByTimeAsync(0);
      store.state.chat.history = greetingOnly();
      await vi.advanceTimersByTimeAsync(0);
      expect(dispatch.mock.calls).toEqual([['UPDATE_WELCOME_MESSAGE', japanese], ['UPDATE_WELCOME_MESSAGE', japanese]]);
    } finally {
      // The locale is shared by the whole module, so it is put back even when an assertion fails.
      i18n.locale = 'en';
    }
  });

  it('closes with its animation and hides 600 ms later, unless the greeting comes back first', async () => {
    mount(ChatWelcome);
    store.state.chat.history = withQuestion();
    await vi.advanceTimersByTimeAsync(0);
    expect(store.state.showWelcomeLocal).toBe('close-ani');
    store.state.chat.history = greetingOnly();
    // Waits past the moment the first close would have hidden the view; a timer left running would
    // give 'hide' here.
    await vi.advanceTimersByTimeAsync(WELCOME_HIDE_AFTER_MS + 50);
    expect(store.state.showWelcomeLocal).toBe('show');
    store.state.chat.history = withQuestion();
    // Brackets the limit: 590 ms after closing the animation still runs, and 20 ms more make 610,
    // past the 600.
    await vi.advanceTimersByTimeAsync(WELCOME_HIDE_AFTER_MS - 10);
    expect(store.state.showWelcomeLocal).toBe('close-ani');
    await vi.advanceTimersByTimeAsync(20);
    expect(store.state.showWelcomeLocal).toBe('hide');
  });
});
