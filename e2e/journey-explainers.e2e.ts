/*
 * Follows a scanned question to the "Why" video of its second step, plays and seeks that video,
 * opens it again from the cache, then has a chat answer draw a plot that is enlarged and saved.
 * Requests logged by the test servers show what was made and how often, while frames, routes and
 * recorded events show what the student sees. The tests build on one another: the first leaves the
 * narration in `spoken` and a cached video, which the second and third need. The last one reads
 * the faults gathered over the whole run.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { albumSaveCount, recordAlbumSaves } from './album-saves.ts';
import { blockHarness, questionVideo, topRoute } from './app-frames.ts';
import { ANSWER_PAGE, SOLVE_STREAM, askInChat, onboard, photograph, selectRows, streamedAnswer } from './main-road.ts';
import { analyticsEvents, nativeCallCount } from './conceptcard-deck.ts';
import { watchFaults } from './page-faults.ts';
import { PARABOLA_PLOT } from '../server/plot-fixtures.ts';
import { signedCall } from '../server/signed-client.ts';

// The explainers a student meets in one run of the app: the step video of a scanned answer's
// "Why", narrated with subtitles, sought and opened again from the cache; a chat answer's plot
// inline, full screen and saved as a picture.
/* eslint-disable @typescript-eslint/no-explicit-any */

