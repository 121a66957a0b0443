/*
 * Drives the session module against an emulated back end, with the registration, the dialog and
 * the follow-up calls replaced by fakes that count or record. A check reads the token from
 * storage, registers and signs in if there is none, then refreshes the user through the store it
 * was given. Storage and the module's check chain are shared by the cases, so a check that never
 * ends would block the later ones. Cases that depend on a stored token set or remove it first.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { kit } from '../../kit';
import type { DeviceGroupInfo } from '../../config/sharedTypes';
import { provideNeighbours } from '../api/neighbours';
import { startSessionBackEnd } from '../api/testing/session-back-end';
import type { SessionContext } from './userSession';

/**
 * The back end must run before the session module loads. Static imports are evaluated ahead of
 * this line, so the module is brought in by a dynamic import below.
 */
const { received } = await startSessionBackEnd();
const { DEVICE_GROUP_INFO, HISTORY_NEW_STAMP, USER_INFO, UserSession, showAccountErrorDialog } = await import('./userSession');
const { fetchUserInfo } = await import('../api/api');

/**
 * The device code must equal the id the session reads for this device, or the record would count
 * as stale and be fetched again. The time already contains a "T", so a check leaves it
 * unconverted.
 */
const registration: DeviceGroupInfo = { device_code: 'device-under-test', install_time: '2026-01-02T03:04:05', install_group: '3' };

/**
 * Dispatches are recorded and resolve at once, so these stores send no request of their own to the
 * back end.
 */
function storeContext(): SessionContext & { dispatched: unknown[][] } {
  const dispatched: unknown[][] = [];
  return { dispatched, $store: { dispatch: async (...args: unknown[]) => void dispatched.push(args) } };
}

let registrations: number;
let followUps: string[];

