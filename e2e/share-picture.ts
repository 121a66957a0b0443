import type { Page } from 'playwright-core';

// The share pictures of the app's pages: how often a capture encoded a PNG, and the share plug-in's
// calls and scripted answers.
/* eslint-disable @typescript-eslint/no-explicit-any */

/**
 * Counts the PNG encodings of canvases in the page, one per capture of a share picture; while
 * `window.__emptyCapture` is set, a capture comes out empty.
 */
export const countPngEncodings = (page: Page): Promise<void> =>
  page.evaluate(() => {
    const encode = HTMLCanvasElement.prototype.toDataURL;
    (window as any).__pngEncodings = 0;
    HTMLCanvasElement.prototype.toDataURL = function (this: HTMLCanvasElement, ...args: [string?, number?]) {
      if (args[0] === 'image/png') (window as any).__pngEncodings += 1;
      return (window as any).__emptyCapture ? 'data:,' : encode.apply(this, args);
    };
  });

/** The PNG encodings counted since the last reset. */
export const pngEncodingCount = (page: Page): Promise<number> => page.evaluate(() => (window as any).__pngEncodings as number);

/** Zero encodings, captures that draw, and no scripted answers of the share plug-in. */
export const resetShares = (page: Page): Promise<void> =>
  page.evaluate(() => {
    (window as any).__pngEncodings = 0;
    (window as any).__emptyCapture = false;
    (window as any).__kitShared.get('share-answers').clear();
  });

/** The options of the share plug-in's `op` calls after native call `after`. */
export const shareCallsAfter = (page: Page, op: string, after: number): Promise<any[]> =>
  page.evaluate(
    ({ after, op }) => (window as any).__kitShared.get('native-control').calls.filter((call: any) => call.seq > after && call.plugin === 'ZQShareModule' && call.op === op).map((call: any) => call.args[0]),
    { after, op },
  );

/** Scripts the share plug-in's answer to `op`. */
export const scriptShareAnswer = (page: Page, op: string, result: Record<string, unknown>): Promise<unknown> =>
  page.evaluate(([name, answer]) => (window as any).__kitShared.get('share-answers').set(name, answer), [op, result] as const);
