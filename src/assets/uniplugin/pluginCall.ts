import { kit } from '../../kit';

/** Each plug-in is looked up per call, so a context where it is absent simply does without it. */
export function plugin<T>(name: string): T | undefined {
  return kit.plugins.get<T>(name);
}

export interface EventLogPlugin {
  logEvent(record: { eventName: unknown; eventValues: Record<string, unknown> }, callback: (answer: unknown) => void): void;
}

export function eventRecord(name: unknown, params?: Record<string, unknown>) {
  return { eventName: name, eventValues: params ?? {} };
}
