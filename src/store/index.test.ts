/*
 * These tests drive the root store through `createAppStore`, replacing single services where an
 * action would otherwise call out, and check state, `kit.storage` and bus events side by side. A
 * store reads storage while it is being created, so a test fills storage first and uses a second
 * store to show what was persisted. Stores within a test share `kit.storage` and `kit.bus` but no
 * state. The action tests also record the order of side effects and what remains after a failure.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isReactive } from 'vue';
import { kit } from '../kit';
import { followStore, publishStore, storeRelay } from '../kit/testing';
import { createAppStore, type AppStore } from './index';
import type { StoreServices } from './services';
import type { RootState } from './types';

// Initial state is built from storage, so a key left by an earlier test would change the starting
// state of the next store.
beforeEach(() => kit.storage.clear());
afterEach(() => vi.restoreAllMocks());

/**
 * Silences the log output of mutations and actions. It also turns `console.error` into a spy that
 * a test can assert on, so it has to run before the code under test; `restoreAllMocks` undoes it
 * after each test.
 */
function quiet() {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
}

/**
 * Returns a live array that gains one entry per event, each entry being the full argument list:
 * one emission of `'fr'` reads as `[['fr']]`. The listener stays on the bus until the caller
 * removes it with `kit.bus.off`.
 */
function listen(name: string): unknown[][] {
  const heard: unknown[][] = [];
  kit.bus.on(name, (...args) => heard.push(args));
  return heard;
}

describe('initial state read from storage', () => {
  // Each row gives a title, the stored keys, the replaced services and the fields to check;
  // `toMatchObject` ignores fields that a row doesn't name. In the last theme row no choice is
  // stored, so `theme` is 0 and the dark system makes `realTheme` 1. A choice of 2 on the same
  // dark system keeps `realTheme` at 2.
  it.each<[string, Record<string, unknown>, Partial<StoreServices>, Partial<RootState>]>([
    ['nothing stored', {}, {}, {
      hasNewFeedBadge: false, autoShareFloatVisible: true, fastAnswer: false, theme: 0, realTheme: 2,
      osTheme: 'light', scanType: 1, showScanDemoFloat: true, LAN: 'en', userInfo: null,
    }],
    ['feed badge cached', { STUDY_GROUP_FEED_BADGE_CACHE: true }, {}, { hasNewFeedBadge: true }],
    ['auto-share float closed', { STUDY_GROUP_AUTO_SHARE_FLOAT_CLOSE: '1' }, {}, { autoShareFloatVisible: false }],
    ['fast answer on', { FAST_ANSWER_CACHE: 1 }, {}, { fastAnswer: true }],
    ['fast answer off', { FAST_ANSWER_CACHE: 0 }, {}, { fastAnswer: false }],
    ['dark chosen on a light system', { os_selected_theme_key: 1 }, {}, { theme: 1, realTheme: 1 }],
    ['light chosen on a dark system', { os_selected_theme_key: 2 }, { systemTheme: () => 'dark' }, { theme: 2, realTheme: 2, osTheme: 'dark' }],
    ['system theme followed, system dark', {}, { systemTheme: () => 'dark' }, { theme: 0, realTheme: 1 }],
    ['scan type 0', { SCAN_TYPE_CACHE: 0 }, {}, { scanType: 0 }],
    ['scan type "abc"', { SCAN_TYPE_CACHE: 'abc' }, {}, { scanType: 1 }],
    ['scan type "2"', { SCAN_TYPE_CACHE: '2' }, {}, { scanType: 2 }],
    ['scan demo float dismissed', { SHOW_SCAN_DEMO_FLOAT: true }, {}, { showScanDemoFloat: false }],
    ['a locale chosen by hand', { LAN: 'de', LAN_SOURCE: 'manual' }, {}, { LAN: 'de' }],
    ['a stored locale that only followed the phone', { LAN: 'de', LAN_SOURCE: 'system' }, {}, { LAN: 'en' }],
    ['stored user not loaded yet', { USER_INFO: { userId: 'u1' } }, {}, { userInfo: null }],
  ])('%s', (_case, stored, services, expected) => {
    // Storage must be filled before the store exists, because a value written later would not
    // reach state that has already been built.
    for (const [key, value] of Object.entries(stored)) kit.storage.set(key, value);
    expect(createAppStore(services).state).toMatchObject(expected);
  });
});

