import { kit, exposeHandle } from '../../kit';
import { BuildConfig } from '../../config/buildConfig';
import type { DeviceGroupInfo } from '../../config/sharedTypes';
import { tLan } from '../../locale';
import { neighbours, startFollowUps } from '../api/neighbours';
import { apiRequest } from '../api/request';
import { provideRequestSession } from '../api/requestPorts';
import { percentEncode } from '../api/signature';
import { getDeviceId } from './device';
import { isDeviceGroupInfoStale } from './deviceGroup';
import { toIsoTime } from './time';

/**
 * The session of this script context: the user token in storage, the anonymous login, the steps
 * after a sign-in, the session check and the first-run flags. Storage is shared by every
 * context; the check chain is this context's own.
 */
export const USER_TOKEN = 'USER_TOKEN';
export const USER_INFO = 'USER_INFO';
export const DEVICE_GROUP_INFO = 'DEVICE_GROUP_INFO';
export const STARTED = 'STARTED';
export const NICKNAMEFILL = 'NICKNAMEFILL';
export const HISTORY_NEW_STAMP = 'HISTORY_NEW_STAMP';
export const FIRST_INSTALL = 'FIRST_INSTALL';

export const ANONYMOUS_LOGIN_PATH = 'api/varnix-ai/appuser/anonymous-login-with-user';
const PROFILE_TAB = '/pages/user/user';

/** A page or the application: the session refreshes the user record through its store. */
export interface SessionContext {
  $store: { dispatch(type: string, payload?: unknown): Promise<unknown> | unknown };
}

interface AnonymousLoginData {
  user: Record<string, unknown>;
  token: string;
}

/** A navigation that fails leaves the page stack as it was; nothing waits for it. */
function quietly(navigate: () => Promise<unknown>): void {
  navigate().catch((error: unknown) => console.warn('[session] navigation failed', error));
}

const goBack = (delta: number) => quietly(() => kit.router.navigateBack({ delta }));

let userBaseCheckChain: Promise<void> = Promise.resolve();

const IDENTITY_BINDINGS = [
  'setAttributionUserId',
  'bindAttributionId',
  'setSessionRecorderUser',
  'setAnalyticsUserId',
  'bindInstallationId',
  'bindFcmToken',
] as const;

/** This context's first sign-in of a device without a token, while it runs: its registration, then the login. */
let firstSignIn: Promise<void> | undefined;

async function runUserBaseCheck(context: SessionContext, source?: string): Promise<void> {
  try {
    let record = kit.storage.get<DeviceGroupInfo>(DEVICE_GROUP_INFO);
    const deviceId = await getDeviceId();
    if (UserSession.getUserToken() !== null) {
      if (isDeviceGroupInfoStale(record, deviceId)) {
        console.warn('[debug][checkUserBase][has user token]:fetchDeviceGroupInfo');
        record = await neighbours.fetchDeviceGroupInfo();
      }
      await context.$store.dispatch('CACHE_USER_INFO', `checkUserBase:${source}`);
      startFollowUps(['syncCollectionFromServer']);
    } else {
      console.warn('[debug][checkUserBase][no user token]:fetchDeviceGroupInfo');
      const signIn = (async () => {
        const registered = await neighbours.fetchDeviceGroupInfo();
        await UserSession.anonymousLogin();
        return registered;
      })();
      firstSignIn = signIn.then(
        () => undefined,
        () => undefined,
      );
      try {
        record = await signIn;
      } finally {
        firstSignIn = undefined;
      }
      await context.$store.dispatch('CACHE_USER_INFO', `checkUserBase:${source}`);
      startFollowUps(['syncCollectionFromServer', 'getInviteLink']);
    }
    if (record && typeof record.install_time === 'string' && record.install_time && !record.install_time.includes('T')) {
      kit.storage.set(DEVICE_GROUP_INFO, { ...record, install_time: toIsoTime(record.install_time) });
    }
  } catch (error) {
    console.error('Base info lost', error);
  }
}

