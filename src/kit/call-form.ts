import type { Callbacks, Failure } from './outcome';

/**
 * The call form for operations that report once through a `done` callback, as the kit's
 * cross-context areas do: the same callbacks and promise as every kit operation.
 */
export type { Callbacks };

export interface Outcome {
  errMsg: string;
}

function isOk(result: Outcome): boolean {
  return /:ok$/.test(result.errMsg);
}

export function callForm<S extends Outcome>(callbacks: Callbacks<S, Failure>, start: (done: (result: S | Failure) => void) => void): Promise<S> {
  const promise = new Promise<S>((resolve, reject) =>
    start((result) => {
      try {
        if (isOk(result)) callbacks.success?.(result as S);
        else callbacks.fail?.(result);
        callbacks.complete?.();
      } catch (error) {
        console.error('[kit] callback failed', error);
      }
      if (isOk(result)) resolve(result as S);
      else reject(result);
    }),
  );
  // Callers that use only the callbacks must not see an unhandled rejection.
  promise.catch(() => {});
  return promise;
}
