/*
 * Drives the reading search page and checks both what it lists and what it asks the back end for.
 * openSearch starts a new app session with a chosen stored history and scripted answers, and
 * search() types a keyword as a student would. The tests then compare the visible rows with the
 * exact list of requests, which is how a cached answer is told from a fetched one. Held answers,
 * released by name, fix the order in which replies arrive. Tab 0 is books and tab 1 characters,
 * each with its own list, while the input, the history chips and the focus mask belong to the
 * page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';

// The reading search of the real app on the real back end: its two lists, cache, history and wishlist.
/* eslint-disable @typescript-eslint/no-explicit-any */

const SEARCH = '[data-route="pages/reading/search"]';
const API = '/api/varnix-ai/reading/';
const HISTORY_KEY = 'kit:reading_search_history';
/**
 * Starting the app may take far longer than a step inside it, so the start has its own limit,
 * three times that of poll.
 */
const BOOT_MS = 30_000;

// Waits long enough for a machine busy with other browser workers.
const poll = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());

const page = (selector = '') => h.page.locator(`${SEARCH} ${selector}`);
const tabPage = (tab: 0 | 1) => page(`[data-testid="reading-search-page-${tab}"]`);
/**
 * Restricted to rows of the paged list: the not-found block also draws book cards, and its popular
 * books must not count as results.
 */
const titles = (tab: 0 | 1 = 0) => tabPage(tab).locator('.kit-paged-list__row .reading-book-card__title').allTextContents();
const names = () => tabPage(1).locator('.kit-paged-list__row .reading-character-card__name').allTextContents();
/**
 * Cuts the query from &lang= onwards and leaves the rest percent-encoded, so the tests see the
 * keyword exactly as it was sent.
 */
const queries = async (path: string) => (await h.control.log(API + path)).map((entry) => entry.query.replace(/&lang=.*$/, ''));
const stack = () => h.page.evaluate(() => (window as any).__kit.control.stack().map((entry: { route: string }) => entry.route));
const toasts = () => h.page.evaluate(() => (window as any).__kit.control.records('ui').filter((record: any) => record.op === 'toast').map((record: any) => String(record.data.message).replace(/<[^>]+>/g, '')));
/**
 * Gives null when nothing is stored, which differs from an empty list; the clear test depends on
 * that difference.
 */
const storedHistory = () => h.page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), HISTORY_KEY);

/** A launch with onboarding done and `stored` as the kept history (none when undefined), then the search page. */
async function openSearch(query = 'type=book&focus=1', options: { stored?: unknown; rules?: unknown[] } = {}): Promise<void> {
  // Storage can be written only with a page of the origin open, and it must be written before the
  // app starts and reads it.
  await h.page.goto('/api/varnix-ai/health');
  await h.page.evaluate(
    ([key, stored]) => {
      localStorage.clear();
      localStorage.setItem('kit:STARTED', '1');
      // undefined leaves the key absent, whereas [] is written as an empty list.
      if (stored !== undefined) localStorage.setItem(key as string, JSON.stringify(stored));
    },
    [HISTORY_KEY, options.stored] as const,
  );
  // The reset comes before the rules and before the app starts, so the request lists that the
  // tests compare begin with this launch.
  await h.control.reset();
  if (options.rules) await h.control.rules(options.rules as never);
  await h.page.goto('/index.html');
  // The app's start gets time to spare on a machine busy with other browser workers.
  await h.page.waitForFunction(() => (window as any).__kit?.control.stack().length >= 1 && (window as any).__kitTest?.kit, undefined, { timeout: BOOT_MS });
  await h.page.evaluate(() => (window as any).__kit.control.closeSplash());
  await h.page.waitForFunction(() => (window as any).__kit.control.records('bus').some((record: any) => record.data.name === 'installIndex'), undefined, { timeout: BOOT_MS });
  await h.page.evaluate((url) => (window as any).__kitTest.kit.router.navigateTo({ url }), `/pages/reading/search?${query}`);
  await page('[data-testid="reading-search-input"]').waitFor({ timeout: BOOT_MS });
}

/**
 * Returns without waiting for results, so that a test can send a second keyword while the first is
 * unanswered; callers poll for what they expect.
 */
async function search(text: string): Promise<void> {
  const input = page('[data-testid="reading-search-input"]');
  // fill replaces the whole text, so a former keyword need not be removed first.
  await input.fill(text);
  await input.press('Enter');
  // As on a phone: a touch beside the field takes the focus, through the page's mask.
  await page('[data-testid="reading-search-mask"]').click();
}

