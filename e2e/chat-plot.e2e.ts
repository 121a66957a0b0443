/*
 * Drives the app in a browser page and checks what a student sees of a plot: the frame inside a
 * chat answer, the full-screen preview with its like, dislike, download and share buttons, and the
 * form in which a saved picture takes the frame's place. One harness serves the whole suite, and
 * the tests run in order on one page. A test that does not call `openChatTab` starts from the
 * route, the rows and the toast record that the test before it left, so such tests can't be moved
 * or run alone. Clicks go through Playwright locators, while `window.__kit` and `window.__chatTab`
 * give the checks the page stack, the store, the database and the recorded native calls.
 */
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { startHarness, type Harness } from './harness.ts';
import { albumSaveCount, recordAlbumSaves } from './album-saves.ts';
import { PARABOLA_PLOT } from '../server/plot-fixtures.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */
declare global {
  // Both handles live in the page and not in the test process, so they can be read just inside
  // callbacks passed to `evaluate` or `waitForFunction`.
  interface Window {
    __kit: any;
    __chatTab: any;
  }
}

/**
 * Resolved from this file's folder, so the pictures land in the same place whatever directory the
 * run starts from.
 */
const SHOTS = resolve(import.meta.dirname, 'screenshots');
const CHAT = '[data-route="pages/chat/chat"]';
const PREVIEW = '[data-route="pages/chat/generate-image-preview"]';
/**
 * Goes into the store through `SET_FB`. The suite's last test commits the same shape with version
 * 'V1' and gets a picture instead of a frame.
 */
