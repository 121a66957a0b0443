/*
 * Drives the exam upload page through the shared harness: pictures go in by the file chooser, the
 * local back end answers the analyse requests, and the tests read the tiles, the chip, the counter
 * and the query handed to the check page. What a picture is analysed as is written into its bytes,
 * while delays and failures are set as rules before the picture is added. One harness and one
 * browser page serve both blocks, so the beforeEach hook unwinds the route stack and opens a new
 * upload page for each test. The Android block reloads that same page under another system and
 * therefore has to stay last.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { startHarness, type Harness } from './harness.ts';
import { onboard, setPhoneOnline } from './main-road.ts';
import { stackRoutes, topRoute } from './app-frames.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */
const UPLOAD = '[data-route="pages/exam/upload"]';
const SHEET = '[data-route="pages/actionsheet/examButtonsSheet"]';
const ANALYSE = '/api/varnix-ai/testprep/put-files-analyze-task';
/**
 * The bytes that test pictures start with. The subject text is put behind them, so a file keeps
 * its image header and still carries its marker.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Filled in by beforeAll, so the helpers below work only when called from a test or a hook, not
 * while the file is being loaded.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  // With E2E_DEBUG set, the page's console lines show up in the test output; without it the &&
  // stops before anything is printed.
  h.page.on('console', (message) => process.env.E2E_DEBUG && console.log('[page]', message.text()));
  await onboard(h.page);
});
// If startHarness rejects, `h` stays undefined; the optional call then keeps a second error from
// covering the first.
afterAll(async () => h?.close());

// The order counts: reset the back end, go back to the first page, wait until the old upload page
// has left the document, then open a new one. With two upload pages present, the UPLOAD selector
// would match both and the tile counts would add up.
beforeEach(async () => {
  await h.control.reset();
  await h.page.evaluate(async () => {
    const stack = (window as any).__kit.control.stack();
    // The delta is the number of pages above the first: a stack of 3 gives 2. With a single page
    // there is nothing to go back to and the call is skipped.
    if (stack.length > 1) await (window as any).__kitTest.kit.router.navigateBack({ delta: stack.length - 1, animationType: 'none' });
  });
  await expect.poll(() => h.page.locator(UPLOAD).count(), { timeout: 4000 }).toBe(0);
  await h.page.evaluate(async () => {
    // Emptied in place, so whoever records the calls keeps writing to the same array. It happens
    // before the page opens, which keeps the events of this opening and drops those of earlier
    // tests.
    (window as any).__kitShared.get('native-control').calls.length = 0;
    await (window as any).__kitTest.kit.router.navigateTo({ url: '/pages/exam/upload' });
  });
  await h.page.locator(`${UPLOAD} [data-testid="exam-uploader-add"]`).waitFor();
});

const tiles = () => h.page.locator(`${UPLOAD} [data-testid="exam-uploader-tile"]`);
/**
 * One boolean per tile, in document order. The class alone is not enough: the computed border must
 * be 5px too, so a missing style rule shows up as false.
 */
const framed = () => tiles().evaluateAll((all) => all.map((tile) => tile.classList.contains('is-warn') && getComputedStyle(tile).borderTopWidth === '5px'));
const counter = () => h.page.locator(`${UPLOAD} [data-testid="exam-uploader-counter"]`).innerText();
/**
 * The values come back as they stand in the query; `images` is still URI-encoded JSON and the
 * tests decode it themselves.
 */
const topQuery = () => h.page.evaluate(() => (window as any).__kit.control.stack().at(-1).query);
/**
 * The `ev` values of the logged quiz-selection events, in call order. Other native calls and other
 * event names are filtered out.
 */
const selectEvents = () =>
  h.page.evaluate(() =>
    (window as any).__kitShared
      .get('native-control')
      .calls.filter((call: any) => call.op === 'logEvent' && call.args[0]?.eventName === 'testprepselectquiz')
      .map((call: any) => call.args[0].eventValues.ev),
  );

