import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CAMERA_ARGS, contextFrame } from './app-frames.ts';
import { startHarness, type Harness } from './harness.ts';
import { ANSWER_PAGE, onboard, readyCropPage, streamedAnswer } from './main-road.ts';
import { watchFaults, type PageFaults } from './page-faults.ts';

// The answer page while its answer settles, frame by frame as the student sees it: the text
// stays where it first showed, the card strip opens in the room it held, the composer is there
// once the answer is, and the quick check waits for the steps to open.
/* eslint-disable @typescript-eslint/no-explicit-any */

interface Frame {
  /** The answer text's top within the page (the page's own entry motion left out), while it shows text. */
  answerTop: number | null;
  cardsOpen: boolean;
  tryAgain: boolean;
  composer: boolean;
  vote: boolean;
  /** The explanation's reveal has opened fully. */
  revealed: boolean;
}

describe('the answer page while its answer settles', () => {
  let h: Harness;
  let faults: PageFaults;

  beforeAll(async () => {
    h = await startHarness({ args: CAMERA_ARGS });
    await h.context.grantPermissions(['camera']);
    faults = watchFaults(h.page);
  });
  afterAll(async () => h?.close());

  it('keeps the answer text put, opens the card strip in its held room with the card\'s face, and shows the composer before the quick check', async () => {
    await onboard(h.page);
    const scan = await contextFrame(h.page, 'scan');
    // The biology sample's new card is not among the cards on the device.
    await scan.locator('[data-testid="demo-slide-1"]').click();
    const crop = await readyCropPage(h.page);
    await h.page.evaluate((route) => {
      const frames: Frame[] = [];
      (window as any).__answerFrames = frames;
      const sample = () => {
        // The page's element moves with its entry motion; positions are taken within it.
        const page = document.querySelector(`[data-route="${route}"]`);
        const answer = page?.querySelector('.scan-result-answer__markdown--active #answer-markdown');
        if (page) {
          // The first line of text itself: its containers' margins change as the stream ends, the text does not.
          const walker = answer ? document.createTreeWalker(answer, NodeFilter.SHOW_TEXT, { acceptNode: (node) => (node.textContent?.trim() ? NodeFilter.FILTER_ACCEPT : NodeFilter.FILTER_SKIP) }) : null;
          const text = walker?.nextNode();
          const range = document.createRange();
          if (text) range.selectNodeContents(text);
          const reveal = page.querySelector('.scan-result-explanation__reveal') as HTMLElement | null;
          frames.push({
            answerTop: text ? range.getClientRects()[0].top - page.getBoundingClientRect().top : null,
            cardsOpen: page.querySelector('.scan-result-cards--open') !== null,
            tryAgain: page.querySelector('.scan-result-answer__try-again--enabled') !== null,
            composer: page.querySelector('.scan-footer--visible') !== null,
            vote: page.querySelector('.scan-result-explanation__vote') !== null,
            revealed: reveal?.style.maxHeight === '9999px',
          });
        }
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    }, ANSWER_PAGE);
    await crop.locator('#ok').click();
    expect((await streamedAnswer(h.page)).answerText).toContain('mitochondrion');
    const page = h.page.locator(`[data-route="${ANSWER_PAGE}"]`);
    await page.locator('.scan-result-cards--open').waitFor();
    await page.locator('.scan-footer--visible').waitFor();
    await page.locator('.scan-result-explanation__vote').waitFor({ timeout: 10_000 });
    // The strip's fade and the explanation's last steps.
    await h.page.waitForTimeout(600);
    const frames: Frame[] = await h.page.evaluate(() => (window as any).__answerFrames);

    const shown = frames.filter((frame) => frame.answerTop !== null);
    expect(shown.length).toBeGreaterThan(10);
    expect(shown.some((frame) => frame.cardsOpen)).toBe(true);
    expect(new Set(shown.map((frame) => Math.round(frame.answerTop!)))).toEqual(new Set([Math.round(shown[0].answerTop!)]));

    const firstFrame = (has: (frame: Frame) => boolean) => frames.findIndex(has);
    expect(firstFrame((frame) => frame.composer)).toBeGreaterThanOrEqual(firstFrame((frame) => frame.tryAgain));
    expect(firstFrame((frame) => frame.composer)).toBeLessThan(firstFrame((frame) => frame.vote));
    expect(frames.filter((frame) => frame.vote && !frame.revealed)).toEqual([]);

    // A card the device holds no copy of shows the face the answer names.
    const front = page.locator('.scan-result-cards__front');
    await expect.poll(() => front.locator('.card-front__title').textContent()).toBe('Cellular respiration');
    const box = await front.boundingBox();
    expect(box!.width).toBeGreaterThan(100);
    expect(faults.list()).toEqual([]);
  }, 60_000);
});
