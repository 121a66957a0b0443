/*
 * Mounts a bare component with the mixin and a minimal answer record, then checks two things:
 * which way a replay goes, and that timers and cancel tokens are cleaned up both on unmount and on
 * the page's unload.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { stepVideoMixin } from './step-video-mixin';

function page(stepVideoData: unknown[]) {
  const wrapper = mount(
    defineComponent({
      mixins: [stepVideoMixin],
      data: () => ({ chat: { stepVideoData, pendingScripts: {}, explanationContent: '', sessionId: '', receiveId: 'r1' } }),
      render: () => h('div'),
    }),
  );
  // The request method is replaced, so a step without a card is only recorded and never reaches
  // the step video core.
  return { wrapper, asked: vi.spyOn(wrapper.vm, 'handleWhyClick').mockImplementation(() => {}) };
}

describe('stepVideoMixin', () => {
  it('replays the card of the step, else asks for it', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const card = { stepIndex: 2, stepText: 'Step 2', demoIndex: 2, status: 'watched', pct: 100 };
    const { wrapper, asked } = page([card]);
    wrapper.vm.handleReplayClick({ stepIndex: 3 });
    // No card has step 3, so the replay turns into a request; step 2 has one and is played
    // instead.
    expect(asked).toHaveBeenCalledWith({ stepIndex: 3 });
    wrapper.vm.handleReplayClick({ stepIndex: 2 });
    // Without a payload the replayed card cannot play and turns failed.
    expect((wrapper.vm as unknown as { chat: { stepVideoData: { status: string }[] } }).chat.stepVideoData[0].status).toBe('failed');
    vi.restoreAllMocks();
  });

  it('stops every timer and cancels every token when the page goes away', () => {
    vi.useFakeTimers();
    const { wrapper } = page([]);
    const tick = vi.fn();
    const token = { cancelled: false };
    // Left running, this 200 ms interval would tick five times in the 1000 ms advanced below.
    wrapper.vm.stepVideoTimers.push(setInterval(tick, 200) as unknown as ReturnType<typeof setInterval>);
    wrapper.vm.stepVideoCancelTokens[1] = token;
    wrapper.unmount();
    vi.advanceTimersByTime(1000);
    // Real timers return before the assertions, so a failing one does not leave the fake clock on.
    vi.useRealTimers();
    expect(tick).not.toHaveBeenCalled();
    expect(token.cancelled).toBe(true);
  });

  it('clears on the page unload too', () => {
    const { wrapper } = page([]);
    const token = { cancelled: false };
    wrapper.vm.stepVideoCancelTokens[1] = token;
    // Called directly while the component is still mounted, which shows that the clean-up does not
    // depend on the unmount hook.
    wrapper.vm.onUnload();
    expect(token.cancelled).toBe(true);
    expect(wrapper.vm.stepVideoCancelTokens).toEqual({});
    expect(wrapper.vm.stepVideoTimers).toEqual([]);
  });
});
