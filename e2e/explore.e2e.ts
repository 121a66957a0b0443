/*
 * Exercises the Explore tab on a fresh installation for each test: the project card, its status
 * bar, the unread dot and the header. `openExplore` puts the stored session, back-end rules and
 * other storage in place, launches the app and moves to the tab; the tests then tap and compare
 * the route stack, the top page's query, the stored session and the logged events. The harness is
 * shared, but each test sets its own starting state through that one function.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { ONBOARDED, freshInstall, installed, launchPastSplash } from './app-launch.ts';
import { EXPLORE } from './journey.ts';

// The Study Hub tab of the real app on the real back end: the project card and its status bar.
/* eslint-disable @typescript-eslint/no-explicit-any */

const STATUS = '/api/varnix-ai/project/status';
const UNREAD = '/api/varnix-ai/project/get-pending-read-status';
/**
 * A rule that answers the status request with `data` in the usual reply envelope. Spreading it and
 * adding `times` limits how many requests it serves.
 */
const statusReply = (data: unknown) => ({ path: STATUS, body: { code: 200, msg: '', data } });
/**
 * The session as stored while a project runs. Tests override `status`: 0 is running, 1 finished
 * and 2 failed.
 */
const processing = { sessionId: 'S1', requestCount: 0, status: 0, answer: null, message: '', pdf: null, photos: null, userInputValue: '' };

