import { LOCAL_TTS_PORT_OFFSET } from '../../src/kit/origin.ts';
import type { ServerOptions } from '../app.ts';
import { listen, type RunningServer } from '../listen.ts';
import { ttsBatchToken } from '../settings.ts';
import type { SynthEngine } from './synth.ts';
import { listenTts, type RunningTtsServer } from './listen.ts';

export interface BackEndPair {
  server: RunningServer;
  tts: RunningTtsServer;
  close(): Promise<void>;
}

const FREE_PORT_TRIES = 10;

/**
 * The back end and, on the port right after it, the speech batch stand-in that local builds
 * call. Port 0 picks a free pair. Tests hear the tone engine unless told otherwise.
 */
export async function listenWithTts(port: number, options: ServerOptions & { ttsEngine?: SynthEngine } = {}): Promise<BackEndPair> {
  const { ttsEngine, ...serverOptions } = options;
  for (let attempt = 1; ; attempt++) {
    const server = await listen(port, serverOptions);
    const appOrigins = [server.url, `http://localhost:${server.port}`];
    try {
      const tts = await listenTts(server.port + LOCAL_TTS_PORT_OFFSET, {
        token: ttsBatchToken(),
        appOrigins,
        engine: ttsEngine ?? (options.testMode ? 'tone' : 'espeak'),
        testMode: options.testMode,
      });
      return { server, tts, close: async () => void (await Promise.all([server.close(), tts.close()])) };
    } catch (error) {
      await server.close();
      if (port !== 0 || attempt >= FREE_PORT_TRIES) throw error;
    }
  }
}
