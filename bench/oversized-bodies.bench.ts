// The back end's memory under unsigned 100 MB request bodies: the ratio of its heap after 50 such
// requests to its heap before them (near 1 when bodies are refused unread).
import { request } from 'node:http';
import { listen } from '../server/listen.ts';
import { reportRatio } from './report.ts';

const BODY_BYTES = 100 * 1024 * 1024;
const CHUNK = Buffer.alloc(1024 * 1024, 'x');
const REQUESTS = 50;

/** Sends one oversized body, with or without a length, and answers the status the server gave. */
function oversizedPost(url: string, withLength: boolean): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (withLength) headers['content-length'] = String(BODY_BYTES);
    const req = request(`${url}/api/varnix-ai/appuser/save-user-profile`, { method: 'POST', headers }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
      req.destroy();
    });
    req.on('error', (error) => (req.destroyed ? undefined : reject(error)));
    let sent = 0;
    const pump = () => {
      while (sent < BODY_BYTES && !req.destroyed) {
        sent += CHUNK.length;
        if (!req.write(CHUNK)) return void req.once('drain', pump);
      }
      if (!req.destroyed) req.end();
    };
    pump();
  });
}

const heapMb = () => {
  globalThis.gc?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
};

const server = await listen(0, { testMode: true });
const before = heapMb();
const statuses = new Set<number>();
for (let i = 0; i < REQUESTS; i++) statuses.add(await oversizedPost(server.url, i % 2 === 0));
const after = heapMb();
await server.close();
reportRatio(`back-end heap after ${REQUESTS} unsigned 100 MB bodies / before`, after, before, `statuses ${[...statuses].join(', ')}`);
