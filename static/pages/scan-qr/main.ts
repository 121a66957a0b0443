/*
 * Lays out the scanner page from its query, starts the camera view after a short delay and hands
 * the first result to the host. The view ends through `destroyScanner`, whether after a result, a
 * tap on header or footer, the page going away or a call from the host. `view` and `stopped` carry
 * the state, and a stop is final for this page load.
 */
import { exposeGlobals, postToHost } from '../../shared/host-bridge';
import { createBarcodeView, isAvailable, type BarcodeResult, type BarcodeView } from '@/kit/web.ts';
import { queryMarkup, queryPx } from './page-texts.ts';
import { markDocumentInKitLanguage } from '../../../src/kit/web.ts';

markDocumentInKitLanguage();

// The scanner page: header and footer of its own, the camera's barcode view between them.
const FOOTER_HEIGHT = 200;
const START_DELAY_MS = 100;

const query = new URLSearchParams(location.search);
const headerHeight = queryPx(query, 'headerHeight');
const safeBottom = queryPx(query, 'safeBottom');
const element = (id: string) => document.getElementById(id) as HTMLElement;

element('header').style.height = `${headerHeight}px`;
element('footer').style.paddingBottom = `${safeBottom}px`;
const scanner = element('scanner');
scanner.style.top = `${headerHeight}px`;
// The camera gets what header and footer leave: 800 - 94 - 200 = 506 px. A very low window gives
// 0, not a negative height.
scanner.style.height = `${Math.max(0, window.innerHeight - headerHeight - FOOTER_HEIGHT)}px`;
element('title').innerHTML = queryMarkup(query, 'title');
element('footer-title').innerHTML = queryMarkup(query, 'footerTitle');
element('footer-tip1').innerHTML = queryMarkup(query, 'footerTip1');
element('footer-tip2').innerHTML = queryMarkup(query, 'footerTip2');

let view: BarcodeView | null = null;
// Once stopped, the page never starts a scanner again.
let stopped = false;

function destroyScanner(reason: string): void {
  // Set even when no view exists yet, so a stop during the start delay keeps `initScanner` from
  // opening the camera.
  stopped = true;
  if (!view) return;
  console.info('[scan-qr] scanner stopped:', reason);
  const gone = view;
  // Cleared before the calls below, so a repeated stop returns early. Separate try blocks let
  // `close` run even if `cancel` throws.
  view = null;
  try {
    gone.cancel();
  } catch {
    // stopping is best effort
  }
  try {
    gone.close();
  } catch {
    // closing is best effort
  }
}

function onRecognised(result: BarcodeResult): void {
  // The scanner is taken down before the host hears of the result.
  destroyScanner('scanResult');
  postToHost({ action: 'scanResult', type: result.type, result: result.result, file: result.file });
}

function initScanner(): void {
  if (stopped || !isAvailable()) return;
  view = createBarcodeView({ container: scanner, colours: { frame: '#ffffff', scanLine: '#8c55f2', background: '#1c1c1c' } }, onRecognised);
  view.start();
}

function back(): void {
  destroyScanner('back');
  postToHost({ action: 'back' });
}

element('header').addEventListener('click', back);
element('footer').addEventListener('click', back);
window.addEventListener('unload', () => destroyScanner('unload'));
// Both events may fire on leaving; the second finds no view and does nothing.
window.addEventListener('pagehide', () => destroyScanner('pagehide'));

exposeGlobals({ destroyScanner });
setTimeout(initScanner, START_DELAY_MS);
