/*
 * Drives the mixin's hide and show hooks on a mounted page under fake timers, so the one-second
 * wait passes without real time. One page goes through both absences in turn, and the second
 * starts from the state the first left.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { mount } from '@vue/test-utils';
import { scrollTopOnReturnMixin, SCROLL_TOP_AFTER_MS } from './tab-page-mixins';

const Page = defineComponent({ mixins: [scrollTopOnReturnMixin], template: '<div></div>' });
type Hooks = { onHide(): void; onShow(): void };
const hooks = scrollTopOnReturnMixin as unknown as Hooks;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('scrollTopOnReturnMixin', () => {
  it('puts a page left for a while back at its top on its own, one left briefly at once on return', () => {
    const vm = mount(Page).vm as unknown as { scrollTop: number };
    // Vue itself does not call onHide or onShow, so the test calls them with the mounted page as
    // `this`.
    hooks.onHide.call(vm);
    vi.advanceTimersByTime(SCROLL_TOP_AFTER_MS + 4000);
    const afterLongAway = vm.scrollTop;
    expect(afterLongAway).toBeGreaterThanOrEqual(0);
    expect(afterLongAway).toBeLessThan(1);
    // Shown again after the timer fired: no further jump.
    hooks.onShow.call(vm);
    expect(vm.scrollTop).toBe(afterLongAway);

    hooks.onHide.call(vm);
    vi.advanceTimersByTime(500);
    // A fixed value tells the jump made on return apart from the earlier random one.
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.25);
    hooks.onShow.call(vm);
    expect(vm.scrollTop).toBe(0.25);
    // This runs past the moment the pending timer was due; an unchanged 0.25 shows that onShow
    // cancelled it.
    vi.advanceTimersByTime(SCROLL_TOP_AFTER_MS);
    expect(vm.scrollTop).toBe(0.25);
    random.mockRestore();
  });
});
