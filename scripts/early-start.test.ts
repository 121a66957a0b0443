import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { EARLY_START_GLOBAL, type EarlyStart } from '../src/kit/early-start.ts';
import { clearEarlyStart, earlyHold as hold, restoreMove, standInMove } from '../src/kit/testing';
import { kit } from '../src/kit';
import { kitConfig, routeEntries } from '../src/pages.ts';
import { ROOT_CACHE_KEY, rootTab } from '../src/utils/system/rootTab.ts';
import { APP_ENTRY_FRAME, appPageScript, holdContextEntry } from './early-start.ts';

/** Runs an inline script's text in this window, as the built page does (the test document runs no script elements). */
const runInline = (code: string) => new Function(code)();
/** The inline scripts of a built page, in document order. */
const inlineScripts = (html: string) => [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((match) => match[1]);
/**
 * The script's text comes from the kit function's own source, run here without its module's scope,
 * so a reference to an import there would fail in this call.
 */
const runAppPageScript = () => runInline(String(appPageScript(APP_ENTRY_FRAME).children));
const earlyFrames = () => [...document.querySelectorAll('iframe')];

// The browser's state-keeping move, which the test document lacks; only its presence is read here.
beforeAll(standInMove);
afterAll(restoreMove);
afterEach(() => {
  clearEarlyStart();
  document.body.innerHTML = '';
  localStorage.clear();
  history.replaceState(null, '', '/');
});

describe("the app page's early start of the entry page's frame", () => {
  // The expected frame count comes from `rootTab()` instead of a fixed value per row, so the
  // inline script and the app must agree on what each stored value means.
  it.each([
    ['no root tab stored (a first launch)', () => {}],
    ['the Chat tab stored as the root tab', () => kit.storage.set(ROOT_CACHE_KEY, 'chat')],
    ['the Scan tab stored', () => kit.storage.set(ROOT_CACHE_KEY, 'scan')],
    ['a stored value that is not JSON', () => localStorage.setItem(`kit:${ROOT_CACHE_KEY}`, '{chat')],
    ['"chat" in another type', () => kit.storage.set(ROOT_CACHE_KEY, ['chat'])],
  ])('with %s, starts the frame exactly when the launch shows the entry page first', (_, store) => {
    store();
    runAppPageScript();
    expect(earlyFrames()).toHaveLength(rootTab() === 'scan' ? 1 : 0);
    // Context pages wait for the app page's modules on either launch.
    expect(hold()?.started).toBe(false);
  });

  it("starts the frame of the app's entry page, hidden, at its context page", () => {
    runAppPageScript();
    // The frame's path is a constant in early-start.ts; looking the context up in the route table
    // makes this case fail if the entry page moves to another context.
    const entry = routeEntries.find((route) => route.path === kitConfig.app.entryPagePath);
    expect(earlyFrames().map((frame) => [new URL(frame.src).pathname, frame.hidden])).toEqual([[`/src/contexts/${entry?.meta.context}/index.html`, true]]);
  });

  it('starts no frame where the shell could not move it in with its document', () => {
    delete (Element.prototype as Partial<Element>).moveBefore;
    runAppPageScript();
    expect(earlyFrames()).toEqual([]);
    // The hold must exist even without a frame: were it missing, this would compare undefined with
    // an empty list and fail.
    expect(hold()?.waiting).toEqual([]);
    standInMove();
  });
});

describe("a context page's held entry", () => {
  const page = (head: string) =>
    `<!doctype html><html><head><title>Scan</title>${head}<link rel="modulepreload" crossorigin href="/assets/kit.js"></head><body><div id="app"></div></body></html>`;

  it('fetches the entry from the start and loads it from an inline script at the end of the body, once the top window has started', () => {
    const held = holdContextEntry(page('<script type="module" crossorigin src="/assets/scan-entry.js"></script>'), '/src/contexts/scan/index.html');
    expect(held).not.toMatch(/<script type="module"/);
    expect(held).toContain('<link rel="modulepreload" crossorigin href="/assets/scan-entry.js"><link rel="modulepreload" crossorigin href="/assets/kit.js">');
    const inline = /<div id="app"><\/div><script>([\s\S]*)<\/script><\/body>/.exec(held);
    expect(inlineScripts(held)).toEqual([inline?.[1]]);
    // With `started` false the entry has to queue, giving one waiting item and no script element
    // for it yet.
    (window as unknown as Record<string, EarlyStart>)[EARLY_START_GLOBAL] = { started: false, waiting: [], frames: [] };
    runInline(inline?.[1] ?? '');
    expect(hold()?.waiting).toHaveLength(1);
    expect(document.querySelector('script[src="/assets/scan-entry.js"]')).toBeNull();
  });

  it('fails the build for a context page without an entry script to hold', () => {
    expect(() => holdContextEntry(page(''), '/src/contexts/scan/index.html')).toThrow(/no entry script/);
  });
});
