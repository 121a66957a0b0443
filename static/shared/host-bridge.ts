/**
 * The static web page's side of its web view: messages go up to the host page, and the host calls
 * the page's named global functions with values (never with code text).
 */
type GlobalFunction = (...args: never[]) => unknown;

const POST = 'kit-webview-post';
const CALL = 'kit-webview-call';
const READY = 'kit-webview-ready';

/** Sends one message to the host page; the host receives it as one entry of its posted-message list. */
export function postToHost(data: unknown): void {
  window.parent.postMessage({ kind: POST, data }, location.origin);
}

/**
 * Makes functions callable by the host. Calls are accepted only from the embedding window of our
 * own origin, and only for the names given here.
 */
export function exposeGlobals(functions: Record<string, GlobalFunction>): void {
  Object.assign(window, functions);
  window.addEventListener('message', (event: MessageEvent) => {
    if (event.source !== window.parent || event.origin !== location.origin) return;
    const message = event.data as { kind?: string; name?: string; args?: unknown[] } | null;
    if (message?.kind !== CALL || typeof message.name !== 'string') return;
    const fn = Object.prototype.hasOwnProperty.call(functions, message.name) ? functions[message.name] : undefined;
    if (!fn) {
      console.warn(`[webview] no global function "${message.name}"`);
      return;
    }
    (fn as (...args: unknown[]) => unknown)(...(Array.isArray(message.args) ? message.args : []));
  });
  // The host holds its calls until the page can take them.
  window.parent.postMessage({ kind: READY }, location.origin);
}

export const WEBVIEW_MESSAGE = { POST, CALL, READY } as const;
