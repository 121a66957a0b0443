/*
 * Drives the photo flow end to end: from the Explore tab to the photo page, its upload queue, the
 * preview, the comment sheet and the loading page. The opening helpers return the frame the photo
 * page runs in, while `h.page` is the outer page that answers for the route stack, the logged
 * events and the native calls. Tests read the page's own state through `window.__kitTest` and the
 * back end's traffic through `h.control`. A reply rule has to be set before the shutter or Confirm
 * press whose request it is meant to shape.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import type { Harness } from './harness.ts';
import { blockHarness, contextFrame, previewRuns, questionVideo, stackRoutes } from './app-frames.ts';
import { phoneLanguage } from './locale-sweep.ts';
import { ONBOARDED, freshInstall, installed } from './app-launch.ts';

// The photo road of a study project in the real app on the real back end, with Chromium's fake camera.
/* eslint-disable @typescript-eslint/no-explicit-any */

const PUT_FILE = '/api/varnix-ai/file/put-file';
/**
 * Routes are written as the stack reports them, without the leading slash that `navigateTo` and
 * `switchTab` take in their urls.
 */
const UPLOAD_PAGE = 'pages/project/uploadPhoto';
const PREVIEW_PAGE = 'pages/project/previewImage';
const SHUTTER = '[data-testid="camera-shutter"]';
/**
 * The album tests feed this buffer to the file chooser, and one of them compares a photo's `size`
 * with its length, so picker and check must share it.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * The fields are optional because an empty slot in the strip is a plain `{}`. A photo starts with
 * a local id such as `photo-2-…` and status `uploading`. Success replaces the id with the back
 * end's and fills `uploadURL`; failure sets status `error`.
 */
interface Photo {
  id?: string;
  filePath?: string;
  status?: string;
  uploadURL?: string;
}

/** A launch with onboarding done, then the Explore tab. */
async function openExplore(h: Harness, query = ''): Promise<void> {
  // The install state is prepared before `goto`, so that the page already starts with it. The
  // splash and the router are reached through globals of the loaded page, hence only after
  // `installed`.
  await freshInstall(h, ONBOARDED);
  // `query` is appended as it stands, so a caller that passes one must include the leading
  // question mark.
  await h.page.goto(`/index.html${query}`);
  await installed(h);
  await h.page.evaluate(() => window.__kit.control.closeSplash());
  await h.page.evaluate(() => window.__kitTest.kit.router.switchTab({ url: '/pages/explore/explore' }));
  await h.page.waitForSelector('[data-route="pages/explore/explore"] [data-testid="explore-photo"]');
}

/** The photo page opened from the Explore tab's Photo button, its camera running. */
async function openFromExplore(h: Harness, query = ''): Promise<Frame> {
  await openExplore(h, query);
  await h.page.locator('[data-route="pages/explore/explore"] [data-testid="explore-photo"]').click();
  // The click returns before the navigation is done, so the stack is polled until the photo page
  // is on top; only then is its frame looked up.
  await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/explore/explore', UPLOAD_PAGE]);
  const frame = await contextFrame(h.page, 'project-upload-photo');
  // A shutter press needs a running preview. With camera access denied there is none to wait for,
  // so such a test has to open the page by hand instead of through this helper.
  await previewRuns(frame);
  return frame;
}

/** The photo page opened with photos, as the camera tab opens it after a pick. */
async function openWithUrls(h: Harness, urls: string, query = ''): Promise<Frame> {
  // This launches the app afresh, so a frame obtained from an earlier opening must not be used
  // after it.
  await openExplore(h, query);
  // `urls` goes straight into the address, so callers must pass it already URI-encoded. It is
  // handed over as an argument because the callback runs in the browser and can't see variables of
  // the test.
  await h.page.evaluate((value) => window.__kitTest.kit.router.navigateTo({ url: `/pages/project/uploadPhoto?from=scan&urls=${value}` }), urls);
  return contextFrame(h.page, 'project-upload-photo');
}

/**
 * The JSON round trip yields a plain snapshot. Later changes on the page don't reach it, so a test
 * can keep one and compare it with a later one.
 */
const photos = (frame: Frame): Promise<Photo[]> => frame.evaluate(() => JSON.parse(JSON.stringify(window.__kitTest.page.photos)));
/**
 * Reads what the strip shows rather than the page's model. `fill` is null when there is no
 * progress bar and `0px` when the bar is there but empty, which is how a queued photo is told from
 * a failed one.
 */
const items = (frame: Frame) =>
  frame.locator('[data-testid="photo-item"]').evaluateAll((nodes) =>
    nodes.map((node) => ({ status: node.getAttribute('data-status'), fill: (node.querySelector('[data-testid="photo-item-fill"]') as HTMLElement | null)?.style.width ?? null, failed: node.querySelector('[data-testid="photo-item-failed"]')?.textContent ?? null })),
  );
