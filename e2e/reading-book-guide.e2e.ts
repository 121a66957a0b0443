/*
 * Drives the book page and the study guide in one shared browser page and checks them from both
 * ends: what the page shows, and which requests and analytics events it produced. Each test goes
 * through openBook or openGuide, which build on open: fresh onboarded install with scripted
 * answers, launch, navigation. The page's clock is installed but keeps running, so reading times
 * and tap guards are passed by jumping it, while the server's delays take real time. In the guide,
 * openSheet comes first and then pickInWheel or chooseChip answers the sheet it opened.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { ONBOARDED, freshInstall, launchPastSplash } from './app-launch.ts';
import { analyticsEvents } from './conceptcard-deck.ts';
import { lowContrastTexts } from './contrast.ts';
import { serveOutsideSite, tapOpensOutside } from './outside-link.ts';

// The book page and the study guide of the real app on the real back end.
/* eslint-disable @typescript-eslint/no-explicit-any */

const BOOK = '[data-route="pages/reading/book"]';
const GUIDE = '[data-route="pages/reading/guide"]';
/**
 * Common prefix of the back end paths, used both to look up logged requests and to script answers,
 * so a rule and the check on it name the same endpoint.
 */
const API = '/api/varnix-ai/reading/';

/**
 * One harness serves all tests here, so what a test changes on the page itself, such as the
 * emulated colour scheme, lasts until it is changed back. It stays undefined when the start fails,
 * which is why the closing hook tolerates that.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
  // Time runs as usual; the tests jump it forward to time the overview reading.
  await h.page.clock.install();
});
afterAll(async () => h?.close());

/**
 * The entry on top of the router's stack. A cover address in its query is still percent-encoded,
 * so the tests decode it before comparing.
 */
const top = () => h.page.evaluate(() => (window as any).__kit.control.stack().at(-1) as { route: string; query: Record<string, string> });
const events = (name: string) => analyticsEvents(h.page, name);
const logged = async (path: string) => h.control.log(API + path);
/**
 * One parsed query per logged request, in the order of the log. URLSearchParams undoes one level
 * of encoding, so bookId=salt%26sea reads back as salt&sea; a check of the encoding itself needs
 * the raw entry.query.
 */
const queries = async (path: string) => (await logged(path)).map((entry) => new URLSearchParams(entry.query));
const book = (selector = '') => h.page.locator(`${BOOK} ${selector}`);
const guide = (selector = '') => h.page.locator(`${GUIDE} ${selector}`);
const navigate = (url: string) => h.page.evaluate((target) => (window as any).__kitTest.kit.router.navigateTo({ url: target }), url);
const back = () => h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateBack());

/** A launch with onboarding done, then `url` over the first page; `rules` script the back end first. */
async function open(url: string, rules: unknown[] = []): Promise<void> {
  // Checks such as a log length of exactly 1 count on this step leaving no requests or events of
  // an earlier opening behind.
  await freshInstall(h, ONBOARDED, rules as never);
  await launchPastSplash(h);
  await navigate(url);
}

async function openBook(query: string, rules: unknown[] = []): Promise<void> {
  await open(`/pages/reading/book?${query}`, rules);
  // Either outcome ends the wait, the title or the empty view, so a test that scripts a failing
  // detail does not hang here.
  await book('[data-testid="reading-book-title"], .common-empty').first().waitFor();
}

/** The guide entry `title` of book `id`, opened from its tile on the book page (with `cover` in its query when given). */
async function openGuide(id: string, title: string, rules: unknown[] = [], cover = ''): Promise<void> {
  // The id is encoded because it may hold characters with a meaning in a url: salt&sea as it
  // stands would end the value at salt and start another parameter. An empty cover leaves its
  // parameter out instead of sending it blank.
  await openBook(`from=search&bookId=${encodeURIComponent(id)}${cover ? `&coverImage=${encodeURIComponent(cover)}` : ''}`, rules);
  await book(`[data-testid="reading-book-guide"]:has-text("${title}")`).click();
  await guide('[data-testid="reading-guide-body"], .common-empty').first().waitFor();
}

