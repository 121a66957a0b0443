/*
 * Builds the application object whose hooks run the launch and the moves between foreground and
 * background. Most methods meet through flags on that object: `rootLoaded` and `checkReady`
 * together open the gate in `checkInstall`, which emits `installIndex`, while
 * `onlineInitializationStarted` lets the online steps begin once. `onLaunch` registers the bus
 * listeners before its first await, then warms the tabs, handles launch arguments and lets
 * `checkStart` choose between a returning start and the start story. Online, the Firebase config,
 * the user check and the app config follow one another, because the later requests use what the
 * earlier steps left behind. Work that would compete with the first paint waits for `firstScreen`.
 */
import { kit } from './kit';
import { BuildConfig } from './config/buildConfig';
import { StorageKey, ThemeMode, type DeepLinkTarget, type ThemeNameValue } from './config/sharedTypes';
import { applyLaunchLocale, i18n, t } from './locale';
import { appStore } from './store';
import { APP_CONFIG_KEY, cachedAppConfig, remoteConfigParams, requestAppConfig, storeAppConfig } from './store/appConfig';
import { defaultStoreServices } from './store/services';
import { checkAppVersion } from './assets/api/api';
import { currentRoute, DeepLinkRouter, hasPendingInvite, parseLaunchArguments, pendingInviteCode, openStudyGroupTab } from './assets/route';
import { initAttribution } from './assets/uniplugin/attribution';
import { registerThemeListener, unregisterThemeListener } from './assets/uniplugin/zq_permission';
import { initSessionRecorder } from './assets/uniplugin/zq_clarity';
import { bindAppInstanceId, bindInstallationId, flushBindingQueue, getFireBaseConfigWhenLaunch } from './assets/uniplugin/zq_firebase';
import { debounce } from './assets/util/debounce';
import { getStorage, setStorage } from './assets/util/storage';
import { openStoreUpdatePage } from './assets/util/storePages';
import { localDateText } from './assets/util/time';
import { trackEvent } from './assets/util/trackEvent';
import { UserSession } from './assets/util/userSession';
import { pollProjectStatus } from './utils/sproject/projectStatus';
import { installConsoleGate } from './utils/system/consoleGate';
import { registerFirebaseCallbacks } from './utils/system/firebaseCallbacks';
import { handleIdleRestart } from './utils/system/idleRestart';
import { firstTabDrawn, prewarmTabs } from './utils/system/tabWarmUp';
import { preloadOfflinePages } from './utils/system/offlinePages';
import { initDB, initSideTables } from './utils/init';
import { SCORE_MODAL_KEYS } from './utils/scan-result/answer-neighbours';
import { registerPlusMessageHandler } from './utils/webview/messageBridge';
import { setLearnWebviewLoaded } from './utils/webview/learn';

/**
 * The application: the launch, the online initialisation once per process, foreground and
 * background, and the readiness that lets the tab pages start (`installIndex`).
 */
const LAUNCHED_AT = Date.now();
/**
 * Counted from the evaluation of this module, which comes before `onLaunch`, so the perf logs
 * include the time between the two.
 */
const elapsed = () => Date.now() - LAUNCHED_AT;

const LAST_ROUTE_KEY = '__last_route__';
const KEYBOARD_SETTLE_MS = 100;
const ATTRIBUTION_DELAY_MS = 500;
const SESSION_RECORDER_DELAY_MS = 2000;
/**
 * Waits between attempts, not times since launch: with the immediate attempt there are five, at
 * about 0, 300, 900, 1900 and 3400 ms.
 */
const COLD_START_RETRY_MS = [300, 600, 1000, 1500];
const NET_ERROR_PAGE = '/pages/common/netError';
const UPDATE_CONFIRM_COLOR = '#843BD3';

interface StartClosePayload {
  mode?: 'study' | 'solve';
}

interface QuickAction {
  userinfo?: { pageName: string } & Record<string, unknown>;
  queryObj?: unknown;
}

/**
 * Keeps a pair of local date text and count under one key, so the count restarts by itself when
 * the date changes.
 */
export function countDailyOpen(): void {
  try {
    const stored = getStorage<unknown[]>(SCORE_MODAL_KEYS.dailyOpenCount);
    const today = localDateText();
    // A stored [today, 3] becomes [today, 4]; a pair from another day, a missing value or one of
    // another shape starts again at 1.
    const count = Array.isArray(stored) && stored.length === 2 && stored[0] === today ? Number(stored[1]) + 1 : 1;
    setStorage(SCORE_MODAL_KEYS.dailyOpenCount, [today, count]);
  } catch {
    // the count only feeds the rating prompt
  }
}

