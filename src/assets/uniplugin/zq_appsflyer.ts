import { eventRecord, plugin, type EventLogPlugin } from './pluginCall';

/** Attribution: a failure of the plug-in never reaches the caller. */
export function logAttributionEvent(name: unknown, params?: Record<string, unknown>): void {
  try {
    plugin<EventLogPlugin>('AppsFlyerModule')?.logEvent(eventRecord(name, params), () => {});
  } catch (error) {
    console.error('Log event error', error);
  }
}
