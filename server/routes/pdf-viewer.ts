import type { Hono } from 'hono';
import type { AppEnv } from '../context.ts';

/** The document viewer below the host: the built viewer page, with the query as it came. */
export const PDF_VIEWER_PAGE = '/static/pages/pdf-viewer/index.html';

export function pdfViewerPages(app: Hono<AppEnv>): void {
  app.get('/pdf/web/viewer.html', (c) => {
    const { search } = new URL(c.req.url);
    return c.redirect(`${PDF_VIEWER_PAGE}${search}`, 302);
  });
}
