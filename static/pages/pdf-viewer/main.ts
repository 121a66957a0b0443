/*
 * Loads the PDF named in the page's query and shows it as a column of canvases, or a failure
 * notice instead. `show` first lays out an empty box per page, then one observer draws boxes as
 * they near the window, and a settled pinch redraws those already drawn. A second observer keeps
 * the page number when the toolbar is wanted. Errors while loading or laying out end in
 * `showFailure`; a page that fails to draw only logs a warning.
 */
import { getDocument, GlobalWorkerOptions, type PDFDocumentProxy, type PDFPageProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import workerUrl from 'pdfjs-dist/legacy/build/pdf.worker.min.mjs?url';
import { readViewerOptions } from './viewer-options.ts';
import { enablePinchZoom } from './pinch-zoom.ts';
import { markDocumentInKitLanguage } from '../../../src/kit/web.ts';

markDocumentInKitLanguage();

// The answer document viewer: every page of the file as a canvas in one scrolling column, as wide
// as the screen and widened by two fingers.
GlobalWorkerOptions.workerSrc = workerUrl;
const options = readViewerOptions(location.search);
const root = document.documentElement;
root.style.setProperty('--viewer-background', options.background);
root.style.setProperty('--viewer-padding-bottom', `${options.paddingBottom}px`);
const element = (id: string) => document.getElementById(id) as HTMLElement;
const pagesBox = element('pages');
const toolbar = element('toolbar');
const pageNumber = element('page-number');
/** Pages this far outside the window are drawn ahead of the scroll. */
const DRAW_AHEAD = '100% 0px';

/**
 * Also reached when `show` rejects halfway, so boxes already appended are removed before the
 * notice appears.
 */
function showFailure(reason: unknown): void {
  console.warn('[pdf-viewer] the document cannot be shown', reason);
  pagesBox.replaceChildren();
  toolbar.hidden = true;
  element('failed').hidden = false;
  document.body.dataset.state = 'failed';
}

async function draw(page: PDFPageProxy, box: HTMLElement): Promise<void> {
  const base = page.getViewport({ scale: 1 });
  // The scale counts device pixels: a page 600 wide in a 400 px box at a pixel ratio of 3 gets 400
  // * 3 / 600 = 2, a canvas 1200 pixels wide.
  const viewport = page.getViewport({ scale: (box.clientWidth * (window.devicePixelRatio || 1)) / base.width });
  const canvas = document.createElement('canvas');
  canvas.width = Math.floor(viewport.width);
  canvas.height = Math.floor(viewport.height);
  await page.render({ canvas, viewport }).promise;
  // The old canvas stays until the new one is finished, so a redraw does not blank the page.
  // `drawn` is set only now, which keeps unfinished boxes out of the redraw after a pinch.
  box.replaceChildren(canvas);
  box.dataset.drawn = 'true';
}

async function show(pdf: PDFDocumentProxy): Promise<void> {
  const boxes: HTMLElement[] = [];
  const pages = new Map<Element, PDFPageProxy>();
  // PDF pages count from 1. Awaiting them in turn keeps the boxes in document order.
  for (let number = 1; number <= pdf.numPages; number++) {
    const page = await pdf.getPage(number);
    const { width, height } = page.getViewport({ scale: 1 });
    const box = document.createElement('div');
    box.className = 'page';
    box.dataset.page = String(number);
    // Gives the empty box its final shape, so the scroll length and the observer work before
    // anything is drawn.
    box.style.aspectRatio = `${width} / ${height}`;
    pagesBox.append(box);
    boxes.push(box);
    pages.set(box, page);
  }
  const drawer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        const page = pages.get(entry.target);
        if (!entry.isIntersecting || !page) continue;
        // Unobserved at once, so scrolling away and back does not draw the page again.
        drawer.unobserve(entry.target);
        draw(page, entry.target as HTMLElement).catch((error: unknown) => console.warn('[pdf-viewer] a page was not drawn', error));
      }
    },
    { rootMargin: DRAW_AHEAD },
  );
  boxes.forEach((box) => drawer.observe(box));
  // Drawn pages are drawn again at the zoom the student's fingers left them at.
  enablePinchZoom(document.documentElement, pagesBox, () => {
    // Undrawn boxes are skipped: `draw` reads the box width when it runs, so they get the current
    // zoom once they come near.
    for (const box of boxes) {
      const page = pages.get(box);
      if (page && box.dataset.drawn === 'true') draw(page, box).catch((error: unknown) => console.warn('[pdf-viewer] a page was not redrawn', error));
    }
  });
  if (options.toolbar) {
    toolbar.hidden = false;
    // Entries hold only boxes whose visibility changed. The first one now visible sets the text,
    // such as `3 / 12`; a batch of leaving boxes changes nothing.
    const counter = new IntersectionObserver((entries) => {
      const seen = entries.find((entry) => entry.isIntersecting);
      if (seen) pageNumber.textContent = `${(seen.target as HTMLElement).dataset.page} / ${pdf.numPages}`;
    });
    boxes.forEach((box) => counter.observe(box));
  }
  document.body.dataset.state = 'shown';
}

// `file` is null for a missing address as well as a refused one, and then no loading starts.
if (!options.file) showFailure('no web address given');
else
  getDocument({ url: options.file, isEvalSupported: false })
    .promise.then(show)
    .catch(showFailure);
