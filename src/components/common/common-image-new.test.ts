/*
 * Follows one image through loading, a single retry, the error state and a time-out by firing load
 * and error events by hand on a faked clock. The root's classes tell the state and the emitted
 * events tell what the owner hears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import CommonImageNew from './common-image-new.vue';

let wrapper: VueWrapper | undefined;
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, while the clock is still the faked one on which the component's timers
// were started.
afterEach(() => {
  wrapper?.unmount();
  vi.useRealTimers();
});

/**
 * Looks the element up on each call, as it can be gone or replaced after a state change.
 */
const img = () => wrapper?.find('img.common-image-new__img');

describe('common-image-new', () => {
  it('retries a failed source once with the token in its address, then reports one error', async () => {
    wrapper = mount(CommonImageNew, { props: { src: 'https://cdn.test/p.png?w=1' } });
    await img()?.trigger('error');
    // The address already has a query, so the token is joined with '&'; an address without one
    // gets '?', as in the last test.
    expect(img()?.attributes('src')).toBe('https://cdn.test/p.png?w=1&__retry=1');
    expect(wrapper.classes()).toContain('common-image-loading');
    await img()?.trigger('error');
    expect(wrapper.emitted('error')).toHaveLength(1);
    expect(wrapper.classes()).toContain('common-image-error');
    expect(wrapper.find('img.common-image-new__empty').exists()).toBe(true);
  });

  it('gives up after 15 s without an event or a retry, and starts over for a new source', async () => {
    wrapper = mount(CommonImageNew, { props: { src: 'https://cdn.test/slow.png' } });
    await vi.advanceTimersByTimeAsync(15000);
    expect(wrapper.classes()).toContain('common-image-error');
    // A time-out shows the error state but emits nothing, unlike a second failed load.
    expect(wrapper.emitted()).toEqual({});
    await wrapper.setProps({ src: 'https://cdn.test/other.png' });
    expect(wrapper.classes()).toContain('common-image-loading');
    expect(img()?.attributes('src')).toBe('https://cdn.test/other.png');
    await img()?.trigger('load');
    expect(wrapper.emitted('load')).toHaveLength(1);
  });

  it('ignores a load that arrives after the time-out', async () => {
    wrapper = mount(CommonImageNew, { props: { src: 'https://cdn.test/late.png' } });
    // Holds on to the element from before the time-out, so the late load can still be fired on it.
    const first = img();
    await vi.advanceTimersByTimeAsync(15000);
    await first?.trigger('load');
    expect(wrapper.emitted('load')).toBeUndefined();
  });

  it('is loaded at once without a source, and keeps the retried address once loaded', async () => {
    wrapper = mount(CommonImageNew, { props: { src: '' } });
    expect(wrapper.classes()).not.toContain('common-image-loading');
    // Without a source there is nothing to wait for, so no time-out is started.
    expect(vi.getTimerCount()).toBe(0);
    await wrapper.setProps({ src: 'https://cdn.test/p.png' });
    await img()?.trigger('error');
    await img()?.trigger('load');
    expect(img()?.attributes('src')).toBe('https://cdn.test/p.png?__retry=1');
    expect(wrapper.emitted('load')).toHaveLength(1);
  });
});
