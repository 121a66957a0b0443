import type { MiddlewareHandler } from 'hono';
import { areaState, type AppEnv, type ServerContext } from './context.ts';
import { fail } from './envelope.ts';
import { clientOf } from './rate-limit.ts';
import { mayReadBody, needsSignature } from './signature.ts';

const BODY_BOUND = 1024 * 1024;
// A project PDF may be a 50 MB textbook.
const UPLOAD_BODY_BOUND = 64 * 1024 * 1024;
const UPLOAD_PATHS = ['/file/put-file', '/native-test/upload'];
/** Body bytes held at once for one client (two uploads) and for all clients together. */
export const IN_FLIGHT_PER_CLIENT = 2 * UPLOAD_BODY_BOUND;
export const IN_FLIGHT_IN_ALL = 4 * UPLOAD_BODY_BOUND;
export const BODIES_BUSY_CODE = 429;

/** The largest body a call to this path may carry: uploads hold a picture or a PDF, the rest JSON. */
function bodyBound(path: string): number {
  return UPLOAD_PATHS.some((upload) => path.endsWith(upload)) ? UPLOAD_BODY_BOUND : BODY_BOUND;
}

/** Bytes of request bodies the server holds right now, per client and in all. */
class BodiesInFlight {
  private perClient = new Map<string, number>();
  private total = 0;

  /** Counts the bytes in, or answers false (counting nothing) when they pass a budget. */
  reserve(client: string, bytes: number): boolean {
    const held = this.perClient.get(client) ?? 0;
    if (held + bytes > IN_FLIGHT_PER_CLIENT || this.total + bytes > IN_FLIGHT_IN_ALL) return false;
    this.perClient.set(client, held + bytes);
    this.total += bytes;
    return true;
  }

  release(client: string, bytes: number): void {
    const held = (this.perClient.get(client) ?? 0) - bytes;
    if (held > 0) this.perClient.set(client, held);
    else this.perClient.delete(client);
    this.total -= bytes;
  }
}

const bodiesInFlight = (ctx: ServerContext) => areaState(ctx, 'bodies-in-flight', () => new BodiesInFlight());

/**
 * Runs before anything reads a body. A call that must be signed and is not (or carries an unknown
 * token) goes on without its body, which stays unread: the signature check refuses it further on.
 * Any other body counts against the bytes in flight while its call runs; one whose length is
 * above the bound is refused unread, one sent without a length is refused once it passes it.
 */
export function boundedBody(ctx: ServerContext): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const raw = c.req.raw;
    if (!raw.body) return next();
    if (needsSignature(raw.url) && !mayReadBody(ctx, c)) {
      c.req.raw = new Request(raw.url, { method: raw.method, headers: raw.headers });
      return next();
    }
    const bound = bodyBound(c.req.path);
    const tooLarge = () => c.json(fail(413, 'request body too large'), 413);
    const busy = () => c.json(fail(BODIES_BUSY_CODE, 'too many bodies in flight, try again later'), 429);
    const inFlight = bodiesInFlight(ctx);
    const client = clientOf(c);
    const length = raw.headers.get('content-length');
    if (length !== null && !raw.headers.has('transfer-encoding')) {
      const declared = Number(length);
      if (!(declared <= bound)) return tooLarge();
      if (!inFlight.reserve(client, declared)) return busy();
      try {
        return await next();
      } finally {
        inFlight.release(client, declared);
      }
    }
    const read = await readUpTo(raw.body, bound, (bytes) => inFlight.reserve(client, bytes));
    try {
      if (read.outcome === 'too large') return tooLarge();
      if (read.outcome === 'busy') return busy();
      if (read.outcome === 'broken') return c.json(fail(400, 'request body broken off'), 400);
      c.req.raw = new Request(raw.url, { method: raw.method, headers: raw.headers, body: read.bytes });
      return await next();
    } finally {
      inFlight.release(client, read.counted);
    }
  };
}

type ReadOutcome =
  | { outcome: 'read'; bytes: Uint8Array<ArrayBuffer>; counted: number }
  | { outcome: 'too large'; counted: number }
  | { outcome: 'busy'; counted: number }
  | { outcome: 'broken'; counted: number };

/**
 * The whole stream, each chunk counted in by `reserve` as it arrives; the stream is cancelled
 * once it holds more than `bound` bytes or a chunk is not let in. A client that breaks off its
 * body still answers what was counted, so that it is let out again.
 */
async function readUpTo(stream: ReadableStream<Uint8Array>, bound: number, reserve: (bytes: number) => boolean): Promise<ReadOutcome> {
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let counted = 0;
  for (;;) {
    const next = await reader.read().catch(() => null);
    if (!next) return { outcome: 'broken', counted };
    const { done, value } = next;
    if (done) return { outcome: 'read', bytes: new Uint8Array(Buffer.concat(chunks)), counted };
    const refusal = counted + value.byteLength > bound ? ('too large' as const) : reserve(value.byteLength) ? null : ('busy' as const);
    if (refusal) {
      await reader.cancel();
      return { outcome: refusal, counted };
    }
    counted += value.byteLength;
    chunks.push(value);
  }
}
