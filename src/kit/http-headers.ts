/**
 * Header names a device's HTTP stack sets itself. The kit drops them silently (a browser would
 * refuse or ignore them anyway), so callers may keep sending them.
 */
const FORBIDDEN = new Set([
  'accept-charset',
  'accept-encoding',
  'access-control-request-headers',
  'access-control-request-method',
  'connection',
  'content-length',
  'cookie',
  'cookie2',
  'date',
  'dnt',
  'expect',
  'host',
  'keep-alive',
  'origin',
  'referer',
  'set-cookie',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'user-agent',
  'via',
]);

function isForbidden(name: string): boolean {
  const lower = name.toLowerCase();
  return FORBIDDEN.has(lower) || lower.startsWith('proxy-') || lower.startsWith('sec-');
}

/** The caller's headers without the forbidden ones; values become text, missing ones are left out. */
export function sendableHeaders(header: Record<string, unknown> | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(header ?? {})) {
    if (value === undefined || value === null || isForbidden(name)) continue;
    out[name] = String(value);
  }
  return out;
}

/** A response's headers as a plain record, names in lower case as a browser gives them. */
export function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

/** Looks a header up by name in any case. */
export function findHeader(header: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const [key, value] of Object.entries(header)) if (key.toLowerCase() === lower) return value;
  return undefined;
}
