/*
 * Runs the kit inside real Chromium pages and checks that its SQL rows, its files and its picture
 * functions behave as callers expect. Test code sends callbacks into the page or an iframe, where
 * they call window.kit, and only serialisable results come back to be compared. One harness serves
 * the whole suite, so database tables and files outlive the test that made them; new tests need
 * table names and folders of their own. Tests that need a second client add an iframe after
 * opening the page, since a fresh navigation discards it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { startHarness, type Harness } from './harness.ts';
import { buildKitFixture, KIT_FIXTURE } from './kit-fixture.ts';
import type { Kit } from '../src/kit/index.ts';

/**
 * Types only, erased before anything runs. They let the callbacks sent into the browser use both
 * globals, which the opened page itself has to provide.
 */
declare global {
  interface Window {
    kit: Kit;
    addContext(): Promise<void>;
  }
}

/**
 * Handed to evaluate as an argument and spread into each SQL call. A callback runs in the browser
 * from its source text, so it cannot reach constants of this module.
 */
const KEO = { name: 'KEO' };

/**
 * The end of navigation does not prove that the page's scripts have set window.kit, so callers get
 * control only once it exists. The query goes straight after the file name: '?albumDenied=1' opens
 * index.html?albumDenied=1.
 */
async function openFixture(page: Page, query = ''): Promise<void> {
  await page.goto(`${KIT_FIXTURE}index.html${query}`);
  await page.waitForFunction(() => Boolean(window.kit));
}

/**
 * Adds the iframe to a page that openFixture has already prepared, then finds it by its frame
 * name. The frame has a window and a kit of its own, so it needs its own wait; the top window's
 * kit being ready says nothing about this one.
 */
async function context(page: Page): Promise<Frame> {
  await page.evaluate(() => window.addContext());
  const frame = page.frame({ name: 'context' });
  if (!frame) throw new Error('the iframe context did not start');
  await frame.waitForFunction(() => Boolean(window.kit));
  return frame;
}

