/*
 * Assembles the Vuex store of one context from the root state, mutations and actions defined here
 * and the parts imported from feature modules. Initial state is read synchronously from storage
 * and the services; after that, mutations change state and some of them also write storage or emit
 * on `kit.bus`. Actions call the services and commit what comes back. The module keeps one store
 * per context, which the entry module installs or `appStore` creates on first use.
 */
import { markRaw } from 'vue';
import { createStore, type ActionTree, type GetterTree, type MutationTree, type Store } from 'vuex';
import { kit, exposeHandle } from '../kit';
import { BuildConfig } from '../config/buildConfig';
import { StorageKey, ThemeMode, type ThemeNameValue } from '../config/sharedTypes';
import { deepMerge } from '../assets/util/deepMerge';
import { provideContextStore } from '../assets/util/contextStore';
import { getStorage, removeStorage, setStorage } from '../assets/util/storage';
import { getCachedScanType } from '../assets/util/scanType';
import { cachedAppConfig, remoteConfigParams, requestAppConfig, storeAppConfig } from './appConfig';
import { defaultStoreServices, type StoreServices } from './services';
import { chatActions, chatGetters, chatMutations } from './chat';
import { readingMutations } from './reading';
import { STUDY_GROUP_FEED_BADGE_CACHE, isAutoShareFloatAllowed, studyGroupMutations } from './study-group';
import { EXAM_ACTIONS, READING_ACTIONS, STUDY_GROUP_ACTIONS } from './actionNames';
import { lazyActions } from './lazyActions';
import { projectSessionMutations } from './projectSession';
import { conceptcardModule } from './conceptcard';
import type { AppConfig, GradeDictEntry, HeaderParam, RemoteConfig, RequestTask, RootState, UserInfo } from './types';

export type AppStore = Store<RootState>;

const THEME_KEY = StorageKey.OS_SELECTED_THEME_KEY;
const FAST_ANSWER_CACHE = 'FAST_ANSWER_CACHE';
const DARK = ThemeMode.DARK;
const LIGHT = ThemeMode.LIGHT;

/**
 * `Number` lets a stored `'1'` count as 1. A missing or unknown value falls back to following the
 * system.
 */
function storedThemeMode(): number {
  const mode = Number(getStorage(THEME_KEY));
  return mode === DARK || mode === LIGHT ? mode : ThemeMode.BY_SYSTEM_THEME;
}

/** The displayed theme (1 dark, 2 light) for a chosen mode; mode 0 follows the system. */
function displayedTheme(mode: number, osTheme: ThemeNameValue): number {
  if (mode === ThemeMode.BY_SYSTEM_THEME) return osTheme === 'dark' ? DARK : LIGHT;
  return mode;
}

/** Runs when a store is created, so every context starts with the theme the student chose. */
export function resolveInitialTheme(osTheme: ThemeNameValue): number {
  // With 1 stored on a light system this gives 1; with nothing stored on a dark system the mode is
  // 0 and the result is also 1.
  return displayedTheme(storedThemeMode(), osTheme);
}

/**
 * Must return fresh objects on each call, because the arrays and records in it become the state of
 * one store. The storage reads happen once, so later changes to storage don't reach a store
 * already built.
 */
