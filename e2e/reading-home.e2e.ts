/*
 * Drives the reading home in a browser against a scripted back end and checks what a student sees,
 * what the app requests and which analytics events it logs. One harness serves the whole file, and
 * openHome gives a test its own launch with its own back-end rules. The helpers then read three
 * records: the page itself, the back end's request log and the app's list of bus, toast and stack
 * entries. Request and toast counts add up over a test, so an expected number includes everything
 * since the launch. The last group asks for the spotlight through a bus event instead of a tap.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { ONBOARDED, freshInstall, installed, launchPastSplash } from './app-launch.ts';
import { analyticsEvents } from './conceptcard-deck.ts';

// The reading home of the real app on the real back end: its rows and tabs, its states and the spotlight.
/* eslint-disable @typescript-eslint/no-explicit-any */

const HOME = '[data-route="pages/reading/readingPage"]';
const API = '/api/varnix-ai/reading/';
/**
 * The code here travels inside the JSON body, while failing() sets the code on the rule itself and
 * gives no body.
 */
const reply = (path: string, data: unknown, code = 200) => ({ path: API + path, body: { code, msg: '', data } });
const failing = (path: string) => ({ path: API + path, code: 500 });
/**
 * Without a colour the key is left out altogether, so such an entry reaches the app with no tint
 * to apply.
 */
const entry = (id: number, title: string, color?: string) => ({ id, title, author: 'Someone', coverImage: '', tags: [], ...(color ? { color } : {}) });
/** A student who has read three books, each tinted as the real service tints them; a new account has read none. */
const READ_THREE = [entry(3, 'Frankenstein', '#7A9CC6'), entry(1, 'Moby-Dick', '#C6A27A'), entry(205, 'The Marsh King', '#8DBF8B')];

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => h?.close());

const stack = () => h.page.evaluate(() => (window as any).__kit.control.stack().map((page: { route: string }) => page.route));
const topQuery = () => h.page.evaluate(() => (window as any).__kit.control.stack().at(-1).query as Record<string, string>);
/**
 * Counts what the back end received since its log began, so a test that expects 1 and later 2 is
 * checking for one further request.
 */
const requests = async (path: string) => (await h.control.log(API + path)).length;
const events = (name: string) => analyticsEvents(h.page, name);
/**
 * Reads the record of toasts and not the screen, so a toast that has already faded still counts.
 * Markup is stripped to leave the bare message.
 */
const toasts = () => h.page.evaluate(() => (window as any).__kit.control.records('ui').filter((record: any) => record.op === 'toast').map((record: any) => String(record.data.message).replace(/<[^>]+>/g, '')));
const emitOnboarding = () => h.page.evaluate(() => (window as any).__kitTest.kit.bus.emit('startReadingOnboarding', {}));
const home = (selector = '') => h.page.locator(`${HOME} ${selector}`);
const listTop = () => home('.reading-home__list').evaluate((list) => list.scrollTop);
const tabTitles = () => home('[role="tab"]').allTextContents();
/**
 * The pager can hold several pages of books at once; :visible limits the titles to the page that
 * is showing.
 */
const pageTitles = () => home('.reading-home__page:visible .reading-book-card__title').allTextContents();

/** A launch with onboarding done, then the reading home as Explore opens it; `rules` script the back end first. */
async function openHome(rules: unknown[] = [], ready = '[data-region="search-container"], .common-empty'): Promise<void> {
  // The rules go in with the fresh install because the home sends its first requests as soon as it
  // opens; set later, they would miss them.
  await freshInstall(h, ONBOARDED, rules as never);
  await launchPastSplash(h);
  await installed(h);
  await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateTo({ url: '/pages/reading/readingPage?from=explore' }));
  // An empty `ready` skips this wait, for a test that has to act while the first load is still
  // running.
  if (ready) await home(ready).first().waitFor();
}

/** Opens a page over the home and comes back, so the home shows again. */
async function leaveAndReturn(): Promise<void> {
  await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateTo({ url: '/pages/reading/book?bookId=1' }));
  // Waiting for the book page on the stack makes sure the home was really covered; going back too
  // early could leave it without a hide and a show.
  await expect.poll(stack).toEqual(['pages/scan/scan', 'pages/reading/readingPage', 'pages/reading/book']);
  await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateBack());
  await expect.poll(stack).toEqual(['pages/scan/scan', 'pages/reading/readingPage']);
}