/**
 * Lists requests that reached the back end. A photo still waiting in the page's queue is not among
 * them, so the length shows how many uploads were really sent.
 */
const uploads = (h: Harness) => h.control.log(PUT_FILE);
/**
 * Picks the running photo uploads out of the store's request table. The part after the prefix is
 * the photo's local id, so photo `photo-2-…` has the key `uploadProjectImage-photo-2-…`.
 */
const requestIds = (frame: Frame): Promise<string[]> => frame.evaluate(() => Object.keys(window.__kitTest.page.store.state.cacheR).filter((id) => id.startsWith('uploadProjectImage-')));
const events = (h: Harness, name: string) => h.page.evaluate((wanted) => window.__kitShared.get('firebase').events.filter((event: any) => event.eventName === wanted).map((event: any) => event.eventValues), name);
/**
 * The values are still URI-encoded. Callers decode `photos` and `params` before parsing them as
 * JSON.
 */
const topQuery = (h: Harness) => h.page.evaluate(() => window.__kit.control.stack().at(-1).query as Record<string, string>);
/**
 * Only presses the button. The photo lands later, so a caller that needs it must poll for it.
 */
const shoot = (frame: Frame) => frame.locator(SHUTTER).click();
/** Three captures, each waiting for the last to land in the strip (a press during a capture is ignored). */
async function shootThree(frame: Frame): Promise<void> {
  // Counts entries with a `filePath`, not the array's length, because the empty slots are entries
  // too. It has to start from a strip without photos: with one already there, the wait for 1 could
  // pass before the new capture landed.
  for (const count of [1, 2, 3]) {
    await shoot(frame);
    // A capture encodes and stores a full frame: on a busy machine it takes a while.
    await expect.poll(async () => (await photos(frame)).filter((photo) => photo.filePath).length, { timeout: 5000 }).toBe(count);
  }
}

/**
 * Selectors on the comment sheet are prefixed with this route, so that they match only inside that
 * page and not in others still on the stack.
 */
const COMMENT = '[data-route="pages/project/uploadPhotoComment"]';
const CREATE = '/api/varnix-ai/chat/v1/chat/project';

/** Three photos shot and uploaded, then Done: the comment sheet ready to confirm. */
async function commentSheet(h: Harness): Promise<Photo[]> {
  const frame = await openFromExplore(h);
  await shootThree(frame);
  // Done does nothing while uploads run, so the statuses must settle before it is tapped.
  await expect.poll(async () => (await photos(frame)).map((photo) => photo.status), { timeout: 8000 }).toEqual(['success', 'success', 'success']);
  // Read after success on purpose: by now the ids are the back end's, the ones the project request
  // has to carry. An earlier snapshot would hold the local ids.
  const taken = await photos(frame);
  await frame.locator('[data-testid="upload-photo-done"]').click();
  await h.page.locator(`${COMMENT} [data-testid="photo-comment-confirm"]`).waitFor();
  return taken;
}

