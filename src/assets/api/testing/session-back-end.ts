import { afterAll, afterEach, beforeEach } from 'vitest';
import { listenWithTts } from '../../../../server/tts-batch/beside.ts';
import { kit } from '../../../kit';
import { configureEmulation, resetEmulation, configure, systemInfo, registerPlugin, emulateSystem } from '../../../kit/testing';
import { registerNativePlugins } from '../../../native';

export interface SentEvent {
  eventName: unknown;
  eventValues: Record<string, unknown>;
}

/**
 * A fresh back end for one test file, started before the app's modules load: the build
 * configuration takes its host from the page's origin once, so the page must already stand on
 * the back end's origin. Import the modules under test afterwards (`await import(…)`).
 * Analytics events are recorded as the attribution plug-in receives them; the kit's system
 * information answers as an iPhone in English would. The speech batch stand-in runs beside it.
 */
export async function startSessionBackEnd() {
  const { server, tts, close } = await listenWithTts(0, { testMode: true });
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${server.url}/index.html`);
  const events: SentEvent[] = [];
  const { kitConfig, routeEntries } = await import('../../../pages');
  // The store registers itself as this context's store, which the request layer reaches, and the
  // event log installs itself as the request layer's, as they do at a context's start.
  await import('../../../store');
  await import('../../util/trackEvent');
  configure(kitConfig, routeEntries);
  registerNativePlugins();
  beforeEach(() => {
    configureEmulation({ bundleId: 'app.test' });
    kit.storage.clear();
    events.length = 0;
    kit.locale.set('en');
    emulateSystem({ ...systemInfo(), osName: 'ios', platform: 'ios', deviceId: 'device-under-test' });
    registerPlugin('AppsFlyerModule', () => ({
      logEvent: (record: SentEvent, callback: () => void) => {
        events.push(structuredClone(record));
        callback();
      },
    }));
  });
  afterEach(() => {
    resetEmulation();
    server.ctx.control!.reset();
    server.ctx.log.clear();
  });
  afterAll(close);
  /** The requests the back end received whose path ends with `tail`. */
  const received = (tail: string) => server.ctx.log.list().filter((entry) => entry.path.endsWith(tail));
  return { server, tts, events, received };
}
