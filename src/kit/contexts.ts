// The door of the contexts' entries: starting a natively rendered page or sub-window in its frame.
import { createApp, type App, type Component, type ComponentOptions, type Plugin } from 'vue';
import type { KitConfig, PageLoader, RouteEntry } from './config';
import { installPageHooks, PAGE_ATTR, preparePage } from './lifecycle';
import { pageDrawn, pageInfo } from './router';
import { configure, findRoute } from './routes';
import { followRpx } from './system';
import { watchKeyboard } from './keyboard';
import { exposeForTests, exposePage } from './control';
import { onFirstContent } from './first-content';
import { kit } from './index';
import './shell/context.css';

/**
 * The start of a natively rendered page or sub-window context: a same-origin frame that loads its
 * own entry, so every module it imports exists once more, for this context alone. The frame's
 * address names its page (`kitPage`) or its sub-window (`kitSubwindow`).
 */
export interface ContextOptions {
  /** Contexts that carry the shared modules read the route table; the others give their page. */
  config?: KitConfig;
  routes?: readonly RouteEntry[];
  load?: PageLoader;
  /** The shared modules' start (locale, build configuration, store), run before the page loads. */
  setup?: () => void | Promise<void>;
  /** Global page mixins of this context. */
  mixins?: ComponentOptions[];
  /** App plug-ins of this context (its store). */
  plugins?: Plugin[];
}

export async function componentOf(load: PageLoader): Promise<Component> {
  const loaded = await load();
  return (loaded as { default?: Component }).default ?? (loaded as Component);
}

export async function startContext(options: ContextOptions): Promise<App | null> {
  const params = new URLSearchParams(location.search);
  if (options.config) configure(options.config, options.routes ?? []);
  exposeForTests(kit);
  followRpx(document.documentElement);
  watchKeyboard(window);
  await options.setup?.();
  const pageId = params.get('kitPage');
  const info = pageId ? pageInfo(pageId) : null;
  const load = options.load ?? (info ? findRoute(info.route)?.component : undefined);
  if (!load) {
    console.error('[context] nothing to show', location.search);
    return null;
  }
  const component = await componentOf(load);
  const app = info ? createApp(component, { [PAGE_ATTR]: info.id, 'data-route': info.route }) : createApp(component);
  installPageHooks(app);
  for (const mixin of options.mixins ?? []) app.mixin(mixin);
  for (const plugin of options.plugins ?? []) app.use(plugin);
  if (info) preparePage(info);
  exposePage(app.mount('#app'));
  // Where paints are not reported, the page counts as drawn once mounted.
  if (info && !onFirstContent(() => pageDrawn(info.id))) pageDrawn(info.id);
  return app;
}

