import { request } from '../kit/boot';

/** Where the stand-ins reach their part of the local back end (same origin as the app). */
const NATIVE_API = '/api/varnix-ai/native';

/** One JSON call; resolves with the envelope's data, rejects on any failure. */
export function nativeApi<T>(path: string, method: 'GET' | 'POST' = 'GET', data?: unknown): Promise<T> {
  return new Promise((resolve, reject) => {
    request({
      url: `${NATIVE_API}${path}`,
      method,
      data,
      timeout: 10_000,
      success: (answer) => {
        const envelope = answer.data as { code?: number; data?: T } | undefined;
        if (answer.statusCode === 200 && envelope?.code === 200) resolve(envelope.data as T);
        else reject(new Error(`status ${answer.statusCode}`));
      },
      fail: (failure) => reject(new Error(failure.errMsg)),
    });
  });
}
