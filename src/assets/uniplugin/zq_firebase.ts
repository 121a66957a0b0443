/*
 * Passes events and the user id to the analytics plug-in, builds the launch configuration, binds
 * installation identifiers to the user on the back end and registers the device. Identifiers read
 * from the plug-in go through `bindThirdPartyIds`, which queues them while no user is stored and
 * otherwise sends only values not yet recorded for that user. The queue and the app-instance retry
 * state live in module memory, while the record of what was bound lies in storage.
 */
import { BuildConfig } from '../../config/buildConfig';
import { StorageKey, type DeviceGroupInfo } from '../../config/sharedTypes';
import type { RemoteConfig } from '../../store/types';
import { apiRequest, type ApiResponse } from '../api/request';
import { getDeviceId, getDeviceInfo } from '../util/device';
import { getStorage, setStorage } from '../util/storage';
import { toIsoTime } from '../util/time';
import { DEVICE_GROUP_INFO } from '../util/userSession';
import { storedUserId } from './attributionUser';
import { experiments } from './experiments';
import { eventRecord, plugin, type EventLogPlugin } from './pluginCall';

/**
 * The analytics plug-in: events, the analytics user id, remote configuration at launch, the
 * installation identifiers bound to the user on the back end, and the device registration.
 */
export const FIREBASE_MODULE = 'ZQFirebaseModule';
/**
 * Limits only the wait for the refresh; reading the held values afterwards has no time limit.
 */
export const REMOTE_CONFIG_RACE_MS = 400;
export const APP_INSTANCE_RETRY_MS = 800;
/**
 * Counts the retries after the first call, so one round makes at most six calls.
 */
const APP_INSTANCE_MAX_RETRIES = 5;
export const BIND_PATH = 'api/varnix-ai/appuser/bind-user-third-platform-id';
export const REGISTER_DEVICE_PATH = 'api/varnix-ai/device/register-device';

export type FirebaseNotice = { type: string; data?: Record<string, unknown> };

/**
 * Code 0 marks a usable answer; the identifier sits under a field whose name depends on the
 * operation.
 */
interface IdAnswer {
  code: number;
  [field: string]: unknown;
}

export interface FirebasePlugin extends EventLogPlugin {
  setUserID(userId: string, callback: (answer: unknown) => void): void;
  getInstallationIDCallback(callback: (answer: IdAnswer) => void): void;
  getFCMTokenCallback(callback: (answer: IdAnswer) => void): void;
  getAppInstanceIdCallback(callback: (answer: IdAnswer) => void): void;
  refreshRemoteConfigCallback(callback: (answer: unknown) => void): void;
  getRemoteConfigCallback(callback: (parameters: Record<string, unknown> | undefined) => void): void;
  registerFirebaseCallback(callback: (notice: FirebaseNotice) => void): void;
}

export const firebase = (): FirebasePlugin | undefined => plugin<FirebasePlugin>(FIREBASE_MODULE);

/** Analytics: the callback's answer is ignored; a failed delivery is not retried. */
export function logAnalyticsEvent(name: string, params?: Record<string, unknown>): void {
  firebase()?.logEvent(eventRecord(name, params), () => {});
}

export const getStoredUserId = storedUserId;

/**
 * Turns a callback operation into a promise. It rejects only if the call itself throws, and it
 * stays pending until the plug-in answers.
 */
function ask<T>(call: (callback: (answer: T) => void) => void): Promise<T> {
  return new Promise((resolve) => call(resolve));
}