describe('the kit database and files in Chromium', () => {
  let h: Harness;
  beforeAll(async () => {
    // The tests open pages that this build writes under dist, so it has to finish before the first
    // navigation.
    await buildKitFixture();
    h = await startHarness();
  });
  // If the build or the start fails, h is still undefined; the optional call keeps the teardown
  // from adding a second error.
  afterAll(async () => h?.close());

  it('keeps committed rows across a reload', async () => {
    await openFixture(h.page);
    await h.page.evaluate(async (db) => {
      await window.kit.sql.execute({ ...db, sql: 'CREATE TABLE IF NOT EXISTS visits (id INTEGER PRIMARY KEY, note TEXT, at INTEGER)' });
      // Two values that are easily damaged: a text with single quotes, which would break SQL put
      // together by hand, and a number beyond 32 bits. Both are bound through args and must come
      // back unchanged.
      await window.kit.sql.execute({ ...db, sql: 'INSERT INTO visits (note, at) VALUES (?, ?)', args: ["before 'reload'", 1766745600123] });
    }, KEO);
    // A reload throws away all script memory, so the row read afterwards has to come from storage.
    // It also removes window.kit, hence the second wait.
    await h.page.reload();
    await h.page.waitForFunction(() => Boolean(window.kit));
    const rows = await h.page.evaluate((db) => window.kit.sql.select({ ...db, sql: 'SELECT note, at FROM visits' }), KEO);
    expect(rows).toEqual([{ note: "before 'reload'", at: 1766745600123 }]);
  });

  it('keeps a committed row when the page crashes right after the commit', async () => {
    await openFixture(h.page);
    await h.page.evaluate(async (db) => {
      await window.kit.sql.execute({ ...db, sql: 'CREATE TABLE crash_rows (n INTEGER)' });
      await window.kit.sql.transaction({ ...db, statements: [{ sql: 'INSERT INTO crash_rows VALUES (?)', args: [7] }] });
    }, KEO);
    const cdp = await h.context.newCDPSession(h.page);
    // Listening starts before the crash is requested; otherwise the event could fire with nobody
    // waiting for it.
    const crashed = h.page.waitForEvent('crash');
    // The renderer may die before it answers, so the reply is not awaited and a rejection is
    // swallowed. The crash event is the signal that counts.
    void cdp.send('Page.crash').catch(() => undefined);
    await crashed;
    await h.page.close();
    // The new page belongs to the same browser context and therefore sees the same stored data.
    // Assigning it to h.page matters for the later tests, which would otherwise drive the closed
    // page.
    h.page = await h.context.newPage();
    await openFixture(h.page);
    expect(await h.page.evaluate((db) => window.kit.sql.select({ ...db, sql: 'SELECT n FROM crash_rows' }), KEO)).toEqual([{ n: 7 }]);
  });

  it('lets the main context and an iframe context write and read the same table', async () => {
    await openFixture(h.page);
    await h.page.evaluate((db) => window.kit.sql.execute({ ...db, sql: 'CREATE TABLE shared_rows (who TEXT)' }), KEO);
    const frame = await context(h.page);
    // Each insert is awaited before the next starts, which fixes the rowid order as iframe, then
    // main.
    await frame.evaluate((db) => window.kit.sql.execute({ ...db, sql: 'INSERT INTO shared_rows VALUES (?)', args: ['iframe'] }), KEO);
    await h.page.evaluate((db) => window.kit.sql.execute({ ...db, sql: 'INSERT INTO shared_rows VALUES (?)', args: ['main'] }), KEO);
    // The prototype comparison has to run inside the frame: every window has its own
    // Array.prototype and Object.prototype, and the trip back to the test would replace the
    // objects with copies.
    const fromFrame = await frame.evaluate(async (db) => {
      const rows = await window.kit.sql.select({ ...db, sql: 'SELECT who FROM shared_rows ORDER BY rowid' });
      // The rows belong to the asking context, not to the top window that relayed them.
      return { rows, own: Object.getPrototypeOf(rows) === Array.prototype && Object.getPrototypeOf(rows[0]) === Object.prototype };
    }, KEO);
    const fromMain = await h.page.evaluate((db) => window.kit.sql.select({ ...db, sql: 'SELECT who FROM shared_rows ORDER BY rowid' }), KEO);
    expect(fromFrame).toEqual({ rows: [{ who: 'iframe' }, { who: 'main' }], own: true });
    expect(fromMain).toEqual(fromFrame.rows);
  });

  it('holds a transaction of one context whole while the other context writes', async () => {
    await openFixture(h.page);
    await h.page.evaluate((db) => window.kit.sql.execute({ ...db, sql: 'CREATE TABLE tx_rows (who TEXT)' }), KEO);
    const frame = await context(h.page);
    // The transaction is opened by a call of its own and stays open across several evaluate calls,
    // until the COMMIT below.
    await h.page.evaluate((db) => window.kit.sql.execute({ ...db, sql: 'BEGIN TRANSACTION' }), KEO);
    // The insert is started but not awaited. It is expected to wait for the main context's COMMIT,
    // so awaiting it here would block the test before it could send that COMMIT. The flag on the
    // frame's window lets later calls see whether it has finished.
    await frame.evaluate((db) => {
      const state = window as unknown as { written?: boolean };
      state.written = false;
      void window.kit.sql.execute({ ...db, sql: 'INSERT INTO tx_rows VALUES (?)', args: ['iframe'] }).then(() => (state.written = true));
    }, KEO);
    // Gives an insert that is not held back enough time to finish and set the flag, which would
    // then fail the check.
    await h.page.waitForTimeout(300);
    const waitedDuringTransaction = await frame.evaluate(() => (window as unknown as { written: boolean }).written === false);
    await h.page.evaluate(async (db) => {
      await window.kit.sql.execute({ ...db, sql: 'INSERT INTO tx_rows VALUES (?)', args: ['main 1'] });
      await window.kit.sql.execute({ ...db, sql: 'INSERT INTO tx_rows VALUES (?)', args: ['main 2'] });
      await window.kit.sql.execute({ ...db, sql: 'COMMIT' });
    }, KEO);
    await frame.waitForFunction(() => (window as unknown as { written: boolean }).written);
    // Checked only after the COMMIT, so a failed expectation does not leave the transaction open
    // for the tests that follow.
    expect(waitedDuringTransaction).toBe(true);
    const rows = await h.page.evaluate((db) => window.kit.sql.select({ ...db, sql: 'SELECT who FROM tx_rows ORDER BY rowid' }), KEO);
    // The iframe asked first but its row comes last, because its insert ran after the whole
    // transaction.
    expect(rows.map((row) => row.who)).toEqual(['main 1', 'main 2', 'iframe']);
  });

  it('refuses a path that climbs out of its folder and round-trips 5 MB through a data URL in OPFS', async () => {
    await openFixture(h.page);
    const result = await h.page.evaluate(async () => {
      const { fs } = window.kit;
      const bytes = new Uint8Array(5 * 1024 * 1024);
      // The values repeat every 251 bytes, for example 0, 138, 25 for the first three. That period
      // does not divide a power of two, so a block lost or moved at such a boundary changes the
      // comparison.
      for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919) % 251;
      await fs.write({ path: '_doc/chat_image_temp/big.jpg', data: bytes });
      const { data } = await fs.readDataUrl({ path: '_doc/chat_image_temp/big.jpg' });
      // atob yields one character per byte, so each character code is the original byte.
      const back = Uint8Array.from(atob(data.split(',')[1]), (char) => char.charCodeAt(0));
      // Both outcomes become plain text, so an accepted removal shows up as 'removed' in the
      // result.
      const refused = await fs.remove('_doc/../keo.db').then(
        () => 'removed',
        (failure: { errMsg: string }) => failure.errMsg,
      );
      // The 5 MB are compared inside the page, and only a boolean crosses to the test. The path
      // given to isInside begins with the folder's text yet resolves to _doc/keo.db, so a mere
      // prefix comparison would wrongly answer true.
      return {
        prefix: data.slice(0, 23),
        same: back.length === bytes.length && back.every((byte, i) => byte === bytes[i]),
        inside: fs.isInside('_doc/chat_image_temp/../keo.db', '_doc/chat_image_temp/'),
        refused,
        listed: await fs.list('_doc/chat_image_temp'),
      };
    });
    expect(result).toEqual({ prefix: 'data:image/jpeg;base64,', same: true, inside: false, refused: 'removeFile:fail path refused: _doc/../keo.db', listed: ['big.jpg'] });
  });

  it('shows a _doc picture through its display URL in the top window and in an iframe', async () => {
    await openFixture(h.page);
    const pngDataUrl = await h.page.evaluate(() => {
      const canvas = document.createElement('canvas');
      // Unequal sides make swapped width and height visible.
      Object.assign(canvas, { width: 3, height: 2 });
      return canvas.toDataURL('image/png');
    });
    await h.page.evaluate((dataUrl) => window.kit.fs.saveBase64Image({ dataUrl, path: '_doc/chat_images/dot.png' }), pngDataUrl);
    const frame = await context(h.page);
    // Page and Frame both offer evaluate, so one helper serves both. decode rejects when the
    // picture cannot be loaded, which fails the test instead of returning a size of zero.
    const load = (target: Page | Frame) =>
      target.evaluate(async () => {
        const img = new Image();
        img.src = window.kit.fs.toDisplayUrl('_doc/chat_images/dot.png');
        await img.decode();
        return [img.naturalWidth, img.naturalHeight];
      });
    expect(await load(h.page)).toEqual([3, 2]);
    expect(await load(frame)).toEqual([3, 2]);
    const answers = await frame.evaluate(async () => {
      const head = async (url: string) => {
        const response = await fetch(url);
        return [response.status, response.headers.get('content-type'), response.headers.get('content-security-policy')];
      };
      // URL parsing treats %2E%2E as a parent step, so the last address is requested as
      // /__fs/keo.db. It must be refused with 403, while a missing file under _doc gives 404.
      return [await head(window.kit.fs.toDisplayUrl('_doc/chat_images/dot.png')), await head('/__fs/_doc/none.png'), await head('/__fs/_doc/%2E%2E/keo.db')];
    });
    expect(answers).toEqual([
      [200, 'image/png', "script-src 'none'"],
      [404, 'text/plain;charset=UTF-8', null],
      [403, 'text/plain;charset=UTF-8', null],
    ]);
    // The worker controls the frame and answers for its page, while calls to the back end pass it by.
    const page = await frame.evaluate(async () => {
      await (await fetch('/api/varnix-ai/health')).text();
      // The timing entry for the call is recorded shortly after its body has been read, so a brief
      // pause precedes the lookup.
      await new Promise((resolve) => setTimeout(resolve, 100));
      // The cast adds workerMatchedSourceType, which names the source that a service worker's
      // static route picked for the request.
      const call = performance.getEntriesByType('resource').find((entry) => entry.name.includes('/api/varnix-ai/health')) as PerformanceResourceTiming & { workerMatchedSourceType?: string };
      return {
        controlled: navigator.serviceWorker.controller !== null,
        pageThroughWorker: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).workerStart > 0,
        callSource: call.workerMatchedSourceType,
      };
    });
    expect(page).toEqual({ controlled: true, pageThroughWorker: true, callSource: 'network' });
  });

  it('reads picture sizes, rotates and compresses into a JPEG file', async () => {
    await openFixture(h.page);
    const result = await h.page.evaluate(async () => {
      const { fs, image } = window.kit;
      const canvas = document.createElement('canvas');
      Object.assign(canvas, { width: 40, height: 20 });
      const draw = canvas.getContext('2d')!;
      draw.fillStyle = '#f00';
      draw.fillRect(0, 0, 40, 20);
      const { tempFilePath: png } = await image.canvasToFile({ canvas });
      // A quarter turn swaps the sides, so 40 by 20 must become 20 by 40. The first two bytes,
      // read separately, confirm JPEG data without relying on image.info.
      const turned = await image.compress({ src: png, quality: 50, rotate: 90 });
      const bytes = await fs.readBytes(turned.tempFilePath);
      return {
        png: await image.info({ src: png }),
        jpeg: await image.info({ src: turned.tempFilePath }),
        jpegMagic: [bytes[0], bytes[1]],
        inTemp: turned.tempFilePath.startsWith(`${fs.tempDir}/`),
      };
    });
    expect(result).toEqual({
      png: { width: 40, height: 20, type: 'png', errMsg: 'getImageInfo:ok' },
      jpeg: { width: 20, height: 40, type: 'jpeg', errMsg: 'getImageInfo:ok' },
      jpegMagic: [0xff, 0xd8],
      inTemp: true,
    });
  });

  it('picks album pictures through the file chooser and keeps them as temporary files', async () => {
    await openFixture(h.page);
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    const chooser = h.page.waitForEvent('filechooser');
    // Left pending on purpose: choose cannot settle until the files are set on the chooser below.
    const picked = h.page.evaluate(() => window.kit.image.choose({ count: 2, sourceType: ['album'] }));
    // Three files are offered against a count of 2, so only two may remain. The first name tries
    // to climb out of the folder; the expected path has digits in place of any given name.
    const files = ['../../evil.png', 'b.png', 'c.png'].map((name) => ({ name, mimeType: 'image/png', buffer: png }));
    await (await chooser).setFiles(files);
    const result = await picked;
    const tempDir = await h.page.evaluate(() => window.kit.fs.tempDir);
    const kept = { path: expect.stringMatching(new RegExp(`^${tempDir}/\\d+_\\d+\\.png$`)), size: png.length };
    expect(result.tempFiles).toEqual([kept, kept]);
    expect(result.tempFilePaths).toEqual(result.tempFiles.map((file) => file.path));
  });

  it('saves to the album as a download, or fails with "auth deny" when the album is refused', async () => {
    await openFixture(h.page);
    await h.page.evaluate(() => window.kit.fs.write({ path: '_doc/chat_images/keep.png', data: 'iVBORw==', encoding: 'base64' }));
    const download = h.page.waitForEvent('download');
    await h.page.evaluate(() => window.kit.image.saveToAlbum({ filePath: '_doc/chat_images/keep.png' }));
    expect((await download).suggestedFilename()).toBe('keep.png');
    // Opening the page again keeps the stored file, so only the query differs from the successful
    // save.
    await openFixture(h.page, '?albumDenied=1');
    // The rejection is turned into a return value so that the plain object can be compared as it
    // is.
    const failure = await h.page.evaluate(() => window.kit.image.saveToAlbum({ filePath: '_doc/chat_images/keep.png' }).catch((error: unknown) => error));
    expect(failure).toEqual({ errMsg: 'saveImageToAlbum:fail auth deny' });
  });

  it('previews pictures full screen and closes on a tap', async () => {
    await openFixture(h.page);
    await h.page.evaluate(() => window.kit.fs.write({ path: '_doc/chat_images/p.png', data: 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', encoding: 'base64' }));
    // current counts from zero, so 1 means the second picture: one 390 pixel page of scrolling.
    await h.page.evaluate(() => window.kit.image.preview({ urls: ['_doc/chat_images/p.png', '_doc/chat_images/p.png'], current: 1 }));
    const layer = h.page.getByTestId('kit-image-preview');
    await expect(layer.locator('img').count()).resolves.toBe(2);
    // opened on the second picture
    expect(await layer.evaluate((element) => [element.scrollLeft, element.clientWidth])).toEqual([390, 390]);
    const second = layer.locator('img').nth(1);
    const box = (await second.boundingBox())!;
    await h.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await h.page.mouse.down();
    // Holding the button down this long must open the menu with "Save Image", whereas the short
    // click at the end must close the preview.
    await h.page.waitForTimeout(800);
    await h.page.mouse.up();
    const download = h.page.waitForEvent('download');
    await layer.getByRole('button', { name: 'Save Image' }).click();
    expect((await download).suggestedFilename()).toBe('p.png');
    await layer.getByRole('status').filter({ hasText: 'Image saved to album' }).waitFor();
    await second.click();
    // Waits for the layer to leave the document, not merely to be hidden.
    await layer.waitFor({ state: 'detached' });
  });
});
