/*
 * Drives the app's camera pages in a real browser and checks what they leave behind: the page
 * stack, the bus events, stored values and canvas pixels. A test launches the app through
 * openCameraTab and gets back the camera page's frame. Page state is read inside that frame
 * through __kitTest, while the stack and the bus log are read from the shell's window through
 * __kit. Most steps finish asynchronously, so a test first waits for a visible result and only
 * then checks order or absence. Blocks with a working camera use the printed question as its
 * picture; the last block launches with the camera denied.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { startHarness, type Harness } from './harness.ts';
import { CAMERA_ARGS, blockHarness, busNames, contextFrame, previewRuns, questionVideo, stackRoutes, topRoute } from './app-frames.ts';
import { CROP_PAGE as CLIP } from './main-road.ts';

// The browser side reaches the kit and the page through the test build's surfaces.
/* eslint-disable @typescript-eslint/no-explicit-any */
declare global {
  interface Window {
    __kit: any;
    __kitTest: any;
    __shots: { called: boolean[]; answered: boolean[] };
  }
}

/** Opens the app on the camera tab and lets the app's install start, as the app does after onboarding. */
async function openCameraTab(h: Harness, query = ''): Promise<Frame> {
  // The query carries launch switches such as kitOs and kitSettings, so they are in force from the
  // first line of app code; tests that need none leave it empty.
  await h.page.goto(`/e2e/fixtures/shell-app/index.html${query}`);
  // While the shell is still loading, __kit is undefined and the optional chain yields undefined,
  // which is not 1, so the wait goes on instead of throwing.
  await h.page.waitForFunction(() => window.__kit?.control.stack().length === 1);
  await h.page.evaluate(() => window.__kit.control.closeSplash());
  const frame = await contextFrame(h.page, 'scan');
  // Each test is a fresh launch count: the notification reminder of a third launch stays out of the way.
  await h.page.evaluate(() => {
    window.__kitTest.kit.storage.remove('NOTI_LAUNCH');
    window.__kitTest.kit.bus.emit('installIndex');
  });
  // Emitting the event does not tell when the install is through. Callers get the frame only after
  // the page itself reports it, so they need no wait of their own for the install.
  await frame.waitForFunction(() => window.__kitTest.page.installed === true);
  return frame;
}

/**
 * The last entry of the stack is the page on top; the cast names just the two fields that the
 * tests compare.
 */
const topPage = (page: Page) => page.evaluate(() => window.__kit.control.stack().at(-1) as { route: string; query: Record<string, string> });
/**
 * Gives the first argument of the earliest record with that name, or undefined if the bus has not
 * carried it yet. Call it after polling for the event, and remember that a second shot would still
 * give the first one's data.
 */
const busArg = (page: Page, name: string) => page.evaluate((wanted) => window.__kit.control.records('bus').find((entry: any) => entry.data.name === wanted)?.data.args[0], name);
/** Leaves the camera tab for the chat tab and comes back. */
async function revisitTab(page: Page): Promise<void> {
  // Each tap is followed by a wait for its route. Without the first wait the return tap could be
  // sent before the chat tab had come up, and the camera page might never go through a hide and a
  // show.
  await page.evaluate(() => window.__kit.control.tapTab(1));
  await expect.poll(() => topRoute(page)).toBe('pages/chat/chat');
  await page.evaluate(() => window.__kit.control.tapTab(0));
  await expect.poll(() => topRoute(page)).toBe('pages/scan/scan');
}

/** Records, inside the camera page's context, whether the crop page was on top when the camera was asked and when it answered. */
const watchShots = (frame: Frame) =>
  frame.evaluate((clip) => {
    // Both lists start empty on each call. The wrapper has to be in place before the shutter is
    // tapped, since it sees only calls made after it replaced takePicture.
    window.__shots = { called: [], answered: [] };
    const camera = window.__kitTest.kit.plugins.get('varnix-ai-camera');
    // The wrapper calls the original as a bare function, so the camera has to be bound as its
    // `this` beforehand.
    const original = camera.takePicture.bind(camera);
    // The stack belongs to the shell, which is the parent window of this frame. The route arrives
    // as the argument `clip` because the function runs in the browser, where this module's CLIP
    // does not exist.
    const clipOnTop = () => window.parent.__kit.control.stack().at(-1)?.route === clip;
    camera.takePicture = (options: unknown, callback: (answer: unknown) => void) => {
      window.__shots.called.push(clipOnTop());
      original(options, (answer: unknown) => {
        // Recorded before the answer is passed on, so nothing the page does in its callback can
        // change what is noted here.
        window.__shots.answered.push(clipOnTop());
        callback(answer);
      });
    };
  }, CLIP);