/** Waits until a sheet's slide has ended, when its taps count. */
async function settled(selector: string): Promise<void> {
  await h.page.locator(selector).first().waitFor();
  // An element without animations passes, since every() is true for an empty list. The selector is
  // handed over as an argument because the function runs in the browser and cannot see the test's
  // variables.
  await h.page.waitForFunction((sel) => [...document.querySelectorAll(sel)].every((el) => el.getAnimations().every((a) => a.playState === 'finished')), selector);
}

/** Taps a sheet's button past the guard time of the tap before it. */
async function openSheet(button: 'main' | 'chapter'): Promise<void> {
  // The jump moves the page's own clock, so the guard passes without 600 ms of real waiting. Left
  // out, a tap soon after the previous one might not count.
  await h.page.clock.fastForward(600);
  await guide(`[data-testid="reading-guide-${button}"]`).click();
}

async function pickInWheel(index: number): Promise<void> {
  await settled('.actionsheet-picker__panel');
  await h.page.getByTestId('actionsheet-picker-wheel').evaluate((wheel, i) => {
    const row = wheel.querySelector('.actionsheet-picker__row')!.getBoundingClientRect().height;
    // The index counts from 0. Scrolling by whole measured rows brings the wanted one into the
    // selecting position: with rows of 44 px, index 2 gives 88.
    wheel.scrollTop = i * row;
  }, index);
  // Apply is tapped only with exactly one row marked active; with none or two the poll goes on.
  await expect.poll(() => h.page.locator('.actionsheet-picker__row.is-active').count()).toBe(1);
  await h.page.getByTestId('actionsheet-picker-apply').click();
}

async function chooseChip(text: string): Promise<void> {
  await settled('.actionsheet-button__panel');
  // text-is compares the whole text, so a chip whose name merely contains the wanted one is not
  // tapped.
  await h.page.locator(`[data-testid="actionsheet-button-chip"]:text-is("${text}")`).click();
  await h.page.getByTestId('actionsheet-button-confirm').click();
}

/**
 * Handed to expect.poll as functions, this one and the next read the page anew at each attempt; a
 * text taken once would never change.
 */
const bodyText = () => guide('[data-testid="reading-guide-body"]').innerText();
const mainText = () => guide('[data-testid="reading-guide-main"]').innerText();

