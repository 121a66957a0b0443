import { randomUUID } from 'node:crypto';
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

function files(ctx: ServerContext): Map<string, StoredFile> {
  return areaState(ctx, 'files', () => new Map<string, StoredFile>());
}

const FLAG = /^[01]$/;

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
      const id = randomUUID().replace(/-/g, '');
      files(ctx).set(id, {
        bytes: new Uint8Array(await file.arrayBuffer()),
        type: file.type || 'application/octet-stream',
        name: file.name,
        ownerId: user.userId,
        isStaticFile: isStaticFile === '1',
        isProjectPdf: isProjectPdf === '1',
      });
      return c.json(ok({ id, url: STATIC_FILE_PATH + id }));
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
      if (picture) return c.body(picture, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'private, max-age=86400' });
      return c.json(fail(404, 'no such file'), 404);
    }
    return c.body(stored.bytes.slice().buffer, 200, { 'content-type': stored.type, 'cache-control': 'private, max-age=86400' });
  });
};