/** A browser whose camera shows the printed question, with camera access granted; fresh for each describe block. */
const withFakeCamera = (): Harness => blockHarness({ args: questionVideo() });

describe('the camera tab with the fake camera', () => {
  const h = withFakeCamera();

  it('runs the preview; the shutter opens the crop page first, then clipDataReady, then loadClipArea; a second tap while locked does nothing', async () => {
    const frame = await openCameraTab(h);
    await frame.waitForFunction(() => {
      const video = document.querySelector('video');
      // videoWidth stays 0 until the stream's size is known, so this asks for a real picture as
      // well as for playback.
      return video !== null && !video.paused && video.videoWidth > 0;
    });
    await watchShots(frame);
    // A double tap: the second lands while the first has locked the shutter.
    await frame.evaluate(() => {
      const shutter = document.querySelector<HTMLElement>('[data-testid="camera-shutter"]')!;
      // Both clicks are dispatched in one evaluate, with no round trip to the browser between them
      // that could give the first shot time to finish and release the lock.
      shutter.click();
      shutter.click();
    });
    await expect.poll(() => busNames(h.page), { timeout: 8000 }).toContain('loadClipArea');
    // Filtering keeps order and repeats: a second shot would make the list longer, and events sent
    // the wrong way round would swap it. The poll for loadClipArea comes first because it is the
    // later of the two.
    const names = (await busNames(h.page)).filter((name) => name === 'clipDataReady' || name === 'loadClipArea');
    expect(names).toEqual(['clipDataReady', 'loadClipArea']);
    // A single entry in each list shows that two taps asked the camera once. True in both means
    // that the crop page was already on top when the camera was asked and still there when it
    // answered.
    expect(await frame.evaluate(() => window.__shots)).toEqual({ called: [true], answered: [true] });
    expect(await topRoute(h.page)).toBe(CLIP);
    // The result is positional: `clip` takes the argument of clipDataReady and `area` that of
    // loadClipArea, so the names in the array must keep this order.
    const [clip, area] = await h.page.evaluate(() =>
      ['clipDataReady', 'loadClipArea'].map((name) => window.__kit.control.records('bus').find((entry: any) => entry.data.name === name).data.args[0]),
    );
    expect(clip).toMatchObject({ type: 'pick', orientation: 0, originOrientation: 0 });
    expect(clip.url).toMatch(/^file:\/\/.*\.jpg$/);
    // The fake camera shows the printed question: the detection proposes its area.
    expect(area.areaRes.code).toBe(0);
    expect(area.questionArea).toHaveLength(2);
    // The picture is a real JPEG in the app's documents.
    const size = await frame.evaluate((url) => window.__kitTest.kit.fs.size(url.replace('file://', '')), clip.url);
    // A floor of 1000 bytes rules out an empty file without tying the test to the exact size an
    // encoder produces.
    expect(size).toBeGreaterThan(1000);
    expect(await frame.evaluate(() => window.__kitTest.page.lock)).toBe(false);
  });

  it('switches the scan type by a tap and stores it; three quick changes log one scan_type_change, for the last', async () => {
    const frame = await openCameraTab(h);
    const logged: string[] = [];
    // A change may be reported on the console or through the native control. Both are collected
    // and counted together, and this listener has to be in place before the first tap.
    h.page.on('console', (message) => {
      if (message.text().includes('scan_type_change')) logged.push(message.text());
    });
    // Returns the matching calls as JSON text, which serves twice: parsed it gives the count, and
    // as it stands it can be searched for the type's name.
    const analytics = () =>
      h.page.evaluate(() => JSON.stringify(((window as any).__kitShared.get('native-control').calls as any[]).filter((call) => JSON.stringify(call.args).includes('scan_type_change'))));
    // Taps during the strip's scroll are ignored: each waits for the last to settle.
    for (const index of [2, 3, 4]) {
      await frame.waitForFunction(() => window.__kitTest.page.$refs.layer.$refs.swiper.$refs.impl.scrolling === false);
      // dispatchEvent fires the click directly, without Playwright's checks for visibility and a
      // stable position, so the three changes follow each other as fast as the strip settles.
      await frame.locator(`[data-testid="scan-type-${index}"]`).dispatchEvent('click');
    }
    expect(await frame.evaluate(() => window.__kitTest.kit.storage.get('SCAN_TYPE_CACHE'))).toBe(4);
    expect(await frame.locator('.chat-swiper__name.is-active').textContent()).toContain('History');
    // Storage and the highlighted name already show the last choice here while the console is
    // still silent: the report trails the taps instead of going out with each one.
    expect(logged).toEqual([]);
    await expect.poll(async () => logged.length + JSON.parse(await analytics()).length, { timeout: 4000 }).toBeGreaterThan(0);
    // The poll ends at the first report. This pause gives a surplus one time to arrive before the
    // count has to be exactly 1; without it a late second report would go unnoticed.
    await frame.waitForTimeout(500);
    const all = [...logged, await analytics()].join(' ');
    expect(logged.length + JSON.parse(await analytics()).length).toBe(1);
    expect(all).toContain('History');
  });

  it('draws the frame overlay as the posture turns: a tilt sample gives -90, a flat one is ignored', async () => {
    const frame = await openCameraTab(h, '?kitOs=android');
    // On Android with the camera allowed the preview runs.
    await previewRuns(frame);
    expect(await frame.locator('[data-testid="camera-not-auth"]').count()).toBe(0);
    // Reads the posture and the frame's geometry in one evaluate, so both values belong to the
    // same moment.
    const page = () => frame.evaluate(() => ({ orientation: window.__kitTest.page.orientation, cover: window.__kitTest.page.scanCoverParam }));
    // The page feeds on the accelerometer once its show handling is through.
    await frame.waitForFunction(() => window.__kitTest.page.stopSensor !== null);
    const tilt = (sample: { x: number; y: number; z: number }) => frame.evaluate((value) => window.__kitTest.kit.sensors.feedAccelerometer(value), sample);
    // The remote configuration asks for the frame overlay rather than the focus prompt.
    await frame.evaluate(() => window.__kitTest.page.store.commit('SET_FB', { scan_focusstyle: { newcross: 0 } }));
    // On Android the overlay is a document of its own in a child frame, recognised by its URL. The
    // tilt is fed only once it exists, so there is something to draw on.
    await expect.poll(() => frame.childFrames().some((child) => child.url().includes('/static/pages/scancover/'))).toBe(true);
    await tilt({ x: 9.8, y: 0, z: 0 });
    // With all of the acceleration on x the posture is -90. The frame is then 205 wide from 92.5,
    // so its centre is at 92.5 + 102.5 = 195, the middle of a 390 px wide page.
    await expect.poll(page).toMatchObject({ orientation: -90, cover: { width: 205, left: 92.5, top: 150 } });
    // Lying flat: the last posture stays.
    await tilt({ x: 0, y: 1, z: 9.8 });
    // Showing that nothing changes needs a real pause: a poll for -90 would pass at once on the
    // old value, even if the flat sample were about to change it.
    await frame.waitForTimeout(300);
    expect((await page()).orientation).toBe(-90);
    const cover = frame.childFrames().find((child) => child.url().includes('/static/pages/scancover/'));
    expect(cover).toBeTruthy();
    // The overlay holds its own copy of the posture, which may arrive later than the page's, hence
    // the poll. Values in a dataset are strings, hence '-90' in quotes.
    await expect.poll(() => cover!.evaluate(() => document.body.dataset.orientation)).toBe('-90');
    // Outside the frame the preview is darkened to 60 % black; inside it is clear; the top-left mark (centre 107.5, 165, radius 30) is white half way round.
    const alpha = await cover!.evaluate(() => {
      const canvas = document.getElementById('scanCover') as HTMLCanvasElement;
      // getImageData gives red, green, blue and alpha as bytes; the spread makes a plain array of
      // them that can be compared with toEqual after the trip out of the browser.
      const at = (x: number, y: number) => [...canvas.getContext('2d')!.getImageData(x, y, 1, 1).data];
      // The pixel at (86, 143) has its centre at (86.5, 143.5), which is 21 left of and 21.5 above
      // the mark's centre. That is about 30.05 px away, so the probe lies on the arc of radius 30.
      return { outside: at(20, 20), inside: at(195, 400), mark: at(86, 143) };
    });
    // 60 % of the highest alpha is 0.6 × 255 = 153.
    expect(alpha.outside).toEqual([0, 0, 0, 153]);
    expect(alpha.inside[3]).toBe(0);
    expect(alpha.mark.slice(0, 3)).toEqual([255, 255, 255]);
  });
});