describe('the photo page with the fake camera', () => {
  const h = blockHarness({ args: questionVideo() });

  it('three shutter presses: ids by slot, at most two uploads at once, the third waits with an empty bar, then Done opens the comment page', async () => {
    const frame = await openFromExplore(h);
    // Holds three replies back for 1.5 s, so that the first two uploads are still in flight while
    // the queue and the disabled Done button are checked.
    await h.control.rules({ path: PUT_FILE, delayMs: 1500, times: 3 });
    await shootThree(frame);
    const ids = (await photos(frame)).map((photo) => photo.id);
    // The number follows the length of the array at capture. The strip starts with two empty
    // slots, so the first shot gets 2; in the album test, 38 photos give the picks 38 and 39.
    expect(ids[0]).toMatch(/^photo-2-\d+$/);
    // Done is announced disabled while uploads run, and a tap on it does nothing.
    const doneButton = frame.locator('[data-testid="upload-photo-done"]');
    expect(await doneButton.getAttribute('aria-disabled')).toBe('true');
    // `force` skips Playwright's wait for an actionable element. Without it the click could hang
    // on the disabled button instead of proving that a tap has no effect.
    await doneButton.click({ force: true });
    // Three photos are taken but only two requests exist, which is the limit on parallel uploads.
    // The first key belongs to the first photo, so the queue is served in the order of capture.
    await expect.poll(() => requestIds(frame)).toHaveLength(2);
    expect((await requestIds(frame))[0]).toBe(`uploadProjectImage-${ids[0]}`);
    // The queued photo has status `uploading` too; only its zero-width bar sets it apart. The bars
    // of the first two depend on progress, so their widths are left open.
    expect(await items(frame)).toEqual([
      expect.objectContaining({ status: 'uploading' }),
      expect.objectContaining({ status: 'uploading' }),
      { status: 'uploading', fill: '0px', failed: null },
    ]);
    // Gives a wrongly started third upload, or a page opened by the forced tap, time to show up
    // before both are ruled out.
    await frame.waitForTimeout(700);
    expect(await uploads(h)).toHaveLength(2);
    expect(await stackRoutes(h.page)).toEqual(['pages/explore/explore', UPLOAD_PAGE]);
    // The third request goes out once one of the two held replies has arrived and freed its place.
    await expect.poll(() => uploads(h), { timeout: 5000 }).toHaveLength(3);
    expect((await uploads(h)).every((entry: any) => /isStaticFile=1/.test(entry.query))).toBe(true);
    await expect.poll(async () => (await photos(frame)).map((photo) => photo.status), { timeout: 8000 }).toEqual(['success', 'success', 'success']);
    const done = await photos(frame);
    // Success swaps the local id for one of 32 hex digits, and the file's address ends in that
    // same id. Later steps rely on the pair matching.
    expect(done.every((photo) => /^[0-9a-f]{32}$/.test(photo.id ?? '') && photo.uploadURL?.endsWith(`/get-static-file/${photo.id}`))).toBe(true);
    await frame.locator('[data-testid="upload-photo-done"]').click();
    await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/explore/explore', UPLOAD_PAGE, 'pages/project/uploadPhotoComment']);
    const query = await topQuery(h);
    expect(query.from).toBe('explore');
    // The comment page gets the whole photo list as encoded JSON in its query, so it must equal
    // the snapshot taken just before Done.
    expect(JSON.parse(decodeURIComponent(query.photos))).toEqual(done);
    expect(await events(h, 'home_camera_click')).toHaveLength(3);
  });

  it('deleting a waiting photo cancels its upload; deleting a running one aborts it; neither comes back', async () => {
    const frame = await openFromExplore(h);
    // The delay must outlast three captures and both deletions. With a shorter one the first
    // upload could finish and there would be no running transfer left to abort.
    await h.control.rules({ path: PUT_FILE, delayMs: 2500, times: 3 });
    await shootThree(frame);
    await expect.poll(() => uploads(h)).toHaveLength(2);
    // The hole skips the middle photo, the one that is kept and must finish its upload.
    const [running, , waiting] = (await photos(frame)).map((photo) => photo.id);
    // The third waits in the queue: its badge removes it and nothing is sent for it.
    await frame.locator('[data-testid="photo-remove"]').nth(2).click();
    // The first is being sent: its badge aborts the transfer.
    await frame.locator('[data-testid="photo-remove"]').nth(0).click();
    // `closedEarly` is seen on the back end's side, so it proves that the connection was really
    // dropped and not just the photo hidden in the strip.
    await expect.poll(async () => (await uploads(h))[0]?.closedEarly, { timeout: 5000 }).toBe(true);
    // One photo survives and the strip is filled up to two entries, hence the status-less
    // placeholder after it.
    await expect.poll(async () => (await photos(frame)).map((photo) => photo.status), { timeout: 8000 }).toEqual(['success', undefined]);
    await frame.waitForTimeout(500);
    // Aborting the first upload frees a place, yet the count stays at 2: the deleted waiting photo
    // has left the queue and must not be started.
    expect(await uploads(h)).toHaveLength(2);
    const ids = (await photos(frame)).map((photo) => photo.id);
    expect(ids).not.toContain(running);
    expect(ids).not.toContain(waiting);
    // A deletion by the user is not a failed upload, so the abort must log no failure event.
    expect(await events(h, 'project_upload_failed')).toEqual([]);
    // The last photo deleted: two placeholders; an index without an entry changes nothing.
    await frame.locator('[data-testid="photo-remove"]').nth(0).click();
    await expect.poll(() => photos(frame)).toEqual([{}, {}]);
    await frame.evaluate(() => window.__kitTest.kit.bus.emit('deleteProjectImage', { index: 5 }));
    // Nothing is expected to change, so there is no state to poll for; a fixed wait gives a wrong
    // change time to appear.
    await frame.waitForTimeout(200);
    expect(await photos(frame)).toEqual([{}, {}]);
  });

  it('failures: a reply without data.id and a time-out mark the photo failed and log why; Done then says "Upload failed" and opens nothing', async () => {
    const frame = await openFromExplore(h);
    // One rule is used up per upload, in this order: the first shot gets the reply without an id,
    // the second gets no answer for 45 s.
    await h.control.rules([
      { path: PUT_FILE, body: { code: 200, msg: '', data: {} }, times: 1 },
      { path: PUT_FILE, delayMs: 45_000, times: 1 },
    ]);
    // A camera photo has no size: its time-out is 40 s, and the page's own timer ends it 10 ms before the
    // transport's. The test shortens only the page's timer, so the transport's can never fire first.
    await frame.evaluate(() => {
      // Only a timer of exactly 39,990 ms (40,000 − 10) is cut to 300; other delays pass
      // unchanged. If the page's time-out changes, this match must change with it, or the second
      // photo won't fail within the 10 s poll. It must be installed before the shot that starts
      // the timer.
      const original = window.setTimeout;
      (window as any).setTimeout = (fn: () => void, ms?: number, ...rest: unknown[]) => original(fn, ms === 39_990 ? 300 : ms, ...rest);
    });
    await shoot(frame);
    // The first failure is awaited before the second shot, so that the two rules and the two
    // photos pair up in a known order.
    await expect.poll(async () => (await photos(frame))[0]?.status, { timeout: 10_000 }).toBe('error');
    await shoot(frame);
    await expect.poll(async () => (await photos(frame))[1]?.status, { timeout: 10_000 }).toBe('error');
    // The strip calls the state `upload-failed` where the model says `error`. The bar is gone,
    // hence `fill` null, and a label takes its place.
    expect(await items(frame)).toEqual([
      { status: 'upload-failed', fill: null, failed: 'Failed' },
      { status: 'upload-failed', fill: null, failed: 'Failed' },
    ]);
    // The events come in the order of the failures: first the reply without an id with its general
    // reason, then the time-out with its limit in milliseconds.
    const failures = await events(h, 'project_upload_failed');
    expect(failures[0]).toEqual({ upload_type: 'photo', fail_reason: 'Upload failed' });
    expect(failures[1]).toMatchObject({ upload_type: 'photo', fail_reason: 'uploadFile:fail timeout 39990ms', timeout: 39_990 });
    // Failed uploads leave Done dimmed but live: its tap says why.
    expect(await frame.locator('[data-testid="upload-photo-done"]').getAttribute('aria-disabled')).toBe('false');
    await frame.locator('[data-testid="upload-photo-done"]').click();
    await h.page.getByText('Upload failed', { exact: true }).waitFor();
    expect(await stackRoutes(h.page)).toEqual(['pages/explore/explore', UPLOAD_PAGE]);
  });

  it('the preview: opened from the strip, a delete there removes the same photo here; the last delete closes it and leaves two placeholders', async () => {
    const frame = await openFromExplore(h);
    await shootThree(frame);
    const before = await photos(frame);
    await frame.locator('[data-testid="photo-slot"]').nth(1).click();
    await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/explore/explore', UPLOAD_PAGE, PREVIEW_PAGE]);
    const params = JSON.parse(decodeURIComponent((await topQuery(h)).params));
    // `current` counts from 0, so the second slot opens the preview at 1. The urls are in strip
    // order, which lets an index in the preview name the same photo on this page.
    expect(params).toEqual({ urls: before.map((photo) => photo.filePath), current: 1 });
    const preview = await contextFrame(h.page, 'project-preview-image');
    await preview.locator('[data-testid="preview-slide"] img').first().waitFor();
    expect(await preview.locator('.preview-image__dot').count()).toBe(3);
    await preview.locator('[data-testid="preview-delete"]').click();
    // Deleting index 1 of three leaves photos 0 and 2. Two real entries remain, so no placeholder
    // is added.
    await expect.poll(async () => (await photos(frame)).map((photo) => photo.filePath)).toEqual([before[0].filePath, before[2].filePath]);
    // The preview steps back from 1 to 0 after the delete, so the next press removes the first of
    // the two photos left.
    expect(await preview.evaluate(() => window.__kitTest.page.current)).toBe(0);
    // Waits for the count to fall before pressing again. Only entries with a `filePath` are
    // counted, since placeholders take the place of the deleted photos.
    for (const left of [1, 0]) {
      await preview.locator('[data-testid="preview-delete"]').click();
      await expect.poll(async () => (await photos(frame)).filter((photo) => photo.filePath)).toHaveLength(left);
    }
    await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/explore/explore', UPLOAD_PAGE]);
    expect(await photos(frame)).toEqual([{}, {}]);
  });

  it('opened with one path: that photo and a placeholder, its upload at once, and the first-photo prompt', async () => {
    const frame = await openFromExplore(h);
    // This first opening serves to obtain the path of a stored picture. The plug-in is called
    // directly, so its callback is wrapped in a promise to bring the path back to the test.
    const path = await frame.evaluate(() => new Promise<string>((resolve) => window.__kitTest.kit.plugins.get('varnix-ai-camera').takePicture({}, (answer: { data: string }) => resolve(answer.data))));
    // The page expects a JSON array even for a single photo, encoded for use in a query.
    await openWithUrls(h, encodeURIComponent(JSON.stringify([path])));
    const opened = await contextFrame(h.page, 'project-upload-photo');
    await expect.poll(() => opened.evaluate(() => window.__kitTest.page.photos.length)).toBe(2);
    expect((await photos(opened))[0]).toMatchObject({ id: expect.stringMatching(/^photo-0-\d+$/), filePath: `file://${path}` });
    await expect.poll(() => uploads(h)).toHaveLength(1);
    await expect.poll(() => opened.evaluate(() => window.__kitTest.page.focusPromptActive)).toBe(true);
    expect(await opened.evaluate(() => window.__kitTest.kit.storage.get('PROJECT_UPLOAD_PHOTO_FOCUS_ACTIVE_COUNT'))).toBe(2);
    expect(await opened.locator('[data-testid="upload-photo-focus-text"]').textContent()).toBe("More questions? Stack 'em up.");
  });

  it('urls that are not JSON: two placeholders, no prompt', async () => {
    // The text decodes well but fails to parse as JSON. The page must then behave as if opened
    // without photos.
    const frame = await openWithUrls(h, encodeURIComponent('not json'));
    await frame.waitForTimeout(600);
    expect(await photos(frame)).toEqual([{}, {}]);
    expect(await frame.evaluate(() => [window.__kitTest.page.focusPromptActive, window.__kitTest.kit.storage.get('PROJECT_UPLOAD_PHOTO_FOCUS_ACTIVE_COUNT')])).toEqual([false, '']);
  });

  it('at the limit: album and shutter look disabled and only give the limit toast; the photo-icon slot is gone', async () => {
    const frame = await openFromExplore(h);
    // Fills the strip by assigning the page's state, which spares 40 captures. Status `success`
    // makes the photos count as uploaded.
    await frame.evaluate(() => {
      window.__kitTest.page.photos = Array.from({ length: 40 }, (_, index) => ({ id: `done${index}`, filePath: '/static/qt.webp', status: 'success' }));
    });
    await expect.poll(() => frame.locator('[data-testid="photo-icon-slot"]').count()).toBe(0);
    for (const button of ['upload-photo-album', 'camera-shutter']) {
      // The look is checked through the computed opacity because the buttons still take clicks: a
      // tap has to reach its handler to bring up the limit toast.
      expect(await frame.locator(`[data-testid="${button}"]`).evaluate((node) => getComputedStyle(node).opacity)).toBe('0.7');
    }
    await frame.locator('[data-testid="upload-photo-album"]').click();
    await h.page.getByText('You’ve reached the maximum upload limit of 40 photos.').first().waitFor();
    await shoot(frame);
    await frame.waitForTimeout(300);
    expect(await photos(frame)).toHaveLength(40);
    // The album event goes to the attribution plug-in only.
    expect(await h.page.evaluate(() => window.__kitShared.get('native-control').calls.filter((call: any) => call.plugin === 'AppsFlyerModule' && call.args[0]?.eventName === 'Album_Select').length)).toBe(1);
    // Both taps must stop before the native layer: neither a capture nor the picker may have been
    // requested.
    expect(await h.page.evaluate(() => window.__kitShared.get('native-control').calls.filter((call: any) => call.op === 'takePicture' || call.op === 'chooseImage').length)).toBe(0);
  });

  it('38 photos and an album pick: the picker allows 2, and the picked photos join with their sizes', async () => {
    const frame = await openFromExplore(h);
    await frame.evaluate(() => {
      window.__kitTest.page.photos = Array.from({ length: 38 }, (_, index) => ({ id: `done${index}`, filePath: '/static/qt.webp', status: 'success' }));
    });
    // The wait is set up before the click and awaited only afterwards. Started later, it could
    // miss the chooser event.
    const chooser = h.page.waitForEvent('filechooser');
    await frame.locator('[data-testid="upload-photo-album"]').click();
    const picked = await chooser;
    await picked.setFiles(['a.png', 'b.png'].map((name) => ({ name, mimeType: 'image/png', buffer: PNG })));
    const calls = await h.page.evaluate(() => window.__kitShared.get('native-control').calls.filter((call: any) => call.op === 'chooseImage').map((call: any) => call.args[0]));
    // The picker's limit is what is left of 40: 40 − 38 = 2.
    expect(calls).toEqual([expect.objectContaining({ maxCount: 2, columnNumber: 4, showCamera: false, saveImageCompressionQuality: 0.3 })]);
    await expect.poll(async () => (await photos(frame)).length).toBe(40);
    // The first 38 entries are the ones filled in above, so the slice holds just the two picks.
    const added = (await photos(frame)).slice(38);
    expect(added).toEqual([
      expect.objectContaining({ id: expect.stringMatching(/^photo-38-\d+$/), size: PNG.length }),
      expect.objectContaining({ id: expect.stringMatching(/^photo-39-\d+$/), size: PNG.length }),
    ]);
  });

  it('camera details: brightness 0.2 blinks the torch hint and 0.21 does not; hiding the page turns the torch off and stops the camera', async () => {
    const frame = await openFromExplore(h);
    // Delivers a light reading to the listeners of the native channel, as a sensor would. The page
    // turns it into a flag: 0.2 still counts as dark, 0.21 does not.
    const brightness = (value: number) => h.page.evaluate((level) => [...window.__kitShared.get('native-control').channels.get('camera-light')].forEach((deliver: any) => deliver({ brightness: level })), value);
    // Looks eight times, 100 ms apart, and keeps the distinct results. A blinking hint gives both
    // values, a hidden one only false; sorting puts false first, so the result doesn't depend on
    // the phase in which sampling began.
    const hintSeen = async () => {
      const seen = new Set<boolean>();
      for (let i = 0; i < 8; i += 1) {
        seen.add((await frame.locator('[data-testid="torch-hint"]').count()) > 0);
        await frame.waitForTimeout(100);
      }
      return [...seen].sort();
    };
    await brightness(0.2);
    await expect.poll(() => frame.evaluate(() => window.__kitTest.page.brightness)).toBe(true);
    // It blinks: shown and hidden within the sampled time.
    expect(await hintSeen()).toEqual([false, true]);
    await brightness(0.21);
    await expect.poll(() => frame.evaluate(() => window.__kitTest.page.brightness)).toBe(false);
    expect(await hintSeen()).toEqual([false]);
    // The fake camera has no torch: the test makes the light answer as a phone's would.
    await frame.evaluate(() => {
      // The replacement flips its state on each call and answers at once. It must be in place
      // before the torch button is tapped.
      const camera = window.__kitTest.kit.plugins.get('varnix-ai-camera');
      let on = false;
      camera.switchFlashLight = (callback: (answer: unknown) => void) => {
        on = !on;
        callback({ success: true, status: on ? 'on' : 'off' });
      };
    });
    await frame.locator('[data-testid="camera-torch"]').click();
    expect(await frame.locator('[data-testid="camera-torch"]').getAttribute('data-on')).toBe('1');
    // Remembers how many native calls came before, so that a `stopCapture` from an earlier step
    // can't satisfy the check below.
    const callsBefore = await h.page.evaluate(() => window.__kitShared.get('native-control').calls.length);
    // The preview opens over the page and hides it.
    await shoot(frame);
    await expect.poll(async () => (await photos(frame)).filter((photo) => photo.filePath).length, { timeout: 5000 }).toBe(1);
    await frame.locator('[data-testid="photo-slot"]').first().click();
    await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/explore/explore', UPLOAD_PAGE, PREVIEW_PAGE]);
    // The torch and camera are switched off when the page is hidden, so `show` must be false
    // before they are checked.
    await expect.poll(() => frame.evaluate(() => window.__kitTest.page.show)).toBe(false);
    expect(await frame.locator('[data-testid="camera-torch"]').getAttribute('data-on')).toBe('0');
    const ops = await h.page.evaluate((from) => window.__kitShared.get('native-control').calls.slice(from).filter((call: any) => call.plugin === 'varnix-ai-camera').map((call: any) => call.op), callsBefore);
    expect(ops).toContain('stopCapture');
    expect(await frame.evaluate(() => document.querySelector('video')!.paused)).toBe(true);
  });
  it('overlay style: newcross 0 draws the scan-frame mask on the page canvas (iOS), 1 or anything else shows the focus prompt', async () => {
    const frame = await openFromExplore(h);
    // Commits the setting to the store of the open page, which has to switch its overlay without a
    // reload.
    const style = (newcross: unknown) => frame.evaluate((value) => window.__kitTest.page.store.commit('SET_FB', { scan_focusstyle: { newcross: value } }), newcross);
    await style(0);
    await frame.locator('[data-testid="scan-cover-canvas"]').waitFor();
    // `top` centres the frame in a height of 844: (844 − 205) / 2 = 319.5. A different viewport
    // height would need a different number here.
    await expect.poll(() => frame.evaluate(() => window.__kitTest.page.scanCoverParam)).toEqual({ width: 290, height: 205, left: 50, top: (844 - 205) / 2 });
    expect(await frame.locator('[data-testid="upload-photo-focus"]').count()).toBe(0);
    // 7 stands for a value that is neither 0 nor 1. The mask left from style 0 must also be gone.
    for (const value of [1, 7]) {
      await style(value);
      await frame.locator('[data-testid="upload-photo-focus"]').waitFor();
      expect(await frame.locator('[data-testid="scan-cover-canvas"]').count()).toBe(0);
    }
  });
});

