/*
 * Sends each event along two paths: attribution gets the name and parameters as given, analytics
 * gets what the event tables make of them, which may be nothing. Before either, a timed event has
 * its duration filled in from stamps in the calling page's store, and the page reference is
 * removed. In a development build the event is printed instead of sent. Loading the module also
 * registers trackEvent with the request layer.
 */
import type { Store } from 'vuex';
import { isDevEnv } from './env';
import { EVENT_GROUPS, EVENT_MERGE_RULES, EVENTS_NOT_FORWARDED, EVENTS_PASS_THROUGH, type EventMergeRule } from './eventTables';
import { logAnalyticsEvent } from '../uniplugin/zq_firebase';
import { logAttributionEvent } from '../uniplugin/zq_appsflyer';
import { provideRequestEventLog } from '../api/requestPorts';
import type { RootState } from '../../store/types';

export type EventParams = Record<string, unknown> & {
  logTimer?: boolean;
  logTimerKey?: string;
  reset?: boolean;
  /** The calling page: gives the store that holds the timers. Never sent. */
  ctx?: { $store: Store<RootState> };
  duration?: number | string;
};

export interface MappedEvent {
  name: string;
  params: Record<string, unknown>;
}

/**
 * Writes into the params it is given, so callers pass a copy, as mapEventName does.
 */
export function applyEventGroup(group: string, name: string, params: Record<string, unknown>, rule?: EventMergeRule): MappedEvent {
  const subKey = rule?.subKey || 'sub';
  if (params[subKey] === undefined || params[subKey] === null) params[subKey] = name;
  else params.legacy_event = name;
  for (const [field, pattern] of Object.entries(rule?.extract ?? {})) {
    const captured = pattern.exec(name)?.[1];
    // A captured part fills just a missing field: "REQ_ERR_500" gives err_code "500" unless the
    // caller set one.
    if (captured !== undefined && (params[field] === undefined || params[field] === null)) params[field] = captured;
  }
  return { name: group, params };
}

/** The name and parameters the analytics service gets, or nothing when it gets no event. */
export function mapEventName(name: unknown, params?: unknown): MappedEvent | undefined {
  const n = typeof name === 'string' ? name.trim() : '';
  if (!n) return undefined;
  const p: Record<string, unknown> = params !== null && typeof params === 'object' && !Array.isArray(params) ? { ...params } : {};
  // The order decides: pass-through names win over the not-forwarded list, exact groups over
  // pattern rules, and a name matching none keeps its own name.
  if (EVENTS_PASS_THROUGH.has(n)) return { name: n, params: p };
  if (EVENTS_NOT_FORWARDED.has(n)) return undefined;
  const group = EVENT_GROUPS.get(n);
  if (group) return applyEventGroup(group, n, p);
  const rule = EVENT_MERGE_RULES.find((candidate) => candidate.action === 'merge' && candidate.test.test(n));
  if (rule) return applyEventGroup(rule.target, n, p, rule);
  return { name: n, params: p };
}

function applyTimer(params: EventParams): void {
  const ctx = params.ctx;
  if (!params.logTimer || !ctx) return;
  const key = String(params.logTimerKey);
  const stamp = ctx.$store.state.logTimer[key];
  // Has to be read before the commit below, which replaces the stamp this duration is measured
  // from.
  params.duration = params.reset ? '' : stamp ? Date.now() - stamp : 0;
  ctx.$store.commit('TIME_LOG', key);
}

/** Logs one event: to attribution as given, and to analytics after name mapping. */
export function trackEvent(name: unknown, params?: EventParams): void {
  if (params) {
    applyTimer(params);
    // Done on the caller's own object and before any output, because ctx holds a live page and
    // store rather than event data.
    delete params.ctx;
  }
  if (isDevEnv()) {
    console.log(`Dev log event${params?.logTimer ? '🌟🌟🌟🌟' : '🪐🪐🪐🪐'}${String(name)}`, params);
    return;
  }
  logAttributionEvent(name, params);
  const mapped = mapEventName(name, params);
  if (mapped) logAnalyticsEvent(mapped.name, mapped.params);
}

// Failed calls of the request layer are logged as events too.
provideRequestEventLog(trackEvent);
