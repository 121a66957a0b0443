/// <reference lib="webworker" />
import { DISPLAY_PREFIX, isReadOnly, normalize, typeOf } from './fs-path';
import { createStore } from './fs-store';
import { appFile, BACK_END_PREFIXES, isBackEndPath, keepAppFiles, KEEP_APP_FILES } from './app-files-sw';

/**
 * The kit's service worker: "/__fs/_doc/…" answers with the file from the kit's file system, so
 * `<img>`, `fetch` and frames of every context load kit files by a plain URL; the app's own files
 * come from the copy kept on the device first (see app-files-sw.ts).
 */
declare const self: ServiceWorkerGlobalScope;
const store = createStore();

/** What the browser's static routing takes (not in the DOM typings yet). */
interface RouterRule {
  condition: { or: { urlPattern: { pathname: string } }[] };
  source: 'network';
}
type RoutingInstallEvent = ExtendableEvent & { addRoutes?: (rules: RouterRule | RouterRule[]) => Promise<void> };

// Calls to the back end (streams included) go straight to the network by the browser's own
// routing, so they neither wait for the worker nor pass through its fetch event.
const BACK_END: RouterRule = { condition: { or: BACK_END_PREFIXES.map((prefix) => ({ urlPattern: { pathname: `${prefix}*` } })) }, source: 'network' };

self.addEventListener('install', (event) => {
  void self.skipWaiting();
  const routing = event as RoutingInstallEvent;
  if (!routing.addRoutes) return;
  // Without the routes the fetch event below passes these calls on untouched.
  event.waitUntil(routing.addRoutes(BACK_END).catch((error: unknown) => console.warn('[fs] routing refused', error)));
});
self.addEventListener('activate', (event) => event.waitUntil(self.clients.claim()));

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === KEEP_APP_FILES) event.waitUntil(keepAppFiles());
});

self.addEventListener('fetch', (event) => {
  const { request } = event;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (url.pathname.startsWith(DISPLAY_PREFIX)) {
    event.respondWith(answer(url.pathname.slice(DISPLAY_PREFIX.length)));
    return;
  }
  // A media range request is the network's to answer: a kept copy is the whole file.
  if (request.method !== 'GET' || isBackEndPath(url.pathname) || request.headers.has('range')) return;
  event.respondWith(appFile(request));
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