describe('the comment page and the project start', () => {
  const h = blockHarness({ args: questionVideo() });
  // Read through the outer page, because the photo page and the comment sheet have left the stack
  // once the project has started.
  const stored = () => h.page.evaluate(() => window.__kitTest.kit.storage.get('chat_project_session'));
  const confirmEnabled = () => h.page.locator(`${COMMENT} [data-testid="photo-comment-confirm"]`).isEnabled();

  /** Three photos taken and uploaded, then Done: the comment sheet is up. */

  it('Done, the comment "ch3", Confirm: the ids in strip order, the session stored, back to the Explore tab and the loading page slides up 500 ms later', async () => {
    const taken = await commentSheet(h);
    expect(await h.page.locator(`${COMMENT} [data-testid="photo-comment-mask"]`).evaluate((node) => getComputedStyle(node).backgroundColor)).toBe('rgba(0, 0, 0, 0.6)');
    expect(await h.page.locator(`${COMMENT} [data-testid="photo-comment-comment"]`).getAttribute('placeholder')).toBe('Share more details related to your photos ......');
    await h.page.locator(`${COMMENT} [data-testid="photo-comment-comment"]`).fill('ch3');
    // Each change of the stack, with when it happened.
    await h.page.evaluate(() => {
      // The watcher must run before Confirm, as the stack passes through Explore alone for only
      // about half a second. It looks once a frame and records a stack only when it differs from
      // the last; on the empty list the first look is always recorded.
      const seen: { routes: string; at: number }[] = [];
      (window as any).__stackChanges = seen;
      const watch = () => {
        const routes = window.__kit.control.stack().map((entry: any) => entry.route).join(' ');
        if (seen.at(-1)?.routes !== routes) seen.push({ routes, at: performance.now() });
        requestAnimationFrame(watch);
      };
      watch();
    });
    await h.page.locator(`${COMMENT} [data-testid="photo-comment-confirm"]`).click();
    await expect.poll(() => stackRoutes(h.page), { timeout: 8000 }).toEqual(['pages/explore/explore', 'pages/project/project-loading']);

    const [created] = await h.control.log(CREATE);
    // The attachment ids are the back end's, in strip order. The session id must have the form of
    // a random (version 4) UUID.
    expect(created.body).toEqual({ input: 'ch3', stream: false, projectChat: true, projectAttachIds: taken.map((photo) => photo.id), deviceInfo: expect.any(Object), sessionId: expect.stringMatching(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/) });
    const session = await stored();
    expect(session).toMatchObject({ sessionId: expect.any(String), status: 0, answer: null, pdf: null, photos: taken.map(({ id, uploadURL }) => ({ id, uploadURL })), userInputValue: 'ch3' });
    // The stored session must not keep the id sent with the request; the two are different values.
    expect(session.sessionId).not.toBe((created.body as { sessionId: string }).sessionId);

    const changes: { routes: string; at: number }[] = await h.page.evaluate(() => (window as any).__stackChanges);
    // The list begins with the three-page stack, so the first entry holding Explore alone is the
    // moment after the way back.
    const onExplore = changes.find((change) => change.routes === 'pages/explore/explore');
    // The bound below is 400 for a delay of 500, which leaves 100 ms for sampling. If either entry
    // is missing, the expression is undefined and the check fails.
    const loading = changes.find((change) => change.routes.endsWith('pages/project/project-loading'));
    // Sampled once a frame, from the stack change rather than the moment the back navigation settled.
    expect(onExplore && loading && loading.at - onExplore.at).toBeGreaterThanOrEqual(400);
    expect(await h.page.locator('section[data-page="pages/project/project-loading"]').getAttribute('class')).toContain('kit-enter-slide-in-bottom');
    // The loading page logs the same event for its own actions.
    const started = (await events(h, 'project_confirm_clicked')).filter((event: any) => event.action_type === 'start_task');
    expect(started).toEqual([{ action_type: 'start_task', upload_type: 'photo', page: 'explore', has_comment: true }]);
    // These two go to the attribution plug-in only, in this order.
    const attributed = await h.page.evaluate(() => window.__kitShared.get('native-control').calls.filter((call: any) => call.plugin === 'AppsFlyerModule').map((call: any) => call.args[0]?.eventName));
    expect(attributed.filter((name: string) => name === 'Solve_Clicked' || name === 'Detail_Enter')).toEqual(['Solve_Clicked', 'Detail_Enter']);
  });

  it('a refusal: "Upload failed" over its reason, nothing stored, the comment kept; back returns to the capture page once for two taps', async () => {
    await commentSheet(h);
    // The refusal comes as an ordinary reply with code 200; only the error key in `output` marks
    // it, so the page can't go by the code alone.
    await h.control.rules({ path: CREATE, body: { code: 200, msg: '', data: { output: 'error.project.job.is.processing' } }, times: 1 });
    await h.page.locator(`${COMMENT} [data-testid="photo-comment-comment"]`).fill('only part B');
    await h.page.locator(`${COMMENT} [data-testid="photo-comment-confirm"]`).click();
    const toast = h.page.locator('[data-route="pages/dialog/globalToast"]');
    await toast.getByText('Upload failed', { exact: true }).waitFor();
    await toast.getByText('There is already an assignment being processed.', { exact: true }).waitFor();
    expect(await stored()).toBeFalsy();
    // The toast is a page on the stack itself. Going back one step closes it and leaves the
    // comment sheet on top.
    await h.page.evaluate(() => window.__kitTest.kit.router.navigateBack({ delta: 1 }));
    await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/explore/explore', UPLOAD_PAGE, 'pages/project/uploadPhotoComment']);
    expect(await h.page.locator(`${COMMENT} [data-testid="photo-comment-comment"]`).inputValue()).toBe('only part B');
    // Confirm has to become usable again after a refusal, so that the user can retry with the kept
    // comment.
    await expect.poll(confirmEnabled).toBe(true);
    // Both clicks happen in one browser task, with no chance for the page to update between them.
    // Two separate Playwright clicks would not test the guard against a double tap.
    await h.page.locator(`${COMMENT} [data-testid="photo-comment-back"]`).evaluate((control: HTMLElement) => {
      control.click();
      control.click();
    });
    await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/explore/explore', UPLOAD_PAGE]);
    // A second back step would arrive late and leave only Explore, so the stack is checked again
    // after a pause.
    await h.page.waitForTimeout(400);
    expect(await stackRoutes(h.page)).toEqual(['pages/explore/explore', UPLOAD_PAGE]);
  });
});