beforeEach(() => {
  registrations = 0;
  followUps = [];
  const follow = (name: string) => () => void followUps.push(name);
  provideNeighbours({
    fetchDeviceGroupInfo: async () => {
      registrations++;
      // A check writes the record itself only when its time needs converting, so the fake has to
      // store what it returns.
      kit.storage.set(DEVICE_GROUP_INFO, registration);
      return registration;
    },
    afterAccountChange: {
      syncCollectionFromServer: follow('syncCollectionFromServer'),
      getInviteLink: follow('getInviteLink'),
      setAttributionUserId: follow('setAttributionUserId'),
      bindAttributionId: follow('bindAttributionId'),
      setSessionRecorderUser: follow('setSessionRecorderUser'),
      setAnalyticsUserId: follow('setAnalyticsUserId'),
      bindInstallationId: follow('bindInstallationId'),
      bindFcmToken: follow('bindFcmToken'),
    },
  });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('checkUserBase', () => {
  it('runs two simultaneous first checks one after the other: one registration and one anonymous login', async () => {
    const app = storeContext();
    const onboarding = storeContext();
    // The second check is chained behind the first. By the time it starts, the token and a
    // matching registration are stored, so it goes straight to refreshing the user. Run side by
    // side, both could find no token and both would register.
    await Promise.all([UserSession.checkUserBase(app, 'app'), UserSession.checkUserBase(onboarding, 'start')]);
    expect(registrations).toBe(1);
    expect(received('/appuser/anonymous-login-with-user')).toHaveLength(1);
    expect(UserSession.getUserToken()).toMatch(/^[0-9a-f]{48}$/);
    expect(kit.storage.get(USER_INFO)).toMatchObject({ deviceCode: 'device-under-test', accountType: 'ANONYMOUS' });
    expect(app.dispatched).toEqual([['CACHE_USER_INFO', 'checkUserBase:app']]);
    expect(onboarding.dispatched).toEqual([['CACHE_USER_INFO', 'checkUserBase:start']]);
    // The check does not wait for its follow-ups. The login starts the six identity bindings, and
    // the check starts getInviteLink after the store refresh, so seeing that name means the first
    // six can be compared in order.
    await vi.waitFor(() => expect(followUps).toContain('getInviteLink'));
    expect(followUps.slice(0, 6)).toEqual([
      'setAttributionUserId',
      'bindAttributionId',
      'setSessionRecorderUser',
      'setAnalyticsUserId',
      'bindInstallationId',
      'bindFcmToken',
    ]);
  });

  it('holds a call that needs the account while the first sign-in runs, then sends it with the new token', async () => {
    UserSession.removeUserToken();
    let register: (() => void) | undefined;
    provideNeighbours({
      fetchDeviceGroupInfo: () =>
        new Promise<DeviceGroupInfo>((resolve) => {
          register = () => resolve(registration);
        }),
    });
    const sentBefore = received('/appuser/get-user-info').length;
    const check = UserSession.checkUserBase(storeContext(), 'app');
    // A failed case must not leave the checks after it queued behind a registration that never ends.
    onTestFinished(() => register?.());
    // Once the registration has been asked for, the pending sign-in is already published to the
    // request layer, because both happen in the same synchronous run. A request sent from here on
    // must therefore wait.
    await vi.waitFor(() => expect(register).toBeDefined());
    const reply = fetchUserInfo();
    // Gives a request that was not held back enough time to arrive and be counted.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(received('/appuser/get-user-info')).toHaveLength(sentBefore);
    register!();
    await expect(reply).resolves.toMatchObject({ code: 200 });
    await check;
    expect(received('/appuser/get-user-info').at(-1)?.headers['ClientUser-Auth']).toBe(`crypto ${UserSession.getUserToken()}`);
  });

  it('gives up without an anonymous login when the registration fails, and resolves', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    provideNeighbours({ fetchDeviceGroupInfo: async () => Promise.reject(new Error('registration refused')) });
    const context = storeContext();
    // The rejected registration skips both the login and the dispatch, and the check logs it and
    // still resolves. A rejection left in the chain would keep every later check from running.
    await expect(UserSession.checkUserBase(context, 'app')).resolves.toBeUndefined();
    expect(received('/appuser/anonymous-login-with-user')).toHaveLength(0);
    expect(context.dispatched).toEqual([]);
    expect(error).toHaveBeenCalledWith('Base info lost', expect.any(Error));
  });

  // Only a time without a "T" is rewritten: the first row gains the "T", the milliseconds and the
  // "Z", while the second stays exactly as stored. A token and a matching device code keep both
  // rows away from registration and login.
  it.each([
    ['the older form', '2024-01-02 03:04:05', '2024-01-02T03:04:05.000Z'],
    ['the ISO form', '2024-01-02T03:04:05', '2024-01-02T03:04:05'],
  ])('with a token and a fresh registration in %s, refreshes the user only and keeps the time in ISO form', async (_label, stored, expected) => {
    UserSession.setUserToken('kept-token');
    kit.storage.set(DEVICE_GROUP_INFO, { ...registration, install_time: stored });
    await UserSession.checkUserBase(storeContext(), 'app');
    expect(registrations).toBe(0);
    expect(received('/appuser/anonymous-login-with-user')).toHaveLength(0);
    expect(kit.storage.get<DeviceGroupInfo>(DEVICE_GROUP_INFO)).toMatchObject({ install_time: expected });
  });

  it('registers again when the stored registration belongs to another device', async () => {
    UserSession.setUserToken('kept-token');
    kit.storage.set(DEVICE_GROUP_INFO, { ...registration, device_code: 'old-device' });
    // The kept token selects the branch that renews a stale registration without signing in again.
    await UserSession.checkUserBase(storeContext(), 'app');
    expect(registrations).toBe(1);
  });
});

describe('anonymous login', () => {
  it('leaves storage unchanged and rejects with nothing when the back end refuses', async () => {
    UserSession.setUserToken('old-token');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { configureEmulation } = await import('../../kit/testing');
    configureEmulation({ network: 'none' });
    // The request error is swallowed and undefined is thrown in its place. Storage is written only
    // after the reply has passed its checks, so the old token survives.
    await expect(UserSession.anonymousLogin()).rejects.toBeUndefined();
    expect(UserSession.getUserToken()).toBe('old-token');
    expect(kit.storage.get(USER_INFO)).toBe('');
  });
});

describe('loginSuccess', () => {
  it.each([
    ['normalForEmail', [2]],
    ['onboardingForEmail', []],
    ['onboarding', []],
    ['scanLoginForEmail', [1]],
    ['normal', [1]],
  ])('from %s goes back %j pages 100 ms after it resolved', async (from, expected) => {
    // Only setTimeout is faked, so the promises inside loginSuccess settle normally while the 100
    // ms before going back pass on command.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const back: number[] = [];
    vi.spyOn(kit.router, 'navigateBack').mockImplementation(async ({ delta = 1 } = {}) => {
      back.push(delta);
      return { errMsg: 'navigateBack:ok' };
    });
    const context = storeContext();
    await UserSession.loginSuccess(context, from);
    expect(context.dispatched.map(([type]) => type)).toEqual(['CACHE_USER_INFO', 'INIT_HISTORY', 'REPORT_APP_CONFIG']);
    expect(back).toEqual([]);
    vi.advanceTimersByTime(100);
    expect(back).toEqual(expected);
    vi.useRealTimers();
  });

  it('rejects when the user record cannot be refreshed, and does nothing more', async () => {
    const dispatched: string[] = [];
    const context: SessionContext = {
      $store: {
        dispatch: async (type: string) => {
          dispatched.push(type);
          if (type === 'CACHE_USER_INFO') throw new Error('offline');
        },
      },
    };
    // The user refresh stands outside the try block that lets a failed INIT_HISTORY pass with a
    // warning, so its error reaches the caller before any later step.
    await expect(UserSession.loginSuccess(context, 'normal')).rejects.toThrow('offline');
    expect(dispatched).toEqual(['CACHE_USER_INFO']);
  });
});

describe('history stamp', () => {
  it('reads an older single text for every user, then replaces it by a map of the given user', () => {
    kit.storage.set(HISTORY_NEW_STAMP, '1700000000000');
    expect(UserSession.getNewHistoryStamp('u1')).toBe('1700000000000');
    expect(UserSession.getNewHistoryStamp('u2')).toBe('1700000000000');
    const before = Date.now();
    // The stored text is not a map, so a new one is started and the old value is dropped. That is
    // why u2 has no stamp afterwards.
    UserSession.setNewHistoryStamp('u1');
    const stamps = kit.storage.get<Record<string, string>>(HISTORY_NEW_STAMP) as Record<string, string>;
    expect(Object.keys(stamps)).toEqual(['u1']);
    // Stamps are set 1 ms back: with the clock at 5000 the map holds "4999", hence the lower bound
    // of before - 1.
    expect(Number(stamps.u1)).toBeGreaterThanOrEqual(before - 1);
    expect(UserSession.getNewHistoryStamp('u2')).toBeUndefined();
    // With a map stored and no user id, the answer is the current time less 1 ms, as a number and
    // not as text.
    expect(UserSession.getNewHistoryStamp()).toBeGreaterThanOrEqual(before - 1);
  });

  it('writes nothing without a user id', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    UserSession.setNewHistoryStamp('');
    expect(kit.storage.get(HISTORY_NEW_STAMP)).toBe('');
    expect(UserSession.getNewHistoryStamp('u1')).toBeUndefined();
  });
});

