import { kit } from '../../kit';
import type { StreamCallbackEvent } from '../../native/ZQSSE2Module';
import type { SseRecord } from '../../native/SseModule';
import { defaultRequestId, prepareSignedCall, registerTask, signedHeaders, type SignedCall } from './request';
import { requestSession } from './requestPorts';

/**
 * What the three stream clients share: the signed call, their header spellings, the streaming
 * plug-ins (whose handle carries the caller's `abort`) and the account-error rule.
 */
export { defaultRequestId, prepareSignedCall, registerTask, type SignedCall };
export type { StreamCallbackEvent, StreamMessage } from '../../native/ZQSSE2Module';
export type { SseRecord } from '../../native/SseModule';

export const ZQSSE2_MODULE = 'ZQSSE2Module';
export const SSE_MODULE = 'SseModule';
/** Plug-in failure code of a stream, and its error code for an account that is no longer valid. */
export const STREAM_FAILED = 2;
export const ACCOUNT_INVALID_ERROR = -999;
/** The error of a stream whose body ended before its final message: what came is only part of the answer. */
/** An id as the server should send it, a text or a number; anything else is no id at all. */
export const streamIdOf = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '');

export function streamEndedEarly(): { code: string; message: string } {
  return { code: 'endedEarly', message: 'stream ended before its final message' };
}

export interface StreamOpenOptions {
  url: string;
  method: string;
  timeout: number;
  headers: Record<string, string>;
  body: string;
  [field: string]: unknown;
}

export interface StreamPlugin<E> {
  open(options: StreamOpenOptions, callback: (event: E) => void): void;
  close(): void;
  /** Attached by the newest caller; ends its stream. */
  abort?: () => void;
}

export type Sse2Plugin = StreamPlugin<StreamCallbackEvent>;
export type SsePlugin = StreamPlugin<SseRecord>;

/** The plug-in of this context; throws when the device has none, which fails the call. */
export function streamPlugin<E>(name: typeof ZQSSE2_MODULE | typeof SSE_MODULE): StreamPlugin<E> {
  const plugin = kit.plugins.get<StreamPlugin<E>>(name);
  if (!plugin) throw new Error(`${name} is not available`);
  return plugin;
}

/** Closing may fail on a stream that is already gone; that changes nothing for the caller. */
export function closeQuietly(plugin: { close(): void } | undefined): void {
  try {
    plugin?.close();
  } catch {
    // ignored
  }
}

function isAccountError(error: unknown): boolean {
  const record = error as { code?: unknown; errorCode?: unknown } | null;
  return !!record && record.code === STREAM_FAILED && record.errorCode === ACCOUNT_INVALID_ERROR;
}

/**
 * A stream that failed because the account is no longer valid opens the account-error dialog.
 * The stream's own error still reaches its caller when the dialog cannot open.
 */
export function openAccountErrorDialogFor(error: unknown): void {
  if (!isAccountError(error)) return;
  try {
    requestSession.showAccountErrorDialog();
  } catch (failure) {
    console.error('[streams] the account-error dialog did not open', failure);
  }
}

/** The solve and follow-up stream writes every name in lower case, and "bundle-id". */
export function solveStreamHeaders(call: SignedCall): Record<string, string> {
  return {
    accept: 'text/event-stream',
    connection: 'keep-alive',
    'cache-control': 'no-cache',
    'content-type': 'application/json',
    'clientuser-auth': `crypto ${call.token.token}`,
    'token-param': call.token.tokenParam,
    'token-data': call.token.tokenData,
    'token-sign': call.token.tokenSign,
    'device-code': call.deviceId,
    'bundle-id': call.bundleId,
  };
}

/** The chat and reading streams: the signed header set after the event-stream fields. */
export function eventStreamHeaders(call: SignedCall, auth: boolean): Record<string, string> {
  return {
    Accept: 'text/event-stream',
    'Cache-Control': 'no-cache',
    Connection: 'keep-alive',
    'Content-type': 'application/json',
    ...signedHeaders(call, auth),
  };
}
