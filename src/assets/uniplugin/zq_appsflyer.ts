/*
 * Describes the attribution plug-in's calls and logs events through it without letting a failure
 * out. Logging looks the plug-in up, wraps the name and parameters into one record and hands that
 * over.
 */
import { eventRecord, plugin, type EventLogPlugin } from './pluginCall';

export interface AttributionResult {
  code: number;
  data?: Record<string, unknown>;
}

/** The operations of the attribution plug-in that the app calls. */
export interface AppsFlyerPlugin extends EventLogPlugin {
  initSdk(options: Record<string, unknown>, callback: (answer: AttributionResult) => void): void;
  conversionCallback(callback: (answer: AttributionResult) => void): void;
  onAppOpenAttribution(callback: (answer: AttributionResult) => void): void;
  registerDeepLink(callback: (answer: AttributionResult) => void): void;
  setCustomerUserId(userId: string, callback: (answer: unknown) => void): void;
  generateInviteLink(params: Record<string, unknown>, callback: (answer: { code: number; oneLinkUrl?: string }) => void): void;
  getAppsFlyerUID(callback: (answer: { code: number; uid?: string }) => void): void;
}

export const APPS_FLYER_MODULE = 'AppsFlyerModule';

/**
 * A function and not a stored value, so the lookup happens at the time of use; undefined means the
 * plug-in is absent then.
 */
export const appsFlyer = (): AppsFlyerPlugin | undefined => plugin<AppsFlyerPlugin>(APPS_FLYER_MODULE);

/** Attribution: a failure of the plug-in never reaches the caller. */
export function logAttributionEvent(name: unknown, params?: Record<string, unknown>): void {
  // An absent plug-in is skipped silently by the optional call, while a thrown error is printed
  // and goes no further.
  try {
    appsFlyer()?.logEvent(eventRecord(name, params), () => {});
  } catch (error) {
    console.error('Log event error', error);
  }
}
