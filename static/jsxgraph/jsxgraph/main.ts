/** The plot page: settings, the message listener, then one drawing of the query's description. */
import type { BoardLibrary } from '../board-types.ts';
import { exportBoardImage } from '../export-image.ts';
import { PlotPage, BOARD_ID } from '../plot-page.ts';
import { createDefaultPlotSpec, mergeConfig, parseDrawingDataFromQuery, type PlotSpec } from '../plot-spec.ts';
import { installTypesetterSettings, loadTypesetter, typeset } from '../typesetter.ts';
import { measureTextsLazily, type TextMeasuringLibrary } from '../text-measuring.ts';
import { exposeTestView, libraryUnderTest } from '../test-view.ts';
import { markDocumentInKitLanguage } from '../../../src/kit/web.ts';

markDocumentInKitLanguage();

const RESULT = 'jsxgraph-export-image-result';

installTypesetterSettings();
loadTypesetter();

let spec: PlotSpec = createDefaultPlotSpec();
let page: PlotPage | undefined;

const answer = (data: Record<string, unknown>) => window.parent.postMessage({ type: RESULT, ...data }, location.origin);

window.addEventListener('message', (event: MessageEvent) => {
  // Only the frame that hosts the page may steer it; a page on its own has no host.
  if (window.parent === window || event.source !== window.parent) return;
  const type = (event.data as { type?: unknown } | null)?.type;
  if (type === 'jsxgraph-reset-viewport') page?.resetViewport();
  else if (type === 'jsxgraph-export-image') {
    exportBoardImage(document.getElementById(BOARD_ID), () => page?.redraw()).then(
      (base64) => answer({ base64 }),
      (error: unknown) => answer({ error: (error instanceof Error && error.message) || 'export failed' }),
    );
  }
});

/** The board library, set to show texts as given (no markup or term parsing of its own) and to measure them without a layout per text. */
async function loadBoardLibrary(): Promise<BoardLibrary | undefined> {
  try {
    const lib = (await import('jsxgraph')).default as unknown as BoardLibrary & TextMeasuringLibrary;
    for (const options of [lib.Options.text, lib.Options.label]) {
      Object.assign(options, { parse: false, useMathJax: false, useKatex: false, useASCIIMathML: false, cssClass: 'plot-label', highlightCssClass: 'plot-label' });
    }
    measureTextsLazily(lib);
    return lib;
  } catch (error) {
    console.warn('[plot] board library missing', error);
    return undefined;
  }
}

async function start(): Promise<void> {
  const lib = libraryUnderTest(await loadBoardLibrary());
  try {
    spec = mergeConfig(createDefaultPlotSpec(), parseDrawingDataFromQuery(location.search) ?? {});
    page = new PlotPage(spec, lib, { typeset: (node) => void typeset([node]).catch(() => undefined) });
    exposeTestView(page);
    page.draw();
  } catch (error) {
    // Nothing is drawn; reset and export still answer.
    console.warn('[plot] drawing failed', error);
  }
}

void start();
