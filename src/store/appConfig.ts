import { kit } from '../kit';
import { BuildConfig } from '../config/buildConfig';
import type { RemoteConfigParam } from '../config/sharedTypes';
import type { StoreServices } from './services';
import type { AppConfig, RemoteConfig } from './types';

export const APP_CONFIG_KEY = '__APP_CONFIG__';

/** Questions per test and minutes, the same for every user. */
export const TEST_PREP_QT_TM = Object.freeze({
  list: [
    { number: 5, time: 10 },
    { number: 10, time: 20 },
    { number: 15, time: 30 },
    { number: 20, time: 40 },
  ],
  defaultNumber: 10,
});

/** One parameter per group of the remote configuration, in its key order. */
export function remoteConfigParams(config: RemoteConfig | null): RemoteConfigParam[] {
  return Object.entries(config ?? {}).map(([paramName, paramValue]) => ({ paramName, paramValue }));
}

/** The server's app configuration with the new-user flag; rejects on any unsuccessful reply. */
export async function requestAppConfig(services: StoreServices, remoteConfig: RemoteConfigParam[]): Promise<AppConfig> {
  const [config, user] = await Promise.all([services.getAppConfig(remoteConfig), services.checkNewUser()]);
  if (config?.code !== BuildConfig.REQUEST_SUCCESS_CODE || !config.data) {
    throw new Error(config?.msg ?? 'app configuration unavailable');
  }
  return {
    ...config.data,
    newUser: Boolean(user?.data?.newUser),
    testPrepQtTm: structuredClone(TEST_PREP_QT_TM),
  };
}

export function storeAppConfig(config: AppConfig): void {
  kit.storage.setAsync({ key: APP_CONFIG_KEY, data: config }).catch((error) => console.error('[appConfig] store failed', error));
}

/** The last stored app configuration, when one is stored. */
export async function cachedAppConfig(): Promise<AppConfig | undefined> {
  try {
    const { data } = await kit.storage.getAsync<AppConfig>({ key: APP_CONFIG_KEY });
    return data !== null && typeof data === 'object' && !Array.isArray(data) ? data : undefined;
  } catch {
    return undefined;
  }
}