describe('mutations', () => {
  let store: AppStore;
  beforeEach(() => {
    quiet();
    store = createAppStore();
  });

  // Mode 0 takes the theme of the system, so dark shows 1 and light shows 2. Modes 1 and 2 show
  // themselves whatever the system says, as in the row where mode 2 on a dark system still gives
  // 2.
  it.each([
    [0, 'dark', 1],
    [0, 'light', 2],
    [2, 'dark', 2],
    [1, 'light', 1],
  ] as const)('SET_THEME %i with the system %s shows %i and stores the choice', (mode, os, real) => {
    // The system theme goes first: `SET_OS_THEME` changes only `osTheme`, and `SET_THEME` works
    // out `realTheme` from the value it finds there.
    store.commit('SET_OS_THEME', os);
    store.commit('SET_THEME', mode);
    expect([store.state.theme, store.state.realTheme]).toEqual([mode, real]);
    // The stored value is the chosen mode, not the displayed theme, so a choice of 0 goes on
    // following the system in later stores.
    expect(kit.storage.get('os_selected_theme_key')).toBe(mode);
  });

  it('SET_REAL_THEME maps names to 2 for light and 1 otherwise', () => {
    store.commit('SET_REAL_THEME', 'dark');
    expect(store.state.realTheme).toBe(1);
    store.commit('SET_REAL_THEME', 'light');
    expect(store.state.realTheme).toBe(2);
  });

  it('fast answer and answer only exclude each other; only fast answer is stored', () => {
    // Answer only is switched on first so that the next commit has something to switch off.
    store.commit('TOGGLE_ANSWER_ONLY', true);
    store.commit('TOGGLE_FAST_ANSWER', true);
    expect([store.state.answerOnly, store.state.fastAnswer]).toEqual([false, true]);
    expect([kit.storage.get('FAST_ANSWER_CACHE'), kit.storage.get('FAST_ANSWER_TIP')]).toEqual([1, 1]);
    store.commit('TOGGLE_ANSWER_ONLY', true);
    expect([store.state.answerOnly, store.state.fastAnswer]).toEqual([true, false]);
    // `TOGGLE_ANSWER_ONLY` turns fast answer off in state without touching storage. The cache
    // therefore still holds 1, and a store created now starts with fast answer on although this
    // one has it off.
    expect(kit.storage.get('FAST_ANSWER_CACHE')).toBe(1);
    expect(createAppStore().state.fastAnswer).toBe(true);
    store.commit('TOGGLE_FAST_ANSWER', false);
    expect([kit.storage.get('FAST_ANSWER_CACHE'), kit.storage.get('FAST_ANSWER_TIP')]).toEqual([0, 0]);
  });

  it('SET_FB merges over the defaults without losing a default group or member', () => {
    const defaults = { followup_video: { enabled: 1, limit: 3 }, explore_new_config: { visible: 0 } };
    const withDefaults = createAppStore({ remoteConfigDefaults: () => defaults });
    // The merge works member by member: `enabled` goes from 1 to 0, `limit` keeps its default 3,
    // and `explore_new_config`, absent from the commit, is kept whole.
    withDefaults.commit('SET_FB', { followup_video: { enabled: 0 } });
    expect(withDefaults.state.fireBaseConfig).toEqual({ followup_video: { enabled: 0, limit: 3 }, explore_new_config: { visible: 0 } });
    // The merge must build a new object. Writing into the defaults would carry the 0 over to
    // whoever reads them next.
    expect(defaults.followup_video.enabled).toBe(1);
  });

  it('UPDATE_USER_INFO merges into a copy and does not write storage', () => {
    // `userInfo` is still null here, so the first merge has no base and yields just the given
    // fields.
    store.commit('UPDATE_USER_INFO', { nickName: 'Ada' });
    expect(store.state.userInfo).toEqual({ nickName: 'Ada' });
    const before = store.state.userInfo;
    store.commit('UPDATE_USER_INFO', { profile: { goal: 'x' } });
    expect(store.state.userInfo).toEqual({ nickName: 'Ada', profile: { goal: 'x' } });
    // A new object has to replace the old one, so code holding the earlier record doesn't see it
    // change.
    expect(store.state.userInfo).not.toBe(before);
    expect(kit.storage.get('USER_INFO')).toBe('');
  });

  it('CACHE_USER_INFO stores the record; CACHE_USER_INFO_BY_LOCAL reads it back; LOGOUT drops it from state only', () => {
    store.commit('CACHE_USER_INFO', { userId: 'u1' });
    expect(kit.storage.get('USER_INFO')).toEqual({ userId: 'u1' });
    // A new store starts with `userInfo` null even when a record is stored; it appears only after
    // `CACHE_USER_INFO_BY_LOCAL` is committed.
    const other = createAppStore();
    other.commit('CACHE_USER_INFO_BY_LOCAL');
    expect(other.state.userInfo).toEqual({ userId: 'u1' });
    store.commit('LOGOUT');
    expect(store.state.userInfo).toBeNull();
    // The stored record outlives the `LOGOUT` mutation, so reading it back afterwards would
    // restore the same user.
    expect(kit.storage.get('USER_INFO')).toEqual({ userId: 'u1' });
  });

  it('SET_LAN and SET_APP_CONFIG tell every listener', () => {
    // Both listeners must be in place before the commits, since the events are emitted during
    // them.
    const languages = listen('onChangeLanguage');
    const configs = listen('onAppConfigChange');
    store.commit('SET_LAN', 'fr');
    store.commit('SET_APP_CONFIG', { newUser: true });
    expect(store.state.LAN).toBe('fr');
    expect(languages).toEqual([['fr']]);
    expect(configs).toEqual([[{ newUser: true }]]);
    // The bus belongs to the module, not to a store, and clearing storage between tests doesn't
    // empty it, so the test removes its own listeners.
    kit.bus.off('onChangeLanguage');
    kit.bus.off('onAppConfigChange');
  });

  it('SET_SHOW_SCAN_DEMO_FLOAT hides the float for this and every later store', () => {
    store.commit('SET_SHOW_SCAN_DEMO_FLOAT');
    expect(store.state.showScanDemoFloat).toBe(false);
    // The stored flag means dismissed while the state field means visible, so the two hold
    // opposite values.
    expect(kit.storage.get('SHOW_SCAN_DEMO_FLOAT')).toBe(true);
    expect(createAppStore().state.showScanDemoFloat).toBe(false);
  });

  it('plain field mutations', () => {
    store.commit('SET_IS_BOTTOM', false);
    store.commit('SET_PULL', { keyboardHeight: 300, pullHeight: 40, bodyContainerHeight: 600 });
    store.commit('SET_GLOBAL_KEYBOARD_HEIGHT', 320);
    store.commit('SET_GLOBAL_KEYBOARD_PULL', 90);
    store.commit('SET_HEADER_PARAM', { statusBarHeight: 44, height: 96 });
    // The name is passed in mixed case on purpose: `CACHE_OS` lower-cases it, and the expected
    // state holds `'ios'`.
    store.commit('CACHE_OS', { osName: 'iOS', sysInfo: { screenWidth: 390 } });
    store.commit('setAppShow', true);
    store.commit('TIME_LOG', 'clickDemo');
    expect(store.state).toMatchObject({
      isBottom: false, keyboardHeight: 300, pullHeight: 40, bodyContainerHeight: 600, globalKeyboardHeight: 320,
      globalKeyboardPull: 90, headerParam: { statusBarHeight: 44, height: 96 }, osName: 'ios',
      sysInfo: { screenWidth: 390 }, appShow: true,
    });
    // The stamp comes from `Date.now()`, so only its being set can be checked, not its value.
    expect(store.state.logTimer.clickDemo).toBeGreaterThan(0);
  });

  it('CACHER keeps the task itself, not a reactive wrapper, and the entry stays', () => {
    const task = { abort: vi.fn() };
    store.commit('CACHER', { id: 'getUserInfo', r: task });
    // An identity check is the point here: reading a nested object from reactive state normally
    // returns a proxy, which would not be the same object as `task`.
    expect(store.state.cacheR.getUserInfo).toBe(task);
    expect(isReactive(store.state.cacheR.getUserInfo)).toBe(false);
    // Aborting through the stored reference reaches the original task. Nothing removes the entry,
    // so `cacheR` keeps it after the abort.
    store.state.cacheR.getUserInfo.abort();
    expect(task.abort).toHaveBeenCalledOnce();
  });

  it('root state apart from cacheR is plain data that can be copied to another context', () => {
    // A task with a function is committed so that leaving `cacheR` out matters: the round trip
    // would drop `abort` and the comparison would fail.
    store.commit('CACHER', { id: 'x', r: { abort() {} } });
    store.commit('CACHE_USER_INFO', { userId: 'u1', gradeList: [] });
    const { cacheR: _tasks, ...rest } = store.state;
    // A JSON round trip loses functions, class instances and undefined members: plain data survives it whole.
    expect(JSON.parse(JSON.stringify(rest))).toEqual(rest);
  });

  it('getters of the root', () => {
    expect([store.getters.enableSProject, store.getters.isAceMode]).toEqual([true, false]);
  });
});

