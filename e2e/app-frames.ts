import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect } from 'vitest';
import type { CDPSession, Frame, Locator, Page } from 'playwright-core';
import { writeY4m } from './camera-video.ts';
import { startHarness, type Harness, type HarnessOptions } from './harness.ts';
import { drawQuestionPhoto } from '../src/native/testing/questionPhoto.ts';

// Helpers of the browser tests that drive the app's pages: its page contexts, its bus and stack,
// and Chromium's fake camera showing a printed question.
/* eslint-disable @typescript-eslint/no-explicit-any */

/** Chromium's fake camera and an accepted camera prompt. */
export const CAMERA_ARGS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'];

/** A Y4M file of a printed question for the fake camera; its flags to pass to Chromium. */
export function questionVideo(lines = ['SOLVE 2X = 4']): string[] {
  const photo = drawQuestionPhoto({ width: 640, height: 480, lines, at: { x: 120, y: 200 }, dot: 6, angle: 1, noise: 6, seed: 3 });
  const file = join(mkdtempSync(join(tmpdir(), 'camera-')), 'question.y4m');
  writeY4m(file, photo);
  return [...CAMERA_ARGS, `--use-file-for-fake-video-capture=${file}`];
}

/** The frame of a page that runs in its own context (the camera tab, the compact camera …), once its page is up. */
export async function contextFrame(page: Page, context: string): Promise<Frame> {
  const found = () => page.frames().find((frame) => frame.url().includes(`/src/contexts/${context}/`));
  await expect.poll(found, { timeout: 10_000 }).toBeTruthy();
  const frame = found() as Frame;
  await frame.waitForFunction(() => (window as any).__kitTest?.page !== undefined);
  return frame;
}

/** Resolves once the camera preview in `frame` plays. */
export const previewRuns = (frame: Frame) =>
  frame.waitForFunction(() => {
    const video = document.querySelector('video');
    return video !== null && !video.paused && video.videoWidth > 0;
  });

export const busNames = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__kit.control.records('bus').map((entry: any) => entry.data.name as string));
export const topRoute = (page: Page): Promise<string> => page.evaluate(() => (window as any).__kit.control.stack().at(-1)?.route as string);
/** The newest layer of a route that is still on the stack: a page animating out keeps its layer, drawn after the live ones. */
export const pageLayer = (page: Page, route: string): Locator => page.locator(`.kit-page:not([class*="kit-leave-"]) > [data-route="${route}"]`).last();
export const stackRoutes = (page: Page): Promise<string[]> => page.evaluate(() => (window as any).__kit.control.stack().map((entry: any) => entry.route as string));

/** Closes every page above the Scan tab; resolves once the page matched by `leaving` is gone from the screen too (a fade-out included). */
export async function backToScan(page: Page, leaving: string): Promise<void> {
  await page.evaluate(async () => {
    const stack = (window as any).__kit.control.stack();
    if (stack.length > 1) await (window as any).__kitTest.kit.router.navigateBack({ delta: stack.length - 1, animationType: 'none' });
  });
  await expect.poll(() => stackRoutes(page)).toEqual(['pages/scan/scan']);
  await expect.poll(() => page.locator(leaving).count(), { timeout: 4000 }).toBe(0);
}

/** Back one page; resolves once the page left is gone from the screen. */
export async function backOnePage(page: Page): Promise<void> {
  const leaving = await topRoute(page);
  await page.evaluate(() => (window as any).__kitTest.kit.router.navigateBack({ delta: 1 }).then(() => 0));
  await page.waitForFunction(
    (route) => document.querySelectorAll(`[data-route="${route}"]`).length === (window as any).__kit.control.stack().filter((entry: any) => entry.route === route).length,
    leaving,
  );
}

/** Taps until the page opens: page-opening controls drop a tap that follows the last one too closely. */
export const tapUntilOpen = (page: Page, control: () => Locator, route: string): Promise<void> =>
  expect
    .poll(async () => {
      if ((await topRoute(page)) !== route) await control().click();
      return topRoute(page);
    })
    .toBe(route);

