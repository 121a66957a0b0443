import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import WrapButton from './wrap-button.vue';

describe('wrap-button', () => {
  it.each([
    [undefined, 'center'],
    ['center', 'center'],
    ['end', 'end'],
    ['start', 'start'],
    ['anything else', 'left'],
  ])('aligns %s as %s', (aligen_type, alignment) => {
    const wrapper = mount(WrapButton, { props: { title: 'Go', ...(aligen_type ? { aligen_type } : {}) } });
    expect(wrapper.classes()).toContain(`wrap-button--${alignment}`);
  });

  it('shows the icon glyph before the title, then the slot, and passes disabled and shadow on', () => {
    const wrapper = mount(WrapButton, { props: { title: 'Go', icon: 'share1', disabled: true, shadow: true }, slots: { title: '<em>!</em>' } });
    expect(wrapper.find('.font-icon').classes()).toContain('icon-share1');
    expect(wrapper.text()).toBe('Go!');
    expect(wrapper.attributes('disabled')).toBeDefined();
    expect(wrapper.classes()).toContain('wrap-button--shadow');
    expect(mount(WrapButton, { props: { title: 'Go' } }).find('.font-icon').exists()).toBe(false);
  });
});
