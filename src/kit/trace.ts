import { contextId, shared } from './realm';

/**
 * The record of kit calls that test builds keep for the test-control surface. Secrets never enter
 * it: token-bearing keys and headers are replaced before a value is stored.
 */
export const tracing = import.meta.env.VITE_KIT_TEST === '1';

export interface TraceEntry {
  seq: number;
  context: string;
  area: string;
  op: string;
  data: unknown;
}

const SECRET_KEYS = new Set(['USER_TOKEN', 'TTS_BATCH_TOKEN', 'token', 'Authorization', 'ClientUser-Auth', 'clientuser-auth', 'authorization']);
const LIMIT = 5000;

/** A copy of `value` with every secret field blanked, at any depth. */
function redact(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redact);
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) out[key] = SECRET_KEYS.has(key) ? '[redacted]' : redact(item);
    return out;
  }
  return value;
}

const log = (): { seq: number; entries: TraceEntry[] } => shared('trace', () => ({ seq: 0, entries: [] as TraceEntry[] }));

export function record(area: string, op: string, data: unknown): void {
  if (!tracing) return;
  const trace = log();
  let safe: unknown;
  try {
    safe = structuredClone(redact(data));
  } catch {
    safe = '[not cloneable]';
  }
  trace.entries.push({ seq: ++trace.seq, context: contextId, area, op, data: safe });
  if (trace.entries.length > LIMIT) trace.entries.splice(0, trace.entries.length - LIMIT);
}

export function traceEntries(): TraceEntry[] {
  return log().entries;
}