export function createApp() {
  const store = appStore();
  return {
    rootLoaded: false,
    checkReady: false,
    appsFlyerInited: false,
    appsFlyerInitPending: false,
    appForceUpdate: false,
    appFirstShow: true,
    launchScreenClosed: false,
    onlineInitializationStarted: false,
    /** `installIndex` has been emitted: the first screen has started. */
    installIndexEmitted: false,
    /** Settles once the tab the student sees first has drawn its screen (set by the launch). */
    firstScreen: Promise.resolve() as Promise<void>,
    $store: store,

    // Everything up to the first await runs in one go, so the listeners for `rootLoaded`,
    // `startClose` and `startNickNameClose` are in place before any of these events can arrive
    // during the waits below. Moving them after an await could lose an event and leave
    // `checkInstall` closed.
    async onLaunch(_options?: unknown): Promise<void> {
      console.warn('[launch-perf] App onLaunch', LAUNCHED_AT);
      setLearnWebviewLoaded('0');
      registerPlusMessageHandler();
      if (!getStorage(SCORE_MODAL_KEYS.firstInstallDate)) setStorage(SCORE_MODAL_KEYS.firstInstallDate, Date.now());
      installConsoleGate(BuildConfig.INHOUSE);
      this.applyLaunchTheme();
      registerThemeListener();
      this.watchKeyboard();
      // The launch's own requests go once the first screen is drawn: their sending and answers would hold its first paint.
      let firstScreenDrawn: () => void = () => {};
      // The promise executor runs synchronously, so `firstScreenDrawn` already holds the real
      // resolver on the next line. The field starts as a resolved promise; it has to be replaced
      // before the poll below and the first `onShow` read it, or they would not wait at all.
      this.firstScreen = new Promise<void>((resolve) => (firstScreenDrawn = resolve));
      pollProjectStatus(this.firstScreen).catch((error: unknown) => console.warn('[launch] project status poll failed', error));
      registerFirebaseCallbacks();
      void bindInstallationId().catch((error: unknown) => console.warn('[launch] installation id not bound', error));
      bindAppInstanceId();
      kit.bus.on('rootLoaded', () => void this.onRootLoaded());
      kit.bus.on('startClose', (payload?: unknown) => this.onStartClose(payload as StartClosePayload | undefined));
      kit.bus.on('startNickNameClose', () => this.onStartNickNameClose());
      // Started here and awaited further down, so the system lookup overlaps with the cache,
      // locale and tab work instead of adding to it.
      const systemInfo = kit.system.infoAsync();
      this.checkCache();
      void applyLaunchLocale(i18n, store);
      const warmUp = prewarmTabs();
      void this.afterFirstScreen().then(firstScreenDrawn);
      // A failed lookup becomes null and the store gets an empty name and an empty object, so the
      // launch goes on without system information.
      const info = await systemInfo.catch(() => null);
      setTimeout(initSessionRecorder, SESSION_RECORDER_DELAY_MS);
      store.commit('CACHE_OS', { osName: info?.osName ?? '', sysInfo: info ?? {} });
      // The warm-up was started before the system information was awaited, so the two overlap; the
      // steps below begin when both are done.
      await warmUp;
      this.preloadOfflinePagesAfterFirstScreen();
      // Its first attempt runs synchronously, so launch arguments that are already there are
      // handled before `checkStart` calls `checkInstall`, which looks for a pending invite.
      this.initDeepLinkHandling();
      this.checkStart();
      this.registerPageLifecycle();
    },

    // The first show belongs to the launch, whose online initialisation checks the user and the
    // config itself; later shows repeat both here, the user check first.
    onShow(): void {
      countDailyOpen();
      const isResume = !this.appFirstShow;
      console.log(`[studyGroupDebug] App onShow triggered. isResume: ${isResume}`);
      if (isResume) void this.checkToken().then(() => this.checkAppConfig());
      this.appFirstShow = false;
      const checkStudyGroup = () => Promise.resolve(store.dispatch('CHECK_STUDY_GROUP_UPDATE', { isResume })).catch((error: unknown) => console.warn('[studyGroup] check failed', error));
      // The first show's check is one of the launch's requests: it waits for the first screen.
      void (isResume ? checkStudyGroup() : this.firstScreen.then(checkStudyGroup));
      trackEvent('app_enter_foreground');
      store.commit('setAppShow', true);
      handleIdleRestart('show');
    },

    onHide(): void {
      trackEvent('app_enter_background');
      store.commit('setAppShow', false);
      // Read back by `getFirebaseConfig`, which reports it as `last_route` with the `app_launch`
      // event.
      setStorage(LAST_ROUTE_KEY, currentRoute());
      handleIdleRestart('hide');
    },

    onExit(): void {
      unregisterThemeListener();
    },

    /**
     * The offline paths' pages load once the tab the student sees has drawn its screen: their
     * downloads and evaluation would hold its first paint. Under the onboarding story that tab
     * draws nothing of its own, so they load at once, before the story's steps can go offline.
     */
    preloadOfflinePagesAfterFirstScreen(): void {
      void this.afterFirstScreen().then(preloadOfflinePages);
    },

    /** Once the tab the student sees first has drawn its screen; at once under the onboarding story, where it draws nothing of its own. */
    afterFirstScreen(): Promise<void> {
      // A start cache of 1 marks a start without the story, the same test that `onRootLoaded` and
      // `checkStart` use; the three have to agree.
      return UserSession.getStartCache() !== 1 ? Promise.resolve() : firstTabDrawn();
    },

    // Commits the system theme and the theme in force separately, so that the system's value stays
    // known when the student has chosen another.
    applyLaunchTheme(): void {
      const osTheme: ThemeNameValue = kit.system.info().theme === 'dark' ? 'dark' : 'light';
      store.commit('SET_OS_THEME', osTheme);
      // A missing, zero or non-numeric setting turns falsy here and falls back to following the
      // system. With nothing saved on a dark system the result is 'dark'; a saved mode that is
      // neither the system one nor DARK gives 'light'.
      const mode = Number(getStorage(StorageKey.OS_SELECTED_THEME_KEY)) || ThemeMode.BY_SYSTEM_THEME;
      store.commit('SET_REAL_THEME', mode === ThemeMode.BY_SYSTEM_THEME ? osTheme : mode === ThemeMode.DARK ? 'dark' : 'light');
    },

    watchKeyboard(): void {
      // Created once and shared by all height events. Made inside the callback, each event would
      // get its own timer and none would hold back another.
      const commitHeight = debounce((height: number) => store.commit('SET_GLOBAL_KEYBOARD_HEIGHT', height), KEYBOARD_SETTLE_MS);
      kit.keyboard.onHeightChange(({ height }) => commitHeight(height));
    },

    checkCache(): void {
      try {
        const cached = getStorage(APP_CONFIG_KEY);
        // Arrays also have the type 'object', hence the extra test. This gives the store a config
        // before the network answers; `checkAppConfig` commits the fetched one later.
        if (cached && typeof cached === 'object' && !Array.isArray(cached)) store.commit('SET_APP_CONFIG', cached);
      } catch {
        // a cache that cannot be read is no cache
      }
    },

    async onRootLoaded(): Promise<void> {
      this.rootLoaded = true;
      console.warn('[launch-perf] rootLoaded', elapsed());
      // On a start without the story the launch screen closes now, ahead of the database work;
      // with the story, the callback given to `openStart` closes it.
      if (UserSession.getStartCache() === 1) this.finishLaunchScreen();
      // The side tables are created after a truthy result from `initDB`. A falsy result skips
      // them, and an error while creating them is logged; in both cases `checkInstall` still runs.
      if (await initDB({ includeDeferred: false })) {
        try {
          await initSideTables();
        } catch (error) {
          console.error('[launch] deferred DB init failed', error);
        }
      }
      this.checkInstall();
    },

    // The story's end is recorded first, then readiness is set; the payload, with its `mode`,
    // travels on to the listeners of `installIndex`.
    onStartClose(payload?: StartClosePayload): void {
      UserSession.closeStart();
      this.checkReady = true;
      this.checkInstall(payload);
    },

    onStartNickNameClose(): void {
      UserSession.closeStartNickName();
      this.checkReady = true;
      this.checkInstall();
    },

    // Passes when the root page is loaded and the start is settled. These come in either order, so
    // every place that sets one of the flags calls this afterwards: if the story closes first,
    // that call returns here and the one from `onRootLoaded` gets through.
    checkInstall(payload?: StartClosePayload): void {
      if (!this.rootLoaded || !this.checkReady) return;
      // Set before the event goes out, so a listener that leads to `runConceptCardSync` finds the
      // flag true and does not wait for an event already under way.
      this.installIndexEmitted = true;
      if (payload === undefined) kit.bus.emit('installIndex');
      else kit.bus.emit('installIndex', payload);
      // Comes after the event, so the tab pages have been told to start before the study-group tab
      // is opened.
      if (hasPendingInvite()) openStudyGroupTab(pendingInviteCode() ?? '');
    },

    // Reached from several paths, such as the loaded root, the story's callback and the
    // network-error page; the flag makes the calls after the first do nothing.
    finishLaunchScreen(): void {
      if (this.launchScreenClosed) return;
      this.launchScreenClosed = true;
      console.warn('[launch-perf] launch screen closed', elapsed());
      kit.splash.close();
      // The zero delay lets the current call finish before the listeners of `splashClosed` and the
      // start-up of the recorder run.
      setTimeout(() => {
        kit.bus.emit('splashClosed');
        this.scheduleAppsFlyerInitialization();
        initSessionRecorder();
      }, 0);
    },

    // One half of a handshake with `finishLaunchScreen`. Asked for while the launch screen is up,
    // the request stays pending and is picked up after the close; asked for later, it is scheduled
    // at once.
    requestAppsFlyerInitialization(): void {
      if (this.appsFlyerInited) return;
      this.appsFlyerInitPending = true;
      if (this.launchScreenClosed) this.scheduleAppsFlyerInitialization();
    },

    scheduleAppsFlyerInitialization(): void {
      if (!this.appsFlyerInitPending || this.appsFlyerInited) return;
      this.appsFlyerInitPending = false;
      // Set before the delay and not after success, so a second call within the 500 ms starts
      // nothing. A failed start is logged and not repeated in this process.
      this.appsFlyerInited = true;
      setTimeout(() => initAttribution().catch((error: unknown) => console.error('[launch] AppsFlyer init failed', error)), ATTRIBUTION_DELAY_MS);
    },

    /** One launch-argument text: a quick action or an app link; true when it was handled. */
    handleLaunchArguments(text: unknown): boolean {
      const parsed = parseLaunchArguments(text) as QuickAction | null;
      console.log('launch options', parsed);
      // `userinfo` is looked at first, so arguments carrying both parts are handled as a quick
      // action. False tells the caller to leave the text in place.
      if (parsed?.userinfo) {
        DeepLinkRouter.handlePage(parsed.userinfo.pageName, parsed.userinfo);
        return true;
      }
      if (parsed?.queryObj) {
        DeepLinkRouter.handleDeepLinkUrl(parsed as DeepLinkTarget);
        return true;
      }
      return false;
    },

    initDeepLinkHandling(): void {
      // Arguments that reach the app while it is running. They are cleared once handled, so that
      // the cold-start retries do not act on them again.
      kit.runtime.on('newintent', () => {
        if (this.handleLaunchArguments(kit.runtime.arguments)) kit.runtime.arguments = '';
      });
      // Blank text counts as not handled, since the arguments may arrive late. Each failed attempt
      // schedules the next by its index; at index 4 there is no delay left, so the chain ends with
      // a log naming the last wait. Success clears the text and ends the chain.
      const attempt = (index: number, tag: string) => {
        const text = kit.runtime.arguments;
        if (typeof text === 'string' && text.trim() !== '' && this.handleLaunchArguments(text)) {
          kit.runtime.arguments = '';
          return;
        }
        const delay = COLD_START_RETRY_MS[index];
        if (delay !== undefined) setTimeout(() => attempt(index + 1, `cold_start_delay_${delay}ms`), delay);
        else console.log('[launch] launch arguments not handled', tag);
      };
      attempt(0, 'cold_start_immediate');
    },

    // Without the story the start is ready at once, and a missing connection leads to the
    // network-error page. With the story, `checkReady` waits for one of its close events, and
    // going online waits for a connection.
    checkStart(): void {
      if (UserSession.getStartCache() === 1) {
        this.checkReady = true;
        this.checkInstall();
        // A lookup that fails is treated as online: the requests are tried rather than showing the
        // error page on no evidence.
        void kit.network.getType().then(
          ({ networkType }) => (networkType === 'none' ? this.goNetError() : this.startOnlineInitialization()),
          () => this.startOnlineInitialization(),
        );
        return;
      }
      void UserSession.openStart(this, () => this.finishLaunchScreen());
      kit.network.onStatusChange(({ isConnected }) => {
        if (isConnected) this.startOnlineInitialization();
      });
      // The listener above reports changes, so a connection that is already up is asked for here.
      // Both may fire; `startOnlineInitialization` lets one through.
      void kit.network.getType().then(({ networkType }) => networkType !== 'none' && this.startOnlineInitialization());
    },

    goNetError(): void {
      kit.router.redirectTo({ url: NET_ERROR_PAGE }).then(
        () => this.finishLaunchScreen(),
        (error: unknown) => console.warn('[launch] network-error page not opened', error),
      );
    },

    // The flag is set before any request, so network events that come in quick succession cannot
    // start a second round.
    startOnlineInitialization(): void {
      if (this.onlineInitializationStarted) return;
      this.onlineInitializationStarted = true;
      console.warn('[launch-perf] online initialization started', elapsed());
      this.requestAppsFlyerInitialization();
      // The order matters: `checkAppConfig` builds its parameters from the Firebase config in the
      // store, and the user check comes before its request. A rejection skips the steps after it;
      // the version check below runs independently of this chain.
      this.getFirebaseConfig()
        .then(() => this.checkToken())
        .then(() => this.checkAppConfig())
        .catch((error: unknown) => console.error('[launch] online initialization failed', error));
      void this.checkAppForceUpdateIfNeed();
    },

    async getFirebaseConfig(): Promise<void> {
      const config = await getFireBaseConfigWhenLaunch();
      if (config) store.commit('SET_FB', config);
      trackEvent('app_launch', { last_route: String(getStorage(LAST_ROUTE_KEY) ?? '') });
    },

    // The binding queue is flushed after the user check has succeeded; if the check rejects, the
    // queue is left as it is.
    async checkToken(): Promise<void> {
      const result = await UserSession.checkUserBase(this, 'app');
      flushBindingQueue();
      return result;
    },

    // A failed request does not reject: the stored config, if there is one, is committed instead.
    // The card sync and the study-group check belong to the successful path.
    async checkAppConfig(): Promise<void> {
      try {
        const config = await requestAppConfig(defaultStoreServices, remoteConfigParams(store.state.fireBaseConfig));
        store.commit('SET_APP_CONFIG', config);
        storeAppConfig(config);
        this.runConceptCardSync();
        void Promise.resolve(store.dispatch('CHECK_STUDY_GROUP_UPDATE', { isResume: false })).catch((error: unknown) => console.warn('[studyGroup] check failed', error));
      } catch (error) {
        const stored = await cachedAppConfig();
        if (stored) store.commit('SET_APP_CONFIG', stored);
        console.log('[getAppConfig] fail: ', error);
      }
    },

    /**
     * The card sync writes many rows through the one database queue, where the launch's own tables
     * would wait behind them and with them the first screen: it starts once the tab pages may start.
     */
    runConceptCardSync(): void {
      const sync = () => void Promise.resolve(store.dispatch('conceptcard/syncAllSubjects')).catch(() => {});
      // The bus event is not repeated for late listeners, so the flag decides between running now
      // and waiting for it once.
      if (this.installIndexEmitted) sync();
      else kit.bus.once('installIndex', sync);
    },

    // Both flags of the reply have to be true; an update that is needed but not forced shows
    // nothing. The field then stops later checks, while a failed check leaves it false.
    async checkAppForceUpdateIfNeed(): Promise<void> {
      if (this.appForceUpdate) return;
      try {
        const reply = await checkAppVersion();
        if (reply.data?.forceUpdate && reply.data?.needUpdate) {
          this.appForceUpdate = true;
          this.showUpdateModal();
        }
      } catch (error) {
        console.error('checkAppVersion failed: ', error);
      }
    },

    /** The modal has no way out: its one button opens the store and brings the modal back. */
    showUpdateModal(): void {
      kit.ui.modal({
        title: t('appUpdate.title'),
        content: t('appUpdate.content'),
        confirmText: t('appUpdate.confirm'),
        confirmColor: UPDATE_CONFIRM_COLOR,
        showCancel: false,
        success: () => {
          openStoreUpdatePage();
          this.showUpdateModal();
        },
      });
    },

    // The plugin may be absent, and the app then runs without these notices.
    registerPageLifecycle(): void {
      const lifecycle = kit.plugins.get<{ registerLifecycleCallback(callback: (notice: { type?: string; instanceId?: string }) => void): void }>('ZQPageLifecycleModule');
      if (!lifecycle) return;
      try {
        lifecycle.registerLifecycleCallback((notice) => {
          // Other notice types, and notices without an instance id, are dropped: listeners need
          // the id to know which webview has gone.
          if (notice?.type === 'webviewProcessTerminated' && notice.instanceId) kit.bus.emit('WEBVIEW_DESTROYED', notice.instanceId);
        });
      } catch (error) {
        console.error('pageLifecycle.registerLifecycleCallback failed: ', error);
      }
    },
  };
}
