import { kit } from '../../kit';
import { BuildConfig } from '../../config/buildConfig';
import { hasKitArea, pendingKit } from '../util/pendingKit';
import type { ApiResponse } from '../../store/types';

/**
 * The back-end call and the device id that attribution needs, in the form of the request
 * module: a JSON call that resolves the body of a 200 reply with code 200 and rejects with the
 * raw response otherwise. The request module takes this place once it is in the build.
 */
export interface ApiCallOptions {
  requestId: string;
  method: 'POST';
  data: unknown;
  auth: boolean;
}

export interface RawResponse {
  statusCode: number;
  data: unknown;
}

export function apiRequest<T>(path: string, options: ApiCallOptions): Promise<ApiResponse<T>> {
  return new Promise((resolve, reject) => {
    kit.http.request({
      url: `${BuildConfig.HOST}${BuildConfig.BASE}${path}`,
      method: options.method,
      data: options.data,
      header: { 'content-type': 'application/json' },
      timeout: BuildConfig.REQUEST_TIMEOUT_MS_DEFAULT,
      success: (res) => {
        const body = res.data as ApiResponse<T> | null;
        if (res.statusCode === 200 && body?.code === BuildConfig.REQUEST_SUCCESS_CODE) resolve(body);
        else reject({ statusCode: res.statusCode, data: res.data } satisfies RawResponse);
      },
      fail: (failure) => reject({ msg: failure.errMsg }),
    });
  });
}

/** The device id of the system information; "" when the kit cannot tell. */
export function getDeviceId(): Promise<string> {
  if (!hasKitArea('system')) return Promise.resolve('');
  try {
    return Promise.resolve(String(pendingKit('system').info().deviceId ?? ''));
  } catch {
    return Promise.resolve('');
  }
}
