import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { kit } from '../../kit';
import ReadingBackButton from './reading-back-button.vue';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the reading back button', () => {
  it('goes back one page for a burst of taps, says so first, and again once the second is over', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const order: string[] = [];
    const back = vi.spyOn(kit.router, 'navigateBack').mockImplementation(async (options) => {
      order.push(`back ${String(options?.delta)}`);
      return { errMsg: 'navigateBack:ok' } as never;
    });
    const button = mount(ReadingBackButton, { props: { onLeave: () => order.push('leave') } });
    await button.trigger('click');
    vi.advanceTimersByTime(999);
    await button.trigger('click');
    expect(order).toEqual(['leave', 'back 1']);
    // The ignored tap did not restart the wait.
    vi.advanceTimersByTime(1);
    await button.trigger('click');
    expect(order).toEqual(['leave', 'back 1', 'leave', 'back 1']);
    expect(back).toHaveBeenCalledTimes(2);
  });

  it('gives each button its own wait', async () => {
    const back = vi.spyOn(kit.router, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' } as never);
    await mount(ReadingBackButton).trigger('click');
    await mount(ReadingBackButton).trigger('click');
    expect(back).toHaveBeenCalledTimes(2);
  });
});