describe('the photo page without camera access', () => {
  const h = blockHarness({ args: questionVideo() });

  it('shows the not-authorised screen; an album pick there shows the strip and Done above it', async () => {
    // The denied access is passed as encoded JSON in the launch address, so it holds from the
    // first load.
    await openExplore(h, `?kitSettings=${encodeURIComponent(JSON.stringify({ cameraDenied: true }))}`);
    await h.page.locator('[data-route="pages/explore/explore"] [data-testid="explore-photo"]').click();
    const frame = await contextFrame(h.page, 'project-upload-photo');
    await frame.locator('[data-testid="camera-not-auth"]').waitFor();
    // Without a photo there is no strip on this screen; it appears with the first album pick.
    expect(await frame.locator('[data-testid="photo-strip"]').count()).toBe(0);
    const chooser = h.page.waitForEvent('filechooser');
    await frame.locator('[data-testid="not-auth-album"]').click();
    await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG });
    await frame.locator('[data-testid="photo-strip"]').waitFor();
    // The upload must work without the camera, since Done opens the comment page only when the
    // photo has succeeded.
    await expect.poll(async () => (await photos(frame))[0]?.status, { timeout: 8000 }).toBe('success');
    await frame.locator('[data-testid="upload-photo-done"]').click();
    await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/explore/explore', UPLOAD_PAGE, 'pages/project/uploadPhotoComment']);
  });
});

// Each row gives the phone's language, the toast's title and the general reason shown for an
// unknown code.
describe.each([
  ['en-US', 'Upload failed', 'Exception'],
  ['ja-JP', 'アップロード失敗', '例外'],
])('a refusal with a code the catalogue does not know, on a phone in %s', (language, title, reason) => {
  // The language is set both as the browser context's locale and through `phoneLanguage`.
  const h = blockHarness({ args: questionVideo(), contextOptions: { locale: language } }, phoneLanguage(language));

  it(`shows "${title}" over "${reason}", never a key path`, async () => {
    await commentSheet(h);
    await h.control.rules({ path: CREATE, body: { code: 200, msg: '', data: { output: 'error.project.unheard.of' } }, times: 1 });
    await h.page.locator(`${COMMENT} [data-testid="photo-comment-confirm"]`).click();
    const toast = h.page.locator('[data-route="pages/dialog/globalToast"]');
    await toast.getByText(title, { exact: true }).waitFor();
    await toast.getByText(reason, { exact: true }).waitFor();
    // A text lookup that fails could show its key instead of a sentence; the absence of
    // `project.status` rules that out.
    expect(await toast.innerText()).not.toContain('project.status');
  });
});
