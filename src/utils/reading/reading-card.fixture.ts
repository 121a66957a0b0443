import { afterEach, beforeEach, vi, type MockInstance } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { kit } from '../../kit';
import { stubPageNavigation } from '../../kit/testing';
import { UserSession } from '../../assets/util/userSession';

/**
 * Test bench of a reading card, signed in anonymously before each test: `card` mounts one, and
 * every card mounted is removed after the test; the pages it opens and its toasts are caught.
 */
export function readingCardBench(component: Component) {
  const bench = {
    navigate: undefined as unknown as MockInstance<typeof kit.router.navigateTo>,
    toast: undefined as unknown as MockInstance<typeof kit.ui.toast>,
    mounted: [] as VueWrapper[],
    card(props: Record<string, unknown>): VueWrapper {
      const wrapper = mount(component, { props });
      bench.mounted.push(wrapper);
      return wrapper;
    },
  };
  beforeEach(async () => {
    await UserSession.anonymousLogin();
    bench.navigate = stubPageNavigation().navigateTo as unknown as MockInstance<typeof kit.router.navigateTo>;
    bench.toast = vi.spyOn(kit.ui, 'toast').mockImplementation(() => undefined as never);
    vi.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => {
    for (const wrapper of bench.mounted.splice(0)) wrapper.unmount();
    vi.restoreAllMocks();
  });
  return bench;
}