describe('the camera tab\'s guide, hints and corner buttons', () => {
  const h = withFakeCamera();

  it('a fresh launch shows the sample guide, and from the next visit the assignment hint above the Assignment name; a tap on the preview closes the hint for good', async () => {
    const frame = await openCameraTab(h);
    await frame.locator('[data-testid="demo-float"]').waitFor();
    // The strip was ready before install ended: the hint is decided at the next show.
    await frame.waitForFunction(() => window.__kitTest.page.checkShowAssignmentEnterFloatStatus.length === 2);
    // A missing hint means something only after the page has taken in its conditions, so the check
    // waits for the two entries above rather than looking straight after the launch.
    expect(await frame.locator('[data-testid="assignment-float"]').count()).toBe(0);
    await revisitTab(h.page);
    const float = frame.locator('[data-testid="assignment-float"]');
    await float.waitFor();
    // Playwright measures both boxes against the main frame's viewport, so they can be compared
    // directly. The checks below allow less than 1 px for fractional layout.
    const [hint, item] = await Promise.all([float.boundingBox(), frame.locator('[data-testid="scan-type-2"]').boundingBox()]);
    // Its bottom edge stands at the name's top; the arrow points at the name's centre.
    expect(Math.abs(hint!.y + hint!.height - item!.y)).toBeLessThan(1);
    const arrow = await frame.locator('.assignment-float__arrow').boundingBox();
    expect(Math.abs(arrow!.x + arrow!.width / 2 - (item!.x + item!.width / 2))).toBeLessThan(1);
    // The history hint gives way to the guide.
    expect(await frame.locator('[data-testid="history-float"]').count()).toBe(0);
    await frame.locator('[data-testid="camera-surface"]').click({ position: { x: 195, y: 300 } });
    await expect.poll(() => float.count()).toBe(0);
    // The stored flag outlives the page; it is what keeps the hint away after the relaunch below.
    expect(await frame.evaluate(() => window.__kitTest.kit.storage.get('SHOW_PROJECT_FLOAT_KEY_260519'))).toBe(true);
    // The relaunch replaces the document, so the checks go on with the frame it returns rather
    // than with `frame` and `float`.
    const again = await openCameraTab(h);
    // As at the first launch, the strip reports ready before the next show decides the hint.
    await again.waitForFunction(() => window.__kitTest.page.checkShowAssignmentEnterFloatStatus.length === 2);
    await revisitTab(h.page);
    // The new show adds a third entry to the two from the launch. "At least 3" leaves room for
    // further entries, and only after this point does the absence of the hint prove that the
    // stored flag was respected.
    await again.waitForFunction(() => window.__kitTest.page.checkShowAssignmentEnterFloatStatus.length >= 3);
    expect(await again.locator('[data-testid="assignment-float"]').count()).toBe(0);
  });

  it('a sample of the guide takes the crop road with its packaged picture', async () => {
    const frame = await openCameraTab(h);
    await frame.locator('[data-testid="demo-slide-0"]').click();
    await expect.poll(() => busNames(h.page), { timeout: 8000 }).toContain('loadClipArea');
    expect((await busNames(h.page)).filter((name) => name === 'clipDataReady' || name === 'loadClipArea')).toEqual(['clipDataReady', 'loadClipArea']);
    expect(await topRoute(h.page)).toBe(CLIP);
    // The type tells the crop page's three sources apart: 'demo' for a sample, 'pick' for a
    // shutter shot and 'choose' for an album picture. The two events and their order are the same
    // for each.
    expect(await busArg(h.page, 'clipDataReady')).toMatchObject({ url: '_www/static/guide/demo1o.webp', type: 'demo', orientation: 0, targetId: '1-Math' });
    expect(await frame.evaluate(() => window.__kitTest.page.lock)).toBe(false);
  });

  it('without the guide the history hint shows; the corner buttons open the history, the upload menu and the example by mode', async () => {
    // This launch serves only to reach the kit's storage; the frame under test comes from the next
    // one, which starts with the flag already set.
    await openCameraTab(h);
    // The guide goes once an answer was opened; the store reads that at start.
    await h.page.evaluate(() => window.__kitTest.kit.storage.set('SHOW_SCAN_DEMO_FLOAT', true));
    const frame = await openCameraTab(h);
    expect(await frame.locator('[data-testid="demo-float"]').count()).toBe(0);
    await frame.locator('[data-testid="history-float"]').click();
    await expect.poll(() => frame.locator('[data-testid="history-float"]').count()).toBe(0);
    expect(await frame.evaluate(() => window.__kitTest.kit.storage.get('SHOW_HISTORY_FLOAT_KEY_260519'))).toBe(true);
    expect(await topRoute(h.page)).toBe('pages/scan/scan');
    // Taps a button, waits until some other page is on top, notes it and goes back, so each check
    // starts from the camera tab again. The opened page has to be read before navigateBack,
    // because afterwards the top entry is the camera tab.
    const openAndReturn = async (testId: string) => {
      await frame.locator(`[data-testid="${testId}"]`).click();
      await expect.poll(() => topRoute(h.page)).not.toBe('pages/scan/scan');
      const opened = await topPage(h.page);
      await h.page.evaluate(() => window.__kitTest.kit.router.navigateBack());
      await expect.poll(() => topRoute(h.page)).toBe('pages/scan/scan');
      return opened;
    };
    expect(await openAndReturn('history-enter')).toMatchObject({ route: 'pages/history/history', query: {} });
    expect(await frame.locator('[data-testid="project-enter"]').count()).toBe(0);
    await frame.locator('[data-testid="scan-type-2"]').click();
    // The project button's arrival marks the change of mode as done. Opening the history before
    // that could still give the empty query of the first check instead of tabIndex '2'.
    await frame.locator('[data-testid="project-enter"]').waitFor();
    expect(await openAndReturn('history-enter')).toMatchObject({ route: 'pages/history/history', query: { tabIndex: '2' } });
    expect(await openAndReturn('project-enter')).toMatchObject({ route: 'pages/project/uploadMenu', query: { from: 'scan' } });
    expect(await openAndReturn('scan-example')).toMatchObject({ route: 'pages/project/scan-example' });
    // Learn mode: the learn button instead of the history and project buttons.
    await frame.locator('[data-testid="scan-type-0"]').click();
    await frame.locator('[data-testid="learn-enter"]').waitFor();
    // The selector is a list of three, so a count of 0 means that none of those buttons is left.
    expect(await frame.locator('[data-testid="history-enter"], [data-testid="project-enter"], [data-testid="scan-example"]').count()).toBe(0);
  });

  it('on iOS draws the frame on the page\'s own canvas without darkening the preview', async () => {
    const frame = await openCameraTab(h, '?kitOs=ios');
    await frame.waitForFunction(() => window.__kitTest.page.stopSensor !== null);
    await frame.evaluate(() => window.__kitTest.page.store.commit('SET_FB', { scan_focusstyle: { newcross: 0 } }));
    await frame.locator('[data-testid="scan-cover-canvas"]').waitFor();
    // On iOS there is no overlay document. The drawing is part of the page itself, which is why
    // the pixels below are read from `frame` and not from a child frame.
    expect(frame.childFrames().some((child) => child.url().includes('/static/pages/scancover/'))).toBe(false);
    await frame.evaluate(() => window.__kitTest.kit.sensors.feedAccelerometer({ x: 9.8, y: 0, z: 0 }));
    await expect.poll(() => frame.evaluate(() => window.__kitTest.page.scanCoverParam)).toMatchObject({ width: 205, left: 92.5, top: 150 });
    const pixels = await frame.evaluate(() => {
      const canvas = document.querySelector('[data-testid="scan-cover-canvas"]') as HTMLCanvasElement;
      const at = (x: number, y: number) => [...canvas.getContext('2d')!.getImageData(x, y, 1, 1).data];
      return { size: [canvas.width, canvas.height], outside: at(20, 20), inside: at(195, 400), mark: at(86, 143) };
    });
    // The canvas is exactly as large as the page's window, so the probe points of the Android test
    // fit here unchanged.
    expect(pixels.size).toEqual([390, await frame.evaluate(() => window.__kitTest.page.windowInfo.windowHeight)]);
    // Alpha is 0 outside the frame as well, where the Android overlay has 153: only the marks are
    // painted here.
    expect(pixels.outside[3]).toBe(0);
    expect(pixels.inside[3]).toBe(0);
    expect(pixels.mark.slice(0, 3)).toEqual([255, 255, 255]);
    expect(pixels.mark[3]).toBeGreaterThan(0);
  });
});