describe('the book page', () => {
  it('starts the reading clock of a three-line overview at once and reports a long reading on leaving', async () => {
    await openBook('from=search&bookId=301&bookTitle=The%20Lighthouse%20Keeper');
    await book('[data-testid="reading-book-overview"]').waitFor();
    expect(await events('book_detail_exposure')).toEqual([{ book_id: '301', book_title: 'The Lighthouse Keeper', source_page: 'search' }]);
    // Measured: exactly three lines get no button.
    await h.page.waitForFunction(() => !document.querySelector('#book-overview'));
    expect(await book('[data-testid="reading-book-collapse"]').count()).toBe(0);
    // 5.2 s on the page's clock, a little over the 5000 asked for below. Only a lower bound is
    // checked, because the clock also runs during the steps in between.
    await h.page.clock.fastForward(5200);
    await back();
    await expect.poll(() => events('chapter_summary_read')).toHaveLength(1);
    const [report] = await events('chapter_summary_read');
    expect(report).toMatchObject({ book_id: '301', book_title: 'The Lighthouse Keeper' });
    expect(Number(report.read_duration)).toBeGreaterThanOrEqual(5000);
  });

  it('reports an expanded reading of 6 s once, none of 3 s, and brings the list back to the top at every collapse', async () => {
    await openBook('from=search&bookId=302&bookTitle=Salt%20and%20Ember');
    const button = book('[data-testid="reading-book-collapse"]');
    await expect.poll(() => button.textContent()).toContain('View more');
    const list = book('[data-testid="reading-book-list"]');
    const overviewHeight = () => book('[data-testid="reading-book-overview"]').evaluate((el) => el.getBoundingClientRect().height);
    // Taken only after the button has appeared, so the overview has been measured and cut and this
    // is a sound base for the comparison.
    const collapsedHeight = await overviewHeight();

    await button.click();
    await expect.poll(overviewHeight).toBeGreaterThan(collapsedHeight * 1.5);
    await h.page.clock.fastForward(6000);
    // Without leaving the top first, the check that a collapse scrolls back would pass with
    // nothing having moved.
    await list.evaluate((el) => el.scrollTo({ top: 300 }));
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    // What scrolls up is cut below the back control's row, never drawn under it and the status bar.
    const [listTop, headerBottom] = await Promise.all([list.evaluate((el) => el.getBoundingClientRect().top), book('.reading-book__header').evaluate((el) => el.getBoundingClientRect().bottom)]);
    // Layout positions may be fractional: with a header ending at 96.4, a list starting at 96 is
    // still accepted.
    expect(listTop).toBeGreaterThanOrEqual(Math.floor(headerBottom));
    await button.click();
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeLessThan(1);
    const reports = await events('chapter_summary_read');
    expect(reports).toHaveLength(1);
    expect(Number(reports[0].read_duration)).toBeGreaterThanOrEqual(6000);
    // The upper bound leaves 3 s for the real time spent between the taps, and would expose a
    // reading counted twice, at 12 s or more.
    expect(Number(reports[0].read_duration)).toBeLessThan(9000);
    expect((await events('chapter_summary_click')).map((event: any) => String(event.collapsed))).toEqual(['false', 'true']);

    // A short reading is not reported, and a second collapse scrolls again.
    await button.click();
    // Together with the 5.2 s of the test before, this places the limit for a report somewhere
    // between the two.
    await h.page.clock.fastForward(3000);
    await list.evaluate((el) => el.scrollTo({ top: 300 }));
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeGreaterThan(100);
    await button.click();
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBeLessThan(1);
    await back();
    await expect.poll(() => top().then((page) => page.route)).not.toBe('pages/reading/book');
    // Leaving is a second occasion for a report, so the count is read only after the page has left
    // the stack. It is still the one from the first reading.
    expect(await events('chapter_summary_read')).toHaveLength(1);
  });

  it('shows the overview markup without anything that runs', async () => {
    await openBook('bookId=302');
    const overview = book('[data-testid="reading-book-overview"]');
    expect(await overview.locator('strong').textContent()).toBe('three generations');
    expect(await overview.locator('a').getAttribute('href')).toBe('https://example.org/map');
    // The bold text and the link survive, while no image and no element with an onerror attribute
    // may be left. The global read next must stay unset, since nothing from the overview may run.
    expect(await overview.locator('img, [onerror]').count()).toBe(0);
    expect(await h.page.evaluate(() => (window as any).__overviewRan)).toBeUndefined();
  });

  it('opens a tapped link of the overview in the system browser and keeps the book on top', async () => {
    await serveOutsideSite(h, 'https://example.org');
    await openBook('bookId=302');
    const link = book('[data-testid="reading-book-overview"] a');
    expect(await tapOpensOutside(h, link)).toBe('https://example.org/map');
    // The tap must neither replace the book nor put another page over it. toMatchObject lets the
    // query hold further keys.
    expect(await top()).toMatchObject({ route: 'pages/reading/book', query: { bookId: '302' } });
    await link.waitFor();
  });

  it('shrinks a title that wraps and, opened from a recommendation, logs an empty title and shows the detail one', async () => {
    await openBook('from=recommend&bookId=303');
    const title = book('[data-testid="reading-book-title"]');
    // Sizes are in rpx, 750 to the window's width: 38 rpx at 390 px is 19.76 px. toBeCloseTo with
    // 0 digits accepts a difference under 0.5 px, far less than the gap to the 31.2 px of an
    // unshrunk title at 60 rpx.
    await expect.poll(() => title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo((38 * 390) / 750, 0);
    expect(await title.textContent()).toBe('The Remarkable Voyage of the Northern Lantern Company');
    // The event carries the title from the url. This url has none, so it is empty although the
    // page already shows the title from the detail.
    expect(await events('book_detail_enter')).toEqual([{ book_id: '303', book_title: '', source_page: 'recommend' }]);

    await openBook('bookId=1');
    await expect.poll(() => book('#book-title-template').count()).toBe(1);
    await h.page.waitForFunction(() => !document.querySelector('#book-overview'));
    // Read once without polling, so the line before has to wait until the measuring is over.
    expect(await title.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))).toBeCloseTo((60 * 390) / 750, 0);
  });

  it('likes then unlikes: the count comes back and the second request waits for the first answer', async () => {
    // Only the first favorite request is held for 1.5 s. It is thus still unanswered at the second
    // tap, the situation in which a second request could overtake it.
    await openBook('bookId=5', [{ path: `${API}book/favorite`, delayMs: 1500, times: 1 }]);
    const likes = book('[data-testid="reading-book-likes"]');
    await expect.poll(() => likes.textContent()).toBe('205,113 likes');
    await book('[data-testid="reading-book-like"]').click();
    // Read once without polling: the count must change with the tap, not with the answer.
    expect(await likes.textContent()).toBe('205,114 likes');
    await book('[data-testid="reading-book-like"]').click();
    expect(await likes.textContent()).toBe('205,113 likes');
    // The second request cannot arrive until the held one is answered, which takes longer than
    // expect.poll waits by default.
    await expect.poll(async () => (await logged('book/favorite')).length, { timeout: 10_000 }).toBe(2);
    const [first, second] = await logged('book/favorite');
    expect([first.body, second.body]).toEqual([
      { bookId: 5, isFavorite: true },
      { bookId: 5, isFavorite: false },
    ]);
    // The second left only once the first was answered, after the server's delay.
    expect(second.time - first.time).toBeGreaterThanOrEqual(1400);
    expect((await events('book_detail_like')).map((event: any) => String(event.is_liked_after_click))).toEqual(['true', 'false']);
  });

  it('keeps a failed like as tapped', async () => {
    // This rule has no times limit, so a repeated request would not succeed either and could not
    // hide the failure.
    await openBook('bookId=5', [{ path: `${API}book/favorite`, code: 500 }]);
    await book('[data-testid="reading-book-like"]').click();
    await expect.poll(async () => (await logged('book/favorite')).length).toBe(1);
    expect(await book('[data-testid="reading-book-like"]').getAttribute('aria-pressed')).toBe('true');
    expect(await book('[data-testid="reading-book-likes"]').textContent()).toBe('205,114 likes');
  });

  it('opens the characters by book id alone, with the cover of the query over the book’s own', async () => {
    const cover = 'https://covers.example.org/a b.png';
    await openBook(`bookId=1&coverImage=${encodeURIComponent(cover)}`);
    await book('[data-testid="reading-book-guide"]:has-text("Characters")').click();
    await expect.poll(() => top().then((page) => page.route)).toBe('pages/reading/character');
    const { query } = await top();
    // The exact list of keys shows that the title is not handed on: the characters page gets the
    // id and the cover, nothing else.
    expect(Object.keys(query).sort()).toEqual(['bookId', 'coverImage']);
    expect([query.bookId, decodeURIComponent(query.coverImage)]).toEqual(['1', cover]);
    expect(await events('studyguide_module_click')).toEqual([{ book_id: '1', book_title: '', book_module_name: 'Characters' }]);
  });

  it('shows the error view with a reload when the detail fails', async () => {
    // Only the first detail request fails, so the reload further down gets the real answer.
    await openBook('bookId=1', [{ path: `${API}book/detail`, code: 500, times: 1 }]);
    await book('.common-empty:has-text("Oops, something went wrong")').waitFor();
    // Legible over the brightest and the darkest cover the blurred backdrop can show.
    for (const cover of [[255, 255, 255], [0, 0, 0]] as const) expect(await lowContrastTexts(h.page, `${BOOK} .common-empty`, 4.5, undefined, [...cover])).toEqual([]);
    await book('.common-empty__retry').click();
    await book('[data-testid="reading-book-title"]').waitFor();
    expect(await book('[data-testid="reading-book-title"]').textContent()).toBe('Moby-Dick');
    // Outside text takes its direction from itself: a reordering character in it never turns what is around it.
    expect(await book('[data-testid="reading-book-title"], .reading-book__author').evaluateAll((nodes) => nodes.map((node) => node.getAttribute('dir')))).toEqual(['auto', 'auto']);
  });
});

