import { logRequestEvent } from './requestPorts';
import { BuildConfig } from '../../config/buildConfig';

/** What a failed call may hand over: a raw response, a failure record of the HTTP call, or an exception. */
export interface NetworkFailure {
  statusCode?: unknown;
  data?: unknown;
  errMsg?: unknown;
  message?: unknown;
}

const UNKNOWN_MESSAGE = 'Unknown Error';
const UNKNOWN_CODE = 'UKWN';
const FAIL_PREFIX = /^request:fail(?:\s*abort)?(?:\s*statusCode:\s*-?\d+)?\s*/;
const BRACKETED = /[(（]([^()（）]*)[)）]/;

/** Turns a failed call into a short message and logs one "REQ_ERR_" event. */
export function handleNetworkError(failure: unknown, path: string, timeoutSetting?: number): string {
  let message: string;
  try {
    const found = describeFailure((failure ?? {}) as NetworkFailure);
    message = found.message;
    try {
      logRequestEvent(eventName(found.code), {
        api: apiName(path),
        code: found.code,
        timeoutSetting: timeoutSetting ?? '',
        msg: found.message.slice(0, 98),
      });
    } catch (error) {
      console.error('Firebase logEvent failed in network error handler', error);
    }
  } catch (error) {
    console.error('handleNetworkError encountered an unexpected error', error);
    const errMsg = (failure as NetworkFailure | null)?.errMsg;
    message = typeof errMsg === 'string' && errMsg ? errMsg : UNKNOWN_MESSAGE;
  }
  return message;
}

function describeFailure(failure: NetworkFailure): { code: string; message: string } {
  if (typeof failure.statusCode === 'number') {
    const body = (failure.data ?? {}) as { code?: unknown; msg?: unknown };
    if (failure.statusCode !== 200 || body.code !== BuildConfig.REQUEST_SUCCESS_CODE) {
      const code = String(body.code ?? failure.statusCode);
      const text = String(body.msg || failure.errMsg || 'Server Error').trim();
      return { code, message: text || 'Server Error' };
    }
  }
  if (typeof failure.errMsg === 'string') return parseFailureText(failure.errMsg);
  return { code: UNKNOWN_CODE, message: UNKNOWN_MESSAGE };
}

/** "request:fail The network is offline.(-1009)" → code "-1009", message "The network is offline.". */
function parseFailureText(errMsg: string): { code: string; message: string } {
  const rest = errMsg.replace(FAIL_PREFIX, '');
  const bracket = BRACKETED.exec(rest);
  const inside = bracket?.[1].trim() ?? '';
  if (bracket && /^-?\d{2,5}$/.test(inside)) {
    const message = (rest.slice(0, bracket.index) + rest.slice(bracket.index + bracket[0].length)).trim();
    return { code: inside, message: message || UNKNOWN_MESSAGE };
  }
  return { code: UNKNOWN_CODE, message: rest.trim() || UNKNOWN_MESSAGE };
}

function eventName(code: string): string {
  const safe = code.replace(/-/g, 'N').replace(/[^A-Za-z0-9_]/g, '_').toUpperCase();
  return `REQ_ERR_${safe.slice(0, 20)}`;
}

/** The last segment of the path without its query, unless the path ends in "/". */
function apiName(path: string): string {
  const bare = String(path ?? '').split('?')[0];
  const slash = bare.lastIndexOf('/');
  const name = slash >= 0 && slash < bare.length - 1 ? bare.slice(slash + 1) : bare;
  return name.slice(0, 98);
}