describe('two stores of two contexts', () => {
  it('share nothing in memory', () => {
    quiet();
    const a = createAppStore();
    const b = createAppStore();
    // Each commit on `a` touches a different kind of field: a plain value, two keyed objects and
    // the user record. An object shared between initial states would show up in `b`.
    a.commit('SET_LAN', 'ja');
    a.commit('CACHER', { id: 'r', r: { abort() {} } });
    a.commit('TIME_LOG', 'pickAndChat');
    a.commit('UPDATE_USER_INFO', { userId: 'a' });
    expect(b.state).toMatchObject({ LAN: 'en', cacheR: {}, logTimer: {}, userInfo: null });
    expect(a.state.chat).not.toBe(b.state.chat);
  });

  it('joined as the kit joins them: a context keeps its own timer stamp and chat, and follows the language', () => {
    quiet();
    const hub = storeRelay();
    const main = createAppStore();
    const scanTab = createAppStore();
    publishStore(main, hub);
    followStore(scanTab, hub);
    // The following store writes its own stamp and chat status before the main one commits, so a
    // mirrored `logTimer` or `chat` would visibly overwrite them.
    scanTab.commit('TIME_LOG', 'scanTab');
    const stamp = scanTab.state.logTimer.scanTab;
    scanTab.commit('CHANGE_STATUS', 'loading');
    main.commit('TIME_LOG', 'pickAndChat');
    main.commit('CHANGE_STATUS', 'normal');
    main.commit('SET_LAN', 'de');
    // The stamp for `pickAndChat` must be absent and the local one unchanged: main's timers don't
    // travel. In the same way `status` stays `'loading'` although main committed `'normal'`, while
    // `LAN` does follow to `'de'`.
    expect(scanTab.state.logTimer).toEqual({ scanTab: stamp });
    expect(scanTab.state.chat.status).toBe('loading');
    expect(scanTab.state.LAN).toBe('de');
  });
});