describe('the reading home', () => {
  it('shows history, the three book tabs with the Ostrel order, characters and blogs, and logs its exposure', async () => {
    await openHome([reply('reading-history', READ_THREE)]);
    await expect.poll(tabTitles).toEqual(['All', 'Popular', 'Ostrel']);
    expect(await events('reading_exposure')).toEqual([{ from: 'explore' }]);
    // Three entries: large cards tinted with their colour and the light theme's alpha "33".
    const history = home('[data-region="reading-history-container"] .reading-book-card');
    expect(await history.count()).toBe(3);
    // #7A9CC6 is 122, 156, 198 in decimal, and alpha 33 is 51 of 255, which is the 0.2 expected
    // here.
    expect(await history.first().evaluate((card) => [card.className, getComputedStyle(card).backgroundColor])).toEqual([expect.stringContaining('continue-large-main'), 'rgba(122, 156, 198, 0.2)']);
    expect((await pageTitles()).slice(0, 3)).toEqual(['Moby-Dick', 'Wuthering Heights', 'Frankenstein']);
    await home('[role="tab"]:text-is("Ostrel")').click();
    await expect.poll(pageTitles).toEqual(['Collected Sonnets', 'The Lantern Keeper', 'A Winter at Harrowgate', "The Tinker's Daughter", 'Crown of Salt', 'The Marsh King', 'Two Sisters of Vell']);
    // The bar slides under the active title and spans it.
    const bar = async () => {
      // Both boxes are read together because the bar may still be moving. The rounded differences
      // in left edge and width reach [0, 0] when the bar lies exactly under the tab, which is why
      // the caller polls.
      const [tab, indicator] = await Promise.all([home('[role="tab"][aria-selected="true"]').boundingBox(), home('[data-testid="reading-tabs-indicator"]').boundingBox()]);
      return [Math.round(indicator!.x - tab!.x), Math.round(indicator!.width - tab!.width)];
    };
    await expect.poll(bar).toEqual([0, 0]);
    await home('[role="tab"]:text-is("Popular")').click();
    await expect.poll(pageTitles).toEqual(['Moby-Dick', 'Pride and Prejudice', 'Treasure Island', 'Wuthering Heights', 'Great Expectations']);
    expect(await home('[data-region="character-container"] [data-testid="reading-character-card"]').count()).toBeGreaterThan(0);
    expect(await home('[data-testid="reading-blog-card"]').count()).toBe(3);
    // The title is also set in the blog pages' serif font, so that font is loaded before they open.
    expect(await home('.reading-home__font-warmup').evaluate((node) => getComputedStyle(node).fontFamily)).toContain('EBGaramond');
  });

  it('gives four history entries small untinted cards, and without popular books no books section at all', async () => {
    // The first entry has a colour on purpose: its transparent background below then shows that
    // the small layout leaves the tint out, not that the data lacked one.
    await openHome([reply('reading-history', [entry(1, 'One', '#112233'), entry(2, 'Two'), entry(3, 'Three'), entry(5, 'Five')]), reply('home/recommendations', { books: [], characters: [], blogs: [] })]);
    const history = home('[data-region="reading-history-container"] .reading-book-card');
    await expect.poll(() => history.count()).toBe(4);
    expect(await history.first().evaluate((card) => [card.className.includes('continue-main'), getComputedStyle(card).backgroundColor])).toEqual([true, 'rgba(0, 0, 0, 0)']);
    // The All and Ostrel lists arrive, yet no books section shows.
    await expect.poll(() => requests('books/ostrel')).toBe(1);
    expect(await home('[data-region="book-container"]').count()).toBe(0);
    expect(await home('[data-region="character-container"]').count()).toBe(0);
  });

  it('with one non-empty list makes a strip of zero height and the pager shows that list', async () => {
    // The empty search result takes away the All list and the failure takes away Ostrel, which
    // leaves Popular as the one list with books.
    await openHome([reply('books/search', { records: [], total: 0 }), failing('books/ostrel')]);
    await expect.poll(() => requests('books/ostrel')).toBe(1);
    // The strip stays in the page with no height, so its height is measured; looking for a missing
    // element would fail.
    expect(await home('.reading-home__tabs').evaluate((strip) => strip.getBoundingClientRect().height)).toBe(0);
    expect(await pageTitles()).toEqual(['Moby-Dick', 'Pride and Prejudice', 'Treasure Island', 'Wuthering Heights', 'Great Expectations']);
  });

  it('after a failed first load shows the toast and the error view, reloads only by its button, and refreshes silently later', async () => {
    // The recommendations fail once, for the first load. The history rule lasts for two requests,
    // the first load and the reload by button, so the third request is free to meet the rule set
    // later.
    await openHome([{ ...failing('home/recommendations'), times: 1 }, { ...reply('reading-history', READ_THREE), times: 2 }], '.common-empty');
    expect(await home('.common-empty').textContent()).toContain('Oops, something went wrong');
    expect(await toasts()).toContain('Network error');
    await leaveAndReturn();
    // Still 1: coming back to the error view does not load again, and the button below brings the
    // count to 2.
    expect(await requests('home/recommendations')).toBe(1);
    expect(await home('.common-empty').count()).toBe(1);
    await home('.common-empty__retry').click();
    await home('[data-region="search-container"]').waitFor();
    expect(await requests('home/recommendations')).toBe(2);
    // A failed refresh changes nothing and shows nothing; a good one replaces the history row.
    await h.control.rules([{ ...failing('home/recommendations'), times: 1 }, reply('reading-history', [entry(9, 'Little Women', '#334455')])]);
    await leaveAndReturn();
    // Both third requests are awaited before the page is examined; otherwise the unchanged rows
    // could simply mean that the refresh had not yet been sent.
    await expect.poll(() => requests('reading-history')).toBe(3);
    await expect.poll(() => requests('home/recommendations')).toBe(3);
    // The history answer of this round had one entry, yet three cards remain: when the
    // recommendations fail, the history that came with them is not applied either.
    expect(await home('[data-region="reading-history-container"] .reading-book-card').count()).toBe(3);
    expect(await home('[data-region="book-container"]').count()).toBe(1);
    await leaveAndReturn();
    await expect.poll(() => home('[data-region="reading-history-container"] .reading-book-card').count()).toBe(1);
    expect(await requests('home/recommendations')).toBe(4);
    // An exact list, not toContain: the one message is from the first load, so the failed refresh
    // added none.
    expect(await toasts()).toEqual(['Network error']);
  });

  it('opens one search page for two quick taps on the search box, with the popular books', async () => {
    await openHome();
    await home('[data-testid="reading-search"]').dblclick();
    await expect.poll(stack).toEqual(['pages/scan/scan', 'pages/reading/readingPage', 'pages/reading/search']);
    const query = await topQuery();
    expect([query.type, query.focus]).toEqual(['book', '1']);
    // The books travel in the page's query as URI-encoded JSON. Their ids follow the order of the
    // Popular tab.
    expect(JSON.parse(decodeURIComponent(query.popularBooks)).map((book: { id: number }) => book.id)).toEqual([1, 5, 7, 2, 8]);
    expect(await events('reading_searchBar_click')).toHaveLength(1);
  });

  it('sends one book detail for a touch and a tap on a book card and opens the book page', async () => {
    await openHome();
    const card = home('[data-region="book-container"] .reading-book-card').first();
    await card.waitFor();
    // The touch alone must already send the detail request; the count is awaited before the tap so
    // that the two causes can be told apart.
    await card.dispatchEvent('touchstart');
    await expect.poll(() => requests('book/detail')).toBe(1);
    await card.tap();
    await expect.poll(stack).toEqual(['pages/scan/scan', 'pages/reading/readingPage', 'pages/reading/book']);
    const query = await topQuery();
    expect([query.from, query.bookId, query.bookTitle]).toEqual(['search', '1', 'Moby-Dick']);
    // The cover may be handed on as inline image data or as the served file's address, and either
    // form is accepted.
    expect(decodeURIComponent(query.coverImage)).toMatch(/^(data:image\/png;base64,|http:\/\/127\.0\.0\.1:\d+\/api\/blade-resource\/reading\/covers\/moby-dick\.png$)/);
    // Still one request after the tap: the book page uses the detail that the touch asked for.
    expect(await requests('book/detail')).toBe(1);
    expect(await events('reading_landing_page_book_list_click')).toEqual([{ book_id: 1, book_title: 'Moby-Dick' }]);
  });
});