function initialState(services: StoreServices): RootState {
  const osTheme = services.systemTheme();
  // The flag is accepted as the number 1 or the text `'1'`; anything else, including a missing
  // key, means off.
  const fastAnswerCache = getStorage(FAST_ANSWER_CACHE);
  return {
    readingChat: { status: 'normal', history: [] },
    chat: { status: 'normal', history: [] },
    chatBodyScrollParam: { scrollTop: 0, inBottomArea: false },
    showWelcomeLocal: 'show',
    welcomeReady: true,
    maxMessageCount: 100,
    unreadProjectStatus: false,
    projectSession: null,
    myGroupInfo: null,
    feedList: [],
    feedHasMore: true,
    lastFeedId: null,
    hasNewFeedBadge: Boolean(getStorage(STUDY_GROUP_FEED_BADGE_CACHE)),
    autoShareEnabled: true,
    autoShareFloatVisible: isAutoShareFloatAllowed(),
    logTimer: {},
    cacheR: {},
    headerParam: null,
    appShow: false,
    keyboardHeight: 0,
    pullHeight: 0,
    globalKeyboardHeight: 0,
    globalKeyboardPull: 0,
    bodyContainerHeight: 0,
    LAN: services.resolveLocale().locale,
    userInfo: null,
    fastAnswer: fastAnswerCache === 1 || fastAnswerCache === '1',
    answerOnly: false,
    isBottom: true,
    theme: storedThemeMode(),
    realTheme: resolveInitialTheme(osTheme),
    osTheme,
    osName: '',
    sysInfo: null,
    appConfig: null,
    fireBaseConfig: null,
    scanType: getCachedScanType(),
    showScanDemoFloat: getStorage(BuildConfig.SHOW_SCAN_DEMO_FLOAT_KEY) === '',
  };
}

const rootGetters: GetterTree<RootState, RootState> = {
  enableSProject: () => true,
  isAceMode: () => false,
};

function rootMutations(services: StoreServices): MutationTree<RootState> {
  return {
    TIME_LOG(state, key: string) {
      state.logTimer[key] = Date.now();
    },
    SET_THEME(state, mode: number) {
      // Uses `osTheme` as it stands now, so a change of system theme has to be committed before
      // this. For example, mode 0 with `osTheme` `'dark'` gives 1.
      state.realTheme = mode === ThemeMode.BY_SYSTEM_THEME ? (state.osTheme === 'light' ? LIGHT : DARK) : mode;
      state.theme = mode;
      // Storing the mode instead of the displayed theme lets the next store resolve mode 0 against
      // the system theme of that time.
      setStorage(THEME_KEY, mode);
    },
    SET_OS_THEME(state, theme: ThemeNameValue) {
      // Leaves `realTheme` alone: a context that follows the system needs a further `SET_THEME` or
      // `SET_REAL_THEME` to show the change.
      state.osTheme = theme;
    },
    SET_REAL_THEME(state, theme: ThemeNameValue) {
      state.realTheme = theme === 'light' ? LIGHT : DARK;
    },
    // Tasks stay raw: they are live objects of this context and must not become reactive.
    CACHER(state, { id, r }: { id: string; r: RequestTask }) {
      // `typeof null` is also `'object'`, hence the separate test. Null and primitive values are
      // stored as they are.
      state.cacheR[id] = r !== null && typeof r === 'object' ? markRaw(r) : r;
    },
    SET_IS_BOTTOM(state, value: boolean) {
      state.isBottom = value;
    },
    SET_PULL(state, { keyboardHeight, pullHeight, bodyContainerHeight }: Pick<RootState, 'keyboardHeight' | 'pullHeight' | 'bodyContainerHeight'>) {
      state.keyboardHeight = keyboardHeight;
      state.pullHeight = pullHeight;
      state.bodyContainerHeight = bodyContainerHeight;
    },
    SET_GLOBAL_KEYBOARD_HEIGHT(state, height: number) {
      // The log texts are read as written by the log tools: their spelling stays.
      console.log('Set globale keyboard height', height);
      state.globalKeyboardHeight = height;
    },
    SET_HEADER_PARAM(state, param: HeaderParam) {
      state.headerParam = param;
    },
    CACHE_OS(state, { osName, sysInfo }: { osName: string; sysInfo: Record<string, unknown> }) {
      // A null or undefined name becomes an empty text instead of the word "null" or "undefined".
      state.osName = String(osName ?? '').toLowerCase();
      state.sysInfo = sysInfo;
    },
    SET_GLOBAL_KEYBOARD_PULL(state, pull: number) {
      console.log('Set globale pull', pull);
      state.globalKeyboardPull = pull;
    },
    UPDATE_USER_INFO(state, partial: Partial<UserInfo>) {
      // Changes memory only. A later `CACHE_USER_INFO_BY_LOCAL` would bring back the stored record
      // without these fields.
      state.userInfo = deepMerge<UserInfo>(state.userInfo, partial);
    },
    CACHE_USER_INFO(state, record: UserInfo) {
      state.userInfo = record;
      setStorage('USER_INFO', record);
    },
    CACHE_USER_INFO_BY_LOCAL(state) {
      const stored = getStorage<UserInfo>('USER_INFO');
      // A missing key is turned into null, the value that stands for no user in state.
      state.userInfo = stored === '' ? null : stored;
    },
    LOGOUT(state) {
      // The stored `USER_INFO` stays, and the token is removed by the action of the same name.
      state.userInfo = null;
    },
    TOGGLE_FAST_ANSWER(state, value: boolean) {
      state.fastAnswer = value;
      // Only switching on clears the other mode, so both can be off but these two mutations never
      // leave both on.
      if (value) state.answerOnly = false;
      setStorage('FAST_ANSWER_TIP', value ? 1 : 0);
      setStorage(FAST_ANSWER_CACHE, value ? 1 : 0);
    },
    TOGGLE_ANSWER_ONLY(state, value: boolean) {
      state.answerOnly = value;
      // Fast answer is cleared in state but its stored flag is kept, so the next store starts with
      // the student's last explicit fast-answer setting.
      if (value) state.fastAnswer = false;
    },
    SET_LAN(state, code: string) {
      state.LAN = code;
      // Emitted after the assignment, so a listener that reads `state.LAN` finds the new code.
      kit.bus.emit('onChangeLanguage', code);
    },
    SET_APP_CONFIG(state, config: AppConfig) {
      state.appConfig = config;
      kit.bus.emit('onAppConfigChange', config);
    },
    setAppShow(state, value: boolean) {
      state.appShow = value;
    },
    SET_FB(state, config: RemoteConfig) {
      // Merges over the defaults and not over the previous configuration: a value set by an
      // earlier commit and missing from this one returns to its default.
      state.fireBaseConfig = deepMerge(services.remoteConfigDefaults(), config);
      console.log('Firebase cache config', state.fireBaseConfig);
    },
    SET_SHOW_SCAN_DEMO_FLOAT(state) {
      state.showScanDemoFloat = false;
      setStorage(BuildConfig.SHOW_SCAN_DEMO_FLOAT_KEY, true);
    },
  };
}

