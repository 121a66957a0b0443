/*
 * Mounts the answer bubble with different props and checks what it draws and emits. Icon classes
 * stand for the like state, emitted events for the buttons, and inline styles for the theme
 * colours. The theme comes from the shared app store, so the colour test sets it before each
 * mount.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { appStore } from '../../store';
import ReceiveMessage from './receive-message.vue';

/**
 * Lists one `icon-` class per icon in document order. The hyphen in the prefix keeps the shared
 * class `iconfont` from matching.
 */
const icons = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.iconfont').map((icon) => icon.classes().find((name) => name.startsWith('icon-')));

describe('ReceiveMessage', () => {
  // The value may be a number or its text: 1 and '1' both light the like icon. '0', an empty
  // string and undefined leave both icons inactive.
  it.each([
    [1, ['icon-like-act', 'icon-unlike']],
    ['1', ['icon-like-act', 'icon-unlike']],
    [-1, ['icon-like', 'icon-unlike-act']],
    ['0', ['icon-like', 'icon-unlike']],
    ['', ['icon-like', 'icon-unlike']],
    [undefined, ['icon-like', 'icon-unlike']],
  ])('like %j shows %j', (like, expected) => {
    const wrapper = mount(ReceiveMessage, { props: { showBottom: true, like } });
    expect(icons(wrapper)).toEqual(expected);
  });

  it('raises its events from the footer and the error line', async () => {
    const wrapper = mount(ReceiveMessage, { props: { showBottom: true, showReload: true, showExpert: true, errorMessage: 'Network lost' } });
    await wrapper.find('.receive-message__expert').trigger('click');
    await wrapper.find('.receive-message__reload').trigger('click');
    await wrapper.find('.receive-message__error-reload').trigger('click');
    await wrapper.find('.receive-message__like').trigger('click');
    await wrapper.find('.receive-message__dislike').trigger('click');
    // `onReAnswer` has two entries because the footer and the error line each raise it once,
    // without arguments. Like sends 1 and dislike sends -1. `toMatchObject` lets other recorded
    // events, such as native clicks, pass.
    expect(wrapper.emitted()).toMatchObject({ onClickExpert: [[]], onReAnswer: [[], []], onZan: [[1], [-1]] });
    expect(wrapper.find('.receive-message__error').text()).toBe('Network lost');
  });

  it('shows only the error line\'s reload without the footer, and the bare bubble without anything', () => {
    const reloadOnly = mount(ReceiveMessage, { props: { showReload: true, errorMessage: 'Failed' } });
    expect(reloadOnly.find('.receive-message__footer').exists()).toBe(false);
    // `showReload` is set, yet one icon is expected: the footer with its own reload button is not
    // drawn without `showBottom`.
    expect(reloadOnly.findAll('.icon-reload')).toHaveLength(1);
    const bare = mount(ReceiveMessage, { slots: { default: 'Hello', tail: '<i class="tail">t</i>' } });
    expect(bare.find('.receive-message__bubble').text()).toBe('Hello');
    expect(bare.find('.receive-message__error').exists() || bare.find('.receive-message__time').exists()).toBe(false);
    expect(bare.find('.tail').exists()).toBe(true);
  });

  it('draws inactive icons black and the active one in the accent on the light theme, all white on the dark', () => {
    appStore().state.realTheme = 2;
    const light = mount(ReceiveMessage, { props: { showBottom: true, like: 1 } });
    // A function, so the styles are read when it is called. Index 0 is the active like icon, index
    // 1 the inactive dislike icon.
    const colours = () => light.findAll('.iconfont').map((icon) => icon.attributes('style') ?? '');
    expect(colours()[0]).toContain('var(--color-base)');
    expect(colours()[1]).toContain('#000000');
    appStore().state.realTheme = 1;
    const dark = mount(ReceiveMessage, { props: { showBottom: true, like: 1 } });
    expect(dark.findAll('.iconfont').every((icon) => (icon.attributes('style') ?? '').includes('#ffffff'))).toBe(true);
  });
});
