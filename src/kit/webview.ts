import { reactive } from 'vue';
import { onTop, provideArea } from './bridge';
import { raise } from './runtime';
import { record } from './trace';
import { WEBVIEW_MESSAGE } from '../../static/shared/host-bridge';

/**
 * Web views: frames that show static pages or remote pages. A page posts messages to its host,
 * and the host calls the page's named global functions with values; no code text is ever built
 * from data. Posts count only from the frame itself and from the origin registered for it.
 */
export interface WebviewMessageEvent {
  detail: { data: unknown[] };
}

export interface WebviewHandle {
  id: string;
  /** Calls the page's global function `name`; dropped (and logged) while the page is not ready. */
  call(name: string, ...args: unknown[]): void;
  canCall(): boolean;
  detach(): void;
}

interface AttachOptions {
  id?: string;
  /** The origin the frame's page must come from; the app's own by default. */
  origin?: string;
  onMessage(event: WebviewMessageEvent): void;
  onReady?(): void;
}

let nextView = 0;

/** An address a web view may load: the app's own pages or http(s). */
export function allowedAddress(url: string, base: string): URL | null {
  try {
    const parsed = new URL(url, base);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : null;
  } catch {
    return null;
  }
}

/** Connects the host to the page in `frame`. */
export function attachWebview(frame: HTMLIFrameElement, options: AttachOptions): WebviewHandle {
  const id = options.id ?? `webview-${++nextView}`;
  const origin = options.origin ?? location.origin;
  // The page that announced itself. The frame's load event is no sign of a new page: it may come
  // after the announcement (a page with slow pictures announces itself first), so a page of our
  // origin is known by its document, and any other page by its announcement alone.
  let ready = false;
  let readyDocument: Document | null = null;
  const sameDocument = () => {
    const current = frame.contentDocument;
    return current === null || current === readyDocument;
  };
  const onWindowMessage = (event: MessageEvent) => {
    if (event.source === null || event.source !== frame.contentWindow) return;
    if (event.origin !== origin) {
      console.warn(`[webview] ${id}: message from unexpected origin ${event.origin} dropped`);
      return;
    }
    const message = event.data as { kind?: string; data?: unknown } | null;
    if (message?.kind === WEBVIEW_MESSAGE.READY) {
      ready = true;
      readyDocument = frame.contentDocument;
      options.onReady?.();
    } else if (message?.kind === WEBVIEW_MESSAGE.POST) {
      record('webview', 'post', { id, data: message.data });
      options.onMessage({ detail: { data: [message.data] } });
    }
  };
  window.addEventListener('message', onWindowMessage);
  // A reload starts a new page, which must announce itself again.
  const isReady = () => ready && frame.isConnected && sameDocument();
  return {
    id,
    canCall: isReady,
    call(name, ...args) {
      const target = frame.isConnected ? frame.contentWindow : null;
      if (!target) throw new Error(`webview ${id} is gone`);
      if (!isReady()) {
        console.warn(`[webview] ${id}: "${name}" called before the page was ready; dropped`);
        return;
      }
      record('webview', 'call', { id, name, args });
      target.postMessage({ kind: WEBVIEW_MESSAGE.CALL, name, args }, origin);
    },
    detach: () => window.removeEventListener('message', onWindowMessage),
  };
}

/** Free-standing web views: created by id outside any page, drawn above every page and the tab bar. */
export interface FreeView {
  id: string;
  url: string;
  origin: string;
  visible: boolean;
  animation: string;
  duration: number;
  /** Tells a view apart from an earlier one of the same id, so its frame is a new one. */
  serial: number;
}

let nextFreeView = 0;
export const freeViews = reactive<Record<string, FreeView>>({});
const freeHandles = new Map<string, WebviewHandle>();
const hideListeners = new Map<string, Set<() => void>>();

/** The shell connects each free-standing view's frame; its posts become the global plusMessage event. */
export function bindFreeView(id: string, frame: HTMLIFrameElement): void {
  const view = freeViews[id];
  if (!view) return;
  freeHandles.get(id)?.detach();
  freeHandles.set(
    id,
    attachWebview(frame, {
      id,
      origin: view.origin,
      onMessage: ({ detail }) => {
        const post = detail.data[0] as { kitHideSelf?: boolean } | null;
        if (post && typeof post === 'object' && post.kitHideSelf === true) freeArea.hide(id, 'none', 0);
        else raise('plusMessage', { data: post, webviewId: id, origin: view.origin });
      },
    }),
  );
}

function handleOf(id: string) {
  if (!freeViews[id]) return null;
  return {
    id,
    show: (animation = 'fade-in', duration = 100) => freeArea.show(id, animation, duration),
    hide: (animation = 'fade-out', duration = 100) => freeArea.hide(id, animation, duration),
    close: () => freeArea.close(id),
    isVisible: () => freeViews[id]?.visible ?? false,
    call: (name: string, ...args: unknown[]) => freeHandles.get(id)?.call(name, ...args),
    canCall: () => freeHandles.get(id)?.canCall() ?? false,
    onHide(fn: () => void): () => void {
      const set = hideListeners.get(id) ?? new Set();
      set.add(fn);
      hideListeners.set(id, set);
      return () => set.delete(fn);
    },
  };
}

const freeArea = provideArea('webview', {
  create(options: { id: string; url: string }) {
    const address = allowedAddress(options.url, location.href);
    if (!address) throw new Error(`webview: address "${options.url}" is not allowed`);
    record('webview', 'create', { id: options.id });
    freeViews[options.id] ??= { id: options.id, url: address.href, origin: address.origin, visible: false, animation: 'none', duration: 0, serial: ++nextFreeView };
    return handleOf(options.id);
  },
  byId: (id: string) => handleOf(id),
  isOwnPage: (id: string): boolean => freeViews[id]?.origin === location.origin,
  show(id: string, animation: string, duration: number): void {
    const view = freeViews[id];
    if (!view) return;
    Object.assign(view, { visible: true, animation, duration });
  },
  hide(id: string, animation: string, duration: number): void {
    const view = freeViews[id];
    if (!view?.visible) return;
    Object.assign(view, { visible: false, animation, duration });
    for (const fn of hideListeners.get(id) ?? []) fn();
  },
  close(id: string): void {
    freeHandles.get(id)?.detach();
    freeHandles.delete(id);
    hideListeners.delete(id);
    delete freeViews[id];
  },
});

const here = () => onTop('webview', freeArea);

export const create = (options: { id: string; url: string; styles?: Record<string, unknown> }) => here().create({ id: options.id, url: options.url });
export const byId = (id: string) => here().byId(id);
/** Whether the free-standing web view `id` shows one of the app's own pages. */
export const isOwnPage = (id: string): boolean => here().isOwnPage(id);

/** Warms an address up before a web view loads it. */
export function prefetch(url: string): void {
  const address = allowedAddress(url, location.href);
  if (!address) return;
  const link = document.createElement('link');
  link.rel = 'prefetch';
  link.href = address.href;
  document.head.append(link);
}