describe('the Explore tab in a phone browser', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => h?.close());

  /** A launch with onboarding done and `session` stored, then the Explore tab. */
  const openExplore = async (session: unknown, rules: Parameters<Harness['control']['rules']>[0] = [], storage: Record<string, unknown> = {}) => {
    // With a null session the key is left out altogether and not stored as null. `storage` is
    // spread last, so it wins over the onboarding values.
    await freshInstall(h, { ...ONBOARDED, ...(session ? { chat_project_session: session } : {}), ...storage }, rules);
    await launchPastSplash(h);
    // The launch picks its own first tab; the test moves on once it has.
    await installed(h);
    await h.page.evaluate(() => window.__kitTest.kit.router.switchTab({ url: '/pages/explore/explore' }));
    await h.page.waitForSelector(`${EXPLORE} [data-testid="explore-project-card"]`);
  };
  const stack = () => h.page.evaluate(() => window.__kit.control.stack().map((page: { route: string; query?: Record<string, string> }) => page.route));
  /** The query of the top page, decoded as the page reads it. */
  const topQuery = async (): Promise<Record<string, string>> =>
    Object.fromEntries(Object.entries(await h.page.evaluate(() => window.__kit.control.stack().at(-1).query as Record<string, string>)).map(([key, value]) => [key, decodeURIComponent(value)]));
  const back = () => h.page.evaluate(() => window.__kitTest.kit.router.navigateBack());
  // The session as the app has it in storage, used to see what a tap on the bar wrote back.
  const stored = () => h.page.evaluate(() => window.__kitTest.kit.storage.get('chat_project_session'));
  // `name` is handed over as an argument, because the callback runs in the page and cannot see
  // variables of the test.
  const events = (name: string) => h.page.evaluate((wanted) => window.__kitShared.get('firebase').events.filter((event: any) => event.eventName === wanted).map((event: any) => event.eventValues), name);
  const tap = (testId: string) => h.page.locator(`${EXPLORE} [data-testid="${testId}"]`).click();
  // Compares the entire stack, so an additional page fails just as a missing one does.
  const untilStack = async (routes: string[]) => expect.poll(stack, { timeout: 5000 }).toEqual(routes);
  // Index 3 is the Explore item, the same index the dot is written to in the test about the busy
  // Scan context.
  const exploreIcons = () => h.page.evaluate(() => window.__kit.control.tabBarState().items[3]);

  it('while a project processes: the processing card, PDF and Photo give the one-project notice only, the rest still open', async () => {
    // No `times` here, so each status request is told the project is still running and the bar
    // does not change during the test.
    await openExplore(processing, [statusReply({ status: 0, answer: null, message: 'working' })]);
    await h.page.waitForSelector(`${EXPLORE} [data-testid="project-status-bar"] img[src*="process-2"]`);
    for (const button of ['explore-pdf', 'explore-photo']) {
      await tap(button);
      // The notice is a page on the stack, which is why it can be checked by its query and closed
      // by going back.
      await untilStack(['pages/explore/explore', 'pages/dialog/globalToast']);
      expect(await topQuery()).toMatchObject({ subContent: 'We’re working on<br>your current task.', subGrayContent: 'Please try again shortly.', type: 'fail' });
      await back();
      await untilStack(['pages/explore/explore']);
    }
    // Both taps were turned down, so neither may count as a chosen upload type.
    expect(await events('project_upload_type_selected')).toEqual([]);
    await tap('explore-history');
    await untilStack(['pages/explore/explore', 'pages/history/history']);
    expect(await topQuery()).toEqual({ tabIndex: '2' });
    await back();
    await untilStack(['pages/explore/explore']);
    // Two quick taps on the reading card open one page.
    await h.page.locator(`${EXPLORE} [data-testid="explore-reading"]`).dblclick();
    await untilStack(['pages/explore/explore', 'pages/reading/readingPage']);
    // The built reading home, not a placeholder.
    await h.page.locator('[data-route="pages/reading/readingPage"] [data-region="search-container"]').waitFor();
    await h.page.waitForTimeout(300);
    // The stack already matched above after the first tap; a second page would come a little
    // later, so it is compared again after 300 ms.
    expect(await stack()).toEqual(['pages/explore/explore', 'pages/reading/readingPage']);
    await back();
    await untilStack(['pages/explore/explore']);
    await tap('explore-exam');
    await untilStack(['pages/explore/explore', 'pages/exam/examPage']);
    expect(await events('explore_click_reading')).toHaveLength(1);
    // Coming back from the pages opened above must not count as a new exposure of the tab.
    expect(await events('explore_tab_exposure')).toHaveLength(1);
  });

  it('after a fail: the bar leads to the loading page once and is gone on return; Photo opens the photo page with the card-style event', async () => {
    await openExplore({ ...processing, status: 2 });
    // Card style "a": the right picture keeps its space unseen, the background picture shows.
    const picture = h.page.locator(`${EXPLORE} [data-testid="explore-project-picture"]`);
    // `visibility: hidden` keeps the element's box, so the width stays above zero; with `display:
    // none` it would be 0 and the card's layout would shift.
    expect(await picture.evaluate((element) => [getComputedStyle(element).visibility, element.getBoundingClientRect().width > 0])).toEqual(['hidden', true]);
    expect(await h.page.locator(`${EXPLORE} [data-testid="explore-project-bg"]`).getAttribute('src')).toContain('enter-bg-a-2');
    await h.page.locator(`${EXPLORE} [data-testid="project-status-bar"]`).click();
    await untilStack(['pages/explore/explore', 'pages/project/project-loading']);
    // `clickDone` is what the tap leaves in storage; the bar is expected to be gone after the
    // return.
    expect(await stored()).toMatchObject({ status: 2, clickDone: true });
    await back();
    await untilStack(['pages/explore/explore']);
    expect(await h.page.locator(`${EXPLORE} [data-testid="project-status-bar"]`).count()).toBe(0);
    await tap('explore-photo');
    await untilStack(['pages/explore/explore', 'pages/project/uploadPhoto']);
    expect(await topQuery()).toEqual({ from: 'explore' });
    // The full list is compared: one event, and group "treatment_a" for card style "a".
    expect(await events('project_upload_type_selected')).toEqual([{ upload_type: 'photo', page: 'explore', experiment_id: 'exp_project_card_style', experiment_group: 'treatment_a' }]);
  });

  it('a project that finishes while the bar is shown: the outcome is logged once, and a tap opens the result page', async () => {
    const link = 'https://host/x.pdf';
    // The first status request is told the project is running, later ones that it is done. So the
    // bar is first seen processing and changes while it is on screen.
    await openExplore(processing, [
      { ...statusReply({ status: 0, answer: null, message: '' }), times: 1 },
      statusReply({ status: 1, answer: { projectId: 'P', link }, message: '' }),
    ]);
    await h.page.waitForSelector(`${EXPLORE} [data-testid="project-status-bar"] img[src*="process-2"]`);
    // Nothing is tapped meanwhile; the page has to ask again by itself, and the 9 seconds leave
    // room for that.
    await h.page.waitForFunction(() => document.querySelector('[data-route="pages/explore/explore"] [data-testid="project-status-bar"]')?.textContent?.includes('Done! Your file is ready.'), undefined, { timeout: 9000 });
    // Logged before any tap, with the trigger 'result_auto_show'. The page opened by the tap below
    // carries 'user_click' instead.
    expect(await events('project_result_opened')).toEqual([{ trigger_way: 'result_auto_show', page: 'explore', task_id: 'P', result_status: 'success' }]);
    await h.page.locator(`${EXPLORE} [data-testid="project-status-bar-view"]`).click();
    await untilStack(['pages/explore/explore', 'pages/project/sprojectPDF']);
    expect(await topQuery()).toEqual({ pdfUrl: link, projectId: 'P', isRead: '0', trigger_way: 'user_click', page: 'explore' });
    // Two requests were counted: the one answered as running and the one answered as done.
    expect(await stored()).toMatchObject({ status: 1, clickDone: true, requestCount: 2 });
  });

  it('the unread dot: on the tab and the history button while the server reports one, plain icons again after', async () => {
    await openExplore(null, [{ path: UNREAD, body: { code: 200, msg: '', data: true } }]);
    await h.page.waitForSelector(`${EXPLORE} [data-testid="explore-history-dot"]`);
    expect(await exploreIcons()).toMatchObject({ iconPath: '/static/tabbar/explore-dot.png', selectedIconPath: '/static/tabbar/explore-active-dot.png' });
    // Clears the first rule before the opposite answer is set, so the old `true` cannot be served
    // any more.
    await h.control.reset();
    await h.control.rules({ path: UNREAD, body: { code: 200, msg: '', data: false } });
    await h.page.evaluate(() => window.__kitTest.kit.router.switchTab({ url: '/pages/scan/scan' }));
    // Leaving the tab and returning makes the page ask for the unread state again.
    await h.page.evaluate(() => window.__kitTest.kit.router.switchTab({ url: '/pages/explore/explore' }));
    await h.page.waitForSelector(`${EXPLORE} [data-testid="explore-history-dot"]`, { state: 'detached' });
    await expect.poll(exploreIcons).toMatchObject({ iconPath: '/static/tabbar/explore-light.png', selectedIconPath: '/static/tabbar/explore-active.png' });
  });

  it('keeps the dot when the unread state changes while the theme chrome of pages in their own contexts waits to run', async () => {
    await openExplore(null, [{ path: UNREAD, body: { code: 200, msg: '', data: false } }]);
    // The launch's own unread reply has come: it would redraw the item after the change below.
    await expect.poll(() => h.page.evaluate((path) => performance.getEntriesByType('resource').some((entry) => entry.name.includes(path)), UNREAD)).toBe(true);
    await h.page.evaluate(() => window.__kitTest.kit.router.switchTab({ url: '/pages/scan/scan' }));
    // Counts the recorded navigation bar calls with this background colour, which serve as the
    // sign that the chrome code has run.
    const scanChrome = () => h.page.evaluate(() => window.__kit.control.records('navBar').filter((entry: any) => entry.data.backgroundColor === '#1C1C1C').length);
    await expect.poll(scanChrome).toBeGreaterThan(0);
    // Taken once the first runs are in, so a larger number later proves a run that was caused by
    // the steps below.
    const runsBefore = await scanChrome();
    // From now on the server reports the unread project that the main context learns below.
    await h.control.reset();
    await h.control.rules({ path: UNREAD, body: { code: 200, msg: '', data: true } });
    const scan = h.page.frames().find((frame) => frame.url().includes('/src/contexts/scan/'))!;
    await scan.evaluate(async () => {
      // A busy Scan context: what reaches it as a later task waits 300 ms, as it does behind a long
      // task (its own timers keep their time). The page asks for its chrome again, which runs 120 ms
      // later; meanwhile the main context does what its unread reply does, in one task: the item
      // with the dot, then the commit, which reaches this context's store copy as a later task.
      const own = window.setTimeout;
      // A delay of 0 or none becomes 300 ms, any other is kept: the chrome's 120 ms timer stays at
      // 120 and so fires before the held tasks.
      window.setTimeout = ((fn: () => void, ms?: number) => own(fn, ms ? ms : 300)) as typeof window.setTimeout;
      try {
        window.__kitTest.kit.bus.emit('splashClosed');
        const main = (window.top as Window).__kitTest;
        // Not awaited, because an await would end the task and let other work in between the icon
        // and the commit.
        void main.kit.tabBar.setItem({ index: 3, iconPath: 'static/tabbar/explore-dot.png', selectedIconPath: 'static/tabbar/explore-active-dot.png' });
        main.store.commit('SET_UNREAD_PROJECT_STATUS', true);
      } finally {
        // The body has no await, so the replaced timer is in force for this one task only, and it
        // is put back even if a step throws.
        window.setTimeout = own;
      }
    });
    // Without this the final check could pass merely because the chrome had not run yet.
    await expect.poll(scanChrome).toBeGreaterThan(runsBefore);
    // Every run comes 120 ms after its context's last call, and the held tasks 300 ms after: by now all have written the item.
    await h.page.waitForTimeout(400);
    // The chrome ran while this context's copy of the store was behind, and the item must still
    // show the dot.
    expect(await exploreIcons()).toMatchObject({ iconPath: '/static/tabbar/explore-dot.png', selectedIconPath: '/static/tabbar/explore-active-dot.png' });
  });

  it.each([
    ['light', 2],
    ['dark', 1],
  ])('in the %s theme the fixed header covers the cards scrolled under it with the page\'s own colour', async (_theme, themeKey) => {
    await openExplore(null, [], { os_selected_theme_key: themeKey });
    // The wheel acts on what lies under the pointer, so the pointer is first moved over the page's
    // content.
    await h.page.mouse.move(195, 500);
    await h.page.mouse.wheel(0, 400);
    const header = h.page.locator(`${EXPLORE} .chat-header`);
    const card = h.page.locator(`${EXPLORE} [data-testid="explore-project-card"]`);
    const headerBox = (await header.boundingBox())!;
    // Waits until the top of the card lies above the lower edge of the header, so the two overlap
    // when the colours are read.
    await expect.poll(async () => (await card.boundingBox())!.y).toBeLessThan(headerBox.y + headerBox.height);
    const background = (element: Element) => getComputedStyle(element).backgroundColor;
    // The class may sit on an element inside the route or on the route element itself, so the
    // selector covers both.
    const colours = { header: await header.evaluate(background), page: await h.page.locator(`${EXPLORE} .explore-page, ${EXPLORE}.explore-page`).evaluate(background) };
    expect(colours.header).toBe(colours.page);
    // An opaque colour is reported as rgb(, a see-through one as rgba(. Two transparent
    // backgrounds would be equal and pass the line above, yet the cards would show through.
    expect(colours.header).toMatch(/^rgb\(/);
  });

  it('card style "b" in the dark theme shows the dark "b" picture and sends its group with the photo event', async () => {
    const remote = await (await fetch(`${h.server.url}/api/varnix-ai/native/remote-config`)).json();
    // Starts from the configuration the server really sends and replaces one key, so the rest of
    // the app sees its usual values. `remote.data ?? remote` takes the reply with or without an
    // envelope.
    const config = { ...(remote.data ?? remote), exp_project_card_style: { experiment_group: 'b' } };
    await openExplore(null, [{ path: '/api/varnix-ai/native/remote-config', body: { code: 200, msg: '', data: config } }], { os_selected_theme_key: 1 });
    const picture = h.page.locator(`${EXPLORE} [data-testid="explore-project-picture"]`);
    // The "b" is the card style and the 1 the dark theme's key. Polled, because the picture may
    // change once the configuration arrives.
    await expect.poll(() => picture.getAttribute('src')).toContain('enter-b-1');
    // Style "b" has no background picture, whereas "a" shows one and hides the picture on the
    // right.
    expect(await h.page.locator(`${EXPLORE} [data-testid="explore-project-bg"]`).count()).toBe(0);
    await tap('explore-photo');
    await untilStack(['pages/explore/explore', 'pages/project/uploadPhoto']);
    // The configured group "b" is reported as "treatment_b", in the same form as "treatment_a"
    // above.
    expect((await events('project_upload_type_selected'))[0]).toMatchObject({ experiment_group: 'treatment_b' });
  });
});