export const UserSession = {
  getUserToken(): string | null {
    const token = kit.storage.get<string>(USER_TOKEN);
    return typeof token === 'string' && token !== '' ? token : null;
  },

  setUserToken(token: string): void {
    kit.storage.set(USER_TOKEN, token);
  },

  removeUserToken(): void {
    kit.storage.remove(USER_TOKEN);
  },

  /** Resolves once a new anonymous session is stored; rejects with nothing on any failure. */
  async anonymousLogin(): Promise<void> {
    let response;
    try {
      const deviceId = await getDeviceId();
      response = await apiRequest<AnonymousLoginData>(`${ANONYMOUS_LOGIN_PATH}?deviceCode=${percentEncode(deviceId)}`, {
        method: 'POST',
        requestId: 'anonymousLogin',
        auth: false,
        data: undefined,
      });
    } catch {
      throw undefined;
    }
    if (response.code !== BuildConfig.REQUEST_SUCCESS_CODE || !response.data?.token) throw undefined;
    kit.storage.set(USER_INFO, response.data.user);
    UserSession.setUserToken(response.data.token);
    startFollowUps([...IDENTITY_BINDINGS]);
  },

  /** Never overlaps another check of this context and always resolves. */
  checkUserBase(context: SessionContext, source?: string): Promise<void> {
    const check = userBaseCheckChain.then(() => runUserBaseCheck(context, source));
    userBaseCheckChain = check;
    return check;
  },

  /** The steps after a sign-in; `from` names where it was opened ("normal", "scanLogin", "onboarding", each maybe + "ForEmail"). */
  async loginSuccess(context: SessionContext, from: string): Promise<void> {
    await context.$store.dispatch('CACHE_USER_INFO');
    try {
      await context.$store.dispatch('INIT_HISTORY');
    } catch (error) {
      console.warn('[session] INIT_HISTORY failed', error);
    }
    startFollowUps(['syncCollectionFromServer', ...IDENTITY_BINDINGS]);
    void Promise.resolve(context.$store.dispatch('REPORT_APP_CONFIG')).catch((error: unknown) => console.warn('[session] REPORT_APP_CONFIG failed', error));
    setTimeout(() => {
      if (from === 'normalForEmail') goBack(2);
      else if (from !== 'onboarding' && from !== 'onboardingForEmail') goBack(1);
    }, 100);
  },

  /** Opens the onboarding story page in the variant of this device. */
  async openStart(_context: unknown, onOpened?: () => void): Promise<void> {
    const deviceId = await getDeviceId();
    const variant = neighbours.experimentVariant('start1in3', deviceId);
    try {
      await kit.router.navigateTo({ url: `/pages/other/startStory?type=${variant}`, animationDuration: 100 });
      onOpened?.();
    } catch {
      // a failed push leaves the app where it was
    }
  },

  closeStart(): void {
    goBack(1);
  },

  closeStartNickName(): void {
    goBack(2);
  },

  getStartCache(): unknown {
    return kit.storage.get(STARTED);
  },

  setStartCache(): void {
    kit.storage.set(STARTED, 1);
  },

  getNickNameFillCache(): unknown {
    return kit.storage.get(NICKNAMEFILL);
  },

  setNickNameFillCache(): void {
    kit.storage.set(NICKNAMEFILL, 1);
  },

  isFirstInstall(): boolean {
    return kit.storage.get(FIRST_INSTALL) === '';
  },

  setFirstInstall(): void {
    kit.storage.set(FIRST_INSTALL, 'NO');
  },

  setNewHistoryStamp(userId: string | undefined): void {
    if (!userId) {
      console.error('Set new history stamp error');
      return;
    }
    const stored = kit.storage.get<Record<string, string>>(HISTORY_NEW_STAMP);
    const stamps = stored && typeof stored === 'object' && !Array.isArray(stored) ? stored : {};
    stamps[userId] = String(Date.now() - 1);
    kit.storage.set(HISTORY_NEW_STAMP, stamps);
  },

  getNewHistoryStamp(userId?: string): string | number | undefined {
    const stored = kit.storage.get<Record<string, string> | string>(HISTORY_NEW_STAMP);
    if (stored === '' || stored === null) return undefined;
    if (typeof stored === 'string') return stored;
    if (typeof stored !== 'object') return undefined;
    return userId ? stored[userId] : Date.now() - 1;
  },
};

/** Tells the user the account must be renewed; confirming signs in anonymously and shows the profile. */
export function showAccountErrorDialog(): void {
  neighbours.showConfirmDialog({
    title: tLan('common.accountErrorTitle'),
    content: tLan('common.accountErrorContent'),
    buttons: [{ title: tLan('common.ok'), event: 'ok' }],
    onConfirm: () => {
      UserSession.anonymousLogin().catch(() => {});
      quietly(() => kit.router.switchTab({ url: PROFILE_TAB }));
    },
  });
}

// Test builds: each context's own dialog, so a browser test can raise it where no stream does yet.
exposeHandle('session', { showAccountErrorDialog });

// The request layer signs with this session's token and renews the account through it.
provideRequestSession({
  getUserToken: () => UserSession.getUserToken(),
  signInInFlight: () => firstSignIn,
  anonymousLogin: () => UserSession.anonymousLogin(),
  showAccountErrorDialog,
});
