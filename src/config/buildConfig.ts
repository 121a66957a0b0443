import { kit } from '../kit';
import { ENV_SETTING, INHOUSE_SETTING, hostSettings, type HostRecord, type HostRecords } from './settings';
import { SUBJECTS } from './subjects';

const CONSTANTS = {
  REQUEST_SUCCESS_CODE: 200,
  SHOW_TEST_PANEL: false,
  REQUEST_TIMEOUT_MS: 7000,
  REQUEST_TIMEOUT_MS_L: 10000,
  REQUEST_TIMEOUT_MS_DEFAULT: 15000,
  SUBJECTS,
  FASTANSWER_CODE: 'FASTANSWER',
  BUTTON_TEXT: {
    explain: 'QUIZME',
    reAnswer: 'REANSWER',
    reAnswerBySend: 'REANSWER',
    explainStep: 'EXPLAINSTEP',
    autoRetry: 'SORRYREANSWER',
  },
  SCAN_TYPE_CACHE_KEY: 'SCAN_TYPE_CACHE',
  SCAN_TYPE_CHANGE_TIME_CACHE_KEY: 'SCAN_TYPE_CHANGE_TIME_CACHE',
  SHOW_SCAN_DEMO_FLOAT_KEY: 'SHOW_SCAN_DEMO_FLOAT',
  LANGUAGE_OPTIONS: ['de', 'en', 'es', 'es-MX', 'fr', 'id', 'ja', 'ko', 'pt-BR', 'pt-PT', 'th', 'vi', 'zh-Hans', 'zh-Hant'],
} as const;

export type BuildConfigRecord = typeof CONSTANTS & HostRecord & { INHOUSE: boolean; ENV: string };

/**
 * Every context chooses the host record by `ENV` in the same way, so all of them talk to one
 * back end. Only a development build lets storage `__HOST__` redirect the API host.
 */
export function chooseHostRecord(env: string, hosts: HostRecords, storedHost: unknown): HostRecord {
  if (env === 'dev') {
    return typeof storedHost === 'string' && storedHost !== '' ? { ...hosts.dev, HOST: storedHost } : hosts.dev;
  }
  if (env === 'uat') return hosts.uat;
  return hosts.pro;
}

export function makeBuildConfig(env: string, inhouse: boolean, hosts: HostRecords, storedHost: unknown): BuildConfigRecord {
  return Object.freeze({ ...CONSTANTS, INHOUSE: inhouse, ENV: env, ...chooseHostRecord(env, hosts, storedHost) });
}

function readStoredHost(): unknown {
  try {
    return kit.storage.get('__HOST__');
  } catch {
    return '';
  }
}

/** Built once when the context starts; constant afterwards. */
export const BuildConfig: BuildConfigRecord = makeBuildConfig(
  ENV_SETTING,
  INHOUSE_SETTING,
  hostSettings(),
  ENV_SETTING === 'dev' ? readStoredHost() : '',
);

/** The attribution SDK prints debug output only in in-house builds. */
export const ATTRIBUTION_DEBUG = BuildConfig.INHOUSE;
