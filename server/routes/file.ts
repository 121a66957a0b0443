import { createHash, randomUUID } from 'node:crypto';
import type { Context } from 'hono';
import type { AppEnv, RouteArea } from '../context.ts';
import { areaState, type ServerContext } from '../context.ts';
import { fail, ok } from '../envelope.ts';
import { FairShares } from '../fair-shares.ts';
import { clientOf } from '../rate-limit.ts';
import { forUser } from '../users.ts';
import { cardCatalogue, cardPicture } from '../concept-cards.ts';

/** Where stored files are served, below the API host. */
export const STATIC_FILE_PATH = '/api/blade-resource/oss/endpoint/get-static-file/';

interface StoredFile {
  bytes: Uint8Array;
  type: string;
  name: string;
  ownerId: string;
  isStaticFile: boolean;
  isProjectPdf: boolean;
}

const MB = 1024 * 1024;
/** What one account may keep; its next upload beyond is refused, and nobody else's file goes for it. */
export const FILES_PER_ACCOUNT = 200;
export const BYTES_PER_ACCOUNT = 128 * MB;
/** What the store keeps in all: beyond, the client address holding the most loses its oldest file. */
export const FILES_IN_ALL = 5_000;
export const BYTES_IN_ALL = 512 * MB;
/** Body code (and HTTP status) of an upload refused because the account's quota is full. */
export const QUOTA_FULL = 507;

interface FileStore {
  files: Map<string, StoredFile>;
  /** Files per account, for its quota. */
  ofAccount: FairShares<string>;
  /** Files per client address, for the bound in all: many accounts of one address count as one. */
  ofClient: FairShares<string>;
}

function store(ctx: ServerContext): FileStore {
  return areaState(ctx, 'files', () => ({
    files: new Map(),
    ofAccount: new FairShares<string>({ perOwner: { entries: FILES_PER_ACCOUNT, weight: BYTES_PER_ACCOUNT }, inAll: { entries: Infinity } }),
    ofClient: new FairShares<string>({ perOwner: { entries: Infinity }, inAll: { entries: FILES_IN_ALL, weight: BYTES_IN_ALL } }),
  }));
}

function dropFile(files: FileStore, id: string): void {
  files.files.delete(id);
  files.ofAccount.remove(id);
  files.ofClient.remove(id);
}

/** Types that the app shows from a stored file's address; any other type is only ever downloaded. */
const SHOWN_TYPES = new Set(['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'application/pdf']);

/**
 * A stored file is the uploader's bytes on the app's own origin: it must never run as a page of
 * the app (an HTML or SVG upload would reach the app's storage), so it is sandboxed, its type is
 * taken as given, and anything but a shown type is served as a download.
 */
function storedFileHeaders(stored: StoredFile): Record<string, string> {
  const shown = SHOWN_TYPES.has(stored.type);
  const safeName = stored.name.replace(/[^\w.-]/g, '_') || 'file';
  return {
    'content-type': shown ? stored.type : 'application/octet-stream',
    'content-disposition': shown ? 'inline' : `attachment; filename="${safeName}"`,
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox",
    'cache-control': 'private, max-age=86400',
  };
}

type KeptFile = { id: string; url: string };
type Refusal = 'too large' | 'quota full';

/** Stores one file an account uploaded from a client address; its id and address, or why it was refused. */
export async function keepFile(ctx: ServerContext, file: File, owner: Pick<StoredFile, 'ownerId' | 'isStaticFile' | 'isProjectPdf'>, client: string): Promise<KeptFile | Refusal> {
  const files = store(ctx);
  const bytes = file.size;
  if (bytes > BYTES_PER_ACCOUNT) return 'too large';
  if (!files.ofAccount.hasRoom(owner.ownerId, bytes)) return 'quota full';
  const id = randomUUID().replace(/-/g, '');
  files.files.set(id, { bytes: new Uint8Array(await file.arrayBuffer()), type: file.type || 'application/octet-stream', name: file.name, ...owner });
  files.ofAccount.add(owner.ownerId, id, bytes);
  for (const retired of files.ofClient.add(client, id, bytes)) dropFile(files, retired);
  return { id, url: STATIC_FILE_PATH + id };
}

/** The answer to an upload that `keepFile` refused. */
export function uploadRefused(c: Context<AppEnv>, refusal: Refusal): Response {
  return refusal === 'too large' ? c.json(fail(413, 'file too large'), 413) : c.json(fail(QUOTA_FULL, 'the upload quota of this account is full'), QUOTA_FULL);
}

/** The address of a stored file, or "" when no file of that id is kept. */
export function storedFileAddress(ctx: ServerContext, id: string): string {
  return store(ctx).files.has(id) ? STATIC_FILE_PATH + id : '';
}

const FLAG = /^[01]$/;

/** Test control: SHA-256 digests (hex) of files whose upload fails, one switch per file. */
export const PUT_FILE_FAILURES_KEY = 'put-file-failures';

async function failsByTest(ctx: ServerContext, file: File): Promise<boolean> {
  const failing = ctx.control?.read(PUT_FILE_FAILURES_KEY);
  if (!Array.isArray(failing) || failing.length === 0) return false;
  const digest = createHash('sha256').update(new Uint8Array(await file.arrayBuffer())).digest('hex');
  return failing.includes(digest);
}

/** The file store: one file per multipart upload, answered with its id and address. */
export const fileRoutes: RouteArea = (api, ctx) => {
  api.post(
    '/file/put-file',
    forUser(ctx, async (c, user) => {
      const isStaticFile = c.req.query('isStaticFile') ?? '';
      const isProjectPdf = c.req.query('isProjectPdf') ?? '';
      if (!FLAG.test(isStaticFile) || !FLAG.test(isProjectPdf) || !/^\d+$/.test(c.req.query('uploadTimeSpan') ?? '')) {
        return c.json(fail(400, 'isStaticFile, isProjectPdf and uploadTimeSpan are required'));
      }
      const form = await c.req.parseBody().catch(() => null);
      const file = form?.file;
      if (!(file instanceof File)) return c.json(fail(400, 'the form field "file" must hold a file'));
      if (isProjectPdf === '1' && file.type !== 'application/pdf') return c.json(fail(400, 'a project PDF must be a PDF'));
      if (await failsByTest(ctx, file)) return c.json(fail(500, 'storage unavailable'));
      const kept = await keepFile(ctx, file, { ownerId: user.userId, isStaticFile: isStaticFile === '1', isProjectPdf: isProjectPdf === '1' }, clientOf(c));
      return typeof kept === 'string' ? uploadRefused(c, kept) : c.json(ok(kept));
    }),
  );
};

/** Stored files by id; mounted below the API host beside the API itself. */
export const staticFileRoutes: RouteArea = (resources, ctx) => {
  resources.get('/oss/endpoint/get-static-file/:id', (c) => {
    const id = c.req.param('id');
    const stored = store(ctx).files.get(id);
    if (!stored) {
      // The concept cards' pictures are drawn on request.
      const picture = cardPicture(id, cardCatalogue('').flatMap((subject) => subject.cards));
      if (picture) return c.body(picture, 200, { 'content-type': 'image/svg+xml', 'x-content-type-options': 'nosniff', 'cache-control': 'private, max-age=86400' });
      return c.json(fail(404, 'no such file'), 404);
    }
    return c.body(stored.bytes.slice().buffer, 200, storedFileHeaders(stored));
  });
};