describe('the reading home blog cards', () => {
  it('open literary echoes over the loading cover with the detail, and a failing detail toasts and stays', async () => {
    // The three cards' early requests fail; later ones succeed.
    await openHome([{ path: `${API}blog/detail`, code: 500, times: 3 }]);
    // All three failures must be used up before the tap. The first tap then meets the card's
    // failed early request, and a request made later gets a proper answer.
    await expect.poll(() => requests('blog/detail')).toBe(3);
    const echo = home('[data-testid="reading-blog-card"]').first();
    await echo.click();
    await expect.poll(toasts).toContain("Oops, we couldn't find that blog… yet!");
    await expect.poll(stack).toEqual(['pages/scan/scan', 'pages/reading/readingPage']);
    // Past the card's tap guard, the next tap requests the detail afresh.
    await expect.poll(async () => (await events('literary_echoes_click')).length).toBe(1);
    await h.page.waitForTimeout(300);
    await echo.click();
    await expect.poll(stack).toEqual(['pages/scan/scan', 'pages/reading/readingPage', 'pages/reading/blogEcho']);
    const query = await topQuery();
    expect(query.blogType).toBe('literary_echoes');
    expect(JSON.parse(decodeURIComponent(query.detail))).toMatchObject({ id: 'echo-sea', title: 'Loners at Sea' });
    // Three early requests and one from the second tap make 4; a fifth would mean that the first
    // tap had also asked.
    expect(await requests('blog/detail')).toBe(4);
  });
});

