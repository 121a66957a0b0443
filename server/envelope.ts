/** The JSON envelope every API answer uses. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export const SUCCESS_CODE = 200;

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: SUCCESS_CODE, msg, data };
}

/**
 * Leaves `data` null unless a payload is given, so callers must not expect a failed answer to
 * carry any.
 */
export function fail(code: number, msg: string, data: unknown = null): Envelope {
  return { code, msg, data };
}