describe('the compact camera', () => {
  const h = withFakeCamera();

  it('opens in the stored scan type from the chat, hands a shot to the crop page, shows again unlocked after the pages above go back, and its back returns to the chat', async () => {
    await openCameraTab(h);
    // The stored scan type is read when the app's store starts, so launch again after storing it.
    await h.page.evaluate(() => window.__kitTest.kit.storage.set('SCAN_TYPE_CACHE', 3));
    await openCameraTab(h);
    await h.page.evaluate(() => window.__kit.control.tapTab(1));
    await expect.poll(() => topRoute(h.page)).toBe('pages/chat/chat');
    // The composer's camera button.
    await h.page.locator('[data-route="pages/chat/chat"] .chat-footer__camera').click();
    const frame = await contextFrame(h.page, 'snap');
    await frame.waitForFunction(() => window.__kitTest.page.auth === 1);
    expect(await frame.evaluate(() => window.__kitTest.page.type)).toBe(3);
    // No tab bar under this page: its window is the whole screen, and so is the camera layer.
    expect(await frame.evaluate(() => window.__kitTest.page.windowInfo.windowHeight)).toBe(844);
    expect(await frame.locator('.camera-layer').evaluate((layer) => layer.getBoundingClientRect().height)).toBe(844);
    // Type 3 is named Math in the strip, just as type 4 is named History in the test of the camera
    // tab.
    await expect.poll(() => frame.locator('.chat-swiper__name.is-active').textContent()).toContain('Math');
    await frame.waitForFunction(() => {
      const video = document.querySelector('video');
      return video !== null && !video.paused && video.videoWidth > 0;
    });
    await frame.locator('[data-testid="camera-shutter"]').click();
    await expect.poll(() => busNames(h.page), { timeout: 8000 }).toContain('loadClipArea');
    expect(await stackRoutes(h.page)).toEqual(['pages/chat/chat', 'pages/scan/snap', CLIP]);
    // The answer page opens over the crop page; its back goes back two pages and lands here again.
    await frame.evaluate(() => (window.__kitTest.page.lock = true));
    // The lock was set by hand just before this, so the page has to clear it itself when it shows
    // again; otherwise the check for false below could pass without any work on the page's side.
    await h.page.evaluate(() => window.__kitTest.kit.router.navigateTo({ url: '/pages/scan/scan-result' }));
    await expect.poll(() => topRoute(h.page)).toBe('pages/scan/scan-result');
    // Two pages go at once, the answer page and the crop page, which takes the stack from four
    // entries to two and leaves the compact camera on top.
    await h.page.evaluate(() => window.__kitTest.kit.router.navigateBack({ delta: 2 }));
    await expect.poll(() => topRoute(h.page)).toBe('pages/scan/snap');
    await expect.poll(() => frame.evaluate(() => ({ lock: window.__kitTest.page.lock, show: window.__kitTest.page.show }))).toEqual({ lock: false, show: true });
    // The flags alone do not show that the camera came back. The preview has to run again, and a
    // second shot has to reach the crop page.
    await previewRuns(frame);
    await frame.locator('[data-testid="camera-shutter"]').click();
    // The route is what counts here: the bus log still holds the events of the first shot, so
    // polling it for loadClipArea would pass at once.
    await expect.poll(() => topRoute(h.page)).toBe(CLIP);
    await h.page.evaluate(() => window.__kitTest.kit.router.navigateBack());
    await expect.poll(() => topRoute(h.page)).toBe('pages/scan/snap');
    await frame.locator('[data-testid="snap-back"]').click();
    await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/chat/chat']);
  });
});

