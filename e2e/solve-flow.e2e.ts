/*
 * Follows one scanned geometry question from the request to the rendered answer, its plot and its
 * stored rows, and then through a failed regenerate. Both tests use the page opened in `beforeAll`
 * and nothing is reset between them, so the second needs the conversation the first one leaves.
 * `record()` reads the state behind the screen and `rows()` what has been stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { openSolveFlow, scanPayload } from './solve-flow-page.ts';

// The fixture's records come back untyped from the browser.
/* eslint-disable @typescript-eslint/no-explicit-any */

const TEMP_PHOTO = '_doc/chat_image_temp/origin_1_a.jpg';
/**
 * The doubled backslashes yield single ones: this is the answer's source text with its formula
 * delimiters, as stored, not as rendered.
 */
const ANSWER = 'The hypotenuse is \\(c = 5\\).';

describe('a scanned geometry question answered in a phone browser', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
    await openSolveFlow(h);
    await h.page.evaluate(async () => {
      // The path is written out again because this callback runs in the browser, where
      // `TEMP_PHOTO` is not defined.
      await window.__solve.kit.fs.write({ path: '_doc/chat_image_temp/origin_1_a.jpg', data: 'full photo bytes' });
    });
  });
  afterAll(async () => h?.close());

  const record = () => h.page.evaluate(() => window.__solve.record());
  const rows = () => h.page.evaluate(() => window.__solve.rows());

  it('streams the answer with its formula and graph, and stores the conversation enciphered', async () => {
    await h.page.evaluate((scan) => window.__solve.open(scan), scanPayload({ originFilePath: TEMP_PHOTO }));
    // There may be no record yet right after opening, hence the optional access; the status
    // `normal` marks the finished answer.
    await h.page.waitForFunction(() => window.__solve.record()?.chat.status === 'normal', null, { timeout: 15_000 });
    const answer = h.page.locator('#answer-markdown');
    await expect.poll(() => answer.locator('.katex').count()).toBeGreaterThan(0);
    expect(await answer.innerText()).toContain('The hypotenuse is');
    const frame = h.page.locator('.graph-image__frame');
    await frame.waitFor();
    // The plot travels in the frame's address as URI-encoded JSON: `%7B%22elements%22` is
    // `{"elements"`.
    expect(await frame.getAttribute('src')).toMatch(/^\/static\/jsxgraph\/jsxgraph\?data=%7B%22elements%22.*&showLabels=false&enableAnimation=false$/);
    // The worked plot is in the plot page's own format: the page draws its triangle (its texts are labels, off inline).
    const plot = (await (await frame.elementHandle())!.contentFrame())!;
    await plot.waitForFunction(() => (window as any).__plotTestView);
    await expect.poll(() => plot.evaluate(() => ((window as any).__plotTestView.elements() as { type: string }[]).map((element) => element.type)), { timeout: 5000 }).toEqual(['polygon']);
    expect(await h.page.locator('.scan-result-answer__try-again').isEnabled()).toBe(true);
    expect(await h.page.locator('.scan-result-answer__copy').count()).toBe(1);

    // Storing is not tied to the screen's status, so the row is polled until it has the final
    // status before the rows are compared.
    await expect.poll(async () => (await rows()).chat.find((row: any) => row.type === 'receive')?.status, { timeout: 5000 }).toBe('normal');
    const stored = await rows();
    const { chat } = await record();
    expect(stored.history).toEqual([expect.objectContaining({ id: String(chat.historyId), title: 'scan', v: '2' })]);
    const receive = stored.chat.find((row: any) => row.type === 'receive');
    expect(receive).toMatchObject({ textAnswer: ANSWER, quality: 'clear', subjectName: 'Geometry', isGeneratingGif: '' });
    // The field holds JSON that was URI-encoded, so it is decoded first and then parsed.
    expect(JSON.parse(decodeURIComponent(receive.generateImageMathInfo))).toEqual(chat.meta.plot);
    expect(JSON.parse(decodeURIComponent(receive.cardInfo)).newConcepts[0].cardCode).toBe('MATH-GEO-003');
    // Wait for the sent row's image id before checking that the temporary photo is gone; checked
    // earlier, the file might still be there.
    await expect.poll(async () => (await rows()).chat.find((row: any) => row.type === 'send')?.originImageId, { timeout: 5000 }).toMatch(/^[0-9a-f]{32}$/);
    expect(await h.page.evaluate((path) => window.__solve.kit.fs.exists(path), TEMP_PHOTO)).toBe(false);
  });

  it('keeps the answer on screen with the try-again card when a regenerate fails', async () => {
    // The rule applies to one request, so just the regenerate fails.
    await h.control.rules({ path: '/api/varnix-ai/v4/chat/solve', scenario: 'error', times: 1 });
    await h.page.evaluate(() => window.__solve.regenerate());
    const card = h.page.locator('.answer-loading__failure');
    await card.waitFor({ timeout: 10_000 });
    expect(await card.innerText()).toContain('Unstable internet connection. Please try again.');
    expect(await h.page.locator('.answer-loading__retry').innerText()).toContain('Try Again');
    expect(await h.page.locator('#answer-markdown').innerText()).toContain('The hypotenuse is');
    const solves = (await h.control.log()).filter((entry: any) => entry.path.endsWith('/v4/chat/solve'));
    // The last solve request must be the regenerate, made within the same session.
    expect(solves.at(-1)?.body).toMatchObject({ buttonText: 'REANSWER', sessionId: (await record()).chat.sessionId });
    // The failed attempt must leave the earlier answer in storage untouched.
    expect((await rows()).chat.find((row: any) => row.type === 'receive').textAnswer).toBe(ANSWER);
  });
});
