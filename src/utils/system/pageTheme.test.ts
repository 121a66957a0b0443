/*
 * Checks which theme wins for a root's class, and that a mounted view follows the store. The tests
 * write realTheme straight into the shared store state, so each sets the value it needs first.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { appStore } from '../../store';
import { storeThemeComputed, themeClass } from './pageTheme';

// A view spreading the store's theme into its computed values, as the pages do.
const View = defineComponent({
  computed: { ...storeThemeComputed },
  template: '<div :class="themeName" :data-theme="realTheme"></div>',
});

describe('themeClass', () => {
  // Only 1 and 2 count as an own theme, after conversion to a number: '2' is accepted, while
  // undefined and 0 fall back to the store.
  it.each([
    { own: 1, store: 2, expected: 'theme-1' },
    { own: '2', store: 1, expected: 'theme-2' },
    { own: undefined, store: 1, expected: 'theme-1' },
    { own: 0, store: 2, expected: 'theme-2' },
  ])('own theme $own over a store theme of $store gives $expected', ({ own, store, expected }) => {
    appStore().state.realTheme = store;
    expect(themeClass(own)).toBe(expected);
  });
});

describe('storeThemeComputed', () => {
  it("follows the store's theme as it changes", async () => {
    appStore().state.realTheme = 2;
    const wrapper = mount(View);
    expect([wrapper.classes(), wrapper.attributes('data-theme')]).toEqual([['theme-2'], '2']);
    appStore().state.realTheme = 1;
    // Vue updates the DOM asynchronously, so the new class can be read only after the next tick.
    await nextTick();
    expect([wrapper.classes(), wrapper.attributes('data-theme')]).toEqual([['theme-1'], '1']);
  });
});
