/*
 * Mounts the chat header with the kit's system and router replaced by small fakes, and checks what
 * it publishes and what it draws. Its size goes to the shared store and a headerReady event to the
 * bus, so both are reset or detached around each test. Back taps end up in the backs list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { kit } from '../../kit';
import { appStore } from '../../store';
import ChatHeader from './chat-header.vue';

const target = kit as unknown as Record<string, unknown>;
/**
 * Keeps the real members, as plain assignment has no automatic restore.
 */
const saved = { system: target.system, router: target.router };
let backs: unknown[];
let ready: unknown[];
const onReady = (page: unknown) => ready.push(page);

beforeEach(() => {
  backs = [];
  ready = [];
  // At this scale 100 rpx come to 52 px (100 * 390 / 750), and the height of 96 expected below
  // equals the status bar's 44 plus 52.
  target.system = { info: () => ({ statusBarHeight: 44 }), rpx: (value: number) => (value * 390) / 750 };
  target.router = { navigateBack: (options: unknown) => (backs.push(options), Promise.resolve({ errMsg: 'navigateBack:ok' })) };
  kit.bus.on('headerReady', onReady);
  // Starting from null means a size found later was published by the header under test.
  Object.assign(appStore().state, { headerParam: null, realTheme: 1 });
});
afterEach(() => {
  kit.bus.off('headerReady', onReady);
  Object.assign(target, saved);
});

describe('chat-header', () => {
  it('publishes its size in the store and tells the page, again after a title change', async () => {
    const store = appStore();
    // The spy only watches: commits still reach the store, whose state is read below.
    const commits = vi.spyOn(store, 'commit');
    const wrapper = mount(ChatHeader, { props: { title: 'History', page: 'history' } });
    expect(store.state.headerParam).toEqual({ statusBarHeight: 44, height: 96 });
    expect(ready).toEqual(['history']);
    await wrapper.setProps({ title: 'Chats' });
    await wrapper.vm.$nextTick();
    // One commit belongs to the mount and one to the title change; other mutations are filtered
    // out.
    expect(commits.mock.calls.filter(([name]) => (name as unknown) === 'SET_HEADER_PARAM')).toHaveLength(2);
    expect(ready).toEqual(['history', 'history']);
    expect(wrapper.find('.chat-header').attributes('style')).toContain('padding-top: 44px; height: 96px');
    commits.mockRestore();
  });

  // The left slot takes the place of the back arrow, but only with showBack: without it neither is
  // drawn.
  it.each([
    ['showBack with a left slot', { showBack: true }, { left: '<i class="mine"></i>' }, { slot: true, back: false }],
    ['showBack without a slot', { showBack: true }, {}, { slot: false, back: true }],
    ['no back', { showBack: false }, { left: '<i class="mine"></i>' }, { slot: false, back: false }],
  ])('%s', (_case, props, slots, shown) => {
    const wrapper = mount(ChatHeader, { props, slots });
    expect({ slot: wrapper.find('.mine').exists(), back: wrapper.find('.chat-header__back').exists() }).toEqual(shown);
  });

  it('lets a title slot win over the title, and draws no title element with neither', () => {
    expect(mount(ChatHeader, { props: { title: 'Text' }, slots: { title: 'Slot' } }).find('[data-testid="header-title"]').text()).toBe('Slot');
    expect(mount(ChatHeader).find('[data-testid="header-title"]').exists()).toBe(false);
  });

  it('goes back one page, or calls onBack instead', async () => {
    await mount(ChatHeader, { props: { showBack: true } }).find('.chat-header__back').trigger('click');
    expect(backs).toEqual([{ delta: 1 }]);
    const onBack = vi.fn();
    await mount(ChatHeader, { props: { showBack: true, onBack } }).find('.chat-header__back').trigger('click');
    expect(onBack).toHaveBeenCalledOnce();
    // The list is shared by both headers, so a length of one shows that onBack replaced the
    // navigation instead of adding to it.
    expect(backs).toHaveLength(1);
  });

  it('takes the theme it is given over the app theme, and drops the right area when asked', () => {
    const wrapper = mount(ChatHeader, { props: { theme: 2, showRight: false } });
    expect(wrapper.classes()).toContain('theme-2');
    expect(wrapper.find('.chat-header__right').exists()).toBe(false);
    expect(mount(ChatHeader).classes()).toContain('theme-1');
  });
});
