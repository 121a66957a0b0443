/*
 * Follows the project loading page from a stored project session to its end: done, failed, or
 * still running with a prompt for notifications. Each test calls openLoading, which installs the
 * app afresh with that session and a list of status replies, then opens the page above the Explore
 * tab. The page polls the status, and the tests check its title, the stored session, the logged
 * events and the page stack. The ring is drawn on a canvas, so a script added in setup records its
 * stroke colours; it must be in place before the app loads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { ONBOARDED, freshInstall, installed } from './app-launch.ts';

// The project loading page of the real app on the real back end.
/* eslint-disable @typescript-eslint/no-explicit-any */
declare global {
  // Declares the list the setup script puts on the page's window, so that the tests can read it
  // with its type.
  interface Window {
    __strokes: string[];
  }
}

/**
 * Prefixes the lookups on this page, as the Explore tab beneath it stays in the document.
 */
const LOADING = '[data-route="pages/project/project-loading"]';
const STATUS = '/api/varnix-ai/project/status';
/**
 * Builds a rule for the status request. Without times the rule has no limit and answers from then
 * on; with 2 it serves two requests and the next rule in the list takes over.
 */
const statusReply = (data: unknown, times?: number) => ({ path: STATUS, body: { code: 200, msg: '', data }, ...(times ? { times } : {}) });
/**
 * A project still running. In these tests status 0 means running, 1 done and 2 failed.
 */
const session = { sessionId: 'S1', requestCount: 0, status: 0, answer: null };

