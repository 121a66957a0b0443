/*
 * Runs one app instance through a chain of tests in which each step starts from the state the last
 * one left: onboarding and a warm overlay, then the overlay opened from an answer, then closed
 * again, then the network dropped and restored. Checks look from two sides, the app's own page
 * through its test hooks and the portal's frames, whose `__received` list holds the messages
 * handed over. Because of this chain the tests cannot be reordered or run singly. The closing test
 * judges the faults gathered over the whole run.
 */
import { describe, expect, it } from 'vitest';
import { blockHarness, contextFrame, portalFrame, questionVideo, topRoute } from './app-frames.ts';
import { ANSWER_PAGE, SOLVE_STREAM, onboard, photograph, setPhoneOnline, streamedAnswer } from './main-road.ts';
import { watchFaults } from './page-faults.ts';

// The learning portal in one run of the app: warmed up hidden at launch, opened from a scanned
// answer with its cards and photo, handing a deck to the learn detail page, and lost and found
// again with the network.
/* eslint-disable @typescript-eslint/no-explicit-any */

const LEARN = 'pages/webview/learn-folder';
const LEARN_DETAIL = '[data-route="pages/conceptcard/learndetail"]';

describe('the learning portal on a student’s phone', () => {
  // Assigned in the harness callback, because the watcher needs the started page; the offline test
  // and the last test share it.
  let faults: ReturnType<typeof watchFaults>;
  const h = blockHarness({ args: questionVideo(['4. SOLVE 2X + 3 = 7']) }, async (harness) => {
    faults = watchFaults(harness.page);
  });

  // Looks the frame up on each call. A frame kept from an earlier test would be dead after the
  // offline test, where the portal frames are removed.
  const portal = (kind: 'tab' | 'overlay') => portalFrame(h.page, h.server.portalUrl, kind);
  // Tab and overlay frames both count here, so zero means that neither is left.
  const portalFrames = () => h.page.frames().filter((frame) => frame.url().startsWith(h.server.portalUrl)).length;
  /** Whether the overlay covers the screen for the student. */
  const overlayShown = () => h.page.evaluate(() => (window as any).__kitTest.learnWebview.isLearnWebviewVisible());
  const received = async () => (await portal('overlay')).evaluate(() => (window as any).__received as any[]);

  it('the launch warms up the Learn tab, which creates the overlay hidden and ready, while the student stays on the Scan tab', async () => {
    await onboard(h.page);
    await contextFrame(h.page, 'learn-folder');
    const overlay = await portal('overlay');
    await portal('tab');
    await expect.poll(() => h.page.evaluate(() => (window as any).__kitTest.learnWebview.isLearnWebviewLoaded())).toBe(true);
    expect(await overlayShown()).toBe(false);
    // The visibility flag alone could miss a frame lying over the page, so this asks what is on
    // top at a point. With no iframe there, the empty string passes.
    expect(await h.page.evaluate(() => document.elementFromPoint(195, 420)?.closest('iframe')?.src ?? '')).not.toContain(h.server.portalUrl);
    expect(new URL(overlay.url()).searchParams.get('from')).toBe('root');
    expect(await topRoute(h.page)).toBe('pages/scan/scan');
  });

  it('the answer’s build-learning-plan button opens the overlay with the answer’s card names and its photo', async () => {
    await h.control.rules({ path: SOLVE_STREAM, scenario: 'worked:algebra', times: 1 });
    await (await photograph(h.page)).click('#ok');
    await expect.poll(() => topRoute(h.page), { timeout: 15_000 }).toBe(ANSWER_PAGE);
    await streamedAnswer(h.page);
    const clipId = await h.page.evaluate(() => (window as any).__kit.control.stack().at(-1).query.clipId as string);
    const plan = h.page.locator('.scan-result-cards__plan');
    await plan.scrollIntoViewIfNeeded();
    await plan.click();
    await expect.poll(overlayShown, { timeout: 3000 }).toBe(true);
    const message = (await received()).at(-1);
    // Extra fields may be present, but arrays must match in length and order: exactly these two
    // codes and two names.
    expect(message).toMatchObject({ action: 'resetUploadPhoto', payload: { logFrom: 'solution_page', params: { conceptCardCodes: ['MATH-ALG-001', 'MATH-ALG-002'], cardNames: ['Linear equations', 'Inverse operations'] } } });
    // Exactly one image, tied to this answer by the clip id read from the page on top of the
    // stack.
    expect(message.payload.params.images).toEqual([{ path: expect.stringMatching(/^_doc\/.+\.(png|jpe?g)$/), id: clipId }]);
    // The photo handed over is a real file of the app.
    const size = await h.page.evaluate((path) => (window as any).__kitTest.kit.fs.size(path) as Promise<number>, message.payload.params.images[0].path);
    expect(size).toBeGreaterThan(1000);
    const screen = (await portal('overlay')).locator('[data-testid="portal-screen"]');
    expect(await screen.innerText()).toContain('Build a learning plan');
    expect(await screen.locator('.chip').allInnerTexts()).toEqual(['Linear equations', 'Inverse operations']);
  });

  it('the portal’s card collection opens the learn detail deck; leaving it drops the hand-over', async () => {
    // Relies on the overlay still being open from the previous test.
    await (await portal('overlay')).locator('[data-action="openCarsCollection"]').click();
    await h.page.locator(`${LEARN_DETAIL} .kit-pager`).waitFor();
    // The deck is what the student sees, once it has slid in: the overlay made way for it.
    const atDeckCentre = async () => {
      // Measured anew on each poll, since the deck moves while sliding in. A deck at x 20 and 350
      // wide is probed at x 195.
      const deck = (await h.page.locator(`${LEARN_DETAIL} .kit-pager`).boundingBox())!;
      return h.page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-route]')?.getAttribute('data-route') ?? null, [deck.x + deck.width / 2, deck.y + deck.height / 2] as const);
    };
    await expect.poll(atDeckCentre, { timeout: 3000 }).toBe('pages/conceptcard/learndetail');
    const keys = () => h.page.evaluate(() => (window as any).__kitTest.kit.storage.keys().filter((key: string) => key.startsWith('learn-concept-cards-')) as string[]);
    expect(await keys()).toHaveLength(1);
    await expect.poll(() => h.page.locator(LEARN_DETAIL).innerText()).toContain('Linear equations');
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateBack({ delta: 1 }));
    // Polled, as the stored key may go a moment after the page is left.
    await expect.poll(keys).toEqual([]);
    // Back on the overlay, as the student left it.
    await expect.poll(overlayShown).toBe(true);
    await (await portal('overlay')).locator('[data-action="hideSelf"]').click();
    await expect.poll(overlayShown).toBe(false);
  });

  it('offline, the Learn tab shows its error view; back online, both portals start again', async () => {
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.switchTab({ url: '/pages/webview/learn-folder' }));
    await expect.poll(() => topRoute(h.page)).toBe(LEARN);
    const learn = await contextFrame(h.page, 'learn-folder');
    // Opened before the network drops and closed once it is back, because the last test still
    // expects an empty fault list from this watcher.
    const offline = faults.expectFailures(/\/api\//);
    await setPhoneOnline(h.context, h.page, false);
    const error = learn.locator('[data-testid="learn-folder-error"]');
    await expect.poll(() => error.count()).toBe(1);
    // No-break spaces become plain ones, or the exact text comparison would fail.
    expect((await error.innerText()).replace(/\u00a0/g, ' ')).toContain('Poor network connection. Please retry later.');
    expect(await error.getByText('Retry', { exact: true }).isVisible()).toBe(true);
    await expect.poll(portalFrames).toBe(0);

    await setPhoneOnline(h.context, h.page, true);
    offline.done();
    // The frame count reached zero above, so frames found now are new ones.
    await portal('tab');
    await portal('overlay');
    await expect.poll(() => error.count()).toBe(0);
    // The overlay must come back hidden, or it would cover the tab.
    expect(await overlayShown()).toBe(false);
  });

  it('left no uncaught error, unhandled rejection or failed request behind', () => {
    expect(faults.list()).toEqual([]);
  });
});
