/*
 * Makes the pdf.js worker available at one fixed path: the dev middleware reads it from the
 * installed package on each request, and the build emits the same file.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import { PDF_WORKER_PATH } from '../src/config/pdfWorker.ts';

const workerFile = () => createRequire(import.meta.url).resolve('pdfjs-dist/build/pdf.worker.min.mjs');

/** Packages the PDF reader's worker at its static path, and serves it there in development. */
export function pdfWorkerAsset(): Plugin {
  return {
    name: 'pdf-worker-asset',
    configureServer(server) {
      server.middlewares.use(`/${PDF_WORKER_PATH}`, (_request, response) => {
        response.setHeader('content-type', 'text/javascript');
        response.end(readFileSync(workerFile()));
      });
    },
    generateBundle() {
      // `fileName` keeps the path exactly as given, without a content hash, so it matches the
      // development route.
      this.emitFile({ type: 'asset', fileName: PDF_WORKER_PATH, source: readFileSync(workerFile()) });
    },
  };
}
