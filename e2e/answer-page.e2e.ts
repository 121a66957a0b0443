import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';

// The browser side reaches the kit through the solve-flow fixture's surfaces.
/* eslint-disable @typescript-eslint/no-explicit-any */
declare global {
  interface Window {
    __kit: any;
    __solve: any;
  }
}

const payload = {
  originB64: '', originId: '', originFilePath: '', clipId: 'clip-9', clipB64: '', localImageBaseUrl: '', remoteImageUrl: '', fromType: 'pick',
  hasFigure: true, hasTable: false, moved: false, rotated: false, rotateCount: 0, orientation: 0, direction: null, directionCostTime: 0,
  subjectName: 'Math', subjectId: 3, originOcrText: 'Find the hypotenuse of the right triangle', questionCount: 1,
};

describe('the answer page streaming a scanned question in a phone browser', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
    await h.page.goto('/e2e/fixtures/solve-flow/index.html');
    await h.page.waitForFunction(() => window.__kit?.control.stack().length === 1 && window.__solve);
    await h.page.evaluate(async () => {
      window.__kit.control.closeSplash();
      await window.__solve.UserSession.anonymousLogin();
      await window.__solve.prepareTables();
    });
  });
  afterAll(async () => h?.close());

  it('comes into view at the first character, reveals the explanation, and sends a like', async () => {
    // The stream is held back so the page can be seen before its first character.
    await h.control.rules({ path: '/api/varnix-ai/v4/chat/solve', delayMs: 1500, times: 1 });
    await h.page.evaluate(async (scan) => {
      await window.__solve.kit.router.navigateTo({ url: '/pages/scan/scan-result?clipId=clip-9&hasFigure=true&hasTable=false' });
      window.__solve.kit.bus.emit('scanInit', scan);
    }, payload);
    const root = h.page.locator('.scan-result');
    await root.waitFor({ state: 'attached' });
    expect(await root.evaluate((element) => getComputedStyle(element).opacity)).toBe('0');
    expect(await h.page.locator('.scan-result .chat-header').count()).toBe(0);

    await h.page.locator('.scan-result--ready').waitFor({ state: 'attached', timeout: 15_000 });
    expect(await root.evaluate((element) => getComputedStyle(element).transition)).toContain('opacity 0.3s');
    await h.page.locator('.scan-result .chat-header').waitFor();
    const answer = h.page.locator('#answer-markdown');
    await expect.poll(() => answer.locator('.katex').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await answer.innerText()).toContain('The hypotenuse is');

    const explanation = h.page.locator('#explanation-markdown');
    await expect.poll(() => explanation.evaluate((element) => getComputedStyle(element.parentElement!).maxHeight), { timeout: 8000 }).toBe('9999px');
    expect((await explanation.innerText()).length).toBeGreaterThan(0);
    await h.page.locator('.scan-result-explanation__like').click();
    const likes = async () => (await h.control.log()).filter((entry: any) => entry.path.endsWith('/chat-message-interaction/submit'));
    await expect.poll(async () => (await likes()).length, { timeout: 5000 }).toBe(1);
    expect((await likes())[0].query).toContain('interactionType=1');
  });
});