/** A picture that the local back end analyses as `subject` (a picture without one is 10001). */
const picture = (subject?: number) => Buffer.concat([PNG, Buffer.from(subject === undefined ? '' : `subject=${subject}`)]);

/** Picks pictures of these subjects from the album chooser that the add button opens. */
async function addPictures(subjects: Array<number | undefined>): Promise<void> {
  // Start listening before the click, or the event could pass unseen. The promise is not awaited
  // here, because the chooser appears only after the click below.
  const chooser = h.page.waitForEvent('filechooser');
  await h.page.locator(`${UPLOAD} [data-testid="exam-uploader-add"]`).click();
  // Tiles are added once files are set, so a count taken after the click is still the old one.
  const before = await tiles().count();
  await (await chooser).setFiles(subjects.map((subject, index) => ({ name: `page-${index}.png`, mimeType: 'image/png', buffer: picture(subject) })));
  // This waits for the tiles, not for their uploads. A test that needs the analysed result has to
  // call `doneUploading` afterwards.
  await expect.poll(() => tiles().count()).toBe(before + subjects.length);
}

/** What the back end stored at an address the server answered. */
const storedText = async (url: string) => Buffer.from(await (await fetch(`${h.server.url}${url}`)).arrayBuffer()).toString('latin1');

/**
 * Polls until no tile is loading. With no tiles at all `some` gives false and this passes at once,
 * so it belongs after `addPictures`, which makes sure that the tiles exist.
 */
const doneUploading = () => expect.poll(() => tiles().evaluateAll((all) => all.some((tile) => tile.classList.contains('is-loading'))), { timeout: 8000 }).toBe(false);

async function chooseInSheet(title: string): Promise<void> {
  const sheet = h.page.locator(SHEET);
  // Waiting for the chip first makes the pause below count from the rendered sheet and not from
  // the call.
  await sheet.locator('[data-testid="actionsheet-button-chip"]', { hasText: title }).waitFor();
  // The sheet ignores taps while it slides in.
  await h.page.waitForTimeout(400);
  await sheet.locator('[data-testid="actionsheet-button-chip"]', { hasText: title }).click();
  await sheet.locator('[data-testid="actionsheet-button-confirm"]').click();
}