const leave = async () => {
  await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateBack());
  // A test reads the stored history or opens the page again after this, so it waits until the
  // search page has left the stack.
  await poll(stack).not.toContain('pages/reading/search');
};

describe('the reading search', () => {
  it('sends a keyword whole, puts the exact match first once, serves repeated first pages from its cache and keeps the keyword', async () => {
    await openSearch('type=book&focus=1', { stored: [] });
    await poll(() => titles()).toHaveLength(15);
    // focus=1 in the query puts the cursor in the field on opening, without a tap.
    expect(await h.page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('reading-search-input');
    expect(await queries('books/search')).toEqual(['keyword=&page=1&size=15']);
    await poll(() => page('[data-testid="reading-search-section"]').first().textContent()).toBe('All Books');

    await search('R&D #1');
    // The exact match comes from a request of its own and also fits the ordinary search, yet it
    // must be listed once, at the top.
    await poll(() => titles()).toEqual(['R&D #1', 'R&D #10: The Night Shift', 'Field Notes from R&D #12']);
    // Encoded, & becomes %26, the space %20 and # becomes %23. A bare & would end the keyword
    // after R, and a bare # would cut off the rest of the query.
    expect(await queries('books/search')).toEqual(['keyword=&page=1&size=15', 'keyword=R%26D%20%231&page=1&size=15']);
    expect(await queries('books/accurateSearch')).toEqual(['keyword=R%26D%20%231']);
    await poll(() => page('[data-testid="reading-not-more"]').first().textContent()).toContain('End of search results');

    // Clearing within a minute takes the catalogue from the cache; the character list, never loaded, asks for its first page.
    await page('[data-testid="reading-search-control"]').click();
    await poll(() => titles()).toHaveLength(15);
    await poll(() => queries('characters/search')).toEqual(['keyword=&page=1&size=20']);
    // Still two requests, the first catalogue page and the keyword: clearing the text added none.
    expect(await queries('books/search')).toHaveLength(2);

    await search('R&D #1');
    await poll(() => titles()).toEqual(['R&D #1', 'R&D #10: The Night Shift', 'Field Notes from R&D #12']);
    expect(await queries('books/search')).toHaveLength(2);
    // The cache covers the result list but not the exact match, which is asked for again with the
    // same keyword.
    expect(await queries('books/accurateSearch')).toEqual(['keyword=R%26D%20%231', 'keyword=R%26D%20%231']);

    await leave();
    // Searched twice, the keyword is kept once.
    expect(await storedHistory()).toEqual(['R&D #1']);
  });

  it('takes a tap on the focus mask whole: the keyboard goes and the card under the finger opens nothing', async () => {
    await openSearch('type=book&focus=1', { stored: [] });
    await poll(() => titles()).toHaveLength(15);
    const card = tabPage(0).locator('.kit-paged-list__row .reading-book-card').first();
    // Measured once and used for three presses; this holds because nothing scrolls the list in
    // between.
    const box = (await card.boundingBox())!;
    const mask = page('[data-testid="reading-search-mask"]');
    const focused = () => h.page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);
    // A finger's tap (touch, then the click the phone makes of it) and a mouse click, both over the card.
    for (const press of [() => h.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2), () => h.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)]) {
      // The first press takes the focus away, so the second needs it back, and the mask with it.
      await page('[data-testid="reading-search-input"]').focus();
      await mask.waitFor();
      await press();
      await poll(() => mask.count()).toBe(0);
      expect(await focused()).not.toBe('reading-search-input');
      // A page opened by mistake could come a moment after the press, so the stack is read after
      // half a second.
      await h.page.waitForTimeout(500);
      expect((await stack()).at(-1)).toBe('pages/reading/search');
    }
    // With the keyboard gone the same tap opens the book: the taps above were over a live card.
    await h.page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await poll(async () => (await stack()).at(-1)).toBe('pages/reading/book');
  });

  it('shows the server’s keywords when nothing usable is stored, and after a confirmed clear asks the server for none', async () => {
    // This is valid JSON but not a list, so it tests the check on the value's shape and not a
    // parsing error.
    await openSearch('type=book', { stored: { not: 'a list' } });
    const chips = page('.reading-search__chip');
    await poll(() => chips.allTextContents()).toEqual(['Moby', 'Austen', 'R&D #1', 'Dracula', 'Frankenstein', 'Jane', 'Heathcliff', 'Ahab', 'Ostrel', 'Little']);
    // nth counts from 0, so this is Dracula, the fourth chip.
    await chips.nth(3).click();
    await poll(() => titles()).toEqual(['Dracula']);
    // The tapped keyword moves from fourth place to the front, and the three that stood before it
    // shift back by one.
    expect((await chips.allTextContents()).slice(0, 4)).toEqual(['Dracula', 'Moby', 'Austen', 'R&D #1']);

    await page('[data-testid="reading-search-history-delete"]').click();
    const dialog = h.page.locator('[data-route="pages/dialog/dialogNG"]');
    await dialog.getByText('Delete your History?').waitFor();
    await dialog.locator('[data-event="continue"]').click();
    // An empty list stays in storage where the key could have been removed. It records that the
    // student cleared the history, so the next visit does not fetch the server's keywords.
    await poll(storedHistory).toEqual([]);
    await poll(() => queries('clear-search-keywords')).toHaveLength(1);
    await poll(() => chips.count()).toBe(0);

    await leave();
    // Navigates within the running app, because openSearch would clear the storage this step
    // depends on.
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateTo({ url: '/pages/reading/search?type=book' }));
    await poll(() => titles()).toHaveLength(15);
    // The one request dates from the first opening; the second visit added none.
    expect(await queries('search-keywords')).toHaveLength(1);
    expect(await chips.count()).toBe(0);
  });

  it('opens the tab the query names, keeps each tab’s keyword, and shows the whole catalogue again when the text is deleted', async () => {
    // type and tab disagree here on purpose: tab=0 wins, the book tab opens and the character list
    // is not asked for.
    await openSearch('type=character&tab=0');
    await poll(() => titles()).toHaveLength(15);
    expect(await page('[role="tab"][aria-selected="true"]').textContent()).toContain('Book');
    expect(await queries('characters/search')).toEqual([]);

    await search('Moby');
    await poll(() => titles()).toEqual(['Moby-Dick']);
    await page('[role="tab"]:has-text("Character")').click();
    await poll(async () => (await names())[0]).toBe('Ahab');
    await poll(() => page('[data-testid="reading-search-continue"]').last().locator('.reading-character-card').count()).toBe(3);

    await search('Rostov');
    // Only the character tab searches for the new name. The book tab, checked next, still holds
    // its result for Moby.
    await poll(async () => (await names()).every((name) => name.includes('Rostov'))).toBe(true);
    await page('[role="tab"]:has-text("Book")').click();
    expect(await titles()).toEqual(['Moby-Dick']);

    await page('[data-testid="reading-search-input"]').fill('');
    // No Enter is pressed: emptying the field and leaving it is enough to bring back the
    // catalogue.
    await page('[data-testid="reading-search-input"]').blur();
    await poll(() => titles()).toHaveLength(15);
    await page('[role="tab"]:has-text("Character")').click();
    // Ahab heads the list again where the Rostov names stood, so emptying the text in the book tab
    // resets the character tab too.
    await poll(async () => (await names())[0]).toBe('Ahab');
  });

  // The first value only fills in the title; the other two name the held answers in the order they
  // are released.
  it.each([
    ['after', 'later', 'earlier'],
    ['before', 'earlier', 'later'],
  ])('shows only the latest keyword’s results when the earlier answer comes %s the later one', async (_, releasedFirst, releasedSecond) => {
    await openSearch('type=book', { stored: [] });
    await poll(() => titles()).toHaveLength(15);
    // Set after the catalogue has loaded, or its request would use up the first rule. Each rule
    // serves one request, so F waits for 'earlier' and Frank for 'later'.
    await h.control.rules([
      { path: `${API}books/search`, holdUntil: 'earlier', times: 1 },
      { path: `${API}books/search`, holdUntil: 'later', times: 1 },
    ]);
    await search('F');
    await search('Frank');
    // The catalogue, F and Frank make three; an answer is released only when both searches are on
    // their way.
    await poll(() => queries('books/search')).toHaveLength(3);
    const skeleton = tabPage(0).locator('[data-testid="reading-search-skeleton"]');
    const section = tabPage(0).locator('[data-testid="reading-search-section"]');
    // The catalogue's answer is already counted as 1, so the first release brings 2 and the second
    // 3.
    const answered = async () => (await h.control.log(`${API}books/search`)).filter((entry) => entry.status === 200).length;

    await h.control.release(releasedFirst);
    await poll(answered).toBe(2);
    if (releasedFirst === 'later') {
      await poll(() => titles()).toEqual(['Frankenstein']);
      expect(await skeleton.count()).toBe(0);
    } else {
      // The earlier search has ended (its keyword is kept), yet the tab still searches: the skeleton alone.
      await poll(() => page('.reading-search__chip').allTextContents()).toEqual(['F']);
      expect(await skeleton.count()).toBe(1);
      expect(await section.count()).toBe(0);
      expect(await titles()).toEqual([]);
    }
    await h.control.release(releasedSecond);
    await poll(answered).toBe(3);
    // The two runs finish their searches in different orders, so the chips are compared without
    // regard to order.
    await poll(() => page('.reading-search__chip').allTextContents()).toEqual(expect.arrayContaining(['F', 'Frank']));
    // Both orders must end the same: a late answer for F may not replace what Frank found.
    expect(await titles()).toEqual(['Frankenstein']);
    expect(await skeleton.count()).toBe(0);
    expect(await section.textContent()).toBe('Search Results');
  });

  it('keeps about sixty rows mounted of a thousand, asks for the next page 1000 px before the end, and not for the hidden tab', async () => {
    await openSearch('type=book');
    await poll(() => titles()).toHaveLength(15);
    const list = tabPage(0).locator('.kit-paged-list__scroll');
    const distance = () => list.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight);
    // With a content height of 3000, a view of 800 and px of 1100, top becomes 1100, and distance
    // then reads 3000 - 1100 - 800 = 1100.
    const scrollToDistance = (px: number) => list.evaluate((el, left) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - left }), px);
    await scrollToDistance(1100);
    // Confirms that the list really stopped short of the 1000 px mark; otherwise the missing
    // request below would prove nothing.
    await poll(distance).toBeGreaterThan(1050);
    // A frame passes with the list sampled at 1100 px from the end: no second page yet.
    await h.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await queries('books/search')).toHaveLength(1);
    // While the next page is on its way, the list ends in the theme's looping animation.
    await h.control.rules({ path: `${API}books/search`, holdUntil: 'more', times: 1 });
    // 900 is inside the 1000 px limit, so the second page is now requested, and the rule holds its
    // answer back.
    await scrollToDistance(900);
    await poll(() => queries('books/search')).toEqual(['keyword=&page=1&size=15', 'keyword=&page=2&size=15']);
    const more = tabPage(0).locator('[data-testid="reading-search-more"]');
    await poll(() => more.locator('canvas, svg').count()).toBeGreaterThan(0);
    // A drawn canvas or svg does not tell which animation it is, so the browser's list of loaded
    // resources is searched for the file.
    const fetched = await h.page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname));
    expect(fetched).toContain('/static/lottie/loading-2.json');
    await h.control.release('more');
    await poll(() => more.count()).toBe(0);
    await poll(() => titles()).toContain('Field Notes from R&D #12');

    // Searching the empty text again: page 1 comes from the cache, page 2 is asked for again.
    await page('[data-testid="reading-search-control"]').click();
    await poll(() => titles()).toContain('Moby-Dick');
    await poll(async () => {
      // Scrolled near the end until the next page is asked for, and then no further.
      if ((await queries('books/search')).length < 3) await scrollToDistance(500);
      return queries('books/search');
    }).toEqual(['keyword=&page=1&size=15', 'keyword=&page=2&size=15', 'keyword=&page=2&size=15']);

    // The character list loads when first shown; hidden again, scrolling it to its end takes no sample and asks nothing.
    await page('[role="tab"]:has-text("Character")').click();
    await poll(async () => (await names())[0]).toBe('Ahab');
    await page('[role="tab"]:has-text("Book")').click();
    const characters = tabPage(1).locator('.kit-paged-list__scroll');
    await characters.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    // Two nested frame callbacks let a whole frame pass, enough for a scroll sample to be taken if
    // the hidden list took any.
    await h.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    expect(await queries('characters/search')).toEqual(['keyword=&page=1&size=20']);
    await page('[role="tab"]:has-text("Character")').click();
    // Shown again once the pager has moved: each try scrolls a little, as a finger would, to one of
    // two places by turns, so every try moves the list wherever it stood.
    let tries = 0;
    await poll(async () => {
      // Tries 0, 1 and 2 stop at 1, 2 and 1 px from the end. A repeated scroll to the same place
      // would raise no scroll event.
      await characters.evaluate((el, left) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - left }), 1 + (tries++ % 2));
      return queries('characters/search');
    }).toEqual(['keyword=&page=1&size=20', 'keyword=&page=2&size=20']);
    await page('[role="tab"]:has-text("Book")').click();

    // A thousand books in a single answer: the row counts below then measure how many rows are
    // mounted, not how many pages have loaded.
    const many = Array.from({ length: 1000 }, (_, index) => ({ id: `m${index}`, title: `Book ${index}`, author: 'Someone', coverImage: '', tags: [] }));
    await h.control.rules({ path: `${API}books/search`, data: { records: many, total: 1000 }, code: 200, times: 1 });
    await search('many');
    // The lower bound comes first, since a list that is not yet drawn would also have fewer than
    // sixty rows.
    await poll(() => tabPage(0).locator('.kit-paged-list__row').count()).toBeGreaterThan(10);
    expect(await tabPage(0).locator('.kit-paged-list__row').count()).toBeLessThanOrEqual(60);
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2 }));
    // Halfway down, the first mounted row is no longer Book 0, so rows that scrolled away are
    // removed and not merely added to.
    await poll(() => tabPage(0).locator('.kit-paged-list__row .reading-book-card__title').first().textContent()).not.toBe('Book 0');
    expect(await tabPage(0).locator('.kit-paged-list__row').count()).toBeLessThanOrEqual(60);
  });

  it('shows the not-found block with the wishlist and popular books, and the wrong-state with reload without a keyword', async () => {
    // The rule is passed to openSearch because the page's very first request has to fail; it lasts
    // once, so the reload succeeds.
    await openSearch('type=book', { rules: [{ path: `${API}books/search`, status: 500, times: 1 }] });
    const wrong = tabPage(0).locator('.common-empty');
    await poll(() => wrong.textContent()).toContain('Oops, something went wrong');
    await wrong.locator('.common-empty__retry').click();
    await poll(() => titles()).toHaveLength(15);

    // A failed keyword search offers the wishlist as an empty one does.
    const notFound = tabPage(0).locator('[data-testid="reading-search-not-found"]');
    await h.control.rules({ path: `${API}books/search`, status: 500, times: 1 });
    await search('Moby');
    await poll(() => notFound.textContent()).toContain('Popular This Week');
    // The popular books are on screen at this point, but they are not rows of the result list.
    expect(await titles()).toEqual([]);

    await search('no such book');
    await poll(() => notFound.textContent()).toContain("We don't have that book...");
    await poll(() => notFound.locator('.reading-book-card__title').allTextContents()).toEqual(['Moby-Dick', 'Pride and Prejudice', 'Treasure Island', 'Wuthering Heights', 'Great Expectations']);
    expect(await notFound.textContent()).toContain('Popular This Week');

    // The wishlist dialog: an empty name is refused, a backdrop tap keeps it, a success and an offline failure say so.
    await notFound.locator('[data-testid="reading-search-wishlist"]').click();
    const dialog = page('[data-testid="reading-search-wishlist-dialog"]');
    const input = dialog.locator('[data-testid="reading-search-wishlist-input"]');
    // The field starts with the keyword that found nothing, so the student need not type it again.
    await poll(() => input.inputValue()).toBe('no such book');
    await dialog.locator('[data-testid="reading-search-wishlist-clear"]').click();
    await dialog.locator('[data-event="continue"]').click();
    await poll(toasts).toContain('Please enter a book name');
    // A point near the corner hits the backdrop and not the dialog lying over it.
    await dialog.locator('.dialog-ng__mask').click({ position: { x: 10, y: 10 } });
    // The dialog stays in the page when closed, so its computed visibility tells open from closed;
    // counting elements would not.
    expect(await dialog.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');

    await input.fill('The Hobbit');
    await dialog.locator('[data-event="continue"]').click();
    await poll(toasts).toContain('Book successfully added!');
    // A single entry also shows that the empty name refused earlier was not sent.
    await poll(() => queries('books/wishlist')).toEqual(['keyword=The%20Hobbit']);
    await poll(() => dialog.evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');

    await notFound.locator('[data-testid="reading-search-wishlist"]').click();
    // This affects the browser context that the whole file shares, so the finally block restores
    // the connection even if an expectation fails.
    await h.context.setOffline(true);
    try {
      await input.fill('Beowulf');
      await dialog.locator('[data-event="continue"]').click();
      await poll(toasts).toContain('Network error');
    } finally {
      await h.context.setOffline(false);
    }
    // After a failure the typed name is still there, ready for another try.
    expect(await input.inputValue()).toBe('Beowulf');
  });
});
