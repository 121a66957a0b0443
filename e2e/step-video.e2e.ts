/*
 * Presses the video button of a solution step in a real browser and follows the result to the
 * screen, the request log and the page's database, once in a chat answer and once on the answer
 * page. Each suite starts its own harness and creates the cache table itself, so an empty result
 * means no rows rather than no table. The chat suite ends with a reload that must bring the card
 * back from storage. The answer page suite goes on into the player frame, and its second test
 * needs the first to have left the scan result on top of the page stack.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { buildChatMessageFixture, CHAT_MESSAGE_FIXTURE } from './kit-fixture.ts';
import { loginAnonymously } from '../server/signed-client.ts';
import { topRoute } from './app-frames.ts';
import { openSolveFlow, scanPayload } from './solve-flow-page.ts';
import { STEP_VIDEO_CACHE_DEFINITION } from '../src/utils/init/tables.ts';
import { audioExtOf, sniffAudio } from '../server/tts-batch/audio-sniff.ts';

// Records come back untyped from the browser.
/* eslint-disable @typescript-eslint/no-explicit-any */

const SCRIPT_REQUESTS = '/api/varnix-ai/video-v2/generate-step-script';

/** Rows of the page's database, read through the kit its test page exposes (`__probe` or `__solve`). */
function selectRows(h: Harness, surface: '__probe' | '__solve', sql: string): Promise<Record<string, string>[]> {
  // The function runs inside the browser, where this module's variables do not exist, so the
  // surface and the statement travel as an argument. No values are bound, so the statement must be
  // complete in itself.
  return h.page.evaluate(({ surface, sql }) => (window as any)[surface].kit.sql.select({ name: 'KEO', sql, args: [] }), { surface, sql });
}

/**
 * The two "## Step" headings are what the tests count on: they give two buttons, while "# Answer"
 * gives none. The wording of step 1 is matched again in the request body, so a change here must be
 * made there too.
 */
const ANSWER = '# Answer\n$x = 3$\n\n## Step 1: Set up\nThe line is y = 2x + 5, and we need the x where it reaches 11.\n\n## Step 2: Solve\nTake 5 from both sides: $2x = 6$, so $$x = 3$$';
/**
 * The reply points to its question through `sendId`. The image id stands on the question alone,
 * yet the request for a step of the reply is expected to carry it.
 */
const CONVERSATION = [
  { id: 's1', type: 'send', status: 'normal', createTime: 1, text: 'Where does this line reach 11?', imageId: '2024001', sessionId: 'sess-7' },
  { id: 'r1', type: 'receive', status: 'normal', createTime: 2, text: ANSWER, sendId: 's1', sessionId: 'sess-7' },
];

