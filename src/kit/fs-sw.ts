/// <reference lib="webworker" />
import { DISPLAY_PREFIX, isReadOnly, normalize, typeOf } from './fs-path';
import { createStore } from './fs-store';

/**
 * The service worker behind display URLs: "/__fs/_doc/…" answers with the file from the kit's
 * file system, so `<img>`, `fetch` and frames of every context load kit files by a plain URL.
 */
declare const self: ServiceWorkerGlobalScope;
const store = createStore();

/** What the browser's static routing takes (not in the DOM typings yet). */
interface RouterRule {
  condition: { not: { urlPattern: { pathname: string } } };
  source: 'network';
}
type RoutingInstallEvent = ExtendableEvent & { addRoutes?: (rules: RouterRule | RouterRule[]) => Promise<void> };

// Only display URLs need this worker. Everything else goes straight to the network by the browser's
// own routing, so the app's pages and chunks neither wait for the worker nor pass through its fetch event.
const EVERYTHING_ELSE: RouterRule = { condition: { not: { urlPattern: { pathname: `${DISPLAY_PREFIX}*` } } }, source: 'network' };

self.addEventListener('install', (event) => {
  void self.skipWaiting();
  const routing = event as RoutingInstallEvent;
  if (!routing.addRoutes) return;
  // Without the routes the fetch event below still answers everything: display URLs work either way.
  event.waitUntil(routing.addRoutes(EVERYTHING_ELSE).catch((error: unknown) => console.warn('[fs] routing refused', error)));
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('fetch', (event) => {
  const url = new URL(event.request.url);
  if (url.origin !== self.location.origin || !url.pathname.startsWith(DISPLAY_PREFIX)) return;
  event.respondWith(answer(url.pathname.slice(DISPLAY_PREFIX.length)));
});

async function answer(encoded: string): Promise<Response> {
  let path: string;
  try {
    path = normalize(decodeURIComponent(encoded));
  } catch {
    return new Response('path refused', { status: 403 });
  }
  const bytes = isReadOnly(path) ? null : await store.read(path);
  if (!bytes) return new Response('file not found', { status: 404 });
  return new Response(bytes as Uint8Array<ArrayBuffer>, {
    // A stored page or SVG opened in a frame must not run script with the app's origin.
    headers: { 'content-type': typeOf(path), 'cache-control': 'no-store', 'x-content-type-options': 'nosniff', 'content-security-policy': "script-src 'none'" },
  });
}
