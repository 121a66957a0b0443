import type { App, Plugin } from 'vue';
import { kit } from '../kit';
import { startContext, type ContextOptions } from '../kit/contexts';
import { kitConfig, routeEntries } from '../pages';
import { followAppLocale, withCatalogues } from '../locale';
import { registerNativePlugins } from '../native';
import { provideNeighbours } from '../assets/api/neighbours';
import { experiments, type ExperimentName } from '../assets/uniplugin/experiments';
import { bindFcmToken, bindInstallationId, fetchDeviceGroupInfo, setAnalyticsUserId } from '../assets/uniplugin/zq_firebase';
import { showConfirmDialog } from '../utils/system/dialog';
import { provideAnswerNeighbours } from '../utils/scan-result/answer-neighbours';
import { signPadChar } from '../assets/util/settings';
// The event log installs itself as the request layer's when it loads: before the first call fails.
import '../assets/util/trackEvent';
import { createAppStore, installAppStore, type AppStore } from '../store';

/** A follow-up of an account change whose module loads when it first runs, not with the context. */
const onFirstRun =
  <M>(load: () => Promise<M>, run: (module: M) => unknown) =>
  () =>
    load().then(run);
const attribution = () => import('../assets/uniplugin/attribution');

/**
 * The start of the shared modules in a context that carries them, in the platform's order: the
 * locale (resolved when its module loads), the build configuration, the services the session
 * waits for, this context's own store joined to the main context's root state, then the plug-in
 * handles.
 */
export function startSharedModules(): AppStore {
  // A malformed signing setting stops the context here, before any signed call needs it.
  signPadChar();
  provideNeighbours({
    fetchDeviceGroupInfo,
    experimentVariant: (test, deviceId) => {
      const variant = experiments[test as ExperimentName]?.({ deviceId });
      return variant === undefined ? undefined : String(variant);
    },
    // The session's dialogs (the account error) open through this context's own confirm dialog.
    showConfirmDialog: ({ title, content, buttons, onConfirm }) =>
      showConfirmDialog({ title, content, buttons, callback: (button) => onConfirm?.(button.event) }),
    afterAccountChange: {
      syncCollectionFromServer: onFirstRun(() => import('../store/conceptcard/sync'), (sync) => sync.syncCollectionFromServer()),
      setAttributionUserId: onFirstRun(attribution, (module) => module.setAttributionUserId()),
      bindAttributionId: onFirstRun(attribution, (module) => module.bindAttributionId()),
      setSessionRecorderUser: onFirstRun(() => import('../assets/uniplugin/zq_clarity'), (module) => module.setSessionRecorderUser()),
      setAnalyticsUserId,
      bindInstallationId,
      bindFcmToken,
      getInviteLink: onFirstRun(() => import('../assets/uniplugin/inviteLink'), (module) => module.getInviteLink()),
    },
  });
  // The answer screens reach the rating prompt and the milestone sheets through these, loaded
  // when an answer first asks for them.
  const scoreModal = () => import('../pages/score-modal/showScoreModal');
  provideAnswerNeighbours({
    canShowScoreModal: () => scoreModal().then((module) => module.canShowScoreModal()),
    showScoreModal: (params, options) => scoreModal().then((module) => module.showScoreModal(params, options)),
    showLikeScoreModal: (params) => scoreModal().then((module) => module.showLikeScoreModal(params)),
    maybeShowScoreModalAfterScan: (params) => scoreModal().then((module) => module.maybeShowScoreModalAfterScan(params)),
    checkMilestoneShare: () => import('../pages/share/milestoneShare').then((module) => module.checkMilestoneShare()),
  });
  const store = createAppStore();
  installAppStore(store);
  followAppLocale(() => store.state.LAN);
  kit.store.share(store);
  registerNativePlugins();
  return store;
}

/**
 * A natively rendered page or sub-window context that carries the shared modules. A sub-window's
 * address names no page of the route table, so it gives its page.
 */
export function startFullContext(load?: ContextOptions['load']): Promise<App | null> {
  const plugins: Plugin[] = [];
  return startContext({
    config: kitConfig,
    routes: routeEntries,
    // Like the route table's pages, the page is drawn once the catalogues of its first screen are here.
    load: load && withCatalogues(load),
    // The store can only be made once the kit is configured; the page's app takes it after this.
    setup: () => void plugins.push(startSharedModules()),
    plugins,
  });
}