describe('the project loading page in a phone browser', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
    // The ring's stroke colours as the page sets them.
    await h.context.addInitScript(() => {
      window.__strokes = [];
      // The browser's own accessor is kept, so that the replacement can pass each value on and the
      // ring is still drawn.
      const descriptor = Object.getOwnPropertyDescriptor(CanvasRenderingContext2D.prototype, 'strokeStyle')!;
      Object.defineProperty(CanvasRenderingContext2D.prototype, 'strokeStyle', {
        get: descriptor.get,
        set(value) {
          // Recorded as the page wrote it. Reading the property back from the canvas would give a
          // normalised form, with #8C55F2 in lower case, and the comparisons below would fail.
          window.__strokes.push(String(value));
          descriptor.set!.call(this, value);
        },
      });
    });
  });
  afterAll(async () => h?.close());

  // Storage and reply rules are set before the page loads, because the app starts asking for the
  // status at launch. Explore is opened first so that it lies beneath the loading page, which is
  // where Try Again leads.
  const openLoading = async (stored: unknown, rules: Parameters<Harness['control']['rules']>[0], settings: Record<string, unknown> = {}) => {
    // The launch's own poll gets the first reply; the page's poll starts where it left off.
    await freshInstall(h, { ...ONBOARDED, ...(stored ? { chat_project_session: stored } : {}) }, rules);
    await h.page.goto(`/index.html?kitSettings=${encodeURIComponent(JSON.stringify(settings))}`);
    await installed(h);
    await h.page.evaluate(() => window.__kit.control.closeSplash());
    await h.page.evaluate(() => window.__kitTest.kit.router.switchTab({ url: '/pages/explore/explore' }));
    await h.page.evaluate(() => window.__kitTest.kit.router.navigateTo({ url: '/pages/project/project-loading' }));
    await h.page.waitForSelector(`${LOADING} [data-testid="loading-title"]`);
  };
  const stack = () => h.page.evaluate(() => window.__kit.control.stack().map((page: any) => page.route));
  const topQuery = () => h.page.evaluate(() => window.__kit.control.stack().at(-1).query);
  const stored = () => h.page.evaluate(() => window.__kitTest.kit.storage.get('chat_project_session'));
  // Returns the values of the matching events in the order they were logged, so a test can compare
  // both their number and their content.
  const events = (name: string) => h.page.evaluate((wanted) => window.__kitShared.get('firebase').events.filter((event: any) => event.eventName === wanted).map((event: any) => event.eventValues), name);
  const title = () => h.page.locator(`${LOADING} [data-testid="loading-title"]`).innerText();

  it('a project that ends while the page is open: the ring fills, turns green, and View the result opens the result page', async () => {
    const link = 'https://host/x.pdf';
    // Two replies say running and the ones after say done, so the page is first seen waiting. With
    // notifications already authorised, the prompt has no reason to appear.
    await openLoading(session, [statusReply({ status: 0, answer: null, message: '' }, 2), statusReply({ status: 1, answer: { projectId: 'P', link }, message: '' })], { notificationPermission: 'authorized' });
    expect(await title()).toBe('Reading your assignment brief...');
    await h.page.waitForFunction(() => document.querySelector('[data-route="pages/project/project-loading"] [data-testid="loading-title"]')?.textContent === 'Done! Your file is ready.', undefined, { timeout: 12_000 });
    // The last colour of the change to green; once it is drawn, the record of strokes is complete
    // enough to examine.
    await h.page.waitForFunction(() => window.__strokes.at(-1) === 'rgb(189,240,230)');
    const strokes = await h.page.evaluate(() => window.__strokes);
    // While the ring fills, the colour is written in hex; the blend towards green writes rgb
    // values. The first rgb entry therefore separates the two phases.
    const firstMix = strokes.findIndex((color) => color.startsWith('rgb('));
    expect(strokes.slice(0, firstMix).every((color) => color === '#8C55F2')).toBe(true);
    // More than five different colours show a gradual change rather than a jump from purple to
    // green.
    expect(new Set(strokes.slice(firstMix)).size).toBeGreaterThan(5);
    // The Explore tab's bar below logs its own.
    expect((await events('project_result_opened')).filter((event: any) => event.page === 'loading')).toEqual([{ page: 'loading', task_id: 'P', trigger_way: 'result_auto_show', result_status: 'success' }]);
    expect(await h.page.locator(`${LOADING} [data-testid="notification-prompt"]`).count()).toBe(0);
    await h.page.locator(`${LOADING} [data-testid="view-result"]`).click();
    await expect.poll(stack).toEqual(['pages/explore/explore', 'pages/project/project-loading', 'pages/project/sprojectPDF']);
    // Query values may still be URL-encoded on the stack, so they are decoded before the
    // comparison; the link would otherwise differ in its colon and slashes.
    expect(Object.fromEntries(Object.entries(await topQuery()).map(([key, value]) => [key, decodeURIComponent(String(value))]))).toEqual({
      pdfUrl: link,
      projectId: 'P',
      isRead: '0',
      returnTo: 'explore',
      trigger_way: 'user_click',
      page: 'loading',
    });
    expect(await stored()).toMatchObject({ status: 1, clickDone: true });
  });

  it('status requests that fail, the page’s own too, are asked again: the result comes without a relaunch', async () => {
    // The two failures cover the launch's request and the page's first one, so the page has to ask
    // again by itself to get the result.
    await openLoading(session, [{ path: STATUS, status: 502, times: 2 }, statusReply({ status: 1, answer: { projectId: 'P', link: 'https://host/x.pdf' }, message: '' })], { notificationPermission: 'authorized' });
    await expect.poll(title, { timeout: 12_000 }).toBe('Done! Your file is ready.');
    expect(await h.page.locator(`${LOADING} [data-testid="view-result"]`).isVisible()).toBe(true);
    expect(await stored()).toMatchObject({ status: 1, answer: { projectId: 'P' } });
  });

  it('a status sent as text ends in the fail state with its Try Again button', async () => {
    await openLoading(session, [statusReply({ status: '1', answer: { projectId: 'P', link: 'https://host/x.pdf' }, message: '' })], { notificationPermission: 'authorized' });
    await expect.poll(title, { timeout: 8000 }).toBe('Oops, file ghosted us. Try another one.');
    expect(await h.page.locator(`${LOADING} [data-testid="try-again"]`).isVisible()).toBe(true);
    // Only the number 1 counts as done. The text '1' is stored as a failure with status 2, and the
    // answer is dropped although a link came with it.
    expect(await stored()).toMatchObject({ status: 2, answer: null });
  });

  it('opened on a failed project: the fail state and clickDone at once; Try Again goes to the Explore tab', async () => {
    await openLoading({ ...session, status: 2 }, [], { notificationPermission: 'authorized' });
    expect(await title()).toBe('Oops, file ghosted us. Try another one.');
    await expect.poll(stored).toMatchObject({ clickDone: true });
    // A single red stroke and no blend: a project that had already failed is drawn in its final
    // state at once.
    expect(await h.page.evaluate(() => window.__strokes.filter((color) => color.startsWith('rgb(')))).toEqual(['rgb(250,161,161)']);
    await h.page.locator(`${LOADING} [data-testid="try-again"]`).click();
    await expect.poll(stack).toEqual(['pages/explore/explore']);
    // With no finished project there is no project id, so the event carries the session id S1; the
    // finished project above logged P.
    expect(await events('project_confirm_clicked')).toEqual([{ page: 'loading', task_id: 'S1', action_type: 'click_try_again', action_detail: 'try_again' }]);
  });

  it('notifications never asked: the prompt; turn on asks the system once, and the prompt is gone for this project', async () => {
    // The system will answer the request with a refusal. The prompt must go away all the same,
    // because the student has answered it.
    await openLoading(session, [statusReply({ status: 0, answer: null, message: '' })], { notificationRequestAnswer: 'denied' });
    await h.page.waitForSelector(`${LOADING} [data-testid="notification-prompt"]`);
    expect(await events('project_confirm_clicked')).toEqual([{ page: 'loading', task_id: 'S1', action_type: 'auth_popup_show' }]);
    /** The page's room below its content, in rpx: the prompt's while it shows. */
    const roomBelow = () => h.page.locator(`${LOADING}.project-loading, ${LOADING} .project-loading`).first().evaluate((page) => {
      const style = getComputedStyle(page);
      // The padding is computed in pixels; dividing by the pixel size of one rpx makes the figure
      // independent of the screen width.
      return Math.round(parseFloat(style.paddingBottom) / parseFloat(style.getPropertyValue('--rpx')));
    });
    expect(await roomBelow()).toBe(260);
    // Scrolled to its end (once the page has come in), the page's last tool stands clear of the prompt floating over it.
    const gapAtEnd = async () => {
      // An instant scroll, since a smooth one would still be moving when the boxes are measured.
      await h.page.locator(`.kit-page[data-page="pages/project/project-loading"]`).evaluate((layer) => layer.scrollTo({ top: layer.scrollHeight, behavior: 'instant' }));
      const lastTool = (await h.page.locator(`${LOADING} .project-loading__web`).last().boundingBox())!;
      const prompt = (await h.page.locator(`${LOADING} [data-testid="notification-prompt"]`).boundingBox())!;
      // The distance from the tool's lower edge to the prompt's upper edge: a tool at 500 with
      // height 80 and a prompt at 600 leave 20. A negative value means the prompt covers the tool.
      return prompt.y - (lastTool.y + lastTool.height);
    };
    await expect.poll(gapAtEnd, { timeout: 3000 }).toBeGreaterThanOrEqual(0);
    const turnOn = h.page.locator(`${LOADING} [data-testid="notification-turn-on"]`);
    await turnOn.click();
    await h.page.waitForSelector(`${LOADING} [data-testid="notification-prompt"]`, { state: 'detached' });
    // The extra room goes with the prompt: 260 falls to 60, so no gap is left at the end of the
    // page.
    expect(await roomBelow()).toBe(60);
    expect(await stored()).toMatchObject({ notificationDismissed: true });
    const asked = await h.page.evaluate(() => window.__kitShared.get('native-control').calls.filter((call: any) => call.op === 'requestNotiPermissionCallback').length);
    expect(asked).toBe(1);
    await expect.poll(() => events('project_confirm_clicked')).toContainEqual({ page: 'loading', task_id: 'S1', action_type: 'auth_popup_click', action_detail: 'turn_on' });
  });

  it('quick tools open their pages on top; the cards tool announces the status bar after its page opened; a web tool opens the system browser', async () => {
    await openLoading(session, [statusReply({ status: 0, answer: null, message: '' })], { notificationPermission: 'authorized' });
    await h.page.locator(`${LOADING} [data-testid="quick-readingHelper"]`).click();
    await expect.poll(stack).toEqual(['pages/explore/explore', 'pages/project/project-loading', 'pages/reading/readingPage']);
    expect(await topQuery()).toEqual({ from: 'project_loading' });
    // Waits until the reading page has drawn its content, so that going back does not interrupt
    // its opening.
    await h.page.locator('[data-route="pages/reading/readingPage"] [data-region="search-container"]').waitFor();
    await h.page.evaluate(() => window.__kitTest.kit.router.navigateBack());
    await expect.poll(stack).toEqual(['pages/explore/explore', 'pages/project/project-loading']);
    await h.page.locator(`${LOADING} [data-testid="quick-cards"]`).click();
    await expect.poll(stack).toEqual(['pages/explore/explore', 'pages/project/project-loading', 'pages/conceptcard/libraryPage']);
    // The notice is counted after the library page is on the stack, and it must have been sent
    // exactly once.
    await expect.poll(() => h.page.evaluate(() => window.__kit.control.records('bus').filter((entry: any) => entry.data.name === 'projectStatusBarShow').length)).toBe(1);
    await h.page.evaluate(() => window.__kitTest.kit.router.navigateBack());
    await expect.poll(stack).toEqual(['pages/explore/explore', 'pages/project/project-loading']);
    // The system browser is a window of its own.
    const [browser] = await Promise.all([h.context.waitForEvent('page'), h.page.locator(`${LOADING} [data-testid="web-cheatsheet"]`).click()]);
    // The port is chosen when the harness starts, so the pattern accepts any number there.
    expect(browser.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/apps\/cheatsheet\/$/);
    await browser.close();
    // The web tool left the app's own stack alone; the student returns to the same loading page.
    expect(await stack()).toEqual(['pages/explore/explore', 'pages/project/project-loading']);
  });
});
