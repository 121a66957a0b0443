import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createServer, type ServerOptions } from './app.ts';
import type { ServerContext } from './context.ts';

export interface RunningServer {
  url: string;
  port: number;
  ctx: ServerContext;
  close(): Promise<void>;
}

/** Starts the back end on 127.0.0.1; port 0 picks a free one. */
export function listen(port: number, options: ServerOptions = {}): Promise<RunningServer> {
  const { app, ctx } = createServer(options);
  return new Promise((resolvePromise, reject) => {
    const server = serve({ fetch: app.fetch, port, hostname: '127.0.0.1' }, (info: AddressInfo) => {
      resolvePromise({
        url: `http://127.0.0.1:${info.port}`,
        port: info.port,
        ctx,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            // Open event streams would hold close() forever.
            (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
          }),
      });
    });
    server.once('error', reject);
  });
}
