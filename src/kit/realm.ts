/**
 * Where a context stands among the others. Every natively rendered page and sub-window is a
 * same-origin iframe with its own copy of the app's modules; the top window holds what must
 * exist once (the event hub, the page stack, the database worker).
 */

/** The top window when it is ours (same origin), else this window. */
export function topWindow(): Window {
  try {
    const top = window.top;
    if (top && top !== window) {
      void top.location.href; // throws across origins
      return top;
    }
  } catch {
    // a foreign parent: we are our own top
  }
  return window;
}

export function isTopContext(): boolean {
  return topWindow() === window;
}

type SharedHolder = { __kitShared?: Map<string, unknown> };

/**
 * A singleton that lives in the top window and is shared by every context. `create` runs once,
 * in whichever context asks first; values it hands to other contexts must be copied with `copyIn`.
 */
export function shared<T>(name: string, create: () => T): T {
  const holder = topWindow() as unknown as SharedHolder;
  holder.__kitShared ??= new Map();
  if (!holder.__kitShared.has(name)) holder.__kitShared.set(name, create());
  return holder.__kitShared.get(name) as T;
}

/** A deep copy made by this context's own realm, so no object of another context leaks in. */
export function copyIn<T>(value: T): T {
  return structuredClone(value);
}

/** Runs `fn` as a later task of this context, never inside the current call. */
export function later(fn: () => void): void {
  setTimeout(fn, 0);
}

let contextCounter = 0;
/** This context's id, unique among the contexts of one top window. */
export const contextId: string = (() => {
  const fromUrl = typeof location !== 'undefined' ? new URLSearchParams(location.search).get('kitContext') : null;
  if (fromUrl) return fromUrl;
  return isTopContext() ? 'main' : `ctx-${Date.now().toString(36)}-${++contextCounter}`;
})();
