/*
 * Builds the app with its ordinary settings into a temporary directory, serves that build and
 * plays a step video from a chat answer. The test acts through clicks and typed text, then
 * compares the player's subtitle with what the speech server was asked to speak.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Frame } from 'playwright-core';
import { startHarness, type Harness } from './harness.ts';

// The build `npm start` serves differs from the test build in its settings (no test surface, no
// fixtures): what a student meets there is checked on that build itself, driven only through the
// screen as a student drives it.

const AUDIO_ARGS = ['--autoplay-policy=no-user-gesture-required', '--mute-audio'];
const CHAT = '[data-route="pages/chat/chat"]';

describe('the app as npm start serves it', () => {
  let h: Harness;
  let distDir: string;
  beforeAll(async () => {
    distDir = mkdtempSync(join(tmpdir(), 'start-build-'));
    // Takes the test switch out of the inherited environment; left in, it would be passed on to
    // the build below.
    const { VITE_KIT_TEST: _testBuild, ...env } = process.env;
    // The call blocks until the build is done and throws if it fails. Quoting the path keeps one
    // with spaces a single shell argument.
    execSync(`npx vite build --logLevel warn --outDir ${JSON.stringify(distDir)}`, { cwd: resolve(import.meta.dirname, '..'), stdio: 'inherit', env });
    h = await startHarness({ args: AUDIO_ARGS, distDir });
  });
  afterAll(async () => {
    // The harness closes before the directory it serves is deleted. The deletion also runs when
    // the harness never started.
    await h?.close();
    rmSync(distDir, { recursive: true, force: true });
  });

  const playerFrame = async (): Promise<Frame> => {
    const find = () => h.page.frames().find((frame) => frame.url().includes('/static/step-video/index/'));
    await expect.poll(find, { timeout: 10_000 }).toBeTruthy();
    return find()!;
  };

  it('a step video of a chat answer plays its first narration, fetched from the speech service', async () => {
    const refused: string[] = [];
    // Listening starts before the page loads, so no early message is lost.
    h.page.on('console', (message) => {
      if (/audio address refused/.test(message.text())) refused.push(message.text());
    });
    await h.page.goto('/index.html');
    await h.page.click('[data-testid="start-story-skip"]');
    await h.page.locator('.kit-tabbar__item').nth(1).click();
    const chat = h.page.locator(CHAT);
    await chat.locator('.chat-footer__input').fill('Solve 2x + 3 = 7');
    await chat.locator('.chat-footer__send').click();
    const why = chat.locator('.receive-message').last().locator('.step-video-inline-btn').first();
    // The button's text is polled because the answer is still arriving when the button is first
    // looked up.
    await expect.poll(() => why.textContent(), { timeout: 20_000 }).toBe('Why');
    await why.click();
    const card = chat.locator('.step-video-card').first();
    await expect.poll(() => card.innerText(), { timeout: 20_000 }).toContain('▶ Step 1');
    // The expected subtitle is taken from the logged request, so the test does not depend on the
    // wording of the answer.
    const submit = h.tts.server.log.find((entry) => entry.path === '/api/tts-batch/submit' && entry.method === 'POST');
    const [firstLine] = (submit?.body as { texts: string[] }).texts;

    await card.click();
    const player = await playerFrame();
    await expect.poll(() => player.locator('#subtitle').textContent(), { timeout: 20_000 }).toBe(firstLine);
    // The log may hold several audio requests; one answered with 200 is enough.
    expect(h.tts.server.log.filter((entry) => entry.path.startsWith('/audio/')).map((entry) => entry.status)).toContain(200);
    expect(refused).toEqual([]);
  });
});