describe('CACHE_USER_INFO action', () => {
  const dict = { code: 200, data: [{ dictKey: 'G9', dictValue: 'Grade 9' }] };
  beforeEach(quiet);

  // The dictionary holds only `G9`. That code takes the entry's text, `OTHERS` skips the
  // dictionary and uses `gradeLevelOther`, and `G12` finds no entry, so no text is set.
  it.each([
    ['a code of the dictionary', { gradeLevelCode: 'G9' }, 'Grade 9'],
    ['OTHERS with its own text', { gradeLevelCode: 'OTHERS', gradeLevelOther: 'Tutor' }, 'Tutor'],
    ['a code missing from the dictionary', { gradeLevelCode: 'G12' }, undefined],
  ])('%s', async (_case, user, text) => {
    const store = createAppStore({
      getGradeLevelDict: async () => dict,
      fetchUserInfo: async () => ({ code: 200, data: { userId: 'u1', ...user } }),
    });
    // The argument is only logged by the action and has no effect on the result.
    await store.dispatch('CACHE_USER_INFO', 'checkUserBase:app');
    expect(store.state.userInfo?.gradeLevelText).toBe(text);
    expect(store.state.userInfo?.gradeList).toEqual(dict.data);
    expect(kit.storage.get('USER_INFO')).toEqual(store.state.userInfo);
  });

  // With the dictionary refused, `G9` has nothing to match, so the record gets an empty
  // `gradeList` and no `gradeLevelText`. The user is still committed.
  it('an unsuccessful dictionary gives an empty grade list', async () => {
    const store = createAppStore({
      getGradeLevelDict: async () => ({ code: 500 }),
      fetchUserInfo: async () => ({ code: 200, data: { userId: 'u1', gradeLevelCode: 'G9' } }),
    });
    await store.dispatch('CACHE_USER_INFO');
    expect(store.state.userInfo).toEqual({ userId: 'u1', gradeLevelCode: 'G9', gradeList: [] });
  });

  // A reply with another code is not an error for this action: it resolves without a commit, so
  // callers must look at state to learn whether a user was loaded.
  it('an unsuccessful user reply resolves and changes nothing', async () => {
    const store = createAppStore({ getGradeLevelDict: async () => dict, fetchUserInfo: async () => ({ code: 401, msg: 'no' }) });
    await expect(store.dispatch('CACHE_USER_INFO')).resolves.toBeUndefined();
    expect(store.state.userInfo).toBeNull();
    expect(kit.storage.get('USER_INFO')).toBe('');
  });

  it('a failed request rejects and commits nothing', async () => {
    const failure = new Error('request:fail timeout');
    // The dictionary succeeds here, which shows that one failed request is enough to leave state
    // untouched and to pass the very same error on to the caller.
    const store = createAppStore({ getGradeLevelDict: async () => dict, fetchUserInfo: () => Promise.reject(failure) });
    await expect(store.dispatch('CACHE_USER_INFO')).rejects.toBe(failure);
    expect(store.state.userInfo).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Cache user info error', failure);
  });
});

