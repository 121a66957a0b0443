import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createServer, type ServerOptions } from './app.ts';
import type { ServerContext } from './context.ts';
import { portalApp } from './learn-portal/index.ts';
import { LOCAL_PORTAL_PORT_OFFSET } from '../src/kit/origin.ts';

export interface RunningServer {
  url: string;
  port: number;
  /** The learning-portal stand-in, on its own port beside the app's (where the app looks for it). */
  portalUrl: string;
  ctx: ServerContext;
  close(): Promise<void>;
}

/** How long close() lets open replies end on their own before it cuts them, ms. */
const STREAM_DRAIN_MS = 1500;

interface Listening {
  port: number;
  close(): Promise<void>;
}

function serveOn(fetch: Parameters<typeof serve>[0]['fetch'], port: number): Promise<Listening> {
  return new Promise((resolvePromise, reject) => {
    const server = serve({ fetch, port, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      resolvePromise({
        port: info.port,
        close: () =>
          new Promise((done) => {
            const connections = server as unknown as { closeAllConnections?: () => void; closeIdleConnections?: () => void };
            // A reply still streaming may end on its own, as the app lets it; one that stays open
            // would hold close() forever, so it is cut after a grace longer than the app's.
            const cut = setTimeout(() => connections.closeAllConnections?.(), STREAM_DRAIN_MS);
            server.close(() => {
              clearTimeout(cut);
              done();
            });
            connections.closeIdleConnections?.();
          }),
      });
    });
    server.once('error', reject);
  });
}

/** Tries for a free port whose portal port is free too, when port 0 asks for any. */
const PAIR_ATTEMPTS = 20;

/** Starts the back end on 127.0.0.1, and the portal stand-in beside it; port 0 picks free ports. */
export async function listen(port: number, options: ServerOptions = {}): Promise<RunningServer> {
  const { app, ctx } = createServer(options);
  for (let attempt = 1; ; attempt++) {
    const main = await serveOn(app.fetch, port);
    try {
      const portal = await serveOn(portalApp(ctx, main.port).fetch, main.port + LOCAL_PORTAL_PORT_OFFSET);
      return {
        url: `http://127.0.0.1:${main.port}`,
        port: main.port,
        portalUrl: `http://127.0.0.1:${portal.port}/`,
        ctx,
        close: async () => {
          await Promise.all([main.close(), portal.close()]);
        },
      };
    } catch (error) {
      await main.close();
      if (port !== 0 || attempt >= PAIR_ATTEMPTS) throw error;
    }
  }
}
