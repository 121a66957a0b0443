/**
 * Analytics events that web pages ask the Chat tab to log ("sendLog"). Any page in a free-standing
 * web view can post, so a request counts only from the app's own pages, with a plain event name
 * and flat scalar parameters; anything else is dropped with a warning.
 */
export interface WebLogRequest {
  eventName: string;
  params: Record<string, string | number | boolean>;
}

const EVENT_NAME = /^[a-z0-9_]{1,64}$/;

type Scalar = string | number | boolean;
const isScalar = (value: unknown): value is Scalar =>
  typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value));

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype;
}

/** The message record of a web-view post: under args, then data, then arg, else the post itself. */
function messageOf(post: unknown): Record<string, unknown> | null {
  if (!isPlainRecord(post)) return null;
  const record = post.args ?? post.data ?? post.arg ?? post;
  return isPlainRecord(record) ? record : null;
}

/**
 * The event a web-view post asks to log, or null. `fromOwnPage` says whether the posting web view
 * shows one of the app's own pages.
 */
export function webLogRequest(post: unknown, fromOwnPage: boolean): WebLogRequest | null {
  const message = messageOf(post);
  if (message?.actions !== 'sendLog' || !isPlainRecord(message.sendLogParams)) return null;
  const { eventName, data } = message.sendLogParams;
  const params = data === undefined ? {} : data;
  if (!fromOwnPage) {
    console.warn('[sendLog] from a page that is not the app\'s own; dropped');
    return null;
  }
  if (typeof eventName !== 'string' || !EVENT_NAME.test(eventName)) {
    console.warn('[sendLog] event name refused', eventName);
    return null;
  }
  if (!isPlainRecord(params) || !Object.values(params).every(isScalar)) {
    console.warn('[sendLog] parameters must be flat scalars; dropped', eventName);
    return null;
  }
  return { eventName, params: { ...(params as Record<string, Scalar>) } };
}
