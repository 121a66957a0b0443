/*
 * Runs four cases in one app session that is started and onboarded once. Each case opens a sample,
 * confirms the crop and takes from the streamed answer the first value its own pattern captures.
 * It then sends two follow-ups, one by button and one typed, and every value the pattern finds in
 * a reply must equal that first one. Because the session is shared, a case has to end back on the
 * camera tab, where the next one starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { CAMERA_ARGS, backToScan, contextFrame } from './app-frames.ts';
import { startHarness, type Harness } from './harness.ts';
import { ANSWER_PAGE, onboard, readyCropPage, streamedAnswer } from './main-road.ts';

// Each sample card of the camera tab, followed up as a student would: "Shorter" and "How do I
// check the answer?" restate the card's own result, never another question's.

/** What the student reads in an element, each formula as its TeX source, markup left out. */
const readText = (element: Locator) =>
  element.evaluate((node) => {
    const copy = node.cloneNode(true) as HTMLElement;
    // KaTeX normally puts a formula into the DOM as MathML and again as HTML, so plain textContent
    // would repeat it; the annotation holds the TeX once.
    copy.querySelectorAll('.katex').forEach((formula) => formula.replaceWith(formula.querySelector('annotation')?.textContent ?? ''));
    // Turns "20\ \mathrm{m/s}" into "20 m/s", which the third pattern can match; whitespace is
    // collapsed last because a replaced TeX space may stand beside another blank.
    return (copy.textContent ?? '').replace(/\\mathrm\{([^}]*)\}/g, '$1').replace(/\\[ ,]/g, ' ').replace(/\s+/g, ' ');
  });

describe('follow-ups on the sample cards', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ args: CAMERA_ARGS });
    await h.context.grantPermissions(['camera']);
    await onboard(h.page);
  });
  afterAll(async () => h?.close());

  it.each([
    [0, /\bx = (-?\d+)\b/g],
    [1, /(\w+) makes the energy/g],
    [2, /(\d+) m\/s\b/g],
    [3, /\b(first|third)-person narrator/g],
  ])('sample card %i: "Shorter" and the check give its own result', async (slide, result) => {
    const scan = await contextFrame(h.page, 'scan');
    await scan.locator(`[data-testid="demo-slide-${slide}"]`).click();
    await (await readyCropPage(h.page)).locator('#ok').click();
    await streamedAnswer(h.page);
    const [expected] = [...(await readText(h.page.locator('#answer-markdown'))).matchAll(result)].map((match) => match[1]);
    expect(expected).toBeDefined();

    const replies: string[] = [];
    // A locator is resolved again at each use, so this reads whichever message is newest at that
    // moment.
    const lastReply = h.page.locator('.scan-result-list [data-message-id]').last();
    const ask = async (send: () => Promise<void>) => {
      const before = await h.page.locator('.scan-result-list [data-message-id]').count();
      await send();
      // The question and its reply are a message each: with 2 before, the wait ends at 4, not at 3
      // when only the question is listed.
      await expect.poll(() => h.page.locator('.scan-result-list [data-message-id]').count(), { timeout: 10_000 }).toBeGreaterThan(before + 1);
      await h.page.locator('.scan-footer__send').waitFor({ timeout: 15_000 });
      replies.push(await readText(lastReply));
    };
    await ask(() => h.page.locator('.scan-footer__action', { hasText: 'Shorter' }).click());
    await ask(async () => {
      await h.page.locator('.scan-footer__input').fill('How do I check the answer?');
      await h.page.locator('.scan-footer__input').press('Enter');
    });
    for (const reply of replies) {
      const found = [...reply.matchAll(result)].map((match) => match[1]);
      // every() is true for an empty list, hence the length check; the reply stands on both sides
      // so that a failure prints its text.
      expect({ reply, found: found.length > 0 && found.every((value) => value === expected) }).toEqual({ reply, found: true });
    }
    await h.page.screenshot({ path: `.test-results/sample-follow-ups-${slide}.png` });
    await backToScan(h.page, `[data-route="${ANSWER_PAGE}"]`);
  }, 90_000);
});
