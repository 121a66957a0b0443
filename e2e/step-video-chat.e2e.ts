/*
 * Plays one chat answer through the whole app in a browser: a question is answered in steps, a tap
 * on the first step's button has a script written and narrated, and the resulting card opens a
 * player. Scripted replies stand in for the chat and the script writer, while a local speech
 * server makes the narrations and logs its requests. The checks read the page, the two servers'
 * request logs and the analytics calls recorded by the app's native layer. The single test is one
 * chain, so each stage needs the state left by the one before, up to the reload at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { startHarness, type Harness } from './harness.ts';
import { topRoute } from './app-frames.ts';
import { STEP_VIDEO_CACHE_DEFINITION } from '../src/utils/init/tables.ts';
import type { TtsLogEntry } from '../server/tts-batch/app.ts';

// The browser side reaches the kit, the store and the plug-in record of the test build.
/* eslint-disable @typescript-eslint/no-explicit-any */

const CHAT = '/api/varnix-ai/chat/v2/chat/completions';
const SCRIPT_REQUESTS = '/api/varnix-ai/video-v2/generate-step-script';
const AUDIO_ARGS = ['--autoplay-policy=no-user-gesture-required', '--mute-audio'];
/**
 * These lines serve three checks: they are the speech in the written script, the exact texts of
 * the speech request, and the subtitles in playing order.
 */
const SPOKEN = ['We set up the line and the height it must reach.', 'It reaches eleven at x equals three.'];
/** The script writer's reply: three actions, the first and the last narrated. */
const WRITTEN = `\`\`\`json\n${JSON.stringify({
  subject: 'math',
  canvas: 'plane',
  script: [
    { timestamp: 0, actionType: 'text', params: [0, 4, 'Step 1: Set up'], speech: SPOKEN[0] },
    { timestamp: 2500, actionType: 'point', params: [3, 11, 'P'], speech: '' },
    { timestamp: 5000, actionType: 'curve', params: ['2*x+5', [-2, 5]], speech: SPOKEN[1] },
  ],
})}\n\`\`\``;