/**
 * A browser and back end of their own for one describe block, with camera access granted and
 * `prepare` run once; the answer reaches them once the block's tests run.
 */
export function blockHarness(options: HarnessOptions, prepare: (h: Harness) => Promise<void> = async () => {}): Harness {
  const holder = {} as { h: Harness };
  beforeAll(async () => {
    holder.h = await startHarness(options);
    await holder.h.context.grantPermissions(['camera']);
    await prepare(holder.h);
  });
  afterAll(async () => holder.h?.close());
  return new Proxy({} as Harness, { get: (_target, key) => holder.h[key as keyof Harness] });
}

/** The learning portal's page in the Learn tab ("tab") or in the overlay, once its script is up. */
export async function portalFrame(page: Page, portalUrl: string, kind: 'tab' | 'overlay'): Promise<Frame> {
  const prefix = kind === 'tab' ? `${portalUrl}?` : `${portalUrl}blank?`;
  const find = () => page.frames().find((frame) => frame.url().startsWith(prefix));
  await expect.poll(find, { timeout: 10_000 }).toBeTruthy();
  const frame = find() as Frame;
  await frame.waitForFunction(() => (window as any).__portalTest !== undefined);
  return frame;
}

/** A finger pressed at `from`, moved to `to` in `steps` even moves, and lifted. */
export async function fingerDrag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let step = 1; step <= steps; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * step) / steps, y: from.y + ((to.y - from.y) * step) / steps }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * How many parts of the top page of `route` show on the screen: texts, pictures, and boxes with a
 * colour of their own (a skeleton's bones, a header's bar). A blank page has none. A page that runs
 * in its own context is read inside its frame.
 */
export const drawnParts = (page: Page, route: string): Promise<number> =>
  page.evaluate((route) => {
    const roots = document.querySelectorAll(`[data-route="${route}"]`);
    const holder = roots[roots.length - 1];
    if (!holder) return 0;
    const root = holder instanceof HTMLIFrameElement ? holder.contentDocument?.body : holder;
    const view = root?.ownerDocument.defaultView;
    if (!root || !view) return 0;
    const pageBox = holder instanceof HTMLIFrameElement ? { top: 0, left: 0, bottom: view.innerHeight, right: view.innerWidth } : root.getBoundingClientRect();
    const background = view.getComputedStyle(root).backgroundColor;
    let parts = 0;
    for (const element of root.querySelectorAll('*')) {
      const box = element.getBoundingClientRect();
      const style = view.getComputedStyle(element);
      if (box.width < 1 || box.height < 1 || style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      if (box.bottom <= pageBox.top || box.top >= pageBox.bottom || box.right <= pageBox.left || box.left >= pageBox.right) continue;
      const ownText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
      const picture = ['IMG', 'SVG', 'CANVAS', 'IFRAME', 'VIDEO'].includes(element.tagName.toUpperCase()) || style.backgroundImage !== 'none';
      const colour = style.backgroundColor !== 'rgba(0, 0, 0, 0)' && style.backgroundColor !== background;
      if (ownText || picture || colour) parts += 1;
    }
    return parts;
  }, route);

/** How many of the files the build lists are not yet in the copy the kit's service worker keeps. */
export const filesNotKept = (page: Page): Promise<number> =>
  page.evaluate(async () => {
    const list = await (await fetch('/app-files.json', { cache: 'no-store' })).json();
    const cache = await caches.open(`app-files-${list.version}`);
    return list.files.length - (await cache.keys()).length;
  });

/** Waits for the kept copy to be whole, then drops the files whose path matches `pattern` from it, as if they had never been kept. */
export async function forgetKeptFiles(page: Page, pattern: RegExp): Promise<void> {
  await expect.poll(() => filesNotKept(page), { timeout: 60_000, interval: 500 }).toBe(0);
  await page.evaluate(async (source) => {
    const matches = new RegExp(source);
    for (const key of await caches.keys()) {
      const cache = await caches.open(key);
      for (const request of await cache.keys()) if (matches.test(new URL(request.url).pathname)) await cache.delete(request);
    }
  }, pattern.source);
}
