import { createApp, watch, type ComponentOptions, type Plugin } from 'vue';
import type { KitConfig, RouteEntry } from '../config';
import { exposeForTests } from '../control';
import { kit } from '../index';
import { installPageHooks } from '../lifecycle';
import { watchKeyboard } from '../keyboard';
import { reLaunch, stackState, systemBack } from '../router';
import { configure } from '../routes';
import { exitApp } from '../runtime';
import KitShell from './KitShell';
import './shell.css';

/** The browser's back (button, key, gesture) is the phone's system back action; the address never changes. */
function mapBrowserBack(): void {
  const sentinel = { kitBack: true };
  history.pushState(sentinel, '');
  window.addEventListener('popstate', () => {
    history.pushState(sentinel, '');
    systemBack();
  });
}

/** What the main context adds to the shell's app; made once the kit is configured. */
export interface ShellAdditions {
  mixins?: ComponentOptions[];
  plugins?: Plugin[];
  /** The entry page is the tab this launch shows first: it loads at once rather than behind. */
  entryShownFirst?: boolean;
}

/** Mounts the shell in the top window and opens the entry page. */
export function startShell(config: KitConfig, routes: readonly RouteEntry[], additions: () => ShellAdditions = () => ({})) {
  configure(config, routes);
  exposeForTests(kit);
  const { mixins = [], plugins = [], entryShownFirst = false } = additions();
  const app = createApp(KitShell);
  installPageHooks(app);
  for (const mixin of mixins) app.mixin(mixin);
  for (const plugin of plugins) app.use(plugin);
  const { entryPagePath, entryQuery } = config.app;
  // The entry page loads behind when the app's first tab is another one, so that tab is drawn first.
  void reLaunch({ url: `/${entryPagePath}${entryQuery ? `?${entryQuery}` : ''}`, loadBehind: !entryShownFirst });
  app.mount('#app');
  watchKeyboard(window);
  mapBrowserBack();
  watch(
    () => stackState.exited,
    (exited) => exited && exitApp(),
  );
  return app;
}