describe('the reading spotlight', () => {
  const layer = () => home('[data-testid="reading-onboarding"]');

  it('asked for during the first load: starts after it, scrolled to the books, then Next and Got it; a second ask does nothing', async () => {
    // The delayed answer keeps the first load open for 1.5 seconds, and the empty `ready` lets the
    // test go on before the lists exist.
    await openHome([{ path: `${API}home/recommendations`, delayMs: 1500, times: 1 }, reply('reading-history', READ_THREE)], '');
    // The skeleton shows that the load is still running when the spotlight is asked for.
    await home('[data-testid="reading-home-skeleton"]').waitFor();
    await emitOnboarding();
    await layer().waitFor();
    expect(await listTop()).toBeGreaterThan(0);
    // Measured after the scroll, since boundingBox counts from the viewport's top. A shade
    // reaching from there to the section is as high as the section's y.
    const books = await home('[data-region="book-container"]').boundingBox();
    const shadeHeight = async () => Math.round((await home('[data-testid="reading-onboarding-shade"]').boundingBox())!.height);
    // The darkened area above the spot grows to the section's top.
    await expect.poll(shadeHeight).toBe(Math.round(books!.y));
    expect(await home('[data-testid="reading-onboarding-card"]').textContent()).toContain('Study Guides');
    await home('[data-testid="reading-onboarding-next"]').click();
    await expect.poll(() => home('[data-testid="reading-onboarding-card"]').textContent()).toContain('Talk to Characters');
    const characters = await home('[data-region="character-container"]').boundingBox();
    await expect.poll(shadeHeight).toBe(Math.round(characters!.y));
    // The student taps once the card has faded in.
    await expect.poll(() => home('[data-testid="reading-onboarding-card"]').evaluate((card) => getComputedStyle(card).opacity)).toBe('1');
    await home('[data-testid="reading-onboarding-next"]').click();
    await layer().waitFor({ state: 'detached' });
    await emitOnboarding();
    // Absence cannot be polled for, so a second spotlight gets 600 ms in which it could appear.
    await h.page.waitForTimeout(600);
    expect(await layer().count()).toBe(0);
  });

  it('with empty history does not scroll; Skip removes the darkening at once and the layer after its fade', async () => {
    await openHome([reply('reading-history', [])]);
    await emitOnboarding();
    await layer().waitFor();
    // With no history row above them the books sit higher, and the list stays where it was. The
    // test before this one has three entries and does scroll.
    expect(await listTop()).toBe(0);
    await home('[data-testid="reading-onboarding-skip"]').click();
    // Read once without polling, because shade and card must be gone straight after the tap; the
    // layer itself is awaited below as it fades.
    expect(await home('[data-testid="reading-onboarding-shade"]').count()).toBe(0);
    expect(await home('[data-testid="reading-onboarding-card"]').count()).toBe(0);
    await layer().waitFor({ state: 'detached' });
  });

  it('never shows without characters', async () => {
    // Books are present, so the missing characters are what holds the spotlight back.
    const recommendations = { books: [entry(1, 'Moby-Dick')], characters: [], blogs: [] };
    await openHome([reply('home/recommendations', recommendations)]);
    await emitOnboarding();
    await h.page.waitForTimeout(800);
    expect(await layer().count()).toBe(0);
  });
});

