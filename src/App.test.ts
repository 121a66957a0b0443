/*
 * Drives the object that createApp returns through launch, return to the foreground, lost and
 * regained connection, and version checks, and asserts on what it sends outward. Each case builds
 * its own app, replaces the collaborators it watches with spies, calls the app's methods directly
 * or through onLaunch and onShow, and then reads the recorded calls. The kit module and the
 * installed store are shared by the cases, so the hooks below prepare them before each one. Time
 * is handled in two ways: delay cases step a fake setTimeout to the exact millisecond, while
 * promise-driven cases wait in real time or hold a promise open and resolve it themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from './kit';
import { DeepLinkRouter } from './assets/route';
import * as api from './assets/api/api';
import * as attribution from './assets/uniplugin/attribution';
import { appStore, createAppStore, installAppStore } from './store';
import { APP_CONFIG_KEY } from './store/appConfig';
import { defaultStoreServices } from './store/services';
import { OFFLINE_PAGES } from './config/offlinePages';
import { createApp } from './App';

// The console spies also make log output assertable, which the case about giving up relies on.
// Storage is emptied and a new store installed so that neither saved keys nor committed state pass
// from one case to the next.
beforeEach(() => {
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  kit.storage.clear();
  installAppStore(createAppStore());
});
// Real timers must come back here because later cases wait on a real setTimeout, which would never
// fire under a fake clock that nobody advances.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('launch arguments at cold start', () => {
  // Attempts at 0, 300, 900, 1900 and 3400 ms: arguments that come late are handled by the next one.
  it.each([
    [800, 900],
    [3000, 3400],
  ])('arguments arriving after %i ms are handled by the attempt at %i ms, once, and cleared', (arrival, attempt) => {
    // Only setTimeout is faked, so promises and the other clock functions keep running normally.
    // The attempt times count from the initDeepLinkHandling call below.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const handlePage = vi.spyOn(DeepLinkRouter, 'handlePage').mockImplementation(() => {});
    kit.runtime.arguments = '';
    createApp().initDeepLinkHandling();
    vi.advanceTimersByTime(arrival);
    kit.runtime.arguments = JSON.stringify({ userinfo: { pageName: 'chat' } });
    // Stops one millisecond short of the attempt. For the pair 800 and 900 this advances 99 ms to
    // 899, where nothing may have been handled yet, and the next single millisecond reaches 900.
    vi.advanceTimersByTime(attempt - arrival - 1);
    expect(handlePage).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(handlePage).toHaveBeenCalledWith('chat', { pageName: 'chat' });
    expect(kit.runtime.arguments).toBe('');
    // Runs past the remaining attempts, for example 1900 and 3400 in the first row, to prove that
    // the handled arguments are not picked up again.
    vi.advanceTimersByTime(5000);
    expect(handlePage).toHaveBeenCalledTimes(1);
  });

  it('gives up after the fifth attempt, at 3400 ms', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const handlePage = vi.spyOn(DeepLinkRouter, 'handlePage').mockImplementation(() => {});
    kit.runtime.arguments = '';
    createApp().initDeepLinkHandling();
    vi.advanceTimersByTime(3400);
    // The label carries the gap before the last attempt, not its total time: 3400 - 1900 = 1500
    // ms.
    expect(console.log).toHaveBeenCalledWith('[launch] launch arguments not handled', 'cold_start_delay_1500ms');
    // Valid arguments are supplied only after the last attempt, so a sixth attempt would show up
    // as a handlePage call.
    kit.runtime.arguments = JSON.stringify({ userinfo: { pageName: 'chat' } });
    vi.advanceTimersByTime(10_000);
    expect(handlePage).not.toHaveBeenCalled();
  });
});

describe('attribution', () => {
  it('starts 500 ms after the launch screen closed, once', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const init = vi.spyOn(attribution, 'initAttribution').mockResolvedValue({} as Awaited<ReturnType<typeof attribution.initAttribution>>);
    const app = createApp();
    // Requested while the launch screen is still open: 1000 ms, twice the delay, pass without a
    // start, so the request alone must not set the 500 ms running.
    app.requestAppsFlyerInitialization();
    vi.advanceTimersByTime(1000);
    expect(init).not.toHaveBeenCalled();
    app.launchScreenClosed = true;
    app.scheduleAppsFlyerInitialization();
    // A second request while the delay is already running must neither restart it nor add another
    // start. The call is still due at 499 + 1 = 500 ms, and the further 5000 ms would reveal a
    // duplicate.
    app.requestAppsFlyerInitialization();
    vi.advanceTimersByTime(499);
    expect(init).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(init).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(init).toHaveBeenCalledTimes(1);
  });
});

describe('the online refresh', () => {
  it('checks the session, then the app configuration, on every return to the foreground but not at the first show', async () => {
    vi.spyOn(appStore(), 'dispatch').mockResolvedValue(undefined);
    const app = createApp();
    const steps: string[] = [];
    // Holds the resolver of the pending session check, so the case decides when that check ends.
    // The empty function is only a starting value until checkToken is called.
    let sessionChecked = () => {};
    vi.spyOn(app, 'checkToken').mockImplementation(() => {
      steps.push('checkToken');
      return new Promise<void>((resolve) => (sessionChecked = resolve));
    });
    vi.spyOn(app, 'checkAppConfig').mockImplementation(async () => void steps.push('checkAppConfig'));
    // The first show belongs to the launch and must refresh nothing; the second one below counts
    // as the return to the foreground.
    app.onShow();
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(steps).toEqual([]);
    app.onShow();
    await new Promise((resolve) => setTimeout(resolve, 10));
    // The session check is still unresolved here, so a configuration check started in parallel
    // would already appear in the list.
    expect(steps).toEqual(['checkToken']);
    sessionChecked();
    await vi.waitFor(() => expect(steps).toEqual(['checkToken', 'checkAppConfig']));
  });

  it('a fetched app configuration is committed, stored, and starts the study-group check, and the card sync once the tab pages may start', async () => {
    const config = { testPrepSubjectList: [], newFeature: 1 };
    vi.spyOn(defaultStoreServices, 'getAppConfig').mockResolvedValue({ code: 200, data: config });
    vi.spyOn(defaultStoreServices, 'checkNewUser').mockResolvedValue({ code: 200, data: { newUser: true } });
    const store = appStore();
    const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined);
    const app = createApp();
    await app.checkAppConfig();
    expect(store.state.appConfig).toMatchObject({ ...config, newUser: true });
    // Polls because the stored copy is not assumed to be written by the time checkAppConfig
    // resolves. It must equal the whole committed state, including newUser, which comes from the
    // second service call.
    await vi.waitFor(async () => expect((await kit.storage.getAsync({ key: APP_CONFIG_KEY })).data).toEqual(store.state.appConfig));
    expect(dispatch.mock.calls).toEqual([['CHECK_STUDY_GROUP_UPDATE', { isResume: false }]]);
    // Sets both readiness flags by hand. The card sync was held back until now, and checkInstall
    // is what releases it.
    Object.assign(app, { rootLoaded: true, checkReady: true });
    app.checkInstall();
    expect(dispatch.mock.calls).toEqual([['CHECK_STUDY_GROUP_UPDATE', { isResume: false }], ['conceptcard/syncAllSubjects']]);
    // On a resume the tab pages have started: the sync goes at once.
    await app.checkAppConfig();
    expect(dispatch.mock.calls.at(-2)).toEqual(['conceptcard/syncAllSubjects']);
  });

  it('a failed fetch falls back to the stored configuration and starts nothing else', async () => {
    // The failure arrives as a resolved answer with a non-200 code, not as a rejected promise, so
    // the app has to look at the code to take the fallback.
    vi.spyOn(defaultStoreServices, 'getAppConfig').mockResolvedValue({ code: 500, msg: 'busy' });
    vi.spyOn(defaultStoreServices, 'checkNewUser').mockResolvedValue({ code: 200, data: {} });
    await kit.storage.setAsync({ key: APP_CONFIG_KEY, data: { stored: true } });
    const store = appStore();
    const dispatch = vi.spyOn(store, 'dispatch').mockResolvedValue(undefined);
    await createApp().checkAppConfig();
    expect(store.state.appConfig).toEqual({ stored: true });
    expect(dispatch).not.toHaveBeenCalled();
  });
});

describe('readiness', () => {
  it('emits installIndex only when the root page and onboarding are both ready, each time both are', () => {
    const heard: unknown[][] = [];
    // Gathers the arguments into an array, so an emit without a payload is recorded as [] and can
    // be told apart from one that carries an object.
    const listen = (...args: unknown[]) => void heard.push(args);
    kit.bus.on('installIndex', listen);
    const app = createApp();
    app.checkInstall();
    // Only one of the two flags is set at this point, so this checkInstall must stay as silent as
    // the one before it.
    app.rootLoaded = true;
    app.checkInstall();
    expect(heard).toEqual([]);
    app.checkReady = true;
    app.checkInstall({ mode: 'study' });
    app.checkInstall();
    // The bus is shared through kit and the hooks do not clear its listeners, so the case removes
    // its own.
    kit.bus.off('installIndex', listen);
    expect(heard).toEqual([[{ mode: 'study' }], []]);
  });
});

describe('forced update', () => {
  it.each([
    [{ forceUpdate: true, needUpdate: false }, 0],
    [{ forceUpdate: true, needUpdate: true }, 1],
  ])('answer %j shows the modal %i times, and only one check runs', async (data, shown) => {
    const check = vi.spyOn(api, 'checkAppVersion').mockResolvedValue({ code: 200, msg: 'ok', data });
    const modal = vi.spyOn(kit.ui, 'modal').mockImplementation(() => {});
    const app = createApp();
    await app.checkAppForceUpdateIfNeed();
    await app.checkAppForceUpdateIfNeed();
    expect(modal).toHaveBeenCalledTimes(shown);
    // Once the modal has been shown, the second call sends no request, giving 1 check. When no
    // update is needed nothing blocks the second call, giving 2. The first row also shows that
    // forceUpdate without needUpdate opens nothing.
    expect(check).toHaveBeenCalledTimes(shown ? 1 : 2);
    // Guarded because without a modal there is no first call to read, and indexing into it would
    // throw. A forced update offers no cancel button.
    if (shown) expect(modal.mock.calls[0][0]).toMatchObject({ showCancel: false, confirmColor: '#843BD3' });
  });
});

describe('an offline first launch', () => {
  it('opens onboarding and starts the online initialisation once, at the first connection', async () => {
    const { setNetwork } = await import('./kit/testing');
    const { provideNeighbours } = await import('./assets/api/neighbours');
    const { experiments } = await import('./assets/uniplugin/experiments');
    // Connects the variant lookup to the experiments module for this case; the test name passed in
    // is ignored and only the device id is handed on.
    provideNeighbours({ experimentVariant: (_test, deviceId) => experiments.start1in3({ deviceId }) });
    setNetwork('none');
    vi.spyOn(kit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as Awaited<ReturnType<typeof kit.router.navigateTo>>);
    const app = createApp();
    // Stands in for the online initialisation: a call to getFirebaseConfig is the sign that it has
    // started.
    const online = vi.spyOn(app, 'getFirebaseConfig').mockResolvedValue();
    vi.spyOn(app, 'checkAppForceUpdateIfNeed').mockResolvedValue();
    app.checkStart();
    await vi.waitFor(() => expect(kit.router.navigateTo).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/other/startStory?type=startStory1' })));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(online).not.toHaveBeenCalled();
    // Connects, drops and connects again. Two connections must still give one start, and the 20 ms
    // wait after the first sighting leaves room for a late second one to appear.
    setNetwork('wifi');
    setNetwork('none');
    setNetwork('4g');
    await vi.waitFor(() => expect(online).toHaveBeenCalledTimes(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(online).toHaveBeenCalledTimes(1);
    // Restoring mocks does not touch what was set through setNetwork, so the case resets it
    // itself.
    setNetwork(null);
  });
});

describe('the offline paths\' pages at launch', () => {
  it.each([
    ['once the first tab has drawn its screen, with onboarding finished', 1, false],
    ['at once under the onboarding story', undefined, true],
  ])('load %s', async (_case, started, atOnce) => {
    if (started !== undefined) kit.storage.set('STARTED', started);
    let draw: () => void = () => {};
    // The promise executor runs immediately, so draw already holds the real resolver before the
    // app asks for tabDrawn.
    const drawn = vi.spyOn(kit.router, 'tabDrawn').mockReturnValue(new Promise<void>((resolve) => (draw = resolve)));
    const preload = vi.spyOn(kit.router, 'preloadPage').mockImplementation(() => {});
    createApp().preloadOfflinePagesAfterFirstScreen();
    await Promise.resolve();
    expect(preload.mock.calls.length > 0).toBe(atOnce);
    // Under onboarding the app must not even ask for the drawn signal, which makes the later
    // draw() call without effect in that row.
    expect(drawn).toHaveBeenCalledTimes(atOnce ? 0 : 1);
    draw();
    await vi.waitFor(() => expect(preload).toHaveBeenCalledWith('/pages/dialog/dialogNG'));
    // Compares the full list, so a missing page, a repeated one or a different order fails.
    expect(preload.mock.calls.map(([url]) => url)).toEqual([...OFFLINE_PAGES]);
  });
});

describe('the launch\'s own requests', () => {
  it.each([
    ['once the first tab has drawn its screen, with onboarding finished', 1, false],
    ['at once under the onboarding story', undefined, true],
  ])('go %s; the study-group check of a return to the foreground goes at once', async (_case, started, atOnce) => {
    const { configure } = await import('./kit/testing');
    const { kitConfig, routeEntries } = await import('./pages');
    configure(kitConfig, routeEntries);
    if (started !== undefined) kit.storage.set('STARTED', started);
    vi.spyOn(kit.router, 'switchTab').mockResolvedValue({ errMsg: 'switchTab:ok' });
    vi.spyOn(kit.router, 'tabLoaded').mockResolvedValue();
    let draw: () => void = () => {};
    vi.spyOn(kit.router, 'tabDrawn').mockReturnValue(new Promise<void>((resolve) => (draw = resolve)));
    const dispatch = vi.spyOn(appStore(), 'dispatch').mockResolvedValue(undefined);
    // Sent, never answered: the case reads what was sent and when.
    const sent = vi.spyOn(kit.http, 'request').mockImplementation(() => ({ abort: () => {} }) as unknown as ReturnType<typeof kit.http.request>);
    const app = createApp();
    // Keeps onLaunch from going into the onboarding and connection path, which has its own case
    // above.
    vi.spyOn(app, 'checkStart').mockImplementation(() => {});
    // The return to the foreground's own refresh is another case's.
    vi.spyOn(app, 'checkToken').mockResolvedValue(undefined);
    vi.spyOn(app, 'checkAppConfig').mockResolvedValue(undefined);
    // Not awaited yet, so that the first onShow arrives while the launch is still in progress.
    const launched = app.onLaunch();
    app.onShow();
    await launched;
    await new Promise((resolve) => setTimeout(resolve, 20));
    // Both counters are functions because they are read several times and must see the calls
    // recorded so far.
    const checks = () => dispatch.mock.calls.filter(([name]) => String(name) === 'CHECK_STUDY_GROUP_UPDATE');
    const unread = () => sent.mock.calls.filter(([request]) => String(request.url).includes('get-pending-read-status'));
    expect([checks().length, unread().length]).toEqual(atOnce ? [1, 1] : [0, 0]);
    draw();
    await vi.waitFor(() => expect([checks().length, unread().length]).toEqual([1, 1]));
    // The second show is a resume. Its check is asserted without any waiting, so the dispatch has
    // to happen synchronously inside onShow, and isResume tells it apart from the launch's own
    // check.
    app.onShow();
    expect(checks()).toEqual([['CHECK_STUDY_GROUP_UPDATE', { isResume: false }], ['CHECK_STUDY_GROUP_UPDATE', { isResume: true }]]);
  });
});