describe('LOGOUT action', () => {
  beforeEach(quiet);

  // Builds a signed-in store whose services write to `steps`, so a test can compare the order of a
  // whole logout. Overrides are spread last and replace the recording version, which then adds no
  // step.
  function loggingOut(overrides: Partial<StoreServices> = {}) {
    const steps: string[] = [];
    const store = createAppStore({
      anonymousLogin: async () => {
        // Token and user are captured at the moment of the login call, proving that both are gone
        // before it and not merely by the end. The closure may name `store` because it runs only
        // after the assignment.
        steps.push(`anonymousLogin token=${JSON.stringify(kit.storage.get('USER_TOKEN'))} user=${JSON.stringify(store.state.userInfo)}`);
      },
      getGradeLevelDict: async () => ({ code: 200, data: [] }),
      fetchUserInfo: async () => {
        steps.push('fetchUserInfo');
        return { code: 200, data: { userId: 'anon' } };
      },
      syncCollectionFromServer: async () => {
        steps.push(`syncCollection user=${String(store.state.userInfo?.userId)}`);
      },
      ...overrides,
    });
    // A module that isn't namespaced registers its action under the root name. Vuex runs every
    // handler of a type, so the probe hears the root's `CLEAR_CACHE` dispatch without replacing a
    // handler.
    store.registerModule('studyGroupProbe', { actions: { CLEAR_CACHE: () => void steps.push('CLEAR_CACHE') } });
    store.commit('CACHE_USER_INFO', { userId: 'signed-in' });
    kit.storage.set('USER_TOKEN', 'tok');
    return { store, steps };
  }

  it('drops the user, clears the group, removes the token, then signs in anonymously and reloads', async () => {
    const { store, steps } = loggingOut();
    await store.dispatch('LOGOUT');
    // `CLEAR_CACHE` comes first because Vuex calls its handlers synchronously on dispatch,
    // although the action doesn't wait for them. The last step already sees `anon`, as the user
    // reload is awaited before the collection sync.
    expect(steps).toEqual(['CLEAR_CACHE', 'anonymousLogin token="" user=null', 'fetchUserInfo', 'syncCollection user=anon']);
    expect(store.state.userInfo?.userId).toBe('anon');
  });

  it('rejects with the failure of the anonymous login, the token already gone', async () => {
    const failure = new Error('offline');
    const { store, steps } = loggingOut({ anonymousLogin: () => Promise.reject(failure) });
    await expect(store.dispatch('LOGOUT')).rejects.toBe(failure);
    expect(kit.storage.get('USER_TOKEN')).toBe('');
    // Neither `fetchUserInfo` nor the collection sync appears: the rejected login ends the action,
    // while the steps before it are not undone.
    expect(steps).toEqual(['CLEAR_CACHE']);
  });
});