describe('a step video from a chat answer, as a student watches it', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ args: AUDIO_ARGS });
  });
  // If the harness failed to start, h is still undefined, and the optional call keeps that first
  // error from being followed by a second one here.
  afterAll(async () => h?.close());

  // Used after the first load and again after the reload, since both begin with the splash and
  // without the chat tab in view. The globals must exist before the splash can be closed and the
  // tab switched.
  const openChatTab = async () => {
    await h.page.waitForFunction(() => (window as any).__kit?.control.stack().length >= 1 && (window as any).__chatTab);
    await h.page.evaluate(() => (window as any).__kit.control.closeSplash());
    await h.page.evaluate(() => (window as any).__chatTab.kit.router.switchTab({ url: '/pages/chat/chat' }));
    await h.page.waitForFunction(() => document.querySelector('[data-route="pages/chat/chat"] #body'));
  };
  /** The step-video events the app logged, in order. */
  const videoEvents = () =>
    h.page.evaluate(() =>
      (window as any).__chatTab.native
        .calls('AppsFlyerModule')
        .filter((call: any) => call.op === 'logEvent' && String(call.args[0]?.eventName).startsWith('step_video_'))
        .map((call: any) => [call.args[0].eventName, call.args[0].eventValues]),
    );
  // The frame exists only once the player page has opened, so this polls for it and then looks it
  // up again for the return value.
  const playerFrame = async (): Promise<Frame> => {
    const find = () => h.page.frames().find((frame) => frame.url().includes('/static/step-video/index/'));
    await expect.poll(find, { timeout: 10_000 }).toBeTruthy();
    return find()!;
  };
  // Takes the newest answer and the first button in it, which belongs to Step 1.
  const stepButton = () => h.page.locator('[data-route="pages/chat/chat"] .receive-message').last().locator('.step-video-inline-btn').first();

  it('"Why" makes the video, a tap plays it narrated to its end, Back closes it once, and after a reload the step offers "Replay"', async () => {
    await h.page.goto('/e2e/fixtures/chat-tab/index.html');
    await openChatTab();
    // Built from the app's own column definition, so the table here cannot drift from the one the
    // app expects.
    await h.page.evaluate((definition) => (window as any).__chatTab.kit.sql.execute({ name: 'KEO', sql: `CREATE TABLE IF NOT EXISTS step_video_cache (${definition})` }), STEP_VIDEO_CACHE_DEFINITION);
    // The answer comes in steps under "## Step 1: Set up" and "## Step 2: Solve".
    await h.control.rules([
      { path: CHAT, scenario: 'steps', times: 1 },
      { path: SCRIPT_REQUESTS, code: 200, msg: 'success', data: WRITTEN, times: 1 },
    ]);
    await h.page.locator('.chat-footer__input').fill('Where does y = 2x + 5 reach 11?');
    await h.page.locator('.chat-footer__send').click();
    await expect.poll(() => stepButton().textContent(), { timeout: 20_000 }).toBe('Why');

    await stepButton().click();
    const card = h.page.locator('[data-route="pages/chat/chat"] .step-video-card').first();
    await expect.poll(() => card.innerText(), { timeout: 5000 }).toMatch(/Vyko is thinking\.\.\. \d+%/);
    await expect.poll(() => card.innerText(), { timeout: 15_000 }).toContain('▶ Step 1');
    const [request] = (await h.control.log(SCRIPT_REQUESTS)) as any[];
    expect(request.body).toMatchObject({ stepTitle: 'Step 1: Set up' });
    // The browser's own OPTIONS preflights are dropped, so the first entry left is the submit
    // itself.
    const api = h.tts.server.log.filter((entry: TtsLogEntry) => entry.path.startsWith('/api/tts-batch/') && entry.method !== 'OPTIONS');
    // The middle action has empty speech and is not sent: three actions, two texts.
    expect(api[0]).toMatchObject({ method: 'POST', path: '/api/tts-batch/submit', status: 202, body: { texts: SPOKEN, language: 'en', format: 'opus' } });
    expect(api[0].headers.authorization).toBeDefined();
    // Needed before the next check, because every() is true for an empty list.
    expect(api.slice(1).length).toBeGreaterThan(0);
    expect(api.slice(1).every((entry) => entry.method === 'GET' && entry.path.startsWith('/api/tts-batch/status/') && entry.status === 200)).toBe(true);

    await h.page.waitForTimeout(400);
    await card.click();
    await expect.poll(() => topRoute(h.page), { timeout: 5000 }).toBe('pages/chat/step-video');
    const player = await playerFrame();
    // Each narration shows as the subtitle while it sounds.
    for (const line of SPOKEN) await expect.poll(() => player.locator('#subtitle').textContent(), { timeout: 20_000 }).toBe(line);
    await h.page.screenshot({ path: '.test-results/step-video-chat-playing.png' });
    await expect.poll(() => player.locator('#doneOverlay').isVisible(), { timeout: 20_000 }).toBe(true);
    expect(await player.locator('#doneOverlay').innerText()).toContain('That’s all! 😊');
    await h.page.screenshot({ path: '.test-results/step-video-chat-done.png' });
    const played = (await videoEvents()).filter(([name]: [string]) => name.startsWith('step_video_playback'));
    expect(played.map(([name]: [string]) => name)).toEqual(['step_video_playback_start', 'step_video_playback_complete']);
    // All three actions are counted, the silent one included.
    expect(played[1][1]).toMatchObject({ actions_count: 3 });
    // The narrations were fetched ahead from the speech service and played from memory.
    expect(h.tts.server.log.filter((entry) => entry.path.startsWith('/audio/')).map((entry) => entry.headers['sec-fetch-dest'])).toEqual(['empty', 'empty']);

    await player.locator('#btnDoneBack').click();
    await expect.poll(() => topRoute(h.page), { timeout: 5000 }).toBe('pages/chat/chat');
    // Gives a second close event time to arrive; checked at once, a duplicate could be missed.
    await h.page.waitForTimeout(300);
    expect((await videoEvents()).filter(([name]: [string]) => name === 'step_video_close')).toEqual([['step_video_close', { mode: 'script', demo: 1 }]]);

    await h.page.reload();
    await openChatTab();
    // The reload wiped the page's memory, so this label has to come from something that outlives
    // it.
    await expect.poll(() => stepButton().textContent(), { timeout: 10_000 }).toBe('Replay');
  });
});
