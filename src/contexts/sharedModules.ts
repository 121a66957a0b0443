import type { App, Plugin } from 'vue';
import { kit } from '../kit';
import { startContext } from '../kit/contexts';
import { kitConfig, routeEntries } from '../pages';
import '../locale';
import { registerNativePlugins } from '../native';
import { provideNeighbours } from '../assets/api/neighbours';
import { bindAttributionId, setAttributionUserId } from '../assets/uniplugin/attribution';
import { experiments, type ExperimentName } from '../assets/uniplugin/experiments';
import { getInviteLink } from '../assets/uniplugin/inviteLink';
import { setSessionRecorderUser } from '../assets/uniplugin/zq_clarity';
import { bindFcmToken, bindInstallationId, fetchDeviceGroupInfo, setAnalyticsUserId } from '../assets/uniplugin/zq_firebase';
import { syncCollectionFromServer } from '../store/conceptcard';
import { createAppStore, installAppStore, type AppStore } from '../store';

/**
 * The start of the shared modules in a context that carries them, in the platform's order: the
 * locale (resolved when its module loads), the build configuration, the services the session
 * waits for, this context's own store joined to the main context's root state, then the plug-in
 * handles.
 */
export function startSharedModules(): AppStore {
  provideNeighbours({
    fetchDeviceGroupInfo,
    experimentVariant: (test, deviceId) => {
      const variant = experiments[test as ExperimentName]?.({ deviceId });
      return variant === undefined ? undefined : String(variant);
    },
    afterAccountChange: {
      syncCollectionFromServer,
      setAttributionUserId,
      bindAttributionId,
      setSessionRecorderUser,
      setAnalyticsUserId,
      bindInstallationId,
      bindFcmToken,
      getInviteLink,
    },
  });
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
