/** Where the build packages the PDF reader's worker among the static files (read by the build and the app). */
export const PDF_WORKER_PATH = 'static/pdfjs/pdf.worker.min.mjs';
