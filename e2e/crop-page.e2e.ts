/*
 * Takes a drawn question photo through the crop page and checks what reaches the answer page, the
 * back end and the event log. Before each test the back end is reset and the app is opened and
 * signed in; `openWith` then writes the photo, opens the crop page and sends it the photo and the
 * detected area over the bus. Confirming in the embedded web page ends in a `scanInit` record,
 * whose payload most tests examine. The tests work on two sides, the app's page and the crop web
 * page's frame, and poll because the steps between them are asynchronous.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { startHarness, type Harness } from './harness.ts';
import { blurPhoto, drawQuestionPhoto, pngDataUrl } from '../src/native/testing/questionPhoto.ts';
import { ANSWER_PAGE as ANSWER, CROP_PAGE as CLIP, PUT_FILE } from './main-road.ts';

// The crop page with its real crop web page, the kit, the plug-in stand-ins and the back end.
/* eslint-disable @typescript-eslint/no-explicit-any */
declare global {
  interface Window {
    __kit: any;
    __kitTest: any;
    __scan: any;
  }
}

/**
 * Each `openWith` writes this file anew; the rotation test also checks that turning the photo
 * leaves it as it was.
 */
const PHOTO = '_doc/camera/shot.jpg';

const photo = drawQuestionPhoto({ width: 1200, height: 900, lines: ['4. SOLVE 2X + 3 = 11', 'FOR X.'], at: { x: 250, y: 380 }, dot: 9, angle: 0, noise: 8, seed: 11 });
/**
 * Top left and bottom right corners of the question in photo pixels: the box of the drawn ink with
 * 40 px around it. The size checks on the crop are measured against it.
 */
const AREA = [
  { x: photo.inkBox.x0 - 40, y: photo.inkBox.y0 - 40 },
  { x: photo.inkBox.x1 + 40, y: photo.inkBox.y1 + 40 },
];

