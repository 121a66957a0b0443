import { vi, type MockInstance } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component, ComponentPublicInstance } from 'vue';
import { kit } from '../index';
import { runHook } from '../lifecycle';

type RouterCall = (options?: unknown) => Promise<unknown>;

/** The spies on the router's page opening and closing. */
export interface PageNavigation {
  navigateTo: MockInstance<RouterCall>;
  navigateBack: MockInstance<RouterCall>;
}

/** Unit tests: pages open and close at once with success, on spies the test reads, until mocks are restored. */
export function stubPageNavigation(): PageNavigation {
  const navigateTo = vi.spyOn(kit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never);
  const navigateBack = vi.spyOn(kit.router, 'navigateBack').mockResolvedValue({ errMsg: 'navigateBack:ok' } as never);
  return { navigateTo, navigateBack } as unknown as PageNavigation;
}

/** Unit tests: opens `page` as the kit does, mounted with its onLoad run on the query; `close` takes the last one down. */
export function pageOpener<Vm extends ComponentPublicInstance>(page: Component) {
  let current: VueWrapper<Vm> | undefined;
  return {
    open(query: Readonly<Record<string, string | undefined>>): VueWrapper<Vm> {
      current = mount(page) as unknown as VueWrapper<Vm>;
      runHook(current.vm, 'onLoad', query);
      return current;
    },
    /** The page opened last, until it is closed. */
    get wrapper(): VueWrapper<Vm> | undefined {
      return current;
    },
    close(): void {
      current?.unmount();
      current = undefined;
    },
  };
}
