import { mount, type VueWrapper } from '@vue/test-utils';
import { vi } from 'vitest';
import { nextTick } from 'vue';
import { kit } from '../../../kit';
import { installPageHooks, configure, KitShell, PlaceholderPage } from '../../../kit/testing';
import { kitConfig, routeEntries } from '../../../pages';

/**
 * The kit's page stack for the routers' unit tests: the app's route table, every page a
 * placeholder rendered in this window (natively rendered pages too, as happy-dom runs no
 * contexts). Navigations answer on later tasks; `settle` lets them finish.
 */
function configureRoutes(without: string[]): void {
  const entries = routeEntries
    .filter((entry) => !without.includes(entry.path) && !entry.meta.subWindow)
    .map((entry) => ({ ...entry, meta: { ...entry.meta, native: false }, component: async () => PlaceholderPage }));
  configure(kitConfig, entries);
}

/** Lets pending navigations finish; under fake timers only what is due now runs. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 8; i++) {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise((resolve) => setTimeout(resolve, 0));
    await nextTick();
  }
}

export const pages = () => kit.router.getCurrentPages();
export const topPage = () => pages().at(-1);

let shell: VueWrapper | null = null;

/** Mounts a shell with an empty stack; `start` puts pages on it, bottom first (a tab page first). */
export function useTestStack() {
  shell?.unmount();
  configureRoutes([]);
  shell = mount(KitShell, { global: { plugins: [{ install: installPageHooks }] }, attachTo: document.body });
  return {
    async start(urls: string[]): Promise<void> {
      configureRoutes([]);
      const [first, ...rest] = urls;
      void kit.router.reLaunch({ url: first });
      await settle();
      for (const url of rest) {
        void kit.router.navigateTo({ url });
        await settle();
      }
    },
    /** Navigations to this page fail from now on, as to a page that is not in the route table. */
    removeRoute(route: string): void {
      configureRoutes([route]);
    },
  };
}