/** The fetched groups with the launch group; null when anything fails (the store keeps its value). */
export async function getFireBaseConfigWhenLaunch(): Promise<RemoteConfig | null> {
  try {
    const sdk = firebase();
    if (!sdk) throw new Error('the analytics plug-in is absent');
    let timer: ReturnType<typeof setTimeout> | undefined;
    // A late refresh must not hold the launch: the values already held are read then.
    await Promise.race([ask((done) => sdk.refreshRemoteConfigCallback(done)), new Promise((resolve) => (timer = setTimeout(resolve, REMOTE_CONFIG_RACE_MS)))]);
    // If the refresh won, the timer is still pending and is dropped here. If the timer won, the
    // refresh runs on and its answer is ignored.
    clearTimeout(timer);
    const parameters = await ask<Record<string, unknown> | undefined>((done) => sdk.getRemoteConfigCallback(done));
    // The copy keeps the launch group added below out of the plug-in's own object; an answer that
    // is no object gives an empty record.
    let record: RemoteConfig = parameters && typeof parameters === 'object' ? { ...parameters } : {};
    const deviceId = await getDeviceId();
    // Replaces a fetched group named `launch`, if there is one.
    record.launch = { onboarding: experiments.start1in3({ deviceId }), onboardingNickname: experiments.onboardingNickname({ deviceId }) };
    console.log('[remoteConfig] launch values', record);
    if (BuildConfig.INHOUSE && getStorage('DEBUGFirebaseUseCustomLocal')) {
      const text = getStorage('DEBUGFirebaseLocalJSONFile');
      // The local text replaces the whole record, launch group included. Text that is not valid
      // JSON throws and ends in the null answer.
      if (typeof text === 'string' && text) record = JSON.parse(text) as RemoteConfig;
    }
    return record;
  } catch (error) {
    console.error('Error in getFireBaseConfigWhenLaunch:', error);
    return null;
  }
}

export async function setAnalyticsUserId(): Promise<unknown> {
  const userId = getStoredUserId();
  const sdk = firebase();
  // The user is checked first, so a missing user gives this refusal even when the plug-in is
  // absent too.
  if (!userId) return { code: -1, msg: 'userId 必须有值' };
  if (!sdk) return undefined;
  return ask((done) => sdk.setUserID(userId, done));
}

export interface ThirdPartyIds {
  remoteConfigId?: string;
  fcmToken?: string;
  appInstanceId?: string;
  appsflyerId?: string;
}

/** Bindings asked for before a user existed, first in first out; emptied by the session check. */
const queue: ThirdPartyIds[] = [];

/**
 * One marker per identifier and user: for the user id 42 the token's key is
 * `bind_firebase_options_fcmToken_42`.
 */
const boundKey = (idKey: string, userId: string) => `${StorageKey.BIND_FIREBASE_OPTIONS_KEY_PREFIX}_${idKey}_${userId}`;

function alreadyBound(idKey: string, userId: string, value: unknown): boolean {
  try {
    return getStorage(boundKey(idKey, userId)) === value;
  } catch {
    // When storage cannot be read the value counts as not bound: it is sent again rather than
    // skipped.
    return false;
  }
}

/**
 * Sends what is new for the stored user in a single request. Undefined means that the record was
 * queued or that nothing in it was new; a queued record is kept whole and filtered when it is sent
 * again.
 */
export async function bindThirdPartyIds(record: ThirdPartyIds): Promise<ApiResponse | undefined> {
  const userId = getStoredUserId();
  if (!userId) {
    queue.push(record);
    return undefined;
  }
  // With `t1` recorded for this user, a record holding token `t1` shrinks to nothing, while `t2`
  // would be sent.
  const data = Object.fromEntries(Object.entries(record).filter(([key, value]) => !alreadyBound(key, userId, value)));
  if (Object.keys(data).length === 0) return undefined;
  const response = await apiRequest(BIND_PATH, { method: 'POST', requestId: 'bindFirebase', auth: true, data });
  // Only a successful answer is remembered, so a refused binding is sent again the next time it is
  // asked for. The markers use the user id read before the request, even if the stored user
  // changes meanwhile.
  if (response.code === BuildConfig.REQUEST_SUCCESS_CODE) {
    for (const [key, value] of Object.entries(data)) setStorage(boundKey(key, userId), value);
  }
  return response;
}

/** Sends every queued binding again, in order, without waiting for the requests. */
export function flushBindingQueue(): void {
  // A user id must already be stored at this point, because `bindThirdPartyIds` puts a record back
  // on this same queue when it finds none.
  while (queue.length > 0) {
    const record = queue.shift()!;
    bindThirdPartyIds(record).catch((error: unknown) => console.warn('[bindFirebase] failed', error));
  }
}

