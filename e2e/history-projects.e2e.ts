/*
 * Runs the study project tab of the history page in one started app that all the tests share, so
 * each test has to leave it as it found it. Control rules decide what the project calls answer,
 * the page is driven by taps and by touch events sent over a DevTools session, and results are
 * read from the DOM, the page stack and the request log. Before each test the control state is
 * reset; the nested group then sets its rules before it opens the page, because opening sends the
 * first list request. After each test the history page is closed if it is still there.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { startHarness, type Harness } from './harness.ts';
import { onboard } from './main-road.ts';
import { reviewShots } from './review-shots.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */

const SHOTS = process.env.HISTORY_SHOTS_DIR ?? '';
const API = '/api/varnix-ai/';
const HISTORY = '[data-route="pages/history/history"]';
const RESULT = '[data-route="pages/project/sprojectPDF"]';
/**
 * Two digits, two digits and a four-digit year, as in 03/05/2024. The anchors make the date the
 * whole text of the tag, so a status word beside it would not match.
 */
const DATE = /^\d{2}\/\d{2}\/\d{4}$/;

const history = (page: Page) => page.locator(HISTORY);
/**
 * Each inner tab has its own page element, so cards are counted per list even while another list
 * is the one in view.
 */
const innerPage = (page: Page, status: 'all' | 'done' | 'processing') => history(page).locator(`[data-testid="project-history-page-${status}"]`);
const cards = (page: Page, status: 'all' | 'done' | 'processing') => innerPage(page, status).locator('[data-testid="project-history-card"]');
const labels = (page: Page) => history(page).locator('[data-testid="tab-switch-tab"]');
const stack = (page: Page) => page.evaluate(() => (window as any).__kit.control.stack().map((entry: any) => entry.route) as string[]);
const currentHistoryTab = (page: Page) => history(page).locator('[data-testid="history-tab"].is-active').innerText();

/** Not seen, yet keeping its box in the row, so its neighbours stay where they were. */
const unseenInPlace = (node: Element) => getComputedStyle(node).visibility === 'hidden' && node.getBoundingClientRect().width > 0;

/** Whether the element's centre is drawn by the element itself (or what it holds), not by something over it. */
function onTop(locator: Locator): Promise<boolean> {
  // Presence and visibility do not tell whether another layer covers the element, so the browser
  // is asked what it hits at the centre. A box with left 20 and width 100 is probed at x = 70.
  return locator.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    // elementFromPoint gives null for a point outside the viewport, so an element scrolled out of
    // view counts as not on top.
    return !!hit && (node === hit || node.contains(hit));
  });
}

async function openProjects(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__kitTest.kit.router.navigateTo({ url: '/pages/history/history?tabIndex=2' }));
  await history(page).locator('.history-header').waitFor();
  // The page slides in; touches during the slide do not reach it.
  await page.waitForTimeout(500);
}

async function closeHistory(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__kitTest.kit.router.reLaunch({ url: '/pages/scan/scan' }));
  // Waiting for the detach keeps the next test's locators from matching the page that is still
  // leaving.
  await history(page).waitFor({ state: 'detached' });
}

/** A finger drag across the project pages at card height; `dx` > 0 moves the finger to the right. */
async function drag(cdp: CDPSession, page: Page, dx: number): Promise<void> {
  // The finger starts near the side it moves away from, which leaves room for the whole stroke:
  // 300 runs from 40 to 340, -300 from 350 to 50.
  const [from, to] = dx > 0 ? [40, 40 + dx] : [350, 350 + dx];
  const point = (x: number) => [{ x, y: 500 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(from) });
  // Eight even moves make a gesture rather than a jump. With dx = 80 the finger goes 50, 60 and so
  // on, and step 8 lands exactly on 120.
  for (let step = 1; step <= 8; step += 1) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(from + ((to - from) * step) / 8) });
  // The finger rests a moment at the end, so the pager has drawn its last position before the release.
  await page.waitForTimeout(100);
  // A touchEnd carries no points because no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Gives the pager time to settle, so that a following drag starts from a page at rest.
  await page.waitForTimeout(400);
}

