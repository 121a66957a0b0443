import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { stepVideoMixin } from './step-video-mixin';

function page(stepVideoData: unknown) {
  const played = vi.fn();
  const asked = vi.fn();
  const wrapper = mount(
    defineComponent({
      mixins: [stepVideoMixin],
      data: () => ({ chat: { stepVideoData } }),
      methods: { playStepVideo: played, handleWhyClick: asked },
      render: () => h('div'),
    }),
  );
  return { wrapper, played, asked };
}

describe('stepVideoMixin', () => {
  it('replays a stored video of the step, else asks for it again', () => {
    const { wrapper, played, asked } = page([{ stepIndex: 2, url: 'v2' }]);
    wrapper.vm.handleReplayClick({ stepIndex: 2 });
    wrapper.vm.handleReplayClick({ stepIndex: 3 });
    expect(played).toHaveBeenCalledWith({ stepIndex: 2, url: 'v2' }, { stepIndex: 2 });
    expect(asked).toHaveBeenCalledWith({ stepIndex: 3 });
  });

  it('stops every timer and cancels every token when the page goes away', () => {
    vi.useFakeTimers();
    const { wrapper } = page(null);
    const tick = vi.fn();
    const token = { cancelled: false };
    wrapper.vm.stepVideoTimers.push(setInterval(tick, 200));
    wrapper.vm.stepVideoCancelTokens.s1 = token;
    wrapper.unmount();
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    expect(tick).not.toHaveBeenCalled();
    expect(token.cancelled).toBe(true);
  });

  it('clears on the page unload too', () => {
    const { wrapper } = page(null);
    const token = { cancelled: false };
    wrapper.vm.stepVideoCancelTokens.s1 = token;
    wrapper.vm.onUnload();
    expect(token.cancelled).toBe(true);
    expect(wrapper.vm.stepVideoCancelTokens).toEqual({});
  });
});