describe('material upload', () => {
  it('uploads each picture under "files", settles on the first subject, frames the other and hands over only the fitting one', async () => {
    // Answers of concurrent uploads arrive in any order; the first to arrive settles the subject.
    await addPictures([10001]);
    await doneUploading();
    // 10002 differs from the subject settled by the first picture, so this second tile is the one
    // expected to be framed.
    await addPictures([10002]);
    await doneUploading();
    const posts = await h.control.log(ANALYSE);
    expect(posts).toHaveLength(2);
    for (const post of posts) {
      const query = new URLSearchParams(post.query);
      expect(post.method).toBe('POST');
      expect(query.get('isStaticFile')).toBe('1');
      expect(query.get('uploadTimeSpan')).toMatch(/^\d+$/);
      // Only the beginning is matched, since a multipart header goes on with a boundary that
      // changes per request.
      expect(post.headers['content-type']).toMatch(/^multipart\/form-data/);
    }
    expect(await framed()).toEqual([false, true]);
    expect(await h.page.locator(`${UPLOAD} [data-testid="exam-uploader-chip"]`).innerText()).toContain('Psychology');
    expect(await h.page.locator(`${UPLOAD} .chat-header`).innerText()).toContain('Creating Quiz');

    await h.page.locator(`${UPLOAD} [data-testid="exam-upload-confirm"]`).click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/exam/check');
    const query = await topQuery();
    expect(query.subjectId).toBe('10001');
    const images = JSON.parse(decodeURIComponent(query.images));
    // Two pictures were added and one entry is handed over: the framed 10002 is left out. toEqual
    // also fails on an additional field, so this pins the whole shape the check page receives.
    expect(images).toEqual([{ id: expect.any(Number), taskId: expect.stringMatching(/^task-\d+$/), url: expect.stringContaining('/get-static-file/'), originalName: expect.stringMatching(/\.png$/) }]);
    // Following the address back to the stored bytes shows that the entry belongs to the 10001
    // picture. latin1 turns each byte into one character, so the binary part does not disturb the
    // text search.
    expect(await storedText(images[0].url)).toContain('subject=10001');
    // The upload page has to stay below the check page, so that going back returns to the list.
    expect(await stackRoutes(h.page)).toContain('pages/exam/upload');
  });

  it('asks for a subject when none was recognised; the chosen one frames every tile and the hand-over is empty', async () => {
    // Set before the pictures are added. With `times: 1` one request is held for 1500 ms and the
    // other is answered at once, which leaves exactly one tile loading for the check below.
    await h.control.rules({ path: ANALYSE, delayMs: 1500, times: 1 });
    await addPictures([999999, -1]);
    const dialog = h.page.locator('[data-route="pages/dialog/dialogNG"]');
    // While one picture still uploads the page waits for it.
    await expect.poll(() => tiles().evaluateAll((all) => all.filter((tile) => tile.classList.contains('is-loading')).length)).toBe(1);
    // A dialog that must not appear cannot be waited for, so it gets 300 ms to show up wrongly
    // while the delayed answer is still out.
    await h.page.waitForTimeout(300);
    expect(await dialog.count()).toBe(0);
    await dialog.getByText('No Subject Found').waitFor({ timeout: 8000 });
    await dialog.getByText('Continue', { exact: true }).click();
    await chooseInSheet('Chemistry');
    // The chosen Chemistry is 10003, which neither picture was analysed as, so both tiles are
    // framed.
    await expect.poll(() => framed()).toEqual([true, true]);
    await h.page.locator(`${UPLOAD} [data-testid="exam-upload-confirm"]`).click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/exam/check');
    const query = await topQuery();
    // Confirm still goes through with no fitting picture: the subject is passed on and `images` is
    // an encoded empty list.
    expect([query.subjectId, JSON.parse(decodeURIComponent(query.images))]).toEqual(['10003', []]);
    expect(await selectEvents()).toContain('unidentified subject continue');
  });

  it('with the network gone says so, instead of asking for a subject', async () => {
    await setPhoneOnline(h.context, h.page, false);
    // The browser context is shared with the later tests, so the network is restored in the
    // finally block; otherwise one failed expectation here would leave them offline as well.
    try {
      await addPictures([10001, 10002]);
      await doneUploading();
      await h.page.locator('.kit-toast', { hasText: 'Network error' }).waitFor({ state: 'visible', timeout: 4000 });
      // Leaves time for a wrongly opened dialog before its absence is checked.
      await h.page.waitForTimeout(500);
      expect(await h.page.locator('[data-route="pages/dialog/dialogNG"]').count()).toBe(0);
    } finally {
      await setPhoneOnline(h.context, h.page, true);
    }
  });

  it('keeps the student waiting while a picture uploads and drops a failed one on "continue"', async () => {
    await addPictures([10001]);
    await doneUploading();
    // Each rule is set right before the picture it is meant for: the second picture is held for
    // 2500 ms, the third gets a 500. `times: 1` keeps a rule from touching later requests.
    await h.control.rules({ path: ANALYSE, delayMs: 2500, times: 1 });
    await addPictures([10001]);
    await h.control.rules({ path: ANALYSE, status: 500, times: 1 });
    await addPictures([10001]);
    // In tile order: finished, still uploading, failed. A running upload is not framed, a failed
    // one is.
    await expect.poll(() => framed()).toEqual([false, false, true]);
    // One finished, one failed and one still uploading: confirm is offered but only waits.
    await h.page.locator(`${UPLOAD} [data-testid="exam-upload-confirm"]`).click();
    await h.page.getByText('The picture is being uploaded, please wait a moment.').waitFor();
    // Confirm did not leave the page, so the test waits for the slow upload and taps again; now
    // the failed tile is what stands in the way.
    await doneUploading();
    await h.page.locator(`${UPLOAD} [data-testid="exam-upload-confirm"]`).click();
    const dialog = h.page.locator('[data-route="pages/dialog/dialogNG"]');
    await dialog.getByText('There are pictures that are inconsistent').waitFor();
    await dialog.getByText('Del & Count', { exact: true }).click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/exam/check');
    const images = JSON.parse(decodeURIComponent((await topQuery()).images));
    // Three pictures were added and the failed one was dropped, which leaves two.
    expect(images).toHaveLength(2);
    // Sorted because the 500 can be answered before the delayed 200; the order of the log is not
    // what is tested.
    expect((await h.control.log(ANALYSE)).map((post) => post.status).sort()).toEqual([200, 200, 500]);
  });

  it('dims the add button at ten pictures and asks the native picker only for the room that is left', async () => {
    // These seven are picked before the native picker is switched on in the config below, so they
    // come through the ordinary file input.
    await addPictures([10001, 10001, 10001, 10001, 10001, 10001, 10001]);
    await h.page.evaluate(() => {
      (window as any).__kitTest.store.state.fireBaseConfig = { tech_config: { imagepicker: { enable: 1, saveImageCompressionQuality: 0.5 } } };
    });
    // Seven are listed, so ten minus seven leaves room for three. `addPictures` still waits for a
    // file chooser, so the harness's native picker has to raise one too.
    await addPictures([10001, 10001, 10001]);
    const asked = await h.page.evaluate(() =>
      (window as any).__kitShared.get('native-control').calls.filter((call: any) => call.op === 'chooseImage').map((call: any) => call.args[0]),
    );
    // The array has one element, which also shows that the first seven pictures made no
    // chooseImage call.
    expect(asked).toEqual([expect.objectContaining({ maxCount: 3, columnNumber: 4, showCamera: true, saveImageCompressionQuality: 0.5, camera: { photoTitle: 'Camera', albumTitle: 'Album', cancelTitle: 'Cancel' } })]);
    expect(await counter()).toBe('(10/10)');
    const add = h.page.locator(`${UPLOAD} [data-testid="exam-uploader-add"]`);
    expect(await add.evaluate((element) => getComputedStyle(element).opacity)).toBe('0.5');
    // Counted before the tap, because the two earlier picks have already logged this event; only
    // the difference matters.
    const taps = (await selectEvents()).filter((ev: string) => ev === 'click to snap pictures').length;
    let chooserOpened = false;
    h.page.once('filechooser', () => (chooserOpened = true));
    await add.click();
    await h.page.waitForTimeout(300);
    // A tap on the dimmed button must neither open a chooser nor log another event, so the count
    // is expected to equal `taps`.
    expect([chooserOpened, (await selectEvents()).filter((ev: string) => ev === 'click to snap pictures').length]).toEqual([false, taps]);
  });

  it('settles on the remaining subject after a removal and deletes from the preview only what it names', async () => {
    await addPictures([10001]);
    await doneUploading();
    // Both differ from the settled 10001 and are framed, although they are the majority: the
    // subject does not follow the larger group.
    await addPictures([10003, 10003]);
    await doneUploading();
    expect(await framed()).toEqual([false, true, true]);
    await tiles().first().locator('[data-testid="exam-uploader-delete"]').click();
    await expect.poll(() => h.page.locator(`${UPLOAD} [data-testid="exam-uploader-chip"]`).innerText()).toContain('Chemistry');
    // With the 10001 picture gone, the remaining two agree on 10003, so the chip changes and both
    // frames disappear.
    expect(await framed()).toEqual([false, false]);

    // Registered before the tap, so the request the page sends to the preview is caught and kept
    // on `window` for the checks below.
    await h.page.evaluate(() => (window as any).__kitTest.kit.bus.once('loadPreviewImage', (request: unknown) => ((window as any).__previewRequest = request)));
    // `nth` counts from zero: this is the second tile, and the request is expected to carry index
    // 1.
    await tiles().nth(1).click();
    const frame = await previewFrame(2);
    const request = await h.page.evaluate(() => (window as any).__previewRequest);
    expect([request.id, request.remove, request.index, request.urls.length]).toEqual(['exam', true, 1, 2]);
    // Another caller's deletion naming one of our pictures is not ours.
    await h.page.evaluate((dataId) => (window as any).__kitTest.kit.bus.emit('removePriview', { index: 0, dataId, id: 'feedback' }), request.urls[0].id);
    // The index and the dataId both fit a listed picture, so the count stays at 2 only if the page
    // goes by the `id`, which is 'feedback' here and 'exam' in its own request.
    expect(await tiles().count()).toBe(2);
    expect(await frame.evaluate(() => [...document.querySelectorAll('.bullet')].findIndex((bullet) => bullet.classList.contains('is-current')))).toBe(1);
    const slides = await frame.evaluate(() => [...document.querySelectorAll<HTMLImageElement>('.slide img')].map((img) => img.getAttribute('src')));
    // The addresses the back end hands out are relative to the server, as `storedText` shows; the
    // preview has to receive them with the server's address in front.
    for (const slide of slides) expect(slide).toMatch(new RegExp(`^${h.server.url}/api/blade-resource/oss/endpoint/get-static-file/`));
    await frame.locator('#delete').click();
    // The deletion happens in the preview's own frame and has to reach the list of the upload
    // page: two tiles become one.
    await expect.poll(() => tiles().count()).toBe(1);
    expect(await counter()).toBe('(1/10)');
  });

  it('asks before changing to a subject no picture has, and keeps everything on "cancel"', async () => {
    await addPictures([10001]);
    await doneUploading();
    const chip = h.page.locator(`${UPLOAD} [data-testid="exam-uploader-chip"]`);
    await chip.click();
    // The sheet opens with the present subject marked, here the one that came from the picture.
    await expect.poll(() => h.page.locator(`${SHEET} .actionsheet-button__chip.is-active`).allInnerTexts()).toEqual(['Psychology']);
    await chooseInSheet('Physics');
    const dialog = h.page.locator('[data-route="pages/dialog/dialogNG"]');
    await dialog.getByText('Subject Adjustment').waitFor();
    await dialog.getByText('Cancel', { exact: true }).click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/exam/upload');
    // After "Cancel" the chip still reads Psychology and the 10001 tile is unframed, so the choice
    // in the sheet had no effect by itself.
    expect([await chip.innerText(), await framed()]).toEqual([expect.stringContaining('Psychology'), [false]]);
    expect(await selectEvents()).not.toContain('change subject');

    await chip.click();
    await chooseInSheet('Physics');
    await dialog.getByText('Continue', { exact: true }).click();
    // Physics was accepted this time, so the picture analysed as 10001 no longer fits and is
    // framed.
    await expect.poll(() => framed()).toEqual([true]);
    expect(await chip.innerText()).toContain('Physics');
    expect(await selectEvents()).toContain('change subject');
  });

  it('starts a pop quiz with the chosen subject alone, whatever pictures are listed', async () => {
    await addPictures([10001]);
    await doneUploading();
    await h.page.locator(`${UPLOAD} [data-testid="exam-upload-pop-quiz"]`).click();
    await chooseInSheet('Chemistry');
    await expect.poll(() => topRoute(h.page)).toBe('pages/exam/check');
    // toEqual covers the whole query, so an `images` key would fail here even if its list were
    // empty.
    expect(await topQuery()).toEqual({ subjectId: '10003' });
    expect(await selectEvents()).toEqual(expect.arrayContaining(['show', 'click to snap pictures', 'pop quiz']));
  });

  it('leaves the page on "exit" from the no-subject dialog', async () => {
    await addPictures([999999]);
    const dialog = h.page.locator('[data-route="pages/dialog/dialogNG"]');
    await dialog.getByText('No Subject Found').waitFor({ timeout: 8000 });
    await dialog.getByText('Quit', { exact: true }).click();
    // The upload page is gone and nothing was opened in its place. The next beforeEach then finds
    // a stack of one and has nothing to unwind.
    await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/scan/scan']);
    expect(await selectEvents()).toContain('unidentified subject exit');
  });
});

