import { KitError } from './kit-error';
import { later } from './realm';

export { KitError };

/**
 * The kit's call form: an options record with success/fail/complete callbacks, and a promise of
 * the same outcome. Callbacks always run as a later task of the caller, never inside the call.
 */
export interface Callbacks<S, F = Failure> {
  success?: (result: S) => void;
  fail?: (error: F) => void;
  complete?: () => void;
}

export interface Failure {
  errMsg: string;
  code?: number | string;
  message?: string;
}


export function failureOf(op: string, error: unknown): Failure {
  const message = error instanceof Error ? error.message : String(error);
  const failure: Failure = { errMsg: `${op}:fail ${message}` };
  if (error instanceof KitError && error.code !== undefined) {
    failure.code = error.code;
    failure.message = message;
  }
  return failure;
}

/** Runs `work` and settles the callbacks and the returned promise alike, on a later task. */
export function settle<S>(op: string, work: () => S | Promise<S>, callbacks: Callbacks<S> = {}): Promise<S> {
  const outcome = new Promise<S>((resolve, reject) => {
    const finish = (ok: boolean, value: S | Failure) =>
      later(() => {
        try {
          if (ok) callbacks.success?.(value as S);
          else callbacks.fail?.(value as Failure);
        } finally {
          callbacks.complete?.();
          if (ok) resolve(value as S);
          else reject(value as Failure);
        }
      });
    Promise.resolve()
      .then(work)
      .then(
        (value) => finish(true, value),
        (error) => finish(false, failureOf(op, error)),
      );
  });
  // A caller that handles failure by callback need not also catch the promise.
  if (callbacks.fail) outcome.catch(() => undefined);
  return outcome;
}
