import { vi } from 'vitest';
import { registerPlugin } from '../../../kit/testing';
import type { StreamOpenOptions } from '../streamCall';
import type { SseRecord, StreamCallbackEvent, StreamMessage } from '../streamCall';

/** Scripted streaming plug-ins for unit tests that drive a stream event by event (under fake timers, say). */
export class FakeStreamPlugin<E> {
  opened: { options: StreamOpenOptions; callback: (event: E) => void }[] = [];
  closed = 0;
  abort?: () => void;

  open(options: StreamOpenOptions, callback: (event: E) => void): void {
    this.opened.push({ options, callback });
  }

  close(): void {
    this.closed += 1;
  }

  get last() {
    const stream = this.opened.at(-1);
    if (!stream) throw new Error('no stream was opened');
    return stream;
  }

  emit(...events: E[]): void {
    for (const event of events) this.last.callback(event);
  }
}

/** Puts fresh scripted plug-ins in place of the stand-ins of this context. */
export function installFakeStreamPlugins() {
  const sse2 = new FakeStreamPlugin<StreamCallbackEvent>();
  const sse = new FakeStreamPlugin<SseRecord>();
  registerPlugin('ZQSSE2Module', () => sse2);
  registerPlugin('SseModule', () => sse);
  return { sse2, sse };
}

/** A data event of the solve and chat streams; `code` 200 unless the message says otherwise. */
export function data(index: number | undefined, command: string, content?: unknown, code: unknown = 200): StreamCallbackEvent {
  const message: StreamMessage = { code, index, command, content };
  return { code: 0, data_json: message };
}

/**
 * Signing by the app's own cipher instead of the system's: the system cipher answers from another
 * thread, out of reach of fake timers, while tests that step a call under them need its opening to
 * take microtasks only. Undone by `vi.restoreAllMocks()`.
 */
export function signWithoutSystemCipher(): void {
  vi.spyOn(Object.getPrototypeOf(globalThis.crypto) as Crypto, 'subtle', 'get').mockReturnValue(undefined as unknown as SubtleCrypto);
}