/** The preview's web page once it shows `slides` slides. */
async function previewFrame(slides: number): Promise<Frame> {
  // Looks the frame up anew on each poll, because it is attached some time after the tap.
  const found = () => h.page.frames().find((frame) => frame.url().includes('/static/pages/preview/index.html'));
  await expect.poll(found).toBeTruthy();
  const frame = found() as Frame;
  // The frame can exist before its slides do; waiting for the exact number makes later reads of
  // bullets and images dependable.
  await frame.waitForFunction((n) => document.querySelectorAll('.slide').length === n, slides);
  return frame;
}

describe('material upload on Android', () => {
  beforeAll(async () => {
    // A full reload, since the system is chosen by the address. The file's beforeEach runs after
    // this hook and needs the app to be up by then.
    await h.page.goto('/index.html?kitOs=android');
    // A later launch opens on the tab of the mode chosen at the first one.
    await h.page.waitForFunction(() => (window as any).__kit?.control?.stack().length === 1);
  });

  /** Album or camera first; the album row opens the system chooser once the sheet is gone. */
  async function addFromAlbum(count: number): Promise<{ tapped: number }> {
    const chooser = h.page.waitForEvent('filechooser');
    await h.page.locator(`${UPLOAD} [data-testid="exam-uploader-add"]`).click();
    const row = h.page.locator('[data-route="pages/actionsheet/actionsheet"] .action-sheet__row', { hasText: 'Choose from album' });
    await row.waitFor();
    // Read from the page's clock and not from the test process, because it is later compared with
    // a time taken in the page.
    const tapped = await h.page.evaluate(() => Date.now());
    await row.click();
    await (await chooser).setFiles(Array.from({ length: count }, (_, index) => ({ name: `page-${index}.png`, mimeType: 'image/png', buffer: picture(10001) })));
    return { tapped };
  }

  it('asks the system chooser for the room left, after the album-or-camera sheet has closed and 300 ms passed', async () => {
    await h.page.evaluate(() => {
      const picker = (window as any).__kitTest.kit.plugins.get('ZQTZImagePickerModule');
      // Bound to the picker, so the original still runs with its own `this` when the wrapper calls
      // it.
      const choose = picker.chooseSystemMedia.bind(picker);
      (window as any).__mediaRequests = [];
      picker.chooseSystemMedia = (options: unknown, callback: unknown) => {
        const routes = (window as any).__kit.control.stack().map((entry: any) => entry.route);
        // The stack is copied at the moment of the call; read later, it could not tell whether the
        // sheet was still open when the chooser was asked for.
        (window as any).__mediaRequests.push({ options, at: Date.now(), routes });
        choose(options, callback);
      };
    });
    await addFromAlbum(7);
    // `addFromAlbum` does not wait for tiles, and the room left in the second request depends on
    // these seven being listed.
    await expect.poll(() => tiles().count()).toBe(7);
    const { tapped } = await addFromAlbum(3);
    await expect.poll(() => tiles().count()).toBe(10);
    const requests = await h.page.evaluate(() => (window as any).__mediaRequests);
    // The first request finds an empty list and asks for 10, the second finds seven tiles and asks
    // for 3.
    expect(requests.map((request: any) => request.options)).toEqual([
      { count: 10, mediaType: ['image'] },
      { count: 3, mediaType: ['image'] },
    ]);
    expect(requests[1].routes).not.toContain('pages/actionsheet/actionsheet');
    expect(requests[1].at - tapped).toBeGreaterThanOrEqual(300);
    expect(await counter()).toBe('(10/10)');
  });
});