describe('the study guide', () => {
  it('loads a summary by chapters; the wheel loads only the chosen chapter', async () => {
    await openGuide('301', 'Summary');
    expect((await queries('book/summary/chapters')).map((q) => q.get('bookId'))).toEqual(['301']);
    // Chapter 11 is requested without having been chosen: the first chapter of the list loads by
    // itself.
    expect((await queries('book/summary/chapter-detail')).map((q) => q.get('chapterId'))).toEqual(['11']);
    expect(await bodyText()).toContain('Chapter 1: The Arrival');
    expect(await mainText()).toBe('Chapter 1: The Arrival');

    await openSheet('main');
    await pickInWheel(2);
    await expect.poll(bodyText).toContain('Chapter 3: The Return');
    expect((await queries('book/summary/chapters')).length).toBe(1);
    // Only the applied chapter adds a request: index 2 of the wheel is chapter 13, and chapters
    // that were not chosen do not appear.
    expect((await queries('book/summary/chapter-detail')).map((q) => q.get('chapterId'))).toEqual(['11', '13']);
    expect(await h.page.locator('.actionsheet-picker').count()).toBe(0);
    expect((await events('studyguide_content_exposure')).map((event: any) => [event.module_type, String(event.detail_id)])).toEqual([
      ['Summary', '11'],
      ['Summary', '13'],
    ]);
  });

  it('draws the dark chapter sheet apart from the dimmed page above it', async () => {
    // The page is shared, so the finally block puts the light scheme back even when a check fails;
    // otherwise the later tests would run dark.
    await h.page.emulateMedia({ colorScheme: 'dark' });
    try {
      await openGuide('301', 'Summary');
      await openSheet('main');
      await settled('.actionsheet-picker__panel');
      // The luminance ratio of the sheet to the page's colour under the mask's black.
      const ratio = await h.page.evaluate(() => {
        const rgba = (selector: string) => (/rgba?\(([^)]+)\)/.exec(getComputedStyle(document.querySelector(selector)!).backgroundColor)![1]).split(/[ ,]+/).map(Number);
        const luminance = ([r, g, b]: number[]) => {
          // Undoes the sRGB curve of one channel. c is first brought into the range 0 to 1, so 128
          // becomes about 0.502 and then about 0.216.
          const linear = (c: number) => ((c /= 255) <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
          return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
        };
        const page = rgba('[data-route="pages/reading/guide"] .reading-guide__content');
        const mask = rgba('[data-testid="actionsheet-picker-mask"]')[3];
        // Black at the mask's alpha leaves 1 - alpha of each channel: 40 under a mask of 0.6 shows
        // as 16. An opaque mask is written without an alpha, which would make this NaN and fail
        // the comparison.
        const dimmed = page.slice(0, 3).map((channel) => channel * (1 - mask));
        // The sheet is the numerator, so it has to be the lighter of the two; a darker sheet gives
        // a ratio under 1, however far apart they are.
        return (luminance(rgba('.actionsheet-picker__panel')) + 0.05) / (luminance(dimmed) + 0.05);
      });
      expect(ratio).toBeGreaterThan(1.2);
    } finally {
      await h.page.emulateMedia({ colorScheme: 'light' });
    }
  });

  it('resets the chapter for another device, keeps the device for another chapter, and empties for a device without chapters', async () => {
    await openGuide('1', 'Literary Device');
    expect(await mainText()).toBe('Metaphor');
    const chapterButton = guide('[data-testid="reading-guide-chapter"]');
    expect(await chapterButton.innerText()).toBe('Chapter 1: The Arrival');

    await openSheet('chapter');
    await pickInWheel(1);
    await expect.poll(() => chapterButton.innerText()).toBe('Chapter 2: The Storm');
    expect(await mainText()).toBe('Metaphor');

    await openSheet('main');
    await chooseChip('Foreshadowing');
    await expect.poll(mainText).toBe('Foreshadowing');
    await guide('[data-testid="reading-guide-body"]').waitFor();
    expect(await chapterButton.innerText()).toBe('Chapter 2: The Storm');
    // The button's label cannot show the reset, since the first chapter of Foreshadowing reads the
    // same as the one chosen before. The ids can: the request after the switch asks for 31, not
    // for metaphor's 22.
    expect((await queries('book/literary-devices/list')).map((q) => `${q.get('deviceCode')}:${q.get('chapterId')}`)).toEqual(['metaphor:21', 'metaphor:22', 'foreshadowing:31']);
    expect((await queries('dictionaries')).length).toBe(1);

    await openSheet('main');
    await chooseChip('Irony');
    await guide('.common-empty').waitFor();
    expect(await guide('.common-empty').innerText()).toContain("It's a bit empty in here,");
    expect(await chapterButton.count()).toBe(0);
  });

  it('shows the error view for a theme without content while the main button keeps its name', async () => {
    await openGuide('1', 'Themes');
    expect(await bodyText()).toContain('Isolation');
    await openSheet('main');
    await chooseChip('Duty');
    await guide('.common-empty:has-text("Oops, something went wrong")').waitFor();
    expect(await mainText()).toBe('Duty');
  });

  it('repeats only the failed detail on reload, and ignores the buttons while loading', async () => {
    await openGuide('301', 'Summary', [{ path: `${API}book/summary/chapter-detail`, code: 500, times: 1 }]);
    await guide('.common-empty:has-text("Oops, something went wrong")').waitFor();
    // Set between the failure and the retry. The delay holds the second detail request long enough
    // for the skeleton to be seen and the button tapped meanwhile.
    await h.control.rules([{ path: `${API}book/summary/chapter-detail`, delayMs: 1500, times: 1 }] as never);
    await guide('.common-empty__retry').click();
    await guide('[data-testid="reading-guide-skeleton"]').waitFor();
    await guide('[data-testid="reading-guide-main"]').click();
    await guide('[data-testid="reading-guide-body"]').waitFor();
    // Checked after the body is back, so a sheet that the ignored tap opened late would be found
    // too.
    expect(await h.page.locator('.actionsheet-picker').count()).toBe(0);
    expect((await queries('book/summary/chapters')).length).toBe(1);
    // One failed and one repeated request; the chapter list, which had already arrived, is not
    // fetched again.
    expect((await queries('book/summary/chapter-detail')).length).toBe(2);

    // The chapter button of the quotes does nothing while its list loads either.
    await openGuide('1', 'Quotes');
    await h.control.rules([{ path: `${API}book/quotes/list`, delayMs: 1500, times: 1 }] as never);
    await openSheet('main');
    await chooseChip('Fate');
    await guide('[data-testid="reading-guide-skeleton"]').waitFor();
    await guide('[data-testid="reading-guide-chapter"]').click();
    await guide('[data-testid="reading-guide-body"]').waitFor();
    expect(await h.page.locator('.actionsheet-picker').count()).toBe(0);
    expect(await guide('[data-testid="reading-guide-passage"]').count()).toBe(2);
  });

  it('sends a book id holding "&" as one value and shows the query’s cover', async () => {
    const cover = `${new URL(h.page.url()).origin}/api/blade-resource/reading/covers/dracula.png`;
    await openGuide('salt&sea', 'Symbols', [], cover);
    expect(decodeURIComponent((await top()).query.coverImage)).toBe(cover);
    expect(await guide('.reading-guide__cover').getAttribute('src')).toBe(cover);
    expect((await queries('book/symbols')).map((q) => q.get('bookId'))).toEqual(['salt&sea']);
    // The raw text shows that the id is encoded exactly once: twice would read salt%2526sea.
    expect((await logged('book/symbols'))[0].query).toContain('bookId=salt%26sea');
    expect(await bodyText()).toContain('The Lamp');
  });
});