describe('the crop page in a phone browser', () => {
  let h: Harness;
  let sharp: string;
  let blurry: string;
  beforeAll(async () => {
    // The photos are encoded once here and reused, as they are the same for every test.
    h = await startHarness();
    sharp = await pngDataUrl(photo);
    blurry = await pngDataUrl(blurPhoto(photo, 6));
  });
  afterAll(async () => h?.close());

  /** The app past its splash, signed in; the query may choose the emulated platform. */
  async function openApp(query = ''): Promise<void> {
    await h.page.goto(`/e2e/fixtures/scan-app/index.html${query}`);
    // Both handles must be there and the first page on the stack before the splash can be closed
    // and the login made.
    await h.page.waitForFunction(() => window.__kit?.control.stack().length === 1 && window.__scan !== undefined);
    await h.page.evaluate(() => window.__kit.control.closeSplash());
    await h.page.evaluate(() => window.__scan.login());
  }

  beforeEach(async () => {
    // Comes before the app opens, so that requests the app makes while starting meet the reset
    // back end. The tests count uploads from zero and would be thrown off by those of an earlier
    // test.
    await h.control.reset();
    await openApp();
  });

  /** Writes the photo as the camera would (a JPEG file), opens the crop page and hands it photo and area. */
  async function openWith(png: string, clipData: Record<string, unknown> = { orientation: 0, originOrientation: 0, tabBarHeight: 0, type: 'choose' }): Promise<Frame> {
    await h.page.evaluate(
      async ([source, path]) => {
        const image = new Image();
        image.src = source;
        // Until the image is decoded its natural size can be 0, and the canvas would be empty.
        await image.decode();
        const canvas = Object.assign(document.createElement('canvas'), { width: image.naturalWidth, height: image.naturalHeight });
        canvas.getContext('2d')!.drawImage(image, 0, 0);
        const jpeg = canvas.toDataURL('image/jpeg', 0.92);
        // The write wants bare base64, so the part of the data URL up to and including the comma
        // is cut off.
        await window.__kitTest.kit.fs.write({ path, data: jpeg.slice(jpeg.indexOf(',') + 1), encoding: 'base64' });
      },
      [png, PHOTO] as const,
    );
    // Resolves to 0 so that the router's own result need not be serialised on its way back to the
    // test.
    await h.page.evaluate((url) => window.__kitTest.kit.router.navigateTo({ url }).then(() => 0), `/${CLIP}`);
    await h.page.waitForFunction(() => [...document.querySelectorAll('iframe')].some((frame) => frame.src.includes('/static/pages/clip/')));
    // A function rather than a value, as the frame may turn up in the browser's frame list only
    // after the iframe element is in the page.
    const frame = () => h.page.frames().find((candidate) => candidate.url().includes('/static/pages/clip/'));
    await expect.poll(() => frame() !== undefined, { timeout: 5000 }).toBe(true);
    await h.page.evaluate(
      ([path, area, clip]) => {
        const bus = window.__kitTest.kit.bus;
        // Sent only once the web page's frame exists. The photo goes first and the area that
        // refers to it second.
        bus.emit('clipDataReady', { url: path, ...clip });
        bus.emit('loadClipArea', { originAttachId: null, hasFigure: 0, hasTable: 0, hasExam: 0, startTime: 1, uploadTime: 2, clipTime: 3, questionArea: area, areaRes: { code: 0, items: [], subjectName: 'Math', subjectId: 3 } });
      },
      [PHOTO, AREA, clipData] as const,
    );
    const clip = frame()!;
    // The detected frame is up and the buttons are live.
    await clip.waitForFunction(() => !(document.getElementById('ok') as HTMLButtonElement).disabled && document.body.classList.contains('ready'));
    return clip;
  }

  /** Width and height of an image file of the app. */
  const imageSize = (path: string) =>
    h.page.evaluate(async (file) => {
      const { data } = await window.__kitTest.kit.fs.readDataUrl({ path: file });
      const image = new Image();
      image.src = data;
      await image.decode();
      return { width: image.naturalWidth, height: image.naturalHeight };
    }, path);

  const top = () => h.page.evaluate(() => window.__kit.control.stack().at(-1)?.route);
  // One entry for each `scanInit`, with its payload and the route that was on top when it was
  // emitted.
  const scanInits = () => h.page.evaluate(() => window.__scan.scanInits);
  // Event values of the given name in the order they were logged, which the tests rely on when
  // comparing whole lists.
  const loggedEvents = (name: string) =>
    h.page.evaluate(
      (eventName) =>
        window.__scan.native
          .calls('AppsFlyerModule')
          .filter((call: any) => call.op === 'logEvent' && call.args[0].eventName === eventName)
          .map((call: any) => call.args[0].eventValues),
      name,
    );

  it('shows the photo from the app files, uploads the confirmed crop, opens the answer page and then hands it the scan', async () => {
    const clip = await openWith(sharp);
    expect(await clip.$eval('#clip-status', (line) => line.textContent)).toBe('Adjust the frame to include the full question, choices, and instructions.');
    await clip.click('#ok');
    await expect.poll(scanInits, { timeout: 15_000 }).toHaveLength(1);
    const [{ payload, top: routeAtEmit }] = await scanInits();
    // The answer page has to be on top already when the event goes out, since a bus event sent
    // before its listener exists would be lost on it.
    expect(routeAtEmit).toBe(ANSWER);
    const uploads = await h.control.log(PUT_FILE);
    expect(uploads).toHaveLength(1);
    // Values from `openWith` come back converted: `originAttachId` null as an empty `originId`,
    // `hasFigure` 0 as false, an empty `items` list as `questionCount` 0, and `type` as
    // `fromType`. The three times pass through unchanged.
    expect(payload).toMatchObject({
      originB64: '',
      originId: '',
      fromType: 'choose',
      hasFigure: false,
      hasTable: false,
      subjectName: 'Math',
      subjectId: 3,
      questionCount: 0,
      startTime: 1,
      uploadTime: 2,
      clipTime: 3,
      moved: false,
      rotated: false,
      rotateCount: 0,
      orientation: 0,
    });
    expect(payload.originFilePath).toMatch(/^_doc\/chat_image_temp\/origin_/);
    expect(payload.localImageBaseUrl).toMatch(/^_doc\/chat_images\/clip_.*\.jpg$/);
    // Route queries carry text, hence 'false' as a string. The `clipId` must match the payload's,
    // as it ties the page to its scan.
    expect(await h.page.evaluate(() => window.__kit.control.stack().at(-1))).toEqual({
      route: ANSWER,
      query: { clipId: payload.clipId, demoId: '', hasFigure: 'false', hasTable: 'false' },
    });
    // The kept crop is the frame of the photo: a JPEG of about the detected size.
    const size = await imageSize(payload.localImageBaseUrl);
    // The frame passes through the screen's scale and JPEG encoding, so the size is compared
    // within 40 px and not exactly.
    expect(Math.abs(size.width - (AREA[1].x - AREA[0].x))).toBeLessThan(40);
    expect(Math.abs(size.height - (AREA[1].y - AREA[0].y))).toBeLessThan(40);
    // The camera pages stopped their shutter animation when the photo was shown.
    const emitted = await h.page.evaluate(() => window.__kit.control.records('bus').map((entry: any) => entry.data.name));
    // Checked first because a missing event gives -1, which would satisfy the order check below.
    expect(emitted.indexOf('clipReady')).toBeGreaterThan(-1);
    expect(emitted.indexOf('clipReady')).toBeLessThan(emitted.indexOf('scanInit'));
  });

  it('on Android the crop web page saves the confirmed crop as a file, and the answer page gets that file', async () => {
    // Loads the app again in place of the one opened before the test, this time with Android as
    // the emulated platform.
    await openApp('?kitOs=android');
    const clip = await openWith(sharp);
    await clip.click('#ok');
    await expect.poll(scanInits, { timeout: 15_000 }).toHaveLength(1);
    const [{ payload }] = await scanInits();
    expect(payload.localImageBaseUrl).toMatch(/^_doc\/chat_images\/clip_webview_\d+_[0-9a-z]+\.jpg$/);
    // Despite its name the field holds the file path here, not base64 data.
    expect(payload.clipB64).toBe(payload.localImageBaseUrl);
    const size = await imageSize(payload.localImageBaseUrl);
    expect(Math.abs(size.width - (AREA[1].x - AREA[0].x))).toBeLessThan(40);
  });

  it('a shot held at -90 degrees goes upright: the crop turns by 270 degrees, the full photo into a new file', async () => {
    const clip = await openWith(sharp, { orientation: -90, originOrientation: -90, tabBarHeight: 0, type: 'pick' });
    await clip.click('#ok');
    await expect.poll(scanInits, { timeout: 15_000 }).toHaveLength(1);
    const [{ payload }] = await scanInits();
    const crop = await imageSize(payload.localImageBaseUrl);
    // After a quarter turn the crop's width is the area's height, and the other way round.
    expect(Math.abs(crop.width - (AREA[1].y - AREA[0].y))).toBeLessThan(40);
    expect(Math.abs(crop.height - (AREA[1].x - AREA[0].x))).toBeLessThan(40);
    // The full photo is not cropped, so its sides swap exactly: 1200 by 900 becomes 900 by 1200.
    expect(await imageSize(payload.originFilePath)).toEqual({ width: photo.height, height: photo.width });
    expect(payload.orientation).toBe(-90);
    // The camera's own file stays.
    expect(await imageSize(PHOTO)).toEqual({ width: photo.width, height: photo.height });
  });

  it('an upload answered 500 shows the network dialog; "Try Again" crops and uploads again and the scan goes on', async () => {
    // Applies to one request only: the first upload fails and the retry gets through.
    await h.control.rules({ path: PUT_FILE, status: 500, times: 1 });
    const clip = await openWith(sharp);
    await clip.click('#ok');
    const dialog = h.page.locator('.global-dialog');
    await dialog.waitFor();
    expect((await dialog.locator('.global-dialog__title').innerText()).trim()).toBe("Hmm, we can't connect...");
    // The text may contain non-breaking spaces, which would not equal the plain ones expected
    // here.
    expect((await dialog.locator('.global-dialog__content').innerText()).replace(/\u00a0/g, ' ').trim()).toBe('Check your internet and scan the problem again');
    expect((await dialog.locator('button').allInnerTexts()).map((text) => text.trim())).toEqual(['Cancel', 'Try Again']);
    // The crop is editable again behind the dialog.
    expect(await clip.$eval('#ok', (ok) => (ok as HTMLButtonElement).disabled)).toBe(false);
    await dialog.locator('button', { hasText: 'Try Again' }).click();
    await expect.poll(scanInits, { timeout: 15_000 }).toHaveLength(1);
    // The answer page uploads the full photo beside them; the crop's own uploads carry the crop's file.
    const cropUploads = (await h.control.log(PUT_FILE)).filter((entry: any) => /^clip_/.test(entry.body?.file ?? ''));
    // Two uploads of the crop: the failed one and the retry.
    expect(cropUploads.map((entry) => entry.status)).toEqual([500, 200]);
    expect(await top()).toBe(ANSWER);
    expect((await loggedEvents('snap_network_error')).map((event: any) => event.ev)).toEqual(['show', 'tryagain']);
  });

  it('a blurry crop raises the warning sheet; "Show Solution Anyway" opens the answer page and logs the choice', async () => {
    const clip = await openWith(blurry);
    await clip.click('#ok');
    await clip.waitForSelector('#quality-warning-sheet.show');
    expect(await clip.$eval('#quality-warning-title', (title) => title.textContent)).toBe('This question may be incomplete,');
    expect(await clip.$eval('#quality-warning-sub', (sub) => sub.textContent)).toBe('so the answer might not be fully accurate.');
    expect(await clip.$eval('#warning-btn-anyway', (button) => button.textContent)).toBe('Show Solution Anyway');
    // The crop has been uploaded by the time the sheet shows, but the page stays and no scan is
    // handed over until the user chooses.
    expect(await h.control.log(PUT_FILE)).toHaveLength(1);
    expect(await top()).toBe(CLIP);
    expect(await scanInits()).toEqual([]);
    expect(await loggedEvents('camera_photo_invalid_show')).toEqual([{ invalid_type: 'blurry' }]);
    await clip.click('#warning-btn-anyway');
    await expect.poll(scanInits, { timeout: 15_000 }).toHaveLength(1);
    expect((await scanInits())[0].top).toBe(ANSWER);
    // The choice adds a second record next to the one logged when the sheet appeared.
    expect(await loggedEvents('camera_photo_invalid_show')).toEqual([{ invalid_type: 'blurry' }, { invalid_type: 'blurry', solution_anyway_click: 1 }]);
  });

  it('drops the crop web view after the first answer character and closes itself when shown again', async () => {
    const clip = await openWith(sharp);
    await clip.click('#ok');
    await expect.poll(scanInits, { timeout: 15_000 }).toHaveLength(1);
    await h.page.evaluate(() => window.__kitTest.kit.bus.emit('chaOnSend'));
    // The web page goes on living under the answer page and lists loading steps there, so its
    // removal can be seen in the next step.
    await clip.waitForSelector('#answer-loading-list li');
    await h.page.evaluate(() => window.__kitTest.kit.bus.emit('chatOutputFirstChar'));
    // The null fills the argument slot; without it the options would be passed to the function and
    // the timeout ignored.
    await h.page.waitForFunction(() => ![...document.querySelectorAll('iframe')].some((frame) => frame.src.includes('/static/pages/clip/')), null, { timeout: 5000 });
    await h.page.evaluate(() => window.__kitTest.kit.router.navigateBack().then(() => 0));
    // Going back uncovers the crop page, which then leaves by itself. That takes a moment, hence
    // the poll until only the scan page remains.
    await expect.poll(() => h.page.evaluate(() => window.__kit.control.stack().map((page: any) => page.route)), { timeout: 5000 }).toEqual(['pages/scan/scan']);
  });
});
