/*
 * Answers the plug-in's calls from one state object, held under the key `firebase` outside any
 * instance, so that separate modules see the same user, ids, events and configuration. Methods
 * change or read that state and answer through `reply`. Each event copies the user id held at that
 * moment, so `setUserID` has to come before the events it should mark. Notices take another path:
 * callbacks are only added to a driven set here, and the channel raises them.
 */
import { emulation, contextId, shared } from '../kit/boot';
import { nativeApi } from './back-end';
import { recordCall } from './control';
import { drivenCallbackSet, reply } from './reply';

/**
 * Analytics, remote configuration, installation ids and push. Events go to a log tests read
 * and, when the emulation says so, to the back end's collector; the configuration comes from
 * the back end.
 */
export const ZQ_FIREBASE_MODULE = 'ZQFirebaseModule';
export const FIREBASE_CHANNEL = 'firebase';

export interface AnalyticsEvent {
  eventName: string;
  eventValues: unknown;
  /**
   * The id held when the event was logged; an empty string before the first `setUserID`.
   */
  userId: string;
  context: string;
  time: number;
}

/**
 * `type` decides the shape of `data`. Only the token notice has a known one; a reader of the other
 * two must check the data first.
 */
export type FirebaseNotice = { type: 'push'; data: unknown } | { type: 'fcm'; data: { fcmToken: string } } | { type: 'message'; data: unknown };

interface FirebaseState {
  events: AnalyticsEvent[];
  userId: string;
  /**
   * The keys double as the field names of the answers, which lets `answerId` use one name for
   * both.
   */
  ids: { identifier: string; fcmToken: string; app_instance_id: string };
  remoteConfig: Record<string, unknown> | undefined;
}

const state = shared<FirebaseState>('firebase', () => ({
  events: [],
  userId: '',
  ids: { identifier: crypto.randomUUID(), fcmToken: `fcm-${crypto.randomUUID()}`, app_instance_id: crypto.randomUUID().replace(/-/g, '') },
  remoteConfig: undefined,
}));

/** The analytics events logged so far, oldest first. */
export function analyticsEvents(): AnalyticsEvent[] {
  // A deep copy, so a reader cannot alter the log.
  return structuredClone(state.events);
}

/**
 * A failed request is warned about and not thrown, so callers chain `then` without a catch. The
 * last good configuration stays in place, and the result is undefined only when none was ever
 * fetched.
 */
async function fetchRemoteConfig(): Promise<Record<string, unknown> | undefined> {
  try {
    state.remoteConfig = await nativeApi<Record<string, unknown>>('/remote-config');
  } catch (error) {
    console.warn('[ZQFirebaseModule] remote configuration unavailable', error);
  }
  return state.remoteConfig;
}

export class ZQFirebaseModule {
  private listeners = drivenCallbackSet<FirebaseNotice>(FIREBASE_CHANNEL);

  logEvent(event: { eventName?: string; eventValues?: unknown }, callback?: (answer: { code: number }) => void): void {
    // The values are copied so that later changes by the caller do not reach the log. A missing
    // event is logged with an empty name and empty values.
    const logged: AnalyticsEvent = { eventName: String(event?.eventName ?? ''), eventValues: structuredClone(event?.eventValues ?? {}), userId: state.userId, context: contextId, time: Date.now() };
    state.events.push(logged);
    // Keeps the newest 5000 events: at 5001, one is cut from the front.
    if (state.events.length > 5000) state.events.splice(0, state.events.length - 5000);
    if (emulation().analyticsCollector) {
      // Not awaited: the answer below says that the event was logged, not that the collector took
      // it.
      nativeApi('/analytics', 'POST', logged).catch((error) => console.warn('[ZQFirebaseModule] collector unavailable', error));
    }
    reply(callback, { code: 0 });
  }

  setUserID(userId: string, callback?: (answer: { code: number }) => void): void {
    recordCall(ZQ_FIREBASE_MODULE, 'setUserID', [userId]);
    state.userId = String(userId ?? '');
    reply(callback, { code: 0 });
  }

  getInstallationIDCallback(callback: (answer: { code: number; identifier: string }) => void): void {
    this.answerId('getInstallationIDCallback', 'identifier', callback);
  }

  getFCMTokenCallback(callback: (answer: { code: number; fcmToken: string }) => void): void {
    this.answerId('getFCMTokenCallback', 'fcmToken', callback);
  }

  getAppInstanceIdCallback(callback: (answer: { code: number; app_instance_id: string }) => void): void {
    this.answerId('getAppInstanceIdCallback', 'app_instance_id', callback);
  }

  refreshRemoteConfigCallback(callback?: (answer: { code: number }) => void): void {
    recordCall(ZQ_FIREBASE_MODULE, 'refreshRemoteConfigCallback', []);
    const started = Date.now();
    void fetchRemoteConfig().then(() => {
      // Waits only for what is left of the delay: with 300 ms set and a fetch of 120 ms, 180
      // remain; after a fetch of 450 ms, none.
      const rest = Math.max(0, emulation().remoteConfigRefreshDelayMs - (Date.now() - started));
      reply(callback, { code: 0 }, rest);
    });
  }

  /** The last fetched parameters; fetched now when none were yet. Nothing when unavailable. */
  getRemoteConfigCallback(callback: (parameters: Record<string, unknown> | undefined) => void): void {
    recordCall(ZQ_FIREBASE_MODULE, 'getRemoteConfigCallback', []);
    const ready = state.remoteConfig ? Promise.resolve(state.remoteConfig) : fetchRemoteConfig();
    void ready.then((parameters) => reply(callback, parameters ? structuredClone(parameters) : undefined));
  }

  registerFirebaseCallback(callback: (notice: FirebaseNotice) => void): void {
    recordCall(ZQ_FIREBASE_MODULE, 'registerFirebaseCallback', []);
    this.listeners.add(callback);
  }

  /**
   * `K` ties the answer's key to the id that is read. An operation listed in `failingIdOperations`
   * gets code -1 and an empty string under that same key, so the shape of the answer stays the
   * same.
   */
  private answerId<K extends keyof FirebaseState['ids']>(op: string, field: K, callback: (answer: { code: number } & Record<K, string>) => void): void {
    recordCall(ZQ_FIREBASE_MODULE, op, []);
    const fails = emulation().failingIdOperations.includes(op);
    reply(callback, { code: fails ? -1 : 0, [field]: fails ? '' : state.ids[field] } as { code: number } & Record<K, string>);
  }
}
