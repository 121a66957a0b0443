/*
 * Mounts the two button components and checks them through their root classes, as the press
 * effect, shape, size and theme all show there. Touches are dispatched as events, and awaiting a
 * trigger lets Vue render before the classes are read.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { appStore } from '../../store';
import TouchAniButton from './touch-ani-button.vue';
import CommonButton from './common-button.vue';

describe('touch-ani-button', () => {
  it('shows its press effect while pressed, none when disabled, and taps still reach the owner', async () => {
    const onClick = vi.fn();
    const wrapper = mount(TouchAniButton, { props: { type: 'list' }, attrs: { onClick } });
    await wrapper.trigger('touchstart');
    expect(wrapper.classes()).toContain('common-ani-list-active');
    await wrapper.trigger('touchend');
    expect(wrapper.classes()).not.toContain('common-ani-list-active');
    await wrapper.setProps({ disabled: true });
    await wrapper.trigger('touchstart');
    expect(wrapper.classes()).not.toContain('common-ani-list-active');
    expect(wrapper.classes()).toContain('touch-ani-button--disabled');
    await wrapper.trigger('click');
    // The one call comes from a tap made while disabled: disabling removes the press effect but
    // does not swallow the click.
    expect(onClick).toHaveBeenCalledOnce();
  });

  it('keeps a hidden bubble until showPop, placed by its position words', async () => {
    const wrapper = mount(TouchAniButton, { props: { pop: 'bottom right' }, slots: { popContent: 'Tip' } });
    const bubble = wrapper.find('.touch-ani-button__pop');
    expect(bubble.exists()).toBe(true);
    // The bubble is in the page from the start and only its display style hides it, so showing it
    // creates no new element.
    expect(bubble.attributes('style')).toContain('display: none');
    await wrapper.setProps({ showPop: true });
    // Once the display rule is gone the style attribute may be missing altogether, hence the
    // fallback to an empty text.
    expect(bubble.attributes('style') ?? '').not.toContain('display: none');
    expect(bubble.classes()).toEqual(expect.arrayContaining(['is-bottom', 'is-right']));
  });
});

describe('common-button', () => {
  it('takes the classes of its shape, size and type, and a forced theme over the app theme', () => {
    // The app theme differs from the theme prop, so theme-2 can only come from the prop; the bare
    // button below falls back to theme-1.
    appStore().state.realTheme = 1;
    const wrapper = mount(CommonButton, { props: { title: 'Go', size: 'mini', type: 'border-base', theme: 2, shadow: true } });
    expect(wrapper.classes()).toEqual(expect.arrayContaining(['theme-2', 'common-button-squre', 'common-button-mini', 'common-button-border-base', 'common-button-shadow']));
    expect(mount(CommonButton).classes()).toContain('theme-1');
  });

  it('never marks a disabled button as touched', async () => {
    const wrapper = mount(CommonButton, { props: { disabled: true } });
    await wrapper.trigger('touchstart');
    expect(wrapper.classes()).not.toContain('touching');
    // Enabling the same button and touching it again proves that the class was absent because of
    // disabled, not because the touch went unnoticed.
    await wrapper.setProps({ disabled: false });
    await wrapper.trigger('touchstart');
    expect(wrapper.classes()).toContain('touching');
  });
});
