import { KitError, settle, type Callbacks } from './outcome';
import { getPlugin } from './plugins';
import type { SignInProvider } from '../native/SignInProvider';

/**
 * The kit's sign-in providers ("apple", "google"): `login` answers the provider's result with
 * errMsg "login:ok", `getUserInfo` (Google) answers {errMsg "getUserInfo:ok", userInfo}. Failures
 * carry the provider's code: a cancel, or -1002 on a device without Google's sign-in service.
 */
export const NO_SIGN_IN_SERVICE = -1002;

/** The names the sign-in plug-ins are registered under. */
export const APPLE_SIGN_IN = 'AppleSignInProvider';
export const GOOGLE_SIGN_IN = 'GoogleSignInProvider';

export type ProviderName = 'apple' | 'google';

const PLUGIN_OF: Record<ProviderName, string> = { apple: APPLE_SIGN_IN, google: GOOGLE_SIGN_IN };

export type LoginResult = Record<string, unknown> & { errMsg: string };
export type UserInfoResult = { errMsg: string; userInfo: Record<string, unknown> };

function providerOf(name: unknown): SignInProvider {
  if (name !== 'apple' && name !== 'google') throw new KitError(`provider "${String(name)}" is not supported`);
  const provider = getPlugin<SignInProvider>(PLUGIN_OF[name]);
  if (!provider) throw new KitError('no sign-in service on this device', name === 'google' ? NO_SIGN_IN_SERVICE : undefined);
  return provider;
}

export function login(options: { provider: ProviderName } & Callbacks<LoginResult>): Promise<LoginResult> {
  return settle('login', async () => ({ ...(await providerOf(options.provider).login()), errMsg: 'login:ok' }), options);
}

export function getUserInfo(options: { provider: ProviderName } & Callbacks<UserInfoResult>): Promise<UserInfoResult> {
  return settle('getUserInfo', async () => ({ errMsg: 'getUserInfo:ok', userInfo: await providerOf(options.provider).userInfo() }), options);
}
