import { eventRecord, plugin, type EventLogPlugin } from './pluginCall';

/** Analytics: the callback's answer is ignored; a failed delivery is not retried. */
export function logAnalyticsEvent(name: string, params?: Record<string, unknown>): void {
  plugin<EventLogPlugin>('ZQFirebaseModule')?.logEvent(eventRecord(name, params), () => {});
}
