/*
 * Mounts the pressable control and checks its use without touch: a labelled button role with a tab
 * stop, and Enter and Space counted as taps unless it is disabled.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import TouchAniButton from './touch-ani-button.vue';

const control = (props: Record<string, unknown> = {}) => {
  const onClick = vi.fn();
  const wrapper = mount(TouchAniButton, { props, attrs: { onClick }, slots: { default: '<i class="icon"></i>' } });
  return { wrapper, onClick };
};

describe('a pressable control', () => {
  it('is a named button in the tab order', () => {
    const { wrapper } = control({ label: 'Back' });
    expect(wrapper.attributes()).toMatchObject({ role: 'button', tabindex: '0', 'aria-label': 'Back' });
  });

  // A single space is the `key` value of the Space bar; "a" stands for keys that must not tap.
  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
  ])('the key "%s" taps it %i times', async (key, taps) => {
    const { wrapper, onClick } = control();
    await wrapper.trigger('keydown', { key });
    expect(onClick).toHaveBeenCalledTimes(taps);
  });

  it('says it is disabled and takes no key while disabled', async () => {
    const { wrapper, onClick } = control({ disabled: true });
    expect(wrapper.attributes()).toMatchObject({ 'aria-disabled': 'true' });
    await wrapper.trigger('keydown', { key: 'Enter' });
    expect(onClick).not.toHaveBeenCalled();
  });
});
