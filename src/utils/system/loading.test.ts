/*
 * Drives the loading page through a fake router whose stack and recorded calls the tests read. The
 * first group covers showLoading and hideLoading, which share a module-level flag and the opening
 * in flight; the second covers the functions that look only at the top route. Modules are reloaded
 * before each test, and the router is restored after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeRouter } from './fakeRouter.test-helper';

const LOADING = 'pages/common/loading';
let router: FakeRouter;
let loading: typeof import('./loading');

beforeEach(async () => {
  vi.resetModules();
  // A fresh module set per test: the flag of showLoading starts cleared, and the fake sits on that kit.
  const { installFakeRouter } = await import('./fakeRouter.test-helper');
  router = installFakeRouter(['pages/chat/chat', 'pages/user/setting']);
  loading = await import('./loading');
});
afterEach(() => router.restore());

/**
 * A short real timer lets the promise chains behind an opening or a closing finish before the
 * stack is read.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
const routes = () => router.pages.map((page) => page.route);
const backs = () => router.calls.filter((call) => call.op === 'navigateBack');

describe('the showLoading / hideLoading pair', () => {
  it('opens one loading page for two calls and one hide closes only it', async () => {
    loading.showLoading();
    loading.showLoading();
    await settle();
    expect(routes()).toEqual(['pages/chat/chat', 'pages/user/setting', LOADING]);
    loading.hideLoading();
    await settle();
    expect(routes()).toEqual(['pages/chat/chat', 'pages/user/setting']);
    expect(backs()).toHaveLength(1);
  });

  it('does nothing without a prior showLoading', async () => {
    loading.hideLoading();
    await settle();
    expect(router.calls).toEqual([]);
  });

  it('never closes the user page when the loading page failed to open, and can open again after', async () => {
    // Only the next opening fails, so the later showLoading in this test can succeed.
    router.failNextOpen();
    loading.showLoading();
    await settle();
    // The failed opening has already cleared the flag, so this hide returns at once and the user's
    // page stays.
    loading.hideLoading();
    await settle();
    expect(routes()).toEqual(['pages/chat/chat', 'pages/user/setting']);
    expect(backs()).toEqual([]);
    loading.showLoading();
    await settle();
    expect(routes().at(-1)).toBe(LOADING);
  });

  it('opens on the next showLoading after a failed opening, with no hide between', async () => {
    router.failNextOpen();
    loading.showLoading();
    await settle();
    expect(routes()).toEqual(['pages/chat/chat', 'pages/user/setting']);
    loading.showLoading();
    await settle();
    expect(routes()).toEqual(['pages/chat/chat', 'pages/user/setting', LOADING]);
    loading.hideLoading();
    await settle();
    expect(routes()).toEqual(['pages/chat/chat', 'pages/user/setting']);
  });

  it('only clears its flag when another page covers the loading page', async () => {
    loading.showLoading();
    await settle();
    // The dialog is put straight onto the stack, so the hide finds another route on top and goes
    // back nowhere.
    router.pages.push({ route: 'pages/dialog/globalDialog', query: {}, events: {} });
    loading.hideLoading();
    await settle();
    expect(backs()).toEqual([]);
    loading.showLoading();
    await settle();
    // Two loading pages prove that the flag was cleared: the first still lies under the dialog,
    // and the second was opened above it.
    expect(routes().filter((route) => route === LOADING)).toHaveLength(2);
  });

  it('closes a cover whose opening was still under way when the hide came', async () => {
    loading.showLoading();
    // Called while the opening is still pending: the hide waits for that promise and goes back
    // only once the page is up.
    loading.hideLoading();
    await settle();
    await settle();
    expect(routes()).toEqual(['pages/chat/chat', 'pages/user/setting']);
  });
});

describe('the route-based pair', () => {
  it('ensureLoading opens no second loading page and settles at once when it is on top', async () => {
    await loading.ensureLoading();
    await loading.ensureLoading();
    expect(routes().filter((route) => route === LOADING)).toHaveLength(1);
  });

  // Each row gives the starting stack, the delta asked for and the routes left. The delta is
  // raised to at least 1 and capped at the stack length less one: with three pages, 5 becomes 2
  // and leaves the first page, while 0 becomes 1. A stack of one page is left alone even when that
  // page is the loading page.
  it.each([
    ['another page on top', ['pages/chat/chat', 'pages/user/setting'], 1, ['pages/chat/chat', 'pages/user/setting']],
    ['the loading page alone', [LOADING], 1, [LOADING]],
    ['delta beyond the stack stops at the first page', ['pages/chat/chat', 'pages/user/setting', LOADING], 5, ['pages/chat/chat']],
    ['delta below one goes back one', ['pages/chat/chat', 'pages/user/setting', LOADING], 0, ['pages/chat/chat', 'pages/user/setting']],
    ['delta two closes the form under the cover', ['pages/chat/chat', 'pages/user/setting', LOADING], 2, ['pages/chat/chat']],
  ])('closeLoadingIfTop with %s', async (_case, stack, delta, after) => {
    router.pages.splice(0, router.pages.length, ...stack.map((route) => ({ route, query: {}, events: {} })));
    await loading.closeLoadingIfTop({ delta });
    expect(routes()).toEqual(after);
  });

  it('settles when the kit cannot read the stack', async () => {
    // A failure while reading the stack is caught in stackRoutes, which then gives an empty list,
    // so closeLoadingIfTop returns before it asks for a close.
    (router as unknown as { pages: unknown }).pages = null as unknown as [];
    await expect(loading.closeLoadingIfTop()).resolves.toBeUndefined();
  });
});
