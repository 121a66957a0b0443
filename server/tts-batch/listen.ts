/*
 * Puts the speech service behind a real port on the loopback address and reports the port actually
 * bound. Whether listening fails or the server is closed later, the service is disposed of, so its
 * temporary folder goes with it.
 */
import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createTtsServer, type TtsServer, type TtsServerOptions } from './app.ts';

export interface RunningTtsServer {
  url: string;
  port: number;
  server: TtsServer;
  close(): Promise<void>;
}

/** Starts the speech batch stand-in on 127.0.0.1; port 0 picks a free one. */
export function listenTts(port: number, options: TtsServerOptions): Promise<RunningTtsServer> {
  const tts = createTtsServer(options);
  return new Promise((resolvePromise, reject) => {
    const server = serve({ fetch: tts.app.fetch, port, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      resolvePromise({
        url: `http://127.0.0.1:${info.port}`,
        port: info.port,
        server: tts,
        close: () =>
          new Promise((done) => {
            server.close(() => {
              tts.dispose();
              done();
            });
            // Closing waits for open connections, so they are cut here; otherwise one kept alive
            // could delay disposal.
            (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
          }),
      });
    });
    server.once('error', (error) => {
      tts.dispose();
      reject(error);
    });
  });
}
