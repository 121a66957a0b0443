import { createHash, randomUUID } from 'node:crypto';
import { BoundedMap } from '../bounded-map.ts';
import type { RouteArea } from '../context.ts';
import { areaState, type ServerContext } from '../context.ts';
import { fail, ok } from '../envelope.ts';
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

const MAX_FILES = 2000;
const MAX_FILE_BYTES = 512 * 1024 * 1024;

/** The newest files up to the bounds; the oldest give way. */
function files(ctx: ServerContext): BoundedMap<string, StoredFile> {
  return areaState(ctx, 'files', () => new BoundedMap<string, StoredFile>({ maxEntries: MAX_FILES, maxBytes: MAX_FILE_BYTES, sizeOf: (file) => file.bytes.byteLength }));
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

/** Stores one uploaded file; its id and address, or null when it is too large to keep. */
export async function keepFile(ctx: ServerContext, file: File, owner: Pick<StoredFile, 'ownerId' | 'isStaticFile' | 'isProjectPdf'>): Promise<{ id: string; url: string } | null> {
  const id = randomUUID().replace(/-/g, '');
  const kept = files(ctx).set(id, { bytes: new Uint8Array(await file.arrayBuffer()), type: file.type || 'application/octet-stream', name: file.name, ...owner });
  return kept ? { id, url: STATIC_FILE_PATH + id } : null;
}

/** The address of a stored file, or "" when no file of that id is kept. */
export function storedFileAddress(ctx: ServerContext, id: string): string {
  return files(ctx).has(id) ? STATIC_FILE_PATH + id : '';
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
      const kept = await keepFile(ctx, file, { ownerId: user.userId, isStaticFile: isStaticFile === '1', isProjectPdf: isProjectPdf === '1' });
      if (!kept) return c.json(fail(413, 'file too large'), 413);
      return c.json(ok(kept));
    }),
  );
};

/** Stored files by id; mounted below the API host beside the API itself. */
export const staticFileRoutes: RouteArea = (resources, ctx) => {
  resources.get('/oss/endpoint/get-static-file/:id', (c) => {
    const id = c.req.param('id');
    const stored = files(ctx).get(id);
    if (!stored) {
      // The concept cards' pictures are drawn on request.
      const picture = cardPicture(id, cardCatalogue('').flatMap((subject) => subject.cards));
      if (picture) return c.body(picture, 200, { 'content-type': 'image/svg+xml', 'x-content-type-options': 'nosniff', 'cache-control': 'private, max-age=86400' });
      return c.json(fail(404, 'no such file'), 404);
    }
    return c.body(stored.bytes.slice().buffer, 200, storedFileHeaders(stored));
  });
};
