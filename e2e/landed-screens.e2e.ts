import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { contextFrame, previewRuns, questionVideo, stackRoutes } from './app-frames.ts';
import { startHarness, type Harness } from './harness.ts';
import { SOLVE_STREAM, onboard, readyCropPage, streamedAnswer } from './main-road.ts';
import { lowContrastTexts } from './contrast.ts';

// The landed screens walked as a student walks them, with the camera over a white worksheet: every
// request the screens make is answered, no context prints, every picture draws, and the dislike
// drawer goes together with its thank-you toast.
/* eslint-disable @typescript-eslint/no-explicit-any */

const WHITE: [number, number, number] = [255, 255, 255];
const BLACK: [number, number, number] = [0, 0, 0];

describe('the landed screens on a phone', () => {
  let h: Harness;
  const failed: string[] = [];
  const printed: string[] = [];

  /** Pictures of a frame that did not draw: a missing file, or one the browser could not decode. */
  const brokenPictures = (frame: Frame) =>
    frame.evaluate(() => [...document.images].filter((image) => image.complete && image.naturalWidth === 0).map((image) => image.src));

  beforeAll(async () => {
    h = await startHarness({ args: questionVideo(['SOLVE 2X + 4 = 10']) });
    await h.context.grantPermissions(['camera']);
    h.page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    h.page.on('requestfailed', (request) => {
      // A picture the page no longer needs is dropped by the browser; the answer's stream runs to its
      // end, and anything else failing is a fault.
      if (request.failure()?.errorText !== 'net::ERR_ABORTED' || request.url().includes(SOLVE_STREAM)) failed.push(`${request.failure()?.errorText} ${request.url()}`);
    });
    h.page.on('console', (message) => {
      // The app and its contexts print nothing in a production build; static web pages are their own.
      const { url } = message.location();
      if (!url.includes('/static/pages/') && !url.includes('/assets/static-pages-')) printed.push(`${message.type()} ${message.text()} @${url}`);
    });
  });
  afterAll(async () => h?.close());

  it('the Scan tab over a worksheet draws its shutter and torch pictures, and prints nothing', async () => {
    await onboard(h.page);
    const scan = await contextFrame(h.page, 'scan');
    await previewRuns(scan);
    await scan.locator('[data-testid="camera-shutter"] img').waitFor();
    expect(await brokenPictures(scan)).toEqual([]);
    // The torch icon is drawn in the page: its shapes fill a box of the button's icon size.
    const torch = await scan.locator('[data-testid="camera-torch"] svg').evaluate((icon: SVGSVGElement) => ({ shapes: icon.getBBox().height, shown: icon.getBoundingClientRect().width }));
    expect(torch.shapes).toBeGreaterThan(0);
    expect(torch.shown).toBeGreaterThan(0);
    expect(await scan.evaluate(() => getComputedStyle(document.body).fontFamily)).toContain('sans-serif');
    // The sample card stands clear of the history button, and its title of the sample's own text on its right.
    const card = (await scan.locator('[data-testid="demo-float"]').boundingBox())!;
    const history = (await scan.locator('.history-enter').boundingBox())!;
    expect(history.y + history.height).toBeLessThanOrEqual(card.y);
    const title = (await scan.locator('[data-testid="demo-slide-0"] .demo-float__title').boundingBox())!;
    expect(title.x + title.width).toBeLessThanOrEqual(card.x + card.width * 0.4);
    // The hint over the live picture is legible whether the sheet under it is white or black.
    expect(await scan.locator('.camera-layer__focus-text').innerText()).toContain('Capture the full question');
    for (const sheet of [WHITE, BLACK]) expect(await lowContrastTexts(scan, '.camera-layer__focus', 4.5, undefined, sheet)).toEqual([]);
  });

  it('the answer page and its expert sheet draw every picture', async () => {
    const scan = await contextFrame(h.page, 'scan');
    await scan.locator('[data-testid="demo-slide-0"]').click();
    await (await readyCropPage(h.page)).locator('#ok').click();
    await streamedAnswer(h.page);
    // The concept-card row keeps its design spacing: with three faces, 16 units of 750 between and around them.
    // The row's faces arrive with the cards' own response, which can land after the answer's end.
    const row = h.page.locator('.scan-result .scan-result-cards__row');
    await expect.poll(() => row.evaluate((element) => ({ faces: element.children.length, gap: getComputedStyle(element).columnGap, padding: getComputedStyle(element).paddingLeft }))).toEqual({ faces: 3, gap: `${(16 * 390) / 750}px`, padding: `${(16 * 390) / 750}px` });
    await h.page.locator('.scan-result-expert').click();
    const avatar = h.page.locator('.expert-solution__avatar');
    await avatar.waitFor();
    await expect.poll(() => avatar.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    expect(await brokenPictures(h.page.mainFrame())).toEqual([]);
    // The e-mail field is a finger high and "Send my result" spans the sheet as the field does.
    await h.page.waitForTimeout(400);
    const [field, input, send] = await Promise.all(['.expert-solution__field', '.expert-solution__input', '.expert-solution__submit'].map(async (part) => (await h.page.locator(part).boundingBox())!));
    expect(input.height).toBeGreaterThanOrEqual(44);
    expect([Math.round(send.x), Math.round(send.width)]).toEqual([Math.round(field.x), Math.round(field.width)]);
    await h.page.locator('.expert-solution__close').click();
    await expect.poll(() => stackRoutes(h.page)).not.toContain('pages/chat/expert-solution');
  });

  it("each step's number, title and \"Why\" stand on one row, a long title wrapping in its own column", async () => {
    const rows = await h.page.locator('#explanation-markdown .step-video-why .heading-title').evaluateAll((headings) =>
      headings.map((heading) => {
        const box = (selector: string) => heading.querySelector(selector)!.getBoundingClientRect();
        const [badge, title, why] = [box('.heading-index'), box('h2'), box('.heading-video')];
        const wraps = title.height > 1.8 * parseFloat(getComputedStyle(heading.querySelector('h2')!).fontSize);
        // On one row: each part's middle lies within the title's height, and they stand left to right.
        const middles = [badge, why].every((part) => part.top + part.height / 2 > title.top && part.top + part.height / 2 < title.bottom);
        return { inOneRow: middles && badge.right <= title.left && title.right <= why.left, wraps };
      }),
    );
    expect(rows.length).toBeGreaterThan(2);
    expect(rows.every((row) => row.inOneRow)).toBe(true);
    // The sample's titles differ in length: a long one takes two lines, and still its row holds.
    expect(rows.some((row) => row.wraps)).toBe(true);
  });

  it('the dislike drawer closes together with its thank-you toast, 2 s after the submit', async () => {
    await h.page.locator('.scan-result-explanation__dislike').click();
    await h.page.locator('[data-route="pages/chat/zan"] .zan__reason').first().waitFor();
    await h.page.locator('[data-route="pages/chat/zan"] .zan__reason').first().click();
    await h.page.locator('[data-route="pages/chat/zan"] .common-button').click();
    await h.page.locator('.wtoast__card').waitFor();
    const shownAt = Date.now();
    const routes = async () => (await stackRoutes(h.page)).filter((route) => route === 'pages/chat/zan' || route === 'pages/dialog/wtoast');
    expect(await routes()).toEqual(['pages/chat/zan', 'pages/dialog/wtoast']);
    // Both stay for the toast's time, then go in one step.
    const states: string[][] = [];
    await expect
      .poll(async () => {
        states.push(await routes());
        return states.at(-1)!.length;
      }, { timeout: 5000, interval: 100 })
      .toBe(0);
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(1900);
    expect(states.some((state) => state.length === 1)).toBe(false);
    expect(await stackRoutes(h.page)).toContain('pages/scan/scan-result');
  });

  it('the compact camera opened from the Chat composer draws its pictures', async () => {
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.switchTab({ url: '/pages/chat/chat' }));
    await h.page.locator('[data-route="pages/chat/chat"] .chat-footer__camera').click();
    const snap = await contextFrame(h.page, 'snap');
    await previewRuns(snap);
    expect(await brokenPictures(snap)).toEqual([]);
    for (const sheet of [WHITE, BLACK]) expect(await lowContrastTexts(snap, '.camera-layer__focus', 4.5, undefined, sheet)).toEqual([]);
  });

  it('a screen not built yet shows the kit header with a way back and a short note, never its route', async () => {
    // Nothing in the app opens the step sheet, so it stays a kit placeholder.
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateTo({ url: '/pages/chat/step' }));
    const layer = h.page.locator('.kit-page[data-page="pages/chat/step"]');
    await layer.locator('[data-testid="kit-placeholder"]').waitFor();
    expect(await layer.innerText()).toContain('This screen is not available yet.');
    expect(await layer.innerText()).not.toContain('pages/');
    expect(await lowContrastTexts(h.page, '.kit-page[data-page="pages/chat/step"]')).toEqual([]);
    const back = layer.locator('.kit-navbar__back');
    const box = (await back.boundingBox())!;
    expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44);
    await back.click();
    await expect.poll(() => stackRoutes(h.page)).not.toContain('pages/chat/step');
    // The Profile tab is a stack's root: its way out is the tab bar, so its own header has no back.
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.switchTab({ url: '/pages/user/user' }));
    const profile = h.page.locator('.kit-page[data-page="pages/user/user"]');
    await profile.locator('[data-testid="profile-card"]').waitFor();
    expect(await profile.locator('[data-testid="kit-placeholder"], button.kit-navbar__back').count()).toBe(0);
  });

  it('no request of these screens failed and no context printed', () => {
    expect(failed).toEqual([]);
    expect(printed).toEqual([]);
  });
});
