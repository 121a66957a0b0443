import { vi } from 'vitest';
import { defineComponent, h, type App } from 'vue';
import type { RouteEntry } from '../config';
import { stackState } from '../router';
import { kitConfig } from '../../pages';

const page = (name: string) => defineComponent({ name, render: () => h('div', { class: `page-${name}` }, name) });
/** The entry page is drawn in a context of its own, as the camera tab is; the other tab in the shell. */
export const routes: RouteEntry[] = [
  { path: 'tab/entry', meta: { isEntry: true, isTabBar: true, tabBarIndex: 0, native: true, context: 'entry' }, component: async () => page('entry') },
  { path: 'tab/other', meta: { isTabBar: true, tabBarIndex: 1 }, component: async () => page('other') },
];
/** The app's configuration with these two tabs, the entry page first. */
export const config = {
  ...kitConfig,
  app: { ...kitConfig.app, entryPagePath: 'tab/entry', entryQuery: '' },
  tabBar: { ...kitConfig.tabBar, list: kitConfig.tabBar.list.slice(0, 2).map((item, i) => ({ ...item, pagePath: routes[i].path })) },
};

/** The test document loads no frame's page and says so for each frame: only that report is muted. */
export function muteFrameLoading(): void {
  const report = console.error;
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => !String(args[0]).includes('Iframe page loading is disabled') && report(...args));
}

/** Unmounts the shell and empties the page stack, for the next test's start. */
export function closeShell(shell: App | undefined): void {
  shell?.unmount();
  stackState.tabs.splice(0);
  stackState.stack.splice(0);
}
