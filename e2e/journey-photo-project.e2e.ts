import { describe, expect, it } from 'vitest';
import { onboard } from './main-road.ts';
import { blockHarness, contextFrame, previewRuns, questionVideo, stackRoutes } from './app-frames.ts';
import { CREATE_PROJECT as CREATE, EXPLORE, GLOBAL_TOAST as TOAST, PROJECT_LOADING as LOADING, PROJECT_STATUS as STATUS, tapTab } from './journey.ts';
import { watchFaults } from './page-faults.ts';

// A study project from three photos as a student makes one, from the Explore tab to the finished
// answer sheet: liked, downloaded and shared, on an iPhone and on an Android phone (which keeps the
// download among the app's files and shares by opening the document viewer).
/* eslint-disable @typescript-eslint/no-explicit-any */

const COMMENT = '[data-route="pages/project/uploadPhotoComment"]';
const RESULT = '[data-route="pages/project/sprojectPDF"]';
const VOTE = '/api/varnix-ai/project/set-vote-result';
const READ = '/api/varnix-ai/project/set-to-read';
const POLL_MS = 5000;

describe.each([{ os: 'ios' }, { os: 'android' }])('a photo project on $os', ({ os }) => {
  const h = blockHarness({ args: questionVideo() });

  it('three photos, a comment, the loading page polling every 5 s, the result read, liked, downloaded and shared', async () => {
    const faults = watchFaults(h.page);
    await onboard(h.page, `?kitOs=${os}`);
    await tapTab(h.page, 'explore');
    await h.page.locator(`${EXPLORE} [data-testid="explore-photo"]`).click();
    const camera = await contextFrame(h.page, 'project-upload-photo');
    await previewRuns(camera);
    const strip = camera.locator('[data-testid="photo-item"]');
    for (const count of [1, 2, 3]) {
      await camera.locator('[data-testid="camera-shutter"]').click();
      // A capture encodes and stores a full frame: on a busy machine it takes a while.
      await expect.poll(() => strip.count(), { timeout: 5000 }).toBe(count);
    }
    await expect.poll(() => strip.evaluateAll((items) => items.map((item) => item.getAttribute('data-status'))), { timeout: 10_000 }).toEqual(['upload-success', 'upload-success', 'upload-success']);
    await camera.locator('[data-testid="upload-photo-done"]').click();

    await h.page.locator(`${COMMENT} [data-testid="photo-comment-comment"]`).fill('Only the odd questions');
    await h.page.locator(`${COMMENT} [data-testid="photo-comment-confirm"]`).click();
    await expect.poll(() => stackRoutes(h.page), { timeout: 8000 }).toEqual(['pages/explore/explore', 'pages/project/project-loading']);
    const [created] = await h.control.log(CREATE);
    expect(created.body).toMatchObject({ input: 'Only the odd questions', projectAttachIds: [expect.any(String), expect.any(String), expect.any(String)] });

    // The back end answers "processing" twice, then the answer sheet.
    const title = h.page.locator(`${LOADING} [data-testid="loading-title"]`);
    await expect.poll(() => title.innerText(), { timeout: 3 * POLL_MS }).toBe('Done! Your file is ready.');
    const polls = (await h.control.log(STATUS)).map((entry) => entry.time);
    expect(polls).toHaveLength(3);
    for (let i = 1; i < polls.length; i++) expect(polls[i] - polls[i - 1]).toBeGreaterThanOrEqual(POLL_MS - 100);

    // A finished project not yet read: the Explore tab below shows its dot.
    await expect.poll(() => h.page.locator(`${EXPLORE} [data-testid="explore-history-dot"]`).count()).toBe(1);
    await h.page.locator(`${LOADING} [data-testid="view-result"]`).click();
    await h.page.locator(`${RESULT} [data-testid="result-viewer"]`).waitFor();
    await expect.poll(async () => (await h.control.log(READ)).length).toBe(1);
    // Like: the vote goes a moment later.
    await h.page.locator(`${RESULT} [data-testid="feedback-like"]`).click();
    await expect.poll(async () => (await h.control.log(VOTE)).map((entry) => (entry.body as any).result), { timeout: 5000 }).toEqual([1]);

    if (os === 'ios') {
      const [download] = await Promise.all([h.page.waitForEvent('download'), h.page.locator(`${RESULT} [data-testid="result-download"]`).click()]);
      expect(download.suggestedFilename()).toMatch(/^Answer_sheet_\d{14}\.pdf$/);
      expect(Buffer.concat(await (await download.createReadStream()).toArray()).subarray(0, 5).toString()).toBe('%PDF-');
      await h.page.locator(TOAST).getByText('Download success').waitFor();
      await h.page.locator(`${RESULT} [data-testid="result-share"]`).click();
      await expect
        .poll(() => h.page.evaluate(() => (window as any).__kitShared.get('native-control').calls.filter((call: any) => call.op === 'shareToSystemShareViewAsyncFunc').map((call: any) => call.args[0].fileName)))
        .toEqual([expect.stringMatching(/^Answer_sheet_\d{14}\.pdf$/)]);
      // The system's share sheet: the student picks its first target.
      await h.page.locator('.native-share-sheet button').first().click();
      await h.page.locator('.native-share-sheet').waitFor({ state: 'detached' });
    } else {
      await h.page.locator(`${RESULT} [data-testid="result-download"]`).click();
      await h.page.locator(TOAST).getByText('Download success').waitFor();
      const saved = await h.page.evaluate(() => (window as any).__kitTest.kit.fs.list('_doc/saved_files'));
      expect(saved.filter((name: string) => name.endsWith('.pdf'))).toHaveLength(1);
      const [viewer] = await Promise.all([h.context.waitForEvent('page'), h.page.locator(`${RESULT} [data-testid="result-share"]`).click()]);
      await viewer.waitForLoadState();
      const document = await viewer.evaluate(() => fetch(location.href).then(async (reply) => new TextDecoder().decode((await reply.arrayBuffer()).slice(0, 5))));
      expect(document).toBe('%PDF-');
      await viewer.close();
    }

    // Back on the Explore tab, no dot is left for the project that was read.
    await h.page.locator(`${RESULT} .chat-header__back`).click();
    await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/explore/explore']);
    await h.page.locator(`${EXPLORE} [data-testid="explore-history"]`).waitFor();
    expect(await h.page.locator(`${EXPLORE} [data-testid="explore-history-dot"]`).count()).toBe(0);
    expect(await h.page.locator('.kit-tabbar__item').nth(3).locator('img').getAttribute('src')).not.toContain('dot');
    expect(faults.list()).toEqual([]);
  });
});
