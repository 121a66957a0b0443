import type { App, Plugin } from 'vue';
import { kit } from '../kit';
import { startContext } from '../kit/contexts';
import { kitConfig, routeEntries } from '../pages';
import '../locale';
import { registerNativePlugins } from '../native';
import { createAppStore, installAppStore, type AppStore } from '../store';

/**
 * The start of the shared modules in a context that carries them, in the platform's order: the
 * locale (resolved when its module loads), the build configuration, this context's own store,
 * joined to the main context's root state, then the plug-in handles.
 */
export function startSharedModules(): AppStore {
  const store = createAppStore();
  installAppStore(store);
  kit.store.share(store);
  registerNativePlugins();
  return store;
}

/** A natively rendered page or sub-window context that carries the shared modules. */
export function startFullContext(): Promise<App | null> {
  const plugins: Plugin[] = [];
  return startContext({
    config: kitConfig,
    routes: routeEntries,
    // The store can only be made once the kit is configured; the page's app takes it after this.
    setup: () => void plugins.push(startSharedModules()),
    plugins,
  });
}