/**
 * Hands out the live queue and not a copy, so its contents change as bindings are queued and
 * flushed.
 */
export const pendingBindings = (): readonly ThirdPartyIds[] => queue;

async function bindId(read: keyof FirebasePlugin, field: string, idKey: keyof ThirdPartyIds): Promise<void> {
  const sdk = firebase();
  if (!sdk) return;
  // The operation is picked by name, so `call` is needed to keep the plug-in as its `this`.
  const answer = await ask<IdAnswer>((done) => (sdk[read] as (callback: (answer: IdAnswer) => void) => void).call(sdk, done));
  if (answer?.code === 0) await bindThirdPartyIds({ [idKey]: answer[field] as string });
}

/**
 * The answer field and the bound name differ here: the plug-in's `identifier` is sent as
 * `remoteConfigId`.
 */
export const bindInstallationId = () => bindId('getInstallationIDCallback', 'identifier', 'remoteConfigId');
export const bindFcmToken = () => bindId('getFCMTokenCallback', 'fcmToken', 'fcmToken');

/**
 * Shared by all calls of `bindAppInstanceId`, so overlapping calls draw on one retry count and
 * leave at most one timer pending.
 */
const appInstance = { retries: 0, timer: null as ReturnType<typeof setTimeout> | null };

function cancelAppInstanceRetry(): void {
  if (appInstance.timer !== null) clearTimeout(appInstance.timer);
  appInstance.timer = null;
}

/** The app-instance id may come late: up to five retries 800 ms apart, then it gives up. */
export function bindAppInstanceId(): void {
  const sdk = firebase();
  if (!sdk) return;
  try {
    sdk.getAppInstanceIdCallback((answer) => {
      // An answer with code 0 but an empty id counts as missing and is retried as well.
      const id = answer?.code === 0 ? answer.app_instance_id : '';
      if (typeof id === 'string' && id) {
        appInstance.retries = 0;
        cancelAppInstanceRetry();
        bindThirdPartyIds({ appInstanceId: id }).catch((error: unknown) => console.warn('[bindFirebase] failed', error));
        return;
      }
      // Drops a timer left by another call before a new one is set; otherwise two retry chains
      // could run side by side.
      cancelAppInstanceRetry();
      // Counts 0 to 4 each schedule another try, and at 5 the round ends. The reset lets a later
      // call start a full round.
      if (appInstance.retries >= APP_INSTANCE_MAX_RETRIES) {
        appInstance.retries = 0;
        return;
      }
      appInstance.retries += 1;
      appInstance.timer = setTimeout(bindAppInstanceId, APP_INSTANCE_RETRY_MS);
    });
  } catch {
    // a failing plug-in call binds nothing
  }
}

interface RegisteredDevice {
  createTime?: string;
}

/** Registers this device with its install group; the two added fields stay on the shared device record. */
export async function fetchDeviceGroupInfo(): Promise<DeviceGroupInfo> {
  const record = await getDeviceInfo();
  record.deviceInstallGroup = experiments.deviceInstallGroup({ deviceId: record.deviceCode });
  const stored = getStorage<DeviceGroupInfo>(DEVICE_GROUP_INFO);
  // With nothing usable stored this is empty, so a first registration sends an empty
  // `oldDeviceCode`.
  const storedCode = stored && typeof stored === 'object' ? String(stored.device_code ?? '') : '';
  if (storedCode !== record.deviceCode) record.oldDeviceCode = storedCode;
  const response = await apiRequest<RegisteredDevice>(REGISTER_DEVICE_PATH, { method: 'POST', requestId: 'bindDevice', auth: false, data: record });
  const info: DeviceGroupInfo = {
    device_code: record.deviceCode,
    install_time: toIsoTime(String(response.data?.createTime ?? '')),
    install_group: String(record.deviceInstallGroup ?? ''),
  };
  // Reached only once the request has resolved: if it rejects, the earlier record stays, and the
  // next try can still name the old device code.
  setStorage(DEVICE_GROUP_INFO, info);
  console.warn('[debug][fetchDeviceGroupInfo]DEVICE_GROUP_INFO', info);
  return info;
}