const PLOT_ON = { question_printpic: { outputpic: 1 }, draw_feature_config: { version: 'V2' } };
/**
 * The first four bytes of every PNG file; the last three are the letters P, N and G. A match shows
 * that the download holds PNG data and not, say, a JPEG or an error text.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

describe('the plot of a chat answer', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  // If `startHarness` fails, `h` is still undefined; the optional call keeps that from raising a
  // second error here.
  afterAll(async () => h?.close());

  // The order counts: both handles must exist before they are used, and the list's `#body` must be
  // drawn before the switches are committed and a question is typed. `goto` loads a fresh page
  // with a new store, so `PLOT_ON` is committed again at each call. `search` hands options to the
  // fixture, such as `?albumDenied=1`.
  const openChatTab = async (search = '') => {
    await h.page.goto(`/e2e/fixtures/chat-tab/index.html${search}`);
    // While `__kit` is absent the left side is `undefined >= 1`, which is false, so the wait goes
    // on instead of throwing.
    await h.page.waitForFunction(() => window.__kit?.control.stack().length >= 1 && window.__chatTab);
    await h.page.evaluate(() => window.__kit.control.closeSplash());
    await h.page.evaluate(() => window.__chatTab.kit.router.switchTab({ url: '/pages/chat/chat' }));
    await h.page.waitForFunction(() => document.querySelector('[data-route="pages/chat/chat"] #body'));
    await h.page.evaluate((config) => window.__chatTab.store.commit('SET_FB', config), PLOT_ON);
  };
  // What comes back is a serialized copy of the newest message. A later change in the store shows
  // up after a new call, not in a value already held.
  const reply = () => h.page.evaluate(() => window.__chatTab.store.state.chat.history.at(-1).chats.at(-1));
  // Asks the database and not the store, so a check on it proves that a value was written through
  // to the row.
  const storedRow = (id: string) =>
    h.page.evaluate(
      async (rowId) => (await window.__chatTab.kit.sql.select({ name: 'KEO', sql: 'SELECT isGeneratingGif, generateImageMathInfo, gifFeedbackStatus FROM chat WHERE id = ?', args: [rowId] }))[0],
      id,
    );
  // Gives one entry per recorded `logEvent` call of that name. The length is therefore the number
  // of times it was logged, and comparing with a one-item array also rules out a double.
  const events = (name: string) =>
    h.page.evaluate(
      (eventName) =>
        window.__chatTab.native
          .calls('AppsFlyerModule')
          .filter((call: any) => call.op === 'logEvent' && call.args[0].eventName === eventName)
          .map((call: any) => call.args[0].eventValues),
      name,
    );
  // Returns the whole record so far. A test that follows others on the same page notes the length
  // first and compares what `slice(before)` leaves.
  const toasts = () => h.page.evaluate(() => window.__kit.control.records('ui').filter((entry: any) => entry.op === 'toast').map((entry: any) => entry.data.message));
  const topRoute = () => h.page.evaluate(() => window.__kit.control.stack().at(-1));

  /** Asks a question through the composer and waits for its answer's plot frame. */
  async function askForPlot(question: string) {
    const frames = h.page.locator(`${CHAT} .chat-message__plot-frame`);
    // Earlier answers may hold plots already, so the wait is for one frame more than now: with 1
    // before, it ends at 2.
    const before = await frames.count();
    await h.page.locator('.chat-footer__input').fill(question);
    await h.page.locator('.chat-footer__send').click();
    await expect.poll(() => frames.count(), { timeout: 20_000 }).toBe(before + 1);
    // The locator is looked up anew at each use, so after a further plotted answer it would point
    // to that one.
    return frames.last();
  }

  // Resolves after the plot page has set `__plotTestView`, so its script has run by then. The
  // locator is strict and throws when two preview pages are in the document.
  const previewFrame = async (): Promise<Frame> => {
    const handle = await h.page.locator(`${PREVIEW} #jsxgraphFrame`).elementHandle();
    const frame = await handle!.contentFrame();
    await frame!.waitForFunction(() => window.__plotTestView);
    return frame!;
  };

  it('a chat answer draws its parabola inline; the zoom opens the full-screen page with the plot encoded twice', async () => {
    await openChatTab();
    const frame = await askForPlot('Graph the parabola y = x^2');
    const src = (await frame.getAttribute('src'))!;
    // The inline frame is the plain one of the two: the preview further down loads with both
    // parameters set to true.
    expect(src.endsWith('&showLabels=false&enableAnimation=false')).toBe(true);
    const answer = await reply();
    // Message and row hold the plot as JSON, percent-encoded once, so its opening `{` stands there
    // as `%7B`.
    expect(answer).toMatchObject({ isGeneratingGif: '1', generateImageMathInfo: encodeURIComponent(JSON.stringify(PARABOLA_PLOT)) });
    expect(await storedRow(answer.id)).toMatchObject({ isGeneratingGif: '1', generateImageMathInfo: answer.generateImageMathInfo });
    const inline = (await (await frame.elementHandle())!.contentFrame())!;
    await inline.waitForFunction(() => window.__plotTestView);
    // Both sides span 7 units: 3.5 - (-3.5) and 5.5 - (-1.5). For y = x^2 the curve meets the top
    // edge at x = ±√5.5, about ±2.35, so it leaves through the top and not the sides.
    expect(await inline.evaluate(() => window.__plotTestView!.resolvedBox())).toEqual({ minX: -3.5, maxX: 3.5, minY: -1.5, maxY: 5.5 });
    await frame.scrollIntoViewIfNeeded();
    // The screenshot is compared with nothing; the pause affects how the picture looks, not
    // whether the test passes.
    await h.page.waitForTimeout(600);
    await h.page.screenshot({ path: resolve(SHOTS, 'chat-plot-inline-light.png') });

    await h.page.locator(`${CHAT} .chat-message__plot-zoom`).last().click();
    await h.page.locator(PREVIEW).waitFor();
    // The event names the message by `sessionMessageId`, whereas the preview's query carries the
    // local row id in both `dataId` and `messageId`.
    expect(await events('plot_v2_zoom_in')).toEqual([{ session_id: answer.sessionId, message_id: answer.sessionMessageId }]);
    const { route, query } = await topRoute();
    expect(route).toBe('pages/chat/generate-image-preview');
    // The query encodes the stored text a second time, so `%7B` travels as `%257B`. Reading the
    // JSON back takes two decodings.
    expect(query).toMatchObject({ generateImageMathInfo: encodeURIComponent(answer.generateImageMathInfo), gifFeedbackStatus: '0', dataId: answer.id, messageId: answer.id });
    const full = await previewFrame();
    expect(full.url()).toContain('&showLabels=true&enableAnimation=true');
    await h.page.waitForTimeout(2500);
    await h.page.screenshot({ path: resolve(SHOTS, 'chat-plot-fullscreen-light.png') });
  });

  it('like stores "1", then dislike "-1", in the row and in memory, each logged', async () => {
    // Starts on the preview that the test before opened; its `dataId` is the row the two buttons
    // write to.
    const id = (await topRoute()).query.dataId;
    await h.page.locator(`${PREVIEW} .plot-preview__like`).click();
    await expect.poll(async () => (await storedRow(id)).gifFeedbackStatus).toBe('1');
    expect(await h.page.locator(`${PREVIEW} .plot-preview__like .icon-like-act`).count()).toBe(1);
    await h.page.locator(`${PREVIEW} .plot-preview__dislike`).click();
    // Like and dislike share one field, so the new "-1" replaces the "1" and the two can't both be
    // set.
    await expect.poll(async () => (await storedRow(id)).gifFeedbackStatus).toBe('-1');
    expect((await reply()).gifFeedbackStatus).toBe('-1');
    // A class selector matches whole names, so an icon that has just `icon-like-act` would not
    // count here: the like has been taken back.
    expect(await h.page.locator(`${PREVIEW} .plot-preview__like .icon-like`).count()).toBe(1);
    expect(await h.page.locator(`${PREVIEW} .plot-preview__dislike .icon-unlike-act`).count()).toBe(1);
    expect(await events('plot_v2_like')).toHaveLength(1);
    expect(await events('plot_v2_dislike')).toHaveLength(1);
  });

  it('Download saves a PNG to the album with "Saved to Photos"; Share answers give their toasts', async () => {
    await recordAlbumSaves(h.page);
    await h.page.locator(`${PREVIEW} .plot-preview__action`).first().click();
    await expect.poll(() => albumSaveCount(h.page)).toBe(1);
    // Spread into a plain array, so that what crosses over from the page compares equal to
    // `PNG_SIGNATURE`.
    const bytes = await h.page.evaluate(async () => [...new Uint8Array(await (await fetch((window as any).__album[0])).arrayBuffer()).subarray(0, 4)]);
    expect(bytes).toEqual(PNG_SIGNATURE);
    // Compares the whole record and not a slice, so it also shows that nothing before the download
    // on this page gave a toast.
    await expect.poll(toasts).toEqual([expect.stringContaining('Saved to Photos')]);
    expect((await topRoute()).route).toBe('pages/chat/generate-image-preview');

    // The picture handed to the sheet, as the plug-in receives it.
    await h.page.evaluate(() => {
      const plugin = window.__chatTab.kit.plugins.get('ZQShareModule');
      // `bind` keeps the plug-in as `this`, since the function is called bare below. The wrapper
      // hands on both arguments, so the scripted answers still arrive; each share overwrites
      // `__sharedImage`.
      const open = plugin.shareToSystemShareViewAsyncFunc.bind(plugin);
      plugin.shareToSystemShareViewAsyncFunc = (options: { imageBase64?: string }, callback: unknown) => {
        (window as any).__sharedImage = options.imageBase64;
        open(options, callback);
      };
    });
    // Scripts the plug-in's answer before the tap that asks for it, and returns the toasts added
    // since.
    const share = async (answer: Record<string, unknown>) => {
      await h.page.evaluate((result) => window.__chatTab.native.scriptShareAnswer('shareToSystemShareViewAsyncFunc', result), answer);
      const before = (await toasts()).length;
      await h.page.locator(`${PREVIEW} .plot-preview__action`).nth(1).click();
      await expect.poll(async () => (await h.page.evaluate(() => window.__chatTab.native.calls('ZQShareModule'))).length).toBeGreaterThan(0);
      // A completed share should add no toast, and absence can't be polled for, so a fixed pause
      // comes before the record is read.
      await h.page.waitForTimeout(1500);
      expect((await topRoute()).route).toBe('pages/chat/generate-image-preview');
      return (await toasts()).slice(before);
    };
    expect(await share({ image: false })).toEqual([expect.stringContaining('Share failed')]);
    expect(await share({ photoLibraryAuthorization: false })).toEqual([expect.stringContaining('Please enable photo permissions')]);
    expect(await share({ completed: true })).toEqual([]);
    const shared = (await h.page.evaluate(() => window.__chatTab.native.calls('ZQShareModule'))).at(-1).args[0];
    // The closing dot asks for at least one character after the comma, so an empty picture fails.
    expect(await h.page.evaluate(() => (window as any).__sharedImage)).toMatch(/^data:image\/png;base64,./);
    expect(shared.excludedActivityTypes).toEqual(['mail', 'message', 'com.apple.mobilenotes.SharingExtension', 'com.apple.reminders.sharingextension', 'airDrop']);
  });

  it('a plot page that reports no canvas gives "Download failed"', async () => {
    const full = await previewFrame();
    // Runs inside the frame, so the canvases go from the plot's own document and the preview page
    // around it stays whole.
    await full.evaluate(() => document.querySelectorAll('canvas').forEach((canvas) => canvas.remove()));
    const before = (await toasts()).length;
    await h.page.locator(`${PREVIEW} .plot-preview__action`).first().click();
    await expect.poll(async () => (await toasts()).slice(before)).toEqual([expect.stringContaining('Download failed')]);
  });

  it('an export answered after 13 s fails at 12 s; the late answer and a forged one from another window change nothing', async () => {
    // Tapped while the plot page is still in the frame; the event it logs is counted at the end of
    // this test.
    await h.page.locator(`${PREVIEW} .plot-preview__reset`).click();
    // In place of the plot page, a page that answers the export 13 s late.
    const handle = await h.page.locator(`${PREVIEW} #jsxgraphFrame`).elementHandle();
    // A Playwright `Frame` outlives navigation, so `held` goes on to drive the page that replaces
    // the plot.
    const held = (await handle!.contentFrame())!;
    await held.evaluate(() => location.replace('/e2e/fixtures/webview-quiet/index.html'));
    await held.waitForURL(/webview-quiet/);
    await held.evaluate(() => {
      window.addEventListener('message', (event) => {
        if ((event.data as { type?: string })?.type !== 'jsxgraph-export-image') return;
        // Proof that the export request reached this page. Without it, the failure toast could
        // come from a request that was never sent.
        (window as any).__heldBack = true;
        // Comes from the very frame that was asked, with the expected type, so being late is all
        // that sets it apart from a good answer.
        setTimeout(() => window.parent.postMessage({ type: 'jsxgraph-export-image-result', base64: 'data:image/png;base64,iVBORw0KGgo=' }, location.origin), 13_000);
      });
    });
    const saves = () => albumSaveCount(h.page);
    const savedBefore = await saves();
    const before = (await toasts()).length;
    const started = Date.now();
    await h.page.locator(`${PREVIEW} .plot-preview__action`).first().click();
    await h.page.waitForTimeout(1000);
    // Another window of the app's origin posts a result of its own.
    await h.page.evaluate(() => {
      // An iframe without `src` takes over the origin of the page that made it. Its message thus
      // has the right type and the right origin, and differs in the window it comes from.
      const other = document.createElement('iframe');
      document.body.append(other);
      // Run in the other window's own realm, so the message comes from that window.
      const post = new (other.contentWindow as any).Function(`parent.postMessage({ type: "jsxgraph-export-image-result", base64: "data:image/png;base64,Zm9yZ2Vk" }, ${JSON.stringify(location.origin)})`);
      post();
    });
    await expect.poll(async () => (await toasts()).slice(before), { timeout: 15_000 }).toEqual([expect.stringContaining('Download failed')]);
    expect(await held.evaluate(() => (window as any).__heldBack)).toBe(true);
    // The 12 s limit less half a second of margin. Had the other window's message settled the
    // export, the end would have come about 1 s after the tap.
    expect(Date.now() - started).toBeGreaterThanOrEqual(11_500);
    // The late answer is due at 13 s and the toast at 12 s. Waiting until about 14.5 s gives that
    // answer time to add a toast or a save before both are counted.
    await h.page.waitForTimeout(2500);
    expect((await toasts()).slice(before)).toHaveLength(1);
    expect(await saves()).toBe(savedBefore);
    expect(await events('plot_v2_view_reset')).toHaveLength(1);
  }, 30_000);

  it('a denied photo album gives "Please enable photo permissions"; in dark the page follows the theme', async () => {
    await openChatTab('?albumDenied=1');
    await h.page.evaluate(async () => {
      const { store } = window.__chatTab;
      // Set before the question is asked, so the frame is made with the dark theme already in
      // force.
      store.commit('SET_THEME', 1);
      // A new conversation: only the first answer of a session is plotted.
      await store.dispatch('ADD_HISTORY', 2);
    });
    await askForPlot('What does the parabola y = x^2 look like?');
    await h.page.waitForTimeout(800);
    await h.page.locator(`${CHAT} .chat-message__plot-frame`).last().scrollIntoViewIfNeeded();
    await h.page.screenshot({ path: resolve(SHOTS, 'chat-plot-inline-dark.png') });
    await h.page.locator(`${CHAT} .chat-message__plot-zoom`).last().click();
    await previewFrame();
    await h.page.waitForTimeout(2500);
    await h.page.screenshot({ path: resolve(SHOTS, 'chat-plot-fullscreen-dark.png') });
    await h.page.locator(`${PREVIEW} .plot-preview__action`).first().click();
    await expect.poll(toasts).toEqual([expect.stringContaining('Please enable photo permissions')]);
  });

  it('opened with the plot alone, as the answer page does, like and dislike change the buttons and store nothing', async () => {
    await openChatTab();
    const plot = encodeURIComponent(JSON.stringify(PARABOLA_PLOT));
    // `plot` is encoded once above and once more here, the same form the zoom button passes. With
    // no `dataId` in the query there is no row to write feedback to.
    await h.page.evaluate((data) => window.__chatTab.kit.router.navigateTo({ url: `/pages/chat/generate-image-preview?generateImageMathInfo=${encodeURIComponent(data)}` }), plot);
    await previewFrame();
    // Reads every chat row, so a write to an unrelated one would show too; the fixed order lets
    // the two readings be compared item by item.
    const feedbackRows = () =>
      h.page.evaluate(() => window.__chatTab.kit.sql.select({ name: 'KEO', sql: 'SELECT id, gifFeedbackStatus FROM chat ORDER BY id', args: [] }));
    const before = await feedbackRows();
    await h.page.locator(`${PREVIEW} .plot-preview__like`).click();
    expect(await h.page.locator(`${PREVIEW} .plot-preview__like .icon-like-act`).count()).toBe(1);
    await h.page.locator(`${PREVIEW} .plot-preview__dislike`).click();
    expect(await h.page.locator(`${PREVIEW} .plot-preview__dislike .icon-unlike-act`).count()).toBe(1);
    // There is no write to wait for, so half a second is given for a stray one to land.
    await h.page.waitForTimeout(500);
    expect(await feedbackRows()).toEqual(before);
  });

  it('gifFeedbackStatus "1" in the query shows like active, and a tap stores "0"', async () => {
    const id = (await reply()).id;
    await h.page.evaluate(
      ({ rowId, data }) => window.__chatTab.kit.router.navigateTo({ url: `/pages/chat/generate-image-preview?generateImageMathInfo=${encodeURIComponent(data)}&gifFeedbackStatus=1&dataId=${rowId}` }),
      { rowId: id, data: encodeURIComponent(JSON.stringify(PARABOLA_PLOT)) },
    );
    // The preview of the test before may still lie beneath; the last one in the document is the
    // page just opened.
    const page = h.page.locator(PREVIEW).last();
    await page.locator('.plot-preview__like .icon-like-act').waitFor();
    await page.locator('.plot-preview__like').click();
    // Tapping an active like takes it back: "1" becomes "0", the value that a preview of an
    // unrated answer starts with, and not an empty field.
    await expect.poll(async () => (await storedRow(id)).gifFeedbackStatus).toBe('0');
    expect(await page.locator('.plot-preview__like .icon-like').count()).toBe(1);
  });

  it('with the picture form, the answer shows "Generating graph..." and then the saved picture in its place', async () => {
    await openChatTab();
    await h.page.evaluate(async () => {
      const { store } = window.__chatTab;
      // Replaces the `PLOT_ON` that `openChatTab` has just committed, and so has to come before
      // the question is sent.
      store.commit('SET_FB', { question_printpic: { outputpic: 1 }, draw_feature_config: { version: 'V1' } });
      await store.dispatch('ADD_HISTORY', 2);
    });
    await h.page.locator('.chat-footer__input').fill('Sketch the parabola y = x^2');
    await h.page.locator('.chat-footer__send').click();
    const answer = h.page.locator(`${CHAT} .receive-message`).last();
    await expect.poll(() => answer.innerText(), { timeout: 20_000 }).toContain('Generating graph...');
    const picture = answer.locator('img[alt="Answer"]');
    await picture.waitFor({ timeout: 10_000 });
    // Gives false while the picture loads and 0 when it can't be decoded, so 240 proves a picture
    // that is really drawn.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(240);
    expect(await answer.innerText()).not.toContain('Generating graph...');
    // The picture closes the text as a Markdown image with its path in angle brackets, as in
    // `![Answer](<_doc/saved_files/a1.png> "Answer")`. The `$` allows nothing after it.
    expect((await reply()).text).toMatch(/!\[Answer\]\(<_doc\/saved_files\/[\w.-]+> "Answer"\)$/);
    await picture.scrollIntoViewIfNeeded();
    await h.page.screenshot({ path: resolve(SHOTS, 'chat-plot-picture.png') });
  });
});