describe('account-error dialog', () => {
  it('confirms into an anonymous login and the Profile tab', async () => {
    let confirm: (() => void) | undefined;
    const tabs: string[] = [];
    provideNeighbours({
      showConfirmDialog: (options) => {
        expect(options).toMatchObject({
          title: 'Account information error',
          content: 'Please log in again',
          buttons: [{ title: 'OK', event: 'ok' }],
        });
        confirm = () => options.onConfirm?.('ok');
      },
    });
    vi.spyOn(kit.router, 'switchTab').mockImplementation(async ({ url }) => {
      tabs.push(url);
      return { errMsg: 'switchTab:ok' };
    });
    showAccountErrorDialog();
    confirm!();
    // The tab switch is called in the same run as the confirmation, without waiting for the login,
    // so only the token has to be polled for.
    expect(tabs).toEqual(['/pages/user/user']);
    await vi.waitFor(() => expect(UserSession.getUserToken()).not.toBeNull());
  });
});

describe('first-run flags', () => {
  it('keeps the onboarding, nickname and first-install marks in storage', () => {
    // The first-install mark works by absence: an unset key reads as '' and counts as a first
    // install until 'NO' is written.
    expect([UserSession.getStartCache(), UserSession.getNickNameFillCache(), UserSession.isFirstInstall()]).toEqual(['', '', true]);
    UserSession.setStartCache();
    UserSession.setNickNameFillCache();
    UserSession.setFirstInstall();
    expect([UserSession.getStartCache(), UserSession.getNickNameFillCache(), UserSession.isFirstInstall()]).toEqual([1, 1, false]);
  });
});