describe('step videos of a chat answer', () => {
  let h: Harness;
  // Runs once after each page load. The user is set before the messages are shown, because the
  // stored row must carry `u-7`. `IF NOT EXISTS` lets the second call, after the reload, leave the
  // saved row alone.
  const show = () =>
    h.page.evaluate(
      async ([messages, definition]) => {
        const { __chat: chat, __probe: probe } = window as any;
        chat.store.commit('CACHE_USER_INFO', { userId: 'u-7' });
        await chat.show(messages);
        await probe.kit.sql.execute({ name: 'KEO', sql: `CREATE TABLE IF NOT EXISTS step_video_cache (${definition})` });
      },
      [CONVERSATION, STEP_VIDEO_CACHE_DEFINITION] as const,
    );
  // Doubles as the reload later in the test. It waits for both globals because `show` uses the two
  // of them at once.
  const open = async () => {
    await h.page.goto(`${CHAT_MESSAGE_FIXTURE}index.html`);
    await h.page.waitForFunction(() => '__probe' in window && '__chat' in window);
  };
  beforeAll(async () => {
    h = await startHarness();
    await buildChatMessageFixture();
    // The page must be open before the token can be saved, since the storage is reached through
    // its probe. The token is not set again after the reload.
    await open();
    const { token } = await loginAnonymously(h.server.url, 'device-step-video');
    await h.page.evaluate((value) => (window as any).__probe.kit.storage.set('USER_TOKEN', value), token);
  });
  afterAll(async () => h?.close());

  it('the step button shows "Vyko is thinking... NN%", then "▶ Step 1"; the row is plain JSON and the card returns after a reload', async () => {
    await show();
    const reply = h.page.locator('#r1');
    const buttons = reply.locator('.step-video-inline-btn');
    await expect.poll(() => buttons.count(), { timeout: 5000 }).toBe(2);
    await buttons.first().click();
    const card = reply.locator('.step-video-card');
    // This state passes, so it is looked for straight after the click. The pattern asks for digits
    // before the percent sign, which a missing number would fail.
    await expect.poll(() => card.innerText(), { timeout: 5000 }).toMatch(/Vyko is thinking\.\.\. \d+%/);
    await h.page.screenshot({ path: '.test-results/step-video-chat-loading.png' });
    await expect.poll(() => card.innerText(), { timeout: 15_000 }).toContain('▶ Step 1');
    // The ready overlay fades in.
    await new Promise((resolve) => setTimeout(resolve, 400));
    await h.page.screenshot({ path: '.test-results/step-video-chat-ready.png' });

    // One step has been clicked on this fresh harness, so the first logged request belongs to it.
    const [request] = (await h.control.log(SCRIPT_REQUESTS)) as any[];
    expect(request.body).toMatchObject({ stepTitle: 'Step 1: Set up', imageId: '2024001' });
    // The content keeps its "## " heading mark, while the title checked above has lost it: "##
    // Step 1: Set up" becomes "Step 1: Set up".
    expect(request.body.stepContent).toMatch(/^## Step 1: Set up\nThe line is y = 2x \+ 5/);
    const rows = () => selectRows(h, '__probe', 'SELECT id, messageId, stepIndex, payload, userId FROM step_video_cache');
    // The row is polled for separately, as the card turning ready does not prove that the write
    // has finished.
    await expect.poll(async () => (await rows()).length, { timeout: 10_000 }).toBe(1);
    const [row] = await rows();
    // The id joins the message and the step number: message `r1` and step 1 give `r1_1`.
    expect(row).toMatchObject({ id: 'r1_1', messageId: 'r1', userId: 'u-7' });
    const payload = JSON.parse(row.payload);
    expect(payload).toMatchObject({ stepIndex: 1, stepTitle: 'Step 1: Set up', canvas: 'plane' });
    // Every spoken action has its narration.
    expect(Object.keys(payload.audioMap)).toEqual(payload.script.flatMap((action: { speech?: string }, index: number) => (action.speech ? [String(index)] : [])));
    // Without this, the comparison above would also pass for a script with no speech, as two empty
    // lists are equal.
    expect(Object.keys(payload.audioMap).length).toBeGreaterThan(0);
    // The narration is real audio the player can fetch from the speech service, across origins.
    const audio = await h.page.evaluate(async (url) => {
      // Bytes 0 to 3 are four bytes, enough here to recognise the format. A server that honours
      // the range answers 206, one that ignores it answers 200 with the whole file.
      const response = await fetch(url, { headers: { Range: 'bytes=0-3' } });
      return [response.status, Array.from(new Uint8Array(await response.arrayBuffer()))] as const;
    }, payload.audioMap['0']);
    // Compares the format found in the bytes with the one the address claims, so audio saved under
    // the wrong extension fails.
    expect([audio[0], sniffAudio(audio[1])]).toEqual([206, audioExtOf(payload.audioMap['0'])]);

    // Nothing is clicked after this reload, so a ready card can only come from what was kept
    // before it.
    await open();
    await show();
    await expect.poll(() => h.page.locator('#r1 .step-video-card').innerText(), { timeout: 10_000 }).toContain('▶ Step 1');
  });
});

describe('step videos of the answer page (dark theme)', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ contextOptions: { colorScheme: 'dark' } });
    await openSolveFlow(h);
    await h.page.evaluate(
      (definition) => window.__solve.kit.sql.execute({ name: 'KEO', sql: `CREATE TABLE IF NOT EXISTS step_video_cache (${definition})` }),
      STEP_VIDEO_CACHE_DEFINITION,
    );
  });
  afterAll(async () => h?.close());

  it('"Why" on step 2 adds a thinking box, sends the cut step with the clip id, turns ready and plays; with no signed-in user nothing is stored', async () => {
    await h.page.evaluate(async (scan) => {
      // The navigation is awaited before the event is sent, so that the opened page is there to
      // receive the scan.
      await window.__solve.kit.router.navigateTo({ url: '/pages/scan/scan-result?clipId=clip-9&hasFigure=true&hasTable=false' });
      window.__solve.kit.bus.emit('scanInit', scan);
    }, scanPayload());
    const explanation = h.page.locator('#explanation-markdown');
    // More than one button is required because the test goes on to use the second section,
    // `nth(1)` counting from zero. The height check that follows waits until the explanation has
    // been unfolded.
    await expect.poll(() => explanation.locator('.heading-section .why').count(), { timeout: 20_000 }).toBeGreaterThan(1);
    await expect.poll(() => explanation.evaluate((element) => getComputedStyle(element.parentElement!).maxHeight), { timeout: 10_000 }).toBe('9999px');
    const step2 = explanation.locator('.heading-section').nth(1);
    await step2.locator('.why').click();
    const box = step2.locator('.math-video-box');
    await expect.poll(() => box.innerText(), { timeout: 5000 }).toMatch(/Vyko is thinking \d+%/);
    await expect.poll(() => box.innerText(), { timeout: 15_000 }).toContain('▶ Step 2');
    await h.page.screenshot({ path: '.test-results/step-video-answer-dark.png' });

    const [request] = (await h.control.log(SCRIPT_REQUESTS)) as any[];
    expect(request.body.imageId).toBe('clip-9');
    // The request must hold step 2 without running on into step 3, which shows where the cut ends
    // as well as where it starts.
    expect(request.body.stepContent).toMatch(/Step 2/);
    expect(request.body.stepContent).not.toMatch(/Step 3/);
    // This page has no signed-in user in its store: the video is kept for the page only.
    await expect.poll(() => h.tts.server.book.list().every((task) => task.finished === task.lines.length), { timeout: 10_000 }).toBe(true);
    // A missing row cannot be polled for, as the first look would already pass. The wait gives a
    // late write time to appear once the speech tasks are done.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(await selectRows(h, '__solve', 'SELECT id FROM step_video_cache')).toEqual([]);

    await box.click();
    await expect.poll(() => topRoute(h.page), { timeout: 5000 }).toBe('pages/chat/step-video');
    // The script reaches the player page through this storage key as JSON text, not through the
    // page's address.
    const handed = await h.page.evaluate(() => JSON.parse(String(window.__solve.kit.storage.get('step_video_script'))));
    expect(handed.stepIndex).toBe(2);
    expect(handed.messageId).toMatch(/^r\d+$/);
    expect(Object.keys(handed.audioMap).length).toBeGreaterThan(0);

    // The host page loads the player, hands it its texts, the script and the narration, and starts it.
    const player = await playerFrame(h);
    await expect.poll(() => player.locator('.nav-title').textContent(), { timeout: 10_000 }).toBe('Vyko.AI Tutor');
    // The total rises above zero once the player has its script, so the narration is read after
    // that.
    await expect.poll(() => player.evaluate(() => (window as any).__player.state().total), { timeout: 10_000 }).toBeGreaterThan(0);
    expect(Object.keys(await player.evaluate(() => (window as any).__player.audio())).length).toBeGreaterThan(0);
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await h.page.screenshot({ path: '.test-results/step-video-host-playing-dark.png' });
    // The narration plays in real time up to its end, hence the much longer limit.
    await expect.poll(() => player.locator('#doneOverlay').isVisible(), { timeout: 60_000 }).toBe(true);
    expect(await player.locator('#doneOverlay').innerText()).toContain('That’s all! 😊');
    await h.page.screenshot({ path: '.test-results/step-video-host-done-dark.png' });
    await player.locator('#btnDoneBack').click();
    await expect.poll(() => topRoute(h.page), { timeout: 5000 }).toBe('pages/scan/scan-result');
  });

  it('with nothing stored the host page shows its error, and "Go Back" returns', async () => {
    await h.page.evaluate(async () => {
      // Replaces the script that the test before left under this key, which the page would
      // otherwise find.
      window.__solve.kit.storage.set('step_video_script', '');
      await window.__solve.kit.router.navigateTo({ url: '/pages/chat/step-video?mode=script' });
    });
    const page = h.page.locator('.step-video-page');
    await expect.poll(() => page.innerText(), { timeout: 5000 }).toContain('Could not load video data. Please go back.');
    // Checked after the error text has appeared, when the page has already decided what to show.
    // Earlier, a missing frame would prove nothing.
    expect(await h.page.frames().some((frame) => frame.url().includes('/static/step-video/index/'))).toBe(false);
    await h.page.screenshot({ path: '.test-results/step-video-host-error-dark.png' });
    await page.getByRole('button', { name: 'Go Back' }).click();
    await expect.poll(() => topRoute(h.page), { timeout: 5000 }).toBe('pages/scan/scan-result');
  });
});

/**
 * The frame is attached some time after the host page opens, so it is waited for first. That wait
 * is what justifies the `!` on the lookup, which on its own could find nothing.
 */
async function playerFrame(h: Harness) {
  await expect.poll(() => h.page.frames().some((frame) => frame.url().includes('/static/step-video/index/')), { timeout: 10_000 }).toBe(true);
  return h.page.frames().find((frame) => frame.url().includes('/static/step-video/index/'))!;
}