/** The grade text of a user record: the free text for "OTHERS", else the dictionary's value. */
function completeUserInfo(record: UserInfo, gradeList: GradeDictEntry[]): UserInfo {
  // A shallow copy keeps the service's reply unchanged while fields are added.
  const completed: UserInfo = { ...record };
  if (completed.gradeLevelCode) {
    if (completed.gradeLevelCode === 'OTHERS') completed.gradeLevelText = completed.gradeLevelOther;
    else {
      const entry = gradeList.find((item) => item.dictKey === completed.gradeLevelCode);
      // Without a matching entry the record keeps whatever `gradeLevelText` it arrived with, if it
      // had one.
      if (entry) completed.gradeLevelText = entry.dictValue;
    }
  }
  completed.gradeList = gradeList;
  return completed;
}

function rootActions(services: StoreServices): ActionTree<RootState, RootState> {
  const ok = BuildConfig.REQUEST_SUCCESS_CODE;
  return {
    async CACHE_USER_INFO({ commit }, payload?: unknown) {
      console.warn('CACHE_USER_INFO', payload);
      let replies;
      try {
        // Both requests run at once, and if either rejects nothing is committed.
        replies = await Promise.all([services.getGradeLevelDict(), services.fetchUserInfo()]);
      } catch (error) {
        console.error('Cache user info error', error);
        throw error;
      }
      const [dict, user] = replies;
      // The dictionary is optional: an unsuccessful reply gives an empty list and the user is
      // still stored. An unsuccessful user reply, in contrast, ends the action quietly without a
      // commit.
      const gradeList = dict?.code === ok && Array.isArray(dict.data) ? dict.data : [];
      if (user?.code === ok && user.data) commit('CACHE_USER_INFO', completeUserInfo(user.data, gradeList));
    },
    async LOGOUT({ commit, dispatch }) {
      // The order matters: the user and the token are both gone before the anonymous login starts,
      // and they stay gone if it rejects.
      commit('LOGOUT');
      // Started but not awaited, so slow or failing cleanup can't hold up the login.
      // `Promise.resolve` is needed because Vuex's `dispatch` returns undefined when no handler
      // has that type.
      void Promise.resolve(dispatch('CLEAR_CACHE')).catch((error) => console.error('[LOGOUT] CLEAR_CACHE failed', error));
      void Promise.resolve(dispatch('CLEAR_READING_CHAT')).catch((error) => console.error('[LOGOUT] CLEAR_READING_CHAT failed', error));
      removeStorage('USER_TOKEN');
      await services.anonymousLogin();
      // Awaited so that the collection sync below runs with the anonymous user already in state.
      // The payload is only logged.
      await dispatch('CACHE_USER_INFO', { grade: true, force: true });
      await services.syncCollectionFromServer();
    },
    async REPORT_APP_CONFIG({ state, commit }) {
      const params = remoteConfigParams(state.fireBaseConfig);
      console.log('REPORT_APP_CONFIG-1', params);
      try {
        // An unsuccessful reply has to surface as a rejection here, since the stored record is
        // used only in the `catch`.
        const config = await requestAppConfig(services, params);
        commit('SET_APP_CONFIG', config);
        storeAppConfig(config);
        console.log('REPORT_APP_CONFIG-2', config);
      } catch (error) {
        console.log('REPORT_APP_CONFIG-3: ', error);
        const stored = await cachedAppConfig();
        // With nothing stored, `appConfig` keeps its present value and no change event is emitted.
        if (stored) commit('SET_APP_CONFIG', stored);
      }
    },
  };
}

