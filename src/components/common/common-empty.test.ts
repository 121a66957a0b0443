/*
 * Mounts the empty state under different app themes and props and checks the picture, sizes, text
 * line and button it draws. A table covers the defaults and the caller's overrides, and a second
 * test follows the Retry button's tap and its look when the theme changes. The theme lives in the
 * shared store, so each test sets it before mounting.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { appStore } from '../../store';
import { rpx } from '../../utils/system/rpx';
import CommonEmpty from './common-empty.vue';

/**
 * One row of the table; a null text means that no text line is drawn at all.
 */
interface Case {
  name: string;
  appTheme: number;
  props: Record<string, unknown>;
  picture: string;
  width: string;
  top: string;
  themeClass: string;
  text: string | null;
  button: boolean;
}

describe('common-empty', () => {
  // App theme 2 is light and 1 is dark. Expected lengths go through the same rpx helper as the
  // app's, so they follow the screen width of the test. The row with theme 1 under a light app
  // shows the prop winning over the store.
  it.each<Case>([
    { name: 'no props in the light theme', appTheme: 2, props: {}, picture: '/static/empty/empty-2.webp', width: rpx(215), top: rpx(120), themeClass: 'theme-2', text: null, button: false },
    { name: 'no props in the dark theme', appTheme: 1, props: {}, picture: '/static/empty/empty-1.webp', width: rpx(215), top: rpx(120), themeClass: 'theme-1', text: null, button: false },
    { name: 'theme 1 under a light app', appTheme: 2, props: { theme: 1, text: 'Nothing here' }, picture: '/static/empty/empty-1.webp', width: rpx(215), top: rpx(120), themeClass: 'theme-1', text: 'Nothing here', button: false },
    {
      name: 'the caller\'s picture, size and top, an empty text and the button',
      appTheme: 1,
      props: { pic: '/static/empty/history-1.webp', size: 320, top: 0, text: '', reload: true },
      picture: '/static/empty/history-1.webp',
      width: rpx(320),
      top: rpx(0),
      themeClass: 'theme-1',
      text: null,
      button: true,
    },
  ])('$name', ({ appTheme, props, picture, width, top, themeClass, text, button }) => {
    appStore().state.realTheme = appTheme;
    const wrapper = mount(CommonEmpty, { props });
    expect(wrapper.classes()).toContain(themeClass);
    expect(wrapper.attributes('style')).toContain(`padding-top: ${top}`);
    const image = wrapper.find('img');
    expect(image.attributes('src')).toBe(picture);
    expect(image.attributes('style')).toContain(`width: ${width}`);
    const line = wrapper.find('.common-empty__text');
    // Keeps a missing line (null) apart from one drawn empty, so the row with an empty text fails
    // if a blank line appears.
    expect(line.exists() ? line.text() : null).toBe(text);
    expect(wrapper.find('button').exists()).toBe(button);
    // Nothing else is drawn: the picture, then the text line and the button only when asked.
    expect(wrapper.element.children.length).toBe(1 + (text ? 1 : 0) + (button ? 1 : 0));
    // Holds while the rows with a button have no text: the button then comes right after the
    // picture, at index 1.
    if (button) expect(wrapper.element.children[1].tagName).toBe('BUTTON');
  });

  it('draws a small Retry button, reversed in the light theme, whose tap only emits reload', async () => {
    appStore().state.realTheme = 2;
    let reachedBehind = 0;
    // The wrapping element counts clicks that bubble out of the component; zero later means the
    // tap stopped inside it.
    const host = mount({ components: { CommonEmpty }, template: '<div @click="behind"><common-empty reload /></div>', methods: { behind: () => reachedBehind++ } });
    const button = host.find('button');
    expect(button.text()).toBe('Retry');
    expect(button.classes()).toEqual(expect.arrayContaining(['common-button-small', 'common-button-reverse', 'theme-2']));
    await button.trigger('click');
    expect(host.findComponent(CommonEmpty).emitted('reload')).toHaveLength(1);
    expect(reachedBehind).toBe(0);
    // Changes the theme on the mounted component, so the reversed look has to follow the store and
    // not just its value at mount.
    appStore().state.realTheme = 1;
    await host.vm.$nextTick();
    expect(host.find('button').classes()).not.toContain('common-button-reverse');
  });
});
