// The back end's memory under unsigned request bodies: the ratio of its heap after 50 serial
// 100 MB bodies to its heap before them, and the peak of its memory while 40 unsigned 60 MB bodies
// without a length arrive at once at the upload path (near 1 when they are refused unread).
import { request } from 'node:http';
import { listen } from '../server/listen.ts';
import { reportRatio } from './report.ts';

const MB = 1024 * 1024;
const CHUNK = Buffer.alloc(MB, 'x');
const SERIAL = 50;
const PARALLEL = 40;

/** Sends one body of `bytes`, with or without a length, and answers the status the server gave. */
function oversizedPost(url: string, path: string, bytes: number, withLength: boolean): Promise<number> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    if (withLength) headers['content-length'] = String(bytes);
    const req = request(`${url}/api/varnix-ai/${path}`, { method: 'POST', headers }, (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
      req.destroy();
    });
    req.on('error', (error) => (req.destroyed ? undefined : reject(error)));
    let sent = 0;
    const pump = () => {
      while (sent < bytes && !req.destroyed) {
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
  return process.memoryUsage().heapUsed / MB;
};
const memoryMb = () => {
  const { heapUsed, arrayBuffers } = process.memoryUsage();
  return (heapUsed + arrayBuffers) / MB;
};

/** The highest heap plus buffer memory seen while `run` goes on, sampled every 10 ms. */
async function peakDuring(run: () => Promise<unknown>): Promise<number> {
  let peak = memoryMb();
  const timer = setInterval(() => (peak = Math.max(peak, memoryMb())), 10);
  try {
    await run();
  } finally {
    clearInterval(timer);
  }
  return Math.max(peak, memoryMb());
}

const server = await listen(0, { testMode: true });
const before = heapMb();
const statuses = new Set<number>();
for (let i = 0; i < SERIAL; i++) statuses.add(await oversizedPost(server.url, 'appuser/save-user-profile', 100 * MB, i % 2 === 0));
reportRatio(`back-end heap after ${SERIAL} unsigned 100 MB bodies / before`, heapMb(), before, `statuses ${[...statuses].join(', ')}`);

heapMb();
const idle = memoryMb();
const parallel = new Set<number>();
const upload = () => oversizedPost(server.url, 'file/put-file', 60 * MB, false).then((status) => parallel.add(status));
const peak = await peakDuring(() => Promise.all(Array.from({ length: PARALLEL }, upload)));
reportRatio(`back-end peak memory (MB) during ${PARALLEL} parallel unsigned 60 MB chunked uploads / idle`, peak, idle, `statuses ${[...parallel].join(', ')}`);
await server.close();