const shot = reviewShots(SHOTS, 500);

/**
 * Reduces the log to what the tests compare. The length of the result serves as the number of
 * calls made to that path.
 */
const requests = async (h: Harness, path: string) => (await h.control.log(`${API}${path}`)).map((entry) => ({ method: entry.method, body: entry.body }));
/** The pages the list asked for, as "status page size". */
const pagesAsked = async (h: Harness) =>
  (await h.control.log(`${API}study/project/history`)).map((entry) => {
    // The log keeps the query as text. A first request for the whole list reads "all 1 10"; a
    // missing parameter would show up as the word null and fail the comparison.
    const query = new URLSearchParams(entry.query);
    return `${query.get('status')} ${query.get('page')} ${query.get('size')}`;
  });

describe('the study projects of the history page', () => {
  let h: Harness;
  let cdp: CDPSession;

  beforeAll(async () => {
    h = await startHarness();
    await onboard(h.page);
    // The session belongs to this one page and is reused by every drag, so it is opened once,
    // after onboarding.
    cdp = await h.context.newCDPSession(h.page);
  }, 60_000);
  // The optional call covers a harness that failed to start, where h is still unset.
  afterAll(async () => h?.close());
  beforeEach(async () => {
    // Runs before the nested beforeEach, so the rules set there survive. The exact request lists
    // compared below count on it as well.
    await h.control.reset();
  });
  afterEach(async () => {
    // count() answers at once without waiting, so a test that has already left the history page
    // costs nothing here.
    if (await history(h.page).count()) await closeHistory(h.page);
  });

  // Stands outside the nested group because it needs the project calls to be answered without the
  // fixture scenario.
  it('shows only the empty view, without the tab switch, while the student has no projects', async () => {
    await openProjects(h.page);
    const empty = history(h.page).locator('.project-history__none');
    await empty.getByText('No history found').waitFor();
    await expect.poll(() => onTop(empty.getByText('No history found'))).toBe(true);
    // Read only after the empty view is up; before that, a count of zero could just mean that the
    // page had not drawn yet.
    expect(await history(h.page).locator('[data-testid="tab-switch"]').count()).toBe(0);
    await shot(h.page, 'projects-empty');
  });

  describe('with projects', () => {
    beforeEach(async () => {
      await h.control.rules({ path: `${API}study/project/*`, scenario: 'history-fixtures' });
      await openProjects(h.page);
      // Ten is the first page of the list. Waiting for it here lets the tests address cards by
      // index straight away.
      await expect.poll(() => cards(h.page, 'all').count()).toBe(10);
    });

    it('labels the inner tabs with their counts, each an equal share, and slides under the current one in 0.2 s', async () => {
      await expect.poll(() => labels(h.page).allInnerTexts()).toEqual(['All', 'Done (12)', 'Solving (2)']);
      const widths = await labels(h.page).evaluateAll((nodes) => nodes.map((node) => Math.round(node.getBoundingClientRect().width)));
      // Rounded widths collapse to a single value in the set only when all the labels are equally
      // wide.
      expect(new Set(widths).size).toBe(1);
      const slide = history(h.page).locator('[data-testid="tab-switch-slide"]');
      expect(await slide.evaluate((node) => getComputedStyle(node).transitionDuration)).toBe('0.2s');
      expect(await cards(h.page, 'all').first().locator('[data-testid="project-history-tag"]').innerText()).toBe('Solving');
      // The project without a thumbnail shows the packaged cover.
      const covers = await cards(h.page, 'all').locator('img').evaluateAll((nodes) => nodes.map((node) => (node as HTMLImageElement).getAttribute('src')));
      expect(covers.filter((src) => src === '/static/images/project_default.png')).toHaveLength(1);
      // naturalWidth is 0 for a picture that did not load, so this catches a broken cover that
      // still has its img element.
      expect(await cards(h.page, 'all').locator('img').evaluateAll((nodes) => nodes.every((node) => (node as HTMLImageElement).naturalWidth > 0))).toBe(true);
      await shot(h.page, 'projects-all');
    });

    it('loads the done list when its tab is first tapped and clears the selection; a swipe keeps it; a processing project cannot be picked', async () => {
      const page = history(h.page);
      // Outside delete mode a processing project opens nothing.
      const before = await stack(h.page);
      await cards(h.page, 'all').first().click();
      // Nothing is expected to happen, so there is no state to poll for; the pause gives a wrongly
      // opened page time to reach the stack.
      await h.page.waitForTimeout(300);
      expect(await stack(h.page)).toEqual(before);

      await page.locator('[data-testid="history-delete"]').click();
      expect(await cards(h.page, 'all').first().locator('[data-testid="project-history-mark"]').count()).toBe(0);
      // Card 0 is still being solved and card 2 can be picked, so two taps must give a count of
      // one.
      await cards(h.page, 'all').first().click();
      await cards(h.page, 'all').nth(2).click();
      await expect.poll(() => page.locator('[data-testid="history-selected-title"]').innerText()).toBe('1 items selected');

      // Up to here only the whole list has been asked for; the done list is requested by the tap
      // that follows, not when the page opens.
      expect(await pagesAsked(h)).toEqual(['all 1 10']);
      await labels(h.page).nth(1).click();
      await expect.poll(() => cards(h.page, 'done').count()).toBe(10);
      expect(await pagesAsked(h)).toEqual(['all 1 10', 'done 1 10']);
      // The tap on the inner tab dropped the pick made on All. The title turns invisible but keeps
      // its width, which is why the check is on style and box rather than on absence.
      await expect.poll(() => page.locator('[data-testid="history-selected-title"]').evaluate(unseenInPlace)).toBe(true);
      await expect.poll(() => onTop(cards(h.page, 'done').first())).toBe(true);

      await cards(h.page, 'done').first().click();
      await expect.poll(() => page.locator('[data-testid="history-selected-title"]').innerText()).toBe('1 items selected');
      // Moving the finger right brings back the page to the left, from Done to All, without a tap
      // on a label.
      await drag(cdp, h.page, 300);
      await expect.poll(() => labels(h.page).nth(0).getAttribute('class')).toContain('is-current');
      expect(await currentHistoryTab(h.page)).toBe('Assignment Helper');
      // The picked card lies in the done list, yet the count stays at 1 while All is shown: a
      // swipe does not clear the selection as a tap does.
      expect(await page.locator('[data-testid="history-selected-title"]').innerText()).toBe('1 items selected');
      // The done list is not asked again on return.
      await labels(h.page).nth(1).click();
      await h.page.waitForTimeout(300);
      expect((await pagesAsked(h)).filter((asked) => asked.startsWith('done'))).toHaveLength(1);
    });

    it('explains a failed project, marks it read once and then shows its date', async () => {
      // The locator is resolved again at each use, so it keeps meaning the second card when the
      // tag changes from status to date.
      const failed = cards(h.page, 'all').nth(1);
      expect(await failed.locator('[data-testid="project-history-tag"]').innerText()).toBe('Failed');
      await failed.click();
      const toast = h.page.locator('[data-route="pages/dialog/globalToast"]');
      await toast.getByText("This one didn't fully process").waitFor();
      await expect.poll(() => onTop(toast.getByText("This one didn't fully process"))).toBe(true);
      expect(await toast.innerText()).toContain('Give it another try,');
      await expect.poll(() => failed.locator('[data-testid="project-history-tag"]').innerText()).toMatch(DATE);
      const marked = await requests(h, 'project/set-to-read');
      expect(marked).toHaveLength(1);
      // The id prefix ties the request to the tapped project; a call that marked another one would
      // also have length 1.
      expect(marked[0].body).toMatchObject({ projectId: expect.stringMatching(/^hist02/) });
      // The student taps the tip away.
      await toast.click();
      // The toast is a page of its own above the history page, so the next tap on the card has to
      // wait until it is gone.
      await toast.waitFor({ state: 'detached' });

      await failed.click();
      await toast.getByText("This one didn't fully process").waitFor();
      // Leaves time for an unwanted second request to reach the log before the calls are counted.
      await h.page.waitForTimeout(300);
      expect(await requests(h, 'project/set-to-read')).toHaveLength(1);
      await toast.click();
      await toast.waitFor({ state: 'detached' });
    });

    it('drops a project removed on its result page from every inner tab and counts again', async () => {
      // The done list is loaded first so that the project sits in both lists; otherwise its
      // removal from Done could not be seen.
      await labels(h.page).nth(1).click();
      await expect.poll(() => cards(h.page, 'done').count()).toBe(10);
      await labels(h.page).nth(0).click();
      // The third card is the first one that opens a result: card 0 is being solved and card 1 has
      // failed.
      const opened = cards(h.page, 'all').nth(2);
      await opened.click();
      await h.page.locator(RESULT).waitFor();
      await expect.poll(async () => (await requests(h, 'project/set-to-read')).length).toBe(1);
      await h.page.locator(RESULT).locator('[data-testid="result-remove"]').click();
      const dialog = h.page.locator('[data-route="pages/dialog/globalDialog"]');
      await dialog.getByText('Are you sure you want to delete this assignment history?').waitFor();
      // Taken before the removal is confirmed, so the recount can be checked as exactly one more
      // call than before.
      const counted = (await requests(h, 'study/project/statusCount')).length;
      await dialog.getByText('Confirm', { exact: true }).click();
      await h.page.locator(RESULT).waitFor({ state: 'detached' });
      expect(await requests(h, 'study/project/remove')).toHaveLength(1);

      await expect.poll(() => labels(h.page).allInnerTexts()).toEqual(['All', 'Done (11)', 'Solving (2)']);
      expect((await requests(h, 'study/project/statusCount')).length).toBe(counted + 1);
      // 10 - 1 = 9 in both lists: the card is taken out in place and no further project is fetched
      // to fill the gap.
      expect(await cards(h.page, 'all').count()).toBe(9);
      expect(await cards(h.page, 'done').count()).toBe(9);
    });

    it('selects every done project with Select All on Done and deletes four of them', async () => {
      const page = history(h.page);
      await page.locator('[data-testid="history-delete"]').click();
      // On All, the two projects still being solved stay out of the selection.
      await page.getByText('Select All').click();
      // Ten cards are loaded and two of them are being solved, so 8 remain. The failed project
      // counts as selectable.
      await expect.poll(() => page.locator('[data-testid="history-selected-title"]').innerText()).toBe('8 items selected');
      expect(await cards(h.page, 'all').locator('.project-history__mark.is-selected').count()).toBe(8);
      await labels(h.page).nth(1).click();
      await expect.poll(() => cards(h.page, 'done').count()).toBe(10);
      await page.getByText('Select All').click();
      // Select All covers the loaded cards, not the whole list: 10 are selected although the label
      // counts 12 done projects.
      await expect.poll(() => page.locator('[data-testid="history-selected-title"]').innerText()).toBe('10 items selected');
      // Tapping a selected card takes it out again, so six taps leave 10 - 6 = 4, the cards at
      // index 0 to 3.
      for (const index of [4, 5, 6, 7, 8, 9]) await cards(h.page, 'done').nth(index).click();
      await expect.poll(() => page.locator('[data-testid="history-selected-title"]').innerText()).toBe('4 items selected');
      await shot(h.page, 'projects-delete');

      await page.locator('[data-testid="history-delete-button"]').click();
      const dialog = h.page.locator('[data-route="pages/dialog/globalDialog"]');
      await dialog.getByText('Delete 4 history items?').waitFor();
      await dialog.getByText('Delete', { exact: true }).click();
      await h.page.getByText('Successfully removed').waitFor();
      // Each project is removed by its own request, so four selected projects make four calls.
      expect(await requests(h, 'study/project/remove')).toHaveLength(4);
      await expect.poll(() => labels(h.page).allInnerTexts()).toEqual(['All', 'Done (8)', 'Solving (2)']);
      // Items are left: delete mode stays on with nothing selected.
      await expect.poll(() => page.locator('[data-testid="history-selected-title"]').evaluate(unseenInPlace)).toBe(true);
      expect(await page.locator('[data-testid="history-delete-button"]').count()).toBe(1);
    });

    it('reports a failed delete and keeps the projects', async () => {
      // The refusal goes before the fixtures' rule, which matches every project-history call.
      await h.control.reset();
      await h.control.rules([{ path: `${API}study/project/remove`, code: 500, msg: 'down' }, { path: `${API}study/project/*`, scenario: 'history-fixtures' }]);
      const page = history(h.page);
      await page.locator('[data-testid="history-delete"]').click();
      await cards(h.page, 'all').nth(2).click();
      await page.locator('[data-testid="history-delete-button"]').click();
      const dialog = h.page.locator('[data-route="pages/dialog/globalDialog"]');
      await dialog.getByText('Delete', { exact: true }).click();
      await h.page.getByText('Failed to remove').waitFor();
      // Checked after the failure message, so the ten cards are those that outlived the attempt
      // and not a reading taken before it.
      await expect.poll(() => cards(h.page, 'all').count()).toBe(10);
    });

    it.each([
      ['a refused page', 'refused'],
      ['no network', 'offline'],
    ] as const)('%s leaves the solving list failed with its retry, not empty; the retry then loads it', async (_case, fault) => {
      const setNetwork = (type: string | null) => h.page.evaluate((value) => (window as any).__kit.control.setNetwork(value), type);
      if (fault === 'refused') {
        await h.control.reset();
        // The refusal is spent after one request. The retry then falls through to the fixtures;
        // without the limit it would be refused again.
        await h.control.rules([{ path: `${API}study/project/history`, times: 1, code: 500, msg: 'down' }, { path: `${API}study/project/*`, scenario: 'history-fixtures' }]);
      } else await setNetwork('none');
      // The app is shared, so the network has to come back even when an assertion fails, or later
      // tests would run offline.
      try {
        await labels(h.page).nth(2).click();
        const footer = innerPage(h.page, 'processing').locator('[data-testid="paged-list-footer"]');
        await expect.poll(() => footer.innerText()).toBe('Load failed,click to reload');
        expect(await innerPage(h.page, 'processing').getByText('No history found').count()).toBe(0);
        // Matters for the offline case, where the retry would otherwise meet the same missing
        // network.
        await setNetwork(null);
        await footer.click();
        await expect.poll(() => cards(h.page, 'processing').count()).toBe(2);
      } finally {
        await setNetwork(null);
      }
    });

    it('shows the "no more" footer only under a list of more than ten projects', async () => {
      const footer = (status: 'all' | 'processing') => innerPage(h.page, status).locator('[data-testid="paged-list-footer"]');
      await labels(h.page).nth(2).click();
      await expect.poll(() => cards(h.page, 'processing').count()).toBe(2);
      expect(await footer('processing').count()).toBe(0);
      await labels(h.page).nth(0).click();
      await cards(h.page, 'all').last().scrollIntoViewIfNeeded();
      // Reaching the tenth card loads the second page, which adds 5. The next scroll goes to the
      // new last card, since last() is looked up afresh.
      await expect.poll(() => cards(h.page, 'all').count()).toBe(15);
      await cards(h.page, 'all').last().scrollIntoViewIfNeeded();
      await expect.poll(() => footer('all').innerText()).toBe('No more data');
    });

    it('hands a drag past the first inner tab to the chat tab, but only after a page change has finished', async () => {
      // No page change has finished since the page opened, so this pull to the right stays on the
      // project tab. The same 80 pixels at the end of the test do reach the chat tab.
      await drag(cdp, h.page, 80);
      await h.page.waitForTimeout(300);
      expect(await currentHistoryTab(h.page)).toBe('Assignment Helper');

      // Going to Done and back puts the pager on All again, now with completed page changes behind
      // it.
      await drag(cdp, h.page, -300);
      await expect.poll(() => labels(h.page).nth(1).getAttribute('class')).toContain('is-current');
      await drag(cdp, h.page, 300);
      await expect.poll(() => labels(h.page).nth(0).getAttribute('class')).toContain('is-current');
      expect(await currentHistoryTab(h.page)).toBe('Assignment Helper');

      await drag(cdp, h.page, 80);
      await expect.poll(() => currentHistoryTab(h.page)).toBe('Chat');
    });
  });
});
