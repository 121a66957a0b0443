/**
 * The entry page's context frame, started by the app's page before its modules have loaded, and
 * the hold every context page keeps on its own modules until the top window has started.
 *
 * The two start functions run as inline scripts of the built pages (the build writes their source
 * into the HTML, see scripts/early-start.ts): they may use nothing but their arguments and the
 * browser's globals. This module imports nothing, so the build can load it in Node.
 */

/** The top window's global through which context pages wait for it and the shell finds the early frame. */
export const EARLY_START_GLOBAL = '__kitEarlyStart';

/** What the top window's page keeps under `EARLY_START_GLOBAL`. */
export interface EarlyStart {
  /** The top window's modules have run (its shell, store and application have started). */
  started: boolean;
  /** Context pages waiting for that, each with its own start. */
  waiting: (() => void)[];
  /** Frames started ahead and not yet taken by the shell. */
  frames: HTMLIFrameElement[];
}

/** The frame the app's page starts ahead, as the shell would address it. */
export interface EarlyFrame {
  /** The context page's path (`/src/contexts/<name>/index.html`). */
  path: string;
  /** The query that names the frame's context and page, added to the top window's own. */
  params: Record<string, string>;
  /** The launch shows another page first when this storage item holds this JSON value. */
  unlessStored: { item: string; value: unknown };
}

/**
 * Inline in the app's page: keeps the waiting list, and starts the entry page's frame (hidden)
 * when this launch shows the entry page first, so its document and files load while the page's
 * own modules download. Once those modules have run (their scripts end before the document's
 * content-loaded event), the waiting contexts start one task later and a frame the shell did not
 * take is removed before its modules ran.
 */
export function startEntryFrameEarly(global: string, frame: EarlyFrame): void {
  const hold: EarlyStart = { started: false, waiting: [], frames: [] };
  (window as unknown as Record<string, EarlyStart>)[global] = hold;
  document.addEventListener(
    'DOMContentLoaded',
    () =>
      setTimeout(() => {
        hold.started = true;
        for (const unused of hold.frames.splice(0)) unused.remove();
        for (const start of hold.waiting.splice(0)) {
          try {
            start();
          } catch (error) {
            // a context whose frame was removed while it waited
            console.warn('[kit] a waiting context did not start', error);
          }
        }
      }),
    { once: true },
  );
  let stored: unknown;
  try {
    stored = JSON.parse(localStorage.getItem(frame.unlessStored.item) ?? '""');
  } catch {
    stored = '';
  }
  // The shell can take the frame into its page only by a move that keeps its document.
  if (stored === frame.unlessStored.value || !('moveBefore' in Element.prototype)) return;
  const query = new URLSearchParams({ ...Object.fromEntries(new URLSearchParams(location.search)), ...frame.params });
  const early = document.createElement('iframe');
  early.hidden = true;
  early.src = `${frame.path}?${query}`;
  document.body.append(early);
  hold.frames.push(early);
}

/**
 * Inline in every context page, in place of its entry script: loads the entry once the top
 * window has started, at once when it has or when this page has no such top window.
 */
export function startWhenHostStarted(global: string, entry: string): void {
  const start = () => {
    const script = document.createElement('script');
    script.type = 'module';
    script.crossOrigin = '';
    script.src = entry;
    document.body.append(script);
  };
  let hold: EarlyStart | undefined;
  try {
    hold = (parent as unknown as Record<string, EarlyStart | undefined>)[global];
  } catch {
    // a parent of another origin
  }
  if (hold && !hold.started) hold.waiting.push(start);
  else start();
}

/** The frame started ahead with this address, handed over once; null when there is none. */
export function takeEarlyFrame(src: string): HTMLIFrameElement | null {
  const hold = (window as unknown as Record<string, EarlyStart | undefined>)[EARLY_START_GLOBAL];
  const at = hold?.frames.findIndex((frame) => frame.getAttribute('src') === src) ?? -1;
  if (!hold || at < 0) return null;
  const [frame] = hold.frames.splice(at, 1);
  frame.hidden = false;
  return frame;
}