/**
 * A new `AppStore`. Each context creates its own: nothing is shared in memory between stores.
 * Root state holds plain, serialisable values only (request tasks in `cacheR` excepted), so the
 * kit can mirror it from the main context.
 */
export function createAppStore(overrides: Partial<StoreServices> = {}): AppStore {
  // Overrides win one by one, so a test can replace a single service and keep the defaults for the
  // rest.
  const services: StoreServices = { ...defaultStoreServices, ...overrides };
  // In each group of spreads a later part replaces an earlier one of the same name, and the root's
  // own entries come last. A name reused in a feature part would thus be silently shadowed by the
  // root.
  return createStore<RootState>({
    state: () => initialState(services),
    getters: { ...chatGetters(services), ...rootGetters },
    // The test-prep, reading and study-group actions load when first dispatched: no first screen needs them.
    actions: {
      ...lazyActions(EXAM_ACTIONS, () => import('./exam').then((part) => part.examActions)),
      ...lazyActions(READING_ACTIONS, () => import('./readingActions').then((part) => part.readingActions)),
      ...chatActions(services),
      ...lazyActions(STUDY_GROUP_ACTIONS, () => import('./study-group/actions').then((part) => part.studyGroupActions)),
      ...rootActions(services),
    },
    mutations: {
      ...readingMutations,
      ...chatMutations,
      ...projectSessionMutations,
      ...studyGroupMutations,
      ...rootMutations(services),
    },
    modules: { conceptcard: conceptcardModule() },
  });
}

let contextStore: AppStore | undefined;

/** This context's store: the one the entry module installed, else one created on first use. */
export function appStore(): AppStore {
  // Creation waits for the first call, so an entry module that installs its store before that
  // avoids building a second one.
  contextStore ??= createAppStore();
  return contextStore;
}

/** The entry module of a context installs the store it created with the real services. */
export function installAppStore(store: AppStore): void {
  // Replaces whatever store was there. Code that already holds the earlier store keeps using it,
  // so install before anything calls `appStore`.
  contextStore = store;
  exposeHandle('store', store);
}

// Hands over the function and not a store, so a call made after an install gets the installed one.
provideContextStore(appStore);