describe('the camera tab without camera access', () => {
  let h: Harness;
  beforeAll(async () => {
    // These arguments do not deny the camera. Each test asks for that itself, with cameraDenied in
    // the query of its launch.
    h = await startHarness({ args: CAMERA_ARGS });
  });
  // If the start fails, h is still undefined; the optional call then keeps a second error from
  // covering the first.
  afterAll(async () => h?.close());

  it('shows the permission view; its album button still opens the picker, and a JPG goes the crop road', async () => {
    const frame = await openCameraTab(h, `?kitSettings=${encodeURIComponent(JSON.stringify({ cameraDenied: true }))}`);
    await frame.locator('[data-testid="camera-not-auth"]').waitFor();
    expect(await frame.locator('video').count()).toBe(0);
    // The wait is set up before the click and awaited after it. Set up afterwards, it could miss
    // the event and run into its timeout.
    const chooser = frame.page().waitForEvent('filechooser');
    await frame.locator('[data-testid="not-auth-album"]').click();
    // The picture is encoded by the browser itself. A Blob cannot be returned from evaluate, so
    // its bytes come back as an array of numbers, from which Buffer.from builds the file.
    const jpeg = Buffer.from(await frame.evaluate(async () => {
      const canvas = Object.assign(document.createElement('canvas'), { width: 600, height: 400 });
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#f4f1ea';
      g.fillRect(0, 0, 600, 400);
      g.fillStyle = '#222';
      g.font = '48px sans-serif';
      g.fillText('SOLVE 2X = 4', 120, 200);
      const blob: Blob = await new Promise((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 0.9));
      return [...new Uint8Array(await blob.arrayBuffer())];
    }));
    // The extension is in capitals: the type check has to accept X.JPG just as it would a name in
    // lower case.
    await (await chooser).setFiles({ name: 'X.JPG', mimeType: 'image/jpeg', buffer: jpeg });
    await expect.poll(() => busNames(h.page), { timeout: 8000 }).toContain('loadClipArea');
    expect((await busNames(h.page)).filter((name) => name === 'clipDataReady' || name === 'loadClipArea')).toEqual(['clipDataReady', 'loadClipArea']);
    expect(await topRoute(h.page)).toBe(CLIP);
    const clip = await h.page.evaluate(() => window.__kit.control.records('bus').find((entry: any) => entry.data.name === 'clipDataReady').data.args[0]);
    expect(clip).toMatchObject({ type: 'choose', orientation: 0 });
  });

  it('refuses an album GIF with the type toast and opens nothing, on Android too', async () => {
    const frame = await openCameraTab(h, `?kitOs=android&kitSettings=${encodeURIComponent(JSON.stringify({ cameraDenied: true }))}`);
    await frame.locator('[data-testid="camera-not-auth"]').waitFor();
    expect(await frame.locator('video').count()).toBe(0);
    const chooser = frame.page().waitForEvent('filechooser');
    await frame.locator('[data-testid="not-auth-album"]').click();
    const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw==', 'base64');
    await (await chooser).setFiles({ name: 'funny.gif', mimeType: 'image/gif', buffer: gif });
    await h.page.getByText('Please upload files of type jpeg, jpg, png').waitFor();
    // The toast was awaited first, so the app has made its decision by now. The stack still holds
    // only the camera tab and the lock is off, which leaves the page ready for another pick.
    expect(await stackRoutes(h.page)).toEqual(['pages/scan/scan']);
    expect(await frame.evaluate(() => window.__kitTest.page.lock)).toBe(false);
  });
});