describe('REPORT_APP_CONFIG action', () => {
  beforeEach(quiet);

  it('sends the remote configuration groups, commits and stores the completed record', async () => {
    const sent: unknown[] = [];
    const store = createAppStore({
      getAppConfig: async (params) => {
        sent.push(params);
        return { code: 200, data: { openAppStoreStarOfScoreModal: 4 } };
      },
      checkNewUser: async () => ({ code: 200, data: { newUser: 1 } }),
    });
    // These groups are merged over the defaults, and keys new to the defaults come after them,
    // which is why the test finds them in the last two places.
    store.commit('SET_FB', { a: { on: 1 }, b: 2 });
    const heard = listen('onAppConfigChange');
    await store.dispatch('REPORT_APP_CONFIG');
    kit.bus.off('onAppConfigChange');
    const groups = sent[0] as { paramName: string; paramValue: unknown }[];
    expect(groups[0]).toEqual({ paramName: 'chat_example_test', paramValue: { knowledge: 'default' } });
    expect(groups.slice(-2)).toEqual([{ paramName: 'a', paramValue: { on: 1 } }, { paramName: 'b', paramValue: 2 }]);
    // The reply holds only one field. `newUser` comes from the second service, whose 1 becomes
    // true, and `testPrepQtTm` is filled in for the reply.
    expect(store.state.appConfig).toMatchObject({ openAppStoreStarOfScoreModal: 4, newUser: true, testPrepQtTm: { defaultNumber: 10 } });
    expect(heard).toHaveLength(1);
    // The action doesn't await the storage write, so the stored record may appear slightly after
    // the dispatch has resolved.
    await vi.waitFor(() => expect(kit.storage.get('__APP_CONFIG__')).toEqual(store.state.appConfig));
  });

  // A refusal and a network failure must end alike: neither reaches the caller, and the record
  // stored earlier becomes the configuration.
  it.each([
    ['a reply without success', async () => ({ code: 500, msg: 'down' })],
    ['a failed request', () => Promise.reject(new Error('request:fail timeout'))],
  ])('on %s commits the stored record and resolves', async (_case, getAppConfig) => {
    kit.storage.set('__APP_CONFIG__', { cached: true });
    const store = createAppStore({ getAppConfig, checkNewUser: async () => ({ code: 200, data: {} }) });
    await expect(store.dispatch('REPORT_APP_CONFIG')).resolves.toBeUndefined();
    expect(store.state.appConfig).toEqual({ cached: true });
  });

  it('with nothing stored leaves the configuration unset', async () => {
    const store = createAppStore({ getAppConfig: async () => ({ code: 500 }), checkNewUser: async () => ({ code: 200 }) });
    await store.dispatch('REPORT_APP_CONFIG');
    // With no fallback record there is no commit, so `appConfig` keeps its initial null and
    // readers must allow for that.
    expect(store.state.appConfig).toBeNull();
  });
});

describe('the concept-card module', () => {
  it('is registered under its namespace', () => {
    expect(createAppStore().hasModule('conceptcard')).toBe(true);
  });
});
