import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { onboard } from './main-road.ts';
import { DETAIL, openDetail, waitForCards } from './conceptcard-deck.ts';

// The concept cards at the sizes a student reads them on a 390 px phone: a card on its own page
// and the locked tiles of the library, with the back end's own cards.
/* eslint-disable @typescript-eslint/no-explicit-any */

const LIBRARY = '[data-route="pages/conceptcard/library"]';
const SMALLEST_PX = 12;

describe('concept cards on a phone', () => {
  let h: Harness;

  beforeAll(async () => {
    h = await startHarness();
    await onboard(h.page);
    await waitForCards(h.page, 'MATH-GEO-%', 2);
  });
  afterAll(async () => h?.close());

  it('draw every text of a card on its own page at 12 px or more, its picture a drawing', async () => {
    await openDetail(h.page, 'cardCode=MATH-GEO-003&source=scanResult&mode=single');
    const front = h.page.locator(`${DETAIL} .card-front`).first();
    await front.locator('.card-front__illustration img').evaluate((image: HTMLImageElement) => image.decode());
    const texts = await front.evaluate((root) => {
      // The card is drawn on its design canvas and scaled to the screen.
      const canvas = root.parentElement!;
      const scale = canvas.getBoundingClientRect().width / canvas.offsetWidth;
      return [...root.querySelectorAll<HTMLElement>('*')]
        .filter((element) => [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim()) && !element.closest('.katex'))
        .map((element) => ({ text: element.textContent!.trim().slice(0, 30), px: Math.round(parseFloat(getComputedStyle(element).fontSize) * scale * 10) / 10 }));
    });
    expect(texts.map((entry) => entry.text)).toEqual(expect.arrayContaining(['Pythagorean theorem', 'Only for right triangles']));
    expect(texts.filter((entry) => entry.px < SMALLEST_PX)).toEqual([]);
    // The picture is the concept's drawing, not the card's name.
    const picture = await front.locator('.card-front__illustration img').getAttribute('src');
    const svg = await (await fetch(new URL(picture!, h.server.url))).text();
    expect(svg).toContain('<path');
    expect(svg).not.toContain('<text');
  });

  it('give locked tiles names of 12 px or more, each word that fits a line whole on it', async () => {
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateTo({ url: '/pages/conceptcard/library' }));
    const names = h.page.locator(`${LIBRARY} .locked-card-tile__name`);
    await names.first().waitFor();
    const tiles = await names.evaluateAll((elements) =>
      elements.map((element) => {
        const words = [...element.textContent!.matchAll(/\S+/g)];
        const text = element.firstChild!;
        const probe = document.createElement('span');
        probe.style.cssText = 'position: absolute; visibility: hidden; white-space: nowrap';
        element.append(probe);
        // A word is broken only when it would have fitted the line whole.
        const brokenWords = words.filter((word) => {
          const range = document.createRange();
          range.setStart(text, word.index!);
          range.setEnd(text, word.index! + word[0].length);
          probe.textContent = word[0];
          return range.getClientRects().length > 1 && probe.getBoundingClientRect().width <= element.clientWidth;
        });
        probe.remove();
        return { name: element.textContent, px: parseFloat(getComputedStyle(element).fontSize), broken: brokenWords.map((word) => word[0]) };
      }),
    );
    expect(tiles.map((tile) => tile.name)).toContain('Pythagorean theorem');
    expect(tiles.filter((tile) => tile.px < SMALLEST_PX || tile.broken.length > 0)).toEqual([]);
  });
});