const SCRIPT_REQUESTS = '/api/varnix-ai/video-v2/generate-step-script';
/** Sound may play without a tap; this machine has no sound device. */
const AUDIO_ARGS = ['--autoplay-policy=no-user-gesture-required', '--mute-audio'];
const CHAT = '[data-route="pages/chat/chat"]';
const PREVIEW = '[data-route="pages/chat/generate-image-preview"]';
/**
 * The first four bytes of a PNG file: 0x89, then the letters P, N and G.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47];

describe('explainers on a student’s phone', () => {
  let faults: ReturnType<typeof watchFaults>;
  const h = blockHarness({ args: [...questionVideo(['4. SOLVE 2X + 3 = 7']), ...AUDIO_ARGS] }, async (harness) => {
    faults = watchFaults(harness.page);
    // This student's remote configuration draws plots of chat answers.
    const current = await (await signedCall(harness.server.url, 'api/varnix-ai/native/remote-config', { method: 'GET', token: null })).json();
    // The current configuration is read first and spread into the new body, so only
    // question_printpic changes and the other settings are sent back as they were.
    await signedCall(harness.server.url, 'api/varnix-ai/native/remote-config', { token: null, body: { ...current.data, question_printpic: { outputpic: 1 } } });
  });

  const playerFrame = async (): Promise<Frame> => {
    // The player is recognised by its address. The poll waits for the frame to be attached, and
    // the second call of `find` then fetches the frame itself.
    const find = () => h.page.frames().find((frame) => frame.url().includes('/static/step-video/index/'));
    await expect.poll(find, { timeout: 10_000 }).toBeTruthy();
    return find()!;
  };
  // The log is filtered anew on each call, so two calls can be compared to tell whether speech was
  // requested in between.
  const speechRequests = () => h.tts.server.log.filter((entry) => entry.path === '/api/tts-batch/submit' && entry.method === 'POST');
  // nth counts from 0, so this is the second section of the explanation. Being a locator, it is
  // looked up again at each use and survives a redraw of the answer.
  const step2 = () => h.page.locator('#explanation-markdown .heading-section').nth(1);
  // The narration lines captured by the first test; the later ones expect spoken[0] as the first
  // subtitle.
  let spoken: string[] = [];
  let baseline = 0;

  it('a step’s "Why" on the answer page writes its script, has it narrated, and turns ready', async () => {
    await onboard(h.page);
    // The scenario is set before the photo is taken and holds for one request, so it is this solve
    // that gets the worked algebra answer.
    await h.control.rules({ path: SOLVE_STREAM, scenario: 'worked:algebra', times: 1 });
    await (await photograph(h.page)).click('#ok');
    await expect.poll(() => topRoute(h.page), { timeout: 15_000 }).toBe(ANSWER_PAGE);
    await streamedAnswer(h.page);
    const explanation = h.page.locator('#explanation-markdown');
    // The tap on "Why" waits until the explanation's container has this height limit, because step
    // 2 is reached inside it.
    await expect.poll(() => explanation.evaluate((element) => getComputedStyle(element.parentElement!).maxHeight), { timeout: 10_000 }).toBe('9999px');
    await step2().locator('.why').click();
    const box = step2().locator('.math-video-box');
    // The progress text is a passing state, so it is polled for straight after the tap; a text
    // such as "Vyko is thinking 12%" matches. The ready label replaces it later and gets the
    // longer timeout.
    await expect.poll(() => box.innerText(), { timeout: 5000 }).toMatch(/Vyko is thinking \d+%/);
    await expect.poll(() => box.innerText(), { timeout: 20_000 }).toContain('▶ Step 2');

    const requests = await h.control.log(SCRIPT_REQUESTS);
    // Exactly one request proves that a single tap wrote a single script, and the title shows it
    // was written for step 2, not for another step.
    expect(requests).toHaveLength(1);
    expect((requests[0].body as any).stepTitle).toBe('Step 2: Divide by the coefficient');
    expect(speechRequests()).toHaveLength(1);
    // The texts sent to the speech service are taken from the request itself, so the subtitles are
    // later compared with what was really narrated.
    spoken = (speechRequests()[0].body as { texts: string[] }).texts;
    expect(spoken.length).toBeGreaterThan(1);
    // Kept for the signed-in (anonymous) student, so it can open again without being made again.
    await expect.poll(async () => (await selectRows(h.page, 'SELECT stepIndex FROM step_video_cache')).map((row) => Number(row.stepIndex)), { timeout: 10_000 }).toEqual([2]);
  });

  it('plays with its narration as subtitles, and a seek goes on from the chosen action', async () => {
    // Taken before the player opens, so the seek events read below are only those recorded from
    // here on.
    baseline = await nativeCallCount(h.page);
    await h.page.waitForTimeout(400);
    await step2().locator('.math-video-box').click();
    await expect.poll(() => topRoute(h.page), { timeout: 5000 }).toBe('pages/chat/step-video');
    const player = await playerFrame();
    await expect.poll(() => player.locator('#subtitle').textContent(), { timeout: 20_000 }).toBe(spoken[0]);
    // The narration was fetched from the speech service, not left silent.
    expect(h.tts.server.log.some((entry) => entry.path.startsWith('/audio/'))).toBe(true);

    // A tap near the end of the track: the run goes on from the last actions and ends.
    const track = (await player.locator('#progressTrack').boundingBox())!;
    // boundingBox is measured from the main page's viewport even for an element inside a frame, so
    // the page's touchscreen can use it directly. On a track 300 wide the tap lands 291 from its
    // left edge, at half its height.
    await h.page.touchscreen.tap(track.x + track.width * 0.97, track.y + track.height / 2);
    await expect.poll(() => analyticsEvents(h.page, 'step_video_seek', baseline)).toEqual([{ from_step: expect.any(Number), to_step: expect.any(Number) }]);
    const [seek] = await analyticsEvents(h.page, 'step_video_seek', baseline);
    // The step numbers depend on how far the playback had come when the tap landed, so only their
    // order is fixed: the target lies after the start.
    expect(seek.to_step).toBeGreaterThan(seek.from_step);
    await expect.poll(() => player.locator('#doneOverlay').isVisible(), { timeout: 20_000 }).toBe(true);
    // The jump skipped the narration of what it passed: no subtitle stays behind.
    await expect.poll(() => player.locator('#subtitle').textContent()).toBe('');
    await player.locator('#btnDoneBack').click();
    await expect.poll(() => topRoute(h.page), { timeout: 5000 }).toBe(ANSWER_PAGE);
    // The frame must be gone before the next test, whose `playerFrame` would otherwise find this
    // old player by its address.
    await expect.poll(() => h.page.frames().some((frame) => frame.url().includes('/static/step-video/index/'))).toBe(false);
  });

  it('opens from the cache the second time, without asking the script writer or the speech service again', async () => {
    // Counted before the replay, so the comparison afterwards shows whether opening the video
    // asked for speech again.
    const speech = speechRequests().length;
    // Back on the answer, the step offers its video again.
    const replay = step2().locator('.replay');
    expect(await replay.isVisible()).toBe(true);
    expect(await step2().locator('.why').isVisible()).toBe(false);
    // This step now offers its replay in place of "Why", so the tap takes the path that reads the
    // stored video.
    await replay.click();
    await expect.poll(() => topRoute(h.page), { timeout: 5000 }).toBe('pages/chat/step-video');
    const player = await playerFrame();
    await expect.poll(() => player.locator('#subtitle').textContent(), { timeout: 20_000 }).toBe(spoken[0]);
    // The log still holds the request of the first test, so a length of one means that none was
    // added.
    expect(await h.control.log(SCRIPT_REQUESTS)).toHaveLength(1);
    expect(speechRequests()).toHaveLength(speech);
    // This time the player is left with the phone's back action, where the test before used the
    // player's own button.
    await h.page.evaluate(() => (window as any).__kit.control.systemBack());
    await expect.poll(() => topRoute(h.page), { timeout: 5000 }).toBe(ANSWER_PAGE);
  });

  it('a chat answer that states a function shows its plot inline and full screen, and saves it as a PNG', async () => {
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.switchTab({ url: '/pages/chat/chat' }));
    await h.page.locator(`${CHAT} #body`).waitFor();
    await askInChat(h.page, 'Graph the parabola y = x^2');
    const inlineFrame = h.page.locator(`${CHAT} .chat-message__plot-frame`).last();
    await inlineFrame.waitFor({ timeout: 20_000 });
    // The plot is drawn in its own frame, so the element is resolved to that frame before anything
    // in it can be read. The global awaited next marks the view as ready to be asked for its box.
    const inline = (await (await inlineFrame.elementHandle())!.contentFrame())!;
    await inline.waitForFunction(() => (window as any).__plotTestView);
    // The parabola's own view: the plot drawn is the one the answer stated.
    expect(await inline.evaluate(() => (window as any).__plotTestView.resolvedBox())).toEqual({ minX: -3.5, maxX: 3.5, minY: -1.5, maxY: 5.5 });
    expect(await inline.locator('canvas, svg').count()).toBeGreaterThan(0);

    await h.page.locator(`${CHAT} .chat-message__plot-zoom`).last().click();
    await h.page.locator(`${PREVIEW} #jsxgraphFrame`).waitFor();
    const full = (await (await h.page.locator(`${PREVIEW} #jsxgraphFrame`).elementHandle())!.contentFrame())!;
    await full.waitForFunction(() => (window as any).__plotTestView);
    // The full-screen page draws the answer's own plot, handed over twice encoded.
    const handed = await h.page.evaluate(() => (window as any).__kit.control.stack().at(-1).query.generateImageMathInfo as string);
    // Each decoding undoes one layer: a brace encoded twice is %257B, after one pass %7B and after
    // the second the brace itself. Only then is the text valid JSON.
    expect(JSON.parse(decodeURIComponent(decodeURIComponent(handed)))).toEqual(PARABOLA_PLOT);
    expect(await h.page.locator(PREVIEW).evaluate((element) => Math.round(element.getBoundingClientRect().height))).toBe(844);

    // The recorder is installed before the save is tapped, so that the picture lands in the page's
    // __album list, from which it is fetched below.
    await recordAlbumSaves(h.page);
    await h.page.waitForTimeout(2500);
    await h.page.locator(`${PREVIEW} .plot-preview__action`).first().click();
    await expect.poll(() => albumSaveCount(h.page), { timeout: 15_000 }).toBe(1);
    // The blob is labelled image/png whatever it holds, so the first four bytes are compared
    // separately. decode rejects on a damaged image, which makes naturalWidth the width of a
    // picture that really opens.
    const picture = await h.page.evaluate(async () => {
      const bytes = new Uint8Array(await (await fetch((window as any).__album[0])).arrayBuffer());
      const image = new Image();
      image.src = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
      await image.decode();
      return { signature: [...bytes.subarray(0, 4)], width: image.naturalWidth };
    });
    expect(picture.signature).toEqual(PNG_SIGNATURE);
    expect(picture.width).toBeGreaterThan(300);
    // The whole list of toasts is compared, so a second toast, or an error shown beside the
    // success, fails here too.
    await expect.poll(() => h.page.evaluate(() => (window as any).__kit.control.records('ui').filter((entry: any) => entry.op === 'toast').map((entry: any) => entry.data.message))).toEqual([
      expect.stringContaining('Saved to Photos'),
    ]);
  });

  it('left no uncaught error, unhandled rejection or failed request behind', () => {
    expect(faults.list()).toEqual([]);
  });
});
