/*
 * Starts the entry page's frame ahead of the shell, then starts the shell and checks what becomes
 * of that frame: it is taken over when the shell's first page has the ids it was started with, and
 * dropped otherwise. The order of the tests matters, since only the first start in this file can
 * open page-1. The last group compares the early frame's address with what contextAddress builds.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { nextTick, type App } from 'vue';
import { EARLY_START_GLOBAL, startEntryFrameEarly } from '../early-start';
import { clearEarlyStart, modulesRan, restoreMove, standInMove } from '../testing';
import { contextAddress } from './context-address';
import { startShell } from './index';
import { closeShell, config, muteFrameLoading, routes } from './shell-routes.test-helper';

// The shell's first opening in a fresh top window is its first page: this file's first start.
const FIRST_PAGE = { kitContext: 'ctx-page-1', kitPage: 'page-1' };
const startEarly = (params = FIRST_PAGE) => {
  startEntryFrameEarly(EARLY_START_GLOBAL, { path: '/src/contexts/entry/index.html', params, unlessStored: { item: 'kit:ROOT', value: 'other' } });
  return document.querySelector('iframe') as HTMLIFrameElement;
};
const entryFrames = () => [...document.querySelectorAll<HTMLIFrameElement>('section[data-page="tab/entry"] iframe')];

beforeAll(() => {
  standInMove();
  muteFrameLoading();
});
afterAll(() => {
  restoreMove();
  vi.restoreAllMocks();
});

let shell: App | undefined;
// contextAddress reads the window's query, so the address a test set is put back here, or it would
// carry into the next test's frames.
afterEach(() => {
  closeShell(shell);
  shell = undefined;
  clearEarlyStart();
  history.replaceState(null, '', '/');
});

describe('the entry page frame started before the shell', () => {
  it('is the frame of the entry page the shell opens first: moved into its layer, named and placed as its own frame would be', async () => {
    document.body.innerHTML = '<div id="app"></div>';
    const early = startEarly();
    expect(early.hidden).toBe(true);
    shell = startShell(config, routes, () => ({ entryShownFirst: true }));
    await nextTick();
    expect(entryFrames()).toEqual([early]);
    expect(early.hidden).toBe(false);
    expect(early.className).toBe('kit-context');
    expect(early.dataset.route).toBe('tab/entry');
    expect(early.title).toBe(config.tabBar.list[0].text);
    // After the header the layer draws, where the frame of its own would be.
    expect([...(early.parentElement as Element).children].map((child) => child.className)).toEqual(['kit-navbar', 'kit-context']);
    // A frame that no page took is gone after this wait, as the next test shows, so being attached
    // here proves it was taken.
    await modulesRan();
    expect(early.isConnected).toBe(true);
  });

  it('is removed, before its context could start, when the shell opened no page at its address; the page gets a frame of its own', async () => {
    document.body.innerHTML = '<div id="app"></div>';
    // Started for a page the shell does not open.
    const early = startEarly({ kitContext: 'ctx-page-0', kitPage: 'page-0' });
    shell = startShell(config, routes, () => ({ entryShownFirst: true }));
    await nextTick();
    expect(entryFrames()).toHaveLength(1);
    expect(entryFrames()[0]).not.toBe(early);
    expect(early.isConnected).toBe(true);
    await modulesRan();
    expect(early.isConnected).toBe(false);
  });

  // The strings must agree in parameter order too. A repeated name keeps its last value, so
  // ?a=1&a=2 leaves a=2, and the frame's own values win: ?kitPage=outer&locale=fr becomes
  // kitPage=page-1&locale=fr&kitContext=ctx-page-1.
  it.each(['?safeTop=44&theme=dark', '?a=1&a=2', '?kitPage=outer&locale=fr'])('is addressed as the shell addresses the frame of its page, under the query %j', (search) => {
    history.replaceState(null, '', `/index.html${search}`);
    expect(startEarly().getAttribute('src')).toBe(contextAddress('entry', FIRST_PAGE));
  });
});
