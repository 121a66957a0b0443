/*
 * Fills the app's local database and picture folder directly, then checks what the history page
 * and its detail pages make of those rows, once per colour theme. Each theme starts its own app,
 * and its tests share that app, so tables are emptied and the page stack is brought back to the
 * scan page before each test. Server pictures are intercepted and held until a test lets them
 * through, which makes the loading order something a test can decide. Seeding comes before the
 * page is opened, so the first read already finds the rows.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { startHarness, type Harness } from './harness.ts';
import { onboard, selectRows } from './main-road.ts';
import { analyticsEvents } from './conceptcard-deck.ts';
import { STEP_VIDEO_CACHE_SQL, storedChat, storedScan, storedStepVideo, type Statement } from '../src/utils/history/stored-answer.fixture';
import { reviewShots } from './review-shots.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */

const SHOTS = process.env.HISTORY_SHOTS_DIR ?? '';
const HISTORY = '[data-route="pages/history/history"]';
const SCAN_DETAIL = '[data-route="pages/history/scan-detail"]';
const CHAT_DETAIL = '[data-route="pages/history/chat-detail"]';
/**
 * Requests below this address are answered by the route set up in beforeAll, so no picture comes
 * from the network.
 */
const REMOTE = 'https://files.test/';

async function store(page: Page, statements: Statement[]): Promise<void> {
  await page.evaluate(async (list) => {
    const { sql } = (window as any).__kitTest.kit;
    // The SQL call reports through callbacks, so it is wrapped in a promise: statements run
    // strictly one after another, and a failing one rejects and stops the test.
    for (const { sql: text, args } of list) await new Promise((resolve, reject) => sql.execute({ name: 'KEO', sql: text, args, success: resolve, fail: reject }));
  }, statements);
}

/** A picture of the given size as PNG data, drawn in the page. */
function pngDataUrl(page: Page, width: number, height: number, colour = '#4a7bd0'): Promise<string> {
  // The function runs inside the page and cannot see variables from here, so size and colour
  // travel as an argument.
  return page.evaluate(
    ({ width, height, colour }) => {
      // The canvas is never attached to the document, so drawing leaves the tested page unchanged.
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const context = canvas.getContext('2d')!;
      context.fillStyle = colour;
      context.fillRect(0, 0, width, height);
      return canvas.toDataURL('image/png');
    },
    { width, height, colour },
  );
}

/** Writes a picture into the app's chat image folder, as the camera page leaves one; resolves its path. */
async function storedPicture(page: Page, name: string, width: number, height: number): Promise<string> {
  const path = `_doc/chat_images/${name}.png`;
  const dataUrl = await pngDataUrl(page, width, height);
  await page.evaluate(
    ({ dataUrl, path }) => new Promise((resolve, reject) => (window as any).__kitTest.kit.fs.saveBase64Image({ dataUrl, path, success: resolve, fail: reject })),
    { dataUrl, path },
  );
  // The path is returned only after the file has been written, so a row that names it can be
  // stored right away.
  return path;
}

/**
 * A data URL is a header, a comma and then base64 text; what follows the comma is decoded to the
 * raw bytes that a route response needs.
 */
const pngBytes = async (page: Page, width: number, height: number) => Buffer.from((await pngDataUrl(page, width, height, '#d08a4a')).split(',')[1], 'base64');

const stack = (page: Page) => page.evaluate(() => (window as any).__kit.control.stack().map((entry: any) => entry.route as string));
/**
 * Gives the query of the page on top of the stack, or undefined when the stack is empty.
 */
const topQuery = (page: Page) => page.evaluate(() => (window as any).__kit.control.stack().at(-1)?.query);

/**
 * Without a query the page shows the scan cards; a query can also name the answer page that the
 * visit came from.
 */
async function openHistory(page: Page, query = ''): Promise<void> {
  await page.evaluate((url) => (window as any).__kitTest.kit.router.navigateTo({ url }), `/pages/history/history${query}`);
  await page.locator(`${HISTORY} .history-header`).waitFor();
}

async function backToScanTab(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__kitTest.kit.router.reLaunch({ url: '/pages/scan/scan' }));
  // An exact match on the stack means that every other page has been closed, not merely covered.
  await expect.poll(() => stack(page)).toEqual(['pages/scan/scan']);
}

/** The cards of each column, top to bottom, by history id. */
const columns = (page: Page) =>
  page.evaluate((root) => {
    // Elements come back in document order, so the list of ids also tells the order of the cards
    // within the column.
    const ids = (side: string) => [...document.querySelectorAll(`${root} #chat-history-${side} [data-testid="scan-history-card"]`)].map((card) => (card as HTMLElement).dataset.pid);
    return { left: ids('left'), right: ids('right') };
  }, HISTORY);


const shot = reviewShots(SHOTS, 500);

/**
 * Months count from 0, so 2 is March. march(5) is noon UTC on 5 March 2024, and noon keeps the
 * local date the same in most time zones.
 */
const march = (day: number, hour = 12) => Date.UTC(2024, 2, day, hour);

describe.each(['light', 'dark'] as const)('stored history in the %s theme', (scheme) => {
  let h: Harness;
  let userId = '';
  /** Held server pictures: each waits until the test lets it through. */
  const held = new Map<string, Route>();
  // Replaced by a new object for each test. The route handler reads the variable at each request,
  // so it sees the current one.
  let release: Record<string, Buffer> = {};

  beforeAll(async () => {
    h = await startHarness({ contextOptions: { colorScheme: scheme } });
    // Registered before onboarding, so the handler is in place before any page could ask for a
    // stored picture.
    await h.page.route(`${REMOTE}**`, async (route) => {
      const name = route.request().url().slice(REMOTE.length);
      // A picture already released is answered at once. Otherwise the route is kept unanswered,
      // which leaves the request pending in the browser as if the server were slow.
      if (release[name]) await route.fulfill({ contentType: 'image/png', body: release[name] });
      else held.set(name, route);
    });
    await onboard(h.page);
    // The seeded rows carry the id of the onboarded user, so it can only be read after onboarding.
    userId = await h.page.evaluate(() => String((window as any).__kitTest.kit.storage.get('USER_INFO')?.userId ?? ''));
    // Done before the first beforeEach, whose DELETE names step_video_cache.
    await store(h.page, [{ sql: STEP_VIDEO_CACHE_SQL, args: [] }]);
  }, 60_000);
  afterAll(async () => h?.close());

  beforeEach(async () => {
    release = {};
    held.clear();
    // The rows go first and the pages are closed afterwards, so the next history page opened reads
    // only what its test has stored.
    await store(h.page, ['chat', 'history', 'step_video_cache'].map((table) => ({ sql: `DELETE FROM ${table}`, args: [] })));
    await backToScanTab(h.page);
  });

  const let_through = async (name: string, bytes: Buffer) => {
    // Recorded before the waiting request is answered, so it also serves a picture that has not
    // been asked for yet: nothing is held, the optional call does nothing, and the later request
    // is answered at once.
    release[name] = bytes;
    const route = held.get(name);
    held.delete(name);
    await route?.fulfill({ contentType: 'image/png', body: bytes });
  };

  it('places the cards under the shorter column, a lost photo as a fixed server picture, a card without picture by its date', async () => {
    const page = h.page;
    const tall = await storedPicture(page, 'tall', 100, 400);
    // Promise.all keeps the order of its input, so b, c, f and g below match their names whichever
    // file is written first.
    const squares = await Promise.all(['b', 'c', 'f', 'g'].map((name) => storedPicture(page, name, 100, 100)));
    const [b, c, f, g] = squares;
    // The dates fall from A to G, so the page places them in that order. A is four times as high
    // as wide and takes the left column; B to F then stack up on the right until it is the taller
    // one, and G goes left.
    await store(page, [
      ...storedScan({ id: 'A', userId, createTime: march(10), localImageBaseUrl: tall }),
      ...storedScan({ id: 'B', userId, createTime: march(9), localImageBaseUrl: b }),
      ...storedScan({ id: 'C', userId, createTime: march(8), localImageBaseUrl: c }),
      ...storedScan({ id: 'D', userId, createTime: march(5) }),
      ...storedScan({ id: 'E', userId, createTime: march(4), localImageBaseUrl: '_doc/chat_images/deleted.png', remoteImageUrl: `${REMOTE}cover-e.png` }),
      ...storedScan({ id: 'F', userId, createTime: march(3), localImageBaseUrl: f }),
      ...storedScan({ id: 'G', userId, createTime: march(2), localImageBaseUrl: g }),
    ]);
    await openHistory(page);
    // The server picture of E is still on its way: the cards after it do not wait for it.
    await expect.poll(() => columns(page), { timeout: 10_000 }).toEqual({ left: ['A', 'G'], right: ['B', 'C', 'D', 'E', 'F'] });
    // Shows that F and G were placed while E's picture was still pending.
    expect(held.has('cover-e.png')).toBe(true);
    await let_through('cover-e.png', await pngBytes(page, 300, 100));

    const card = (id: string) => page.locator(`${HISTORY} [data-testid="scan-history-card"][data-pid="${id}"]`);
    const cover = card('E').locator('img');
    // The expression stays false until the picture has loaded and then gives its own width. 300 is
    // the width of the server picture, so the missing local file is not what is shown.
    await expect.poll(() => cover.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(300);
    const box = (await cover.boundingBox())!;
    // 320 * 390 / 750 is 166.4, rounded to 166. The height does not follow the 3 to 1 shape of the
    // picture, so the space can be set aside before it arrives.
    expect(Math.round(box.height)).toBe(Math.round((320 * 390) / 750));
    expect(await cover.evaluate((img) => getComputedStyle(img).objectFit)).toBe('cover');
    await shot(page, `scan-history-${scheme}`);
    // D has no picture: only its date, and a tap opens nothing.
    expect(await card('D').locator('img').count()).toBe(0);
    // The date is the card's whole text, month first, for the row stored with march(5).
    expect(await card('D').innerText()).toBe('03/05/2024');
    await card('D').click();
    await page.waitForTimeout(300);
    expect(await stack(page)).toEqual(['pages/scan/scan', 'pages/history/history']);
  }, 60_000);

  it('places every card once and in order while a second page arrives during picture loads', async () => {
    const page = h.page;
    const statements: Statement[] = [];
    // Each scan is a minute older than the one before. Padding the number, as in s02 and s10,
    // makes alphabetical order the same as newest first, which the order check below relies on.
    for (let i = 0; i < 26; i++) statements.push(...storedScan({ id: `s${String(i).padStart(2, '0')}`, userId, createTime: march(20) - i * 60_000, remoteImageUrl: `${REMOTE}p${i}.png` }));
    await store(page, statements);
    const tallBytes = await pngBytes(page, 100, 300);
    // The first four pictures are released before the page opens, so they load without being held.
    for (let i = 0; i < 4; i++) release[`p${i}.png`] = tallBytes;
    await openHistory(page);
    // Four tall pictures are placed; the fifth is held, and placement waits for it.
    await expect.poll(async () => Object.values(await columns(page)).flat().length).toBe(5);
    // Scrolling to the bottom asks for the second page while placement is stalled.
    await page.locator(`${HISTORY} .scan-history .kit-paged-list__scroll`).evaluate((node) => node.scrollTo({ top: node.scrollHeight }));
    // The second page completes (the list's end is reached) while the fifth picture is still held.
    await expect.poll(() => page.locator(`${HISTORY} [data-testid="paged-list-footer"]`).innerText(), { timeout: 10_000 }).toBe('No more data');
    expect(held.has('p4.png')).toBe(true);
    const square = await pngBytes(page, 100, 100);
    // Only pictures already requested are waiting in the map; the rest are noted as released and
    // answered as their cards get placed.
    for (let i = 4; i < 26; i++) await let_through(`p${i}.png`, square);
    await expect.poll(async () => Object.values(await columns(page)).flat().length, { timeout: 15_000 }).toBe(26);
    const { left, right } = await columns(page);
    const all = [...left, ...right];
    // A card placed twice would make the list longer than its set of ids. The order check alone
    // would not notice, since neighbouring duplicates still count as sorted.
    expect(new Set(all).size).toBe(26);
    // Compares the ids with a sorted copy; the copy matters because sort() changes the array it is
    // called on.
    const newestFirst = (ids: (string | undefined)[]) => [...ids].sort().join() === ids.join();
    expect(newestFirst(left) && newestFirst(right)).toBe(true);
  }, 60_000);

  it('opens the answer it came from by going back, another scan as a stored answer and a photo chat as a conversation; searches and deletes', async () => {
    const page = h.page;
    const photo = await storedPicture(page, 'k', 100, 100);
    const pictures = await Promise.all(['p1', 'p2', 'p3'].map((name) => storedPicture(page, name, 120, 90)));
    await store(page, [
      ...storedScan({ id: 'K1', userId, createTime: march(12), localImageBaseUrl: photo }),
      ...storedScan({ id: 'K2', userId, createTime: march(11), localImageBaseUrl: photo }),
      ...storedChat({ id: 'P', userId, createTime: march(10), rows: 4, welcomeFirst: true, emptyReplyAt: 2, localImageBaseUrl: JSON.stringify(pictures) }),
    ]);
    await page.evaluate(() => (window as any).__kitTest.kit.storage.set('marker', 1));
    // The query names K1 as the scan whose answer page opened the history, so K1's card leads back
    // while K2's opens a stored answer.
    await openHistory(page, '?from=scanResult&historyId=K1');
    const card = (id: string) => page.locator(`${HISTORY} [data-testid="scan-history-card"][data-pid="${id}"]`);
    await card('P').waitFor();

    await card('K2').click();
    await expect.poll(() => stack(page)).toEqual(['pages/scan/scan', 'pages/history/history', 'pages/history/scan-detail']);
    expect(await topQuery(page)).toEqual({ historyId: 'K2' });
    await page.locator(`${SCAN_DETAIL} [data-testid="header-left"]`).click();
    await expect.poll(() => stack(page)).toEqual(['pages/scan/scan', 'pages/history/history']);

    // The photo chat opens read-only from its first question, without the live chat's controls.
    await card('P').click();
    const detail = page.locator(CHAT_DETAIL);
    await detail.locator('.chat-message').first().waitFor();
    // Four rows are stored but three messages appear: the welcome row is left out, so the
    // conversation starts with question 1.
    expect(await detail.locator('.chat-message').count()).toBe(3);
    expect(await detail.locator('.chat-message').first().innerText()).toContain('question 1');
    await expect.poll(() => detail.getByText('Reply terminated unexpectedly').isVisible()).toBe(true);
    expect(await detail.locator('.receive-message__like, .receive-message__dislike, .receive-message__reload, .math-video-box, .step-video-card').count()).toBe(0);
    await shot(page, `chat-detail-${scheme}`);
    await detail.locator('.chat-message__picture').nth(1).click();
    const preview = page.locator('[data-testid="kit-image-preview"]');
    await preview.waitFor();
    expect(await preview.locator('img').count()).toBe(3);
    // The preview is one wide strip, so the scroll offset divided by the layer's width is the
    // index of the picture shown. The second picture was tapped, hence 1.
    await expect.poll(() => preview.evaluate((layer) => Math.round(layer.scrollLeft / layer.clientWidth))).toBe(1);
    await preview.click();
    await preview.waitFor({ state: 'detached' });
    await detail.locator('[data-testid="header-left"]').click();

    // A search keeps the matching scan only, read again from the first page.
    const history = page.locator(HISTORY);
    await history.locator('[data-testid="history-search"]').click();
    await history.locator('[data-testid="history-search-input"]').fill('2X + 3');
    await history.locator('[data-testid="history-search-input"]').press('Enter');
    // The matches may stand in either column, so the ids are merged and sorted before the
    // comparison. P drops out.
    await expect.poll(() => columns(page).then(({ left, right }) => [...left, ...right].sort())).toEqual(['K1', 'K2']);
    await history.locator('[data-testid="history-search-input"]').fill('nothing like this');
    await history.locator('[data-testid="history-search-input"]').press('Enter');
    // Looked for inside the scan page only, because the history page has other tabs with the same
    // words for an empty list.
    await history.locator('[data-testid="history-page-scan"]').getByText('No history found').waitFor();
    await history.getByText('Cancel').click();
    await expect.poll(() => columns(page).then(({ left, right }) => left.length + right.length)).toBe(3);

    // The scan whose answer page opened the history: its card goes back there.
    await card('K1').click();
    // Tapping K1 closes the history page instead of putting another page on the stack, so only the
    // scan page is left.
    await expect.poll(() => stack(page)).toEqual(['pages/scan/scan']);
    // Taps on K2 and P were logged earlier in this test, so the event is searched for among the
    // others.
    expect(await analyticsEvents(page, 'history_item_click')).toContainEqual({ tab: 'scan', session_id: 'K1' });

    // Deleting every loaded card ends delete mode and removes their rows.
    await page.locator(HISTORY).waitFor({ state: 'detached' });
    await openHistory(page);
    await card('P').waitFor();
    await history.locator('[data-testid="history-delete"]').click();
    await history.getByText('Select All').click();
    await history.locator('[data-testid="history-delete-button"]').click();
    const dialog = page.locator('[data-route="pages/dialog/globalDialog"]');
    // The photo chat is listed among the scans, so K1, K2 and P make three.
    await dialog.getByText('Delete 3 history items?').waitFor();
    await dialog.getByText('Delete', { exact: true }).click();
    await page.getByText('Successfully removed').waitFor();
    await history.locator('[data-testid="history-delete-button"]').waitFor({ state: 'detached' });
    await history.locator('[data-testid="history-page-scan"]').getByText('No history found').waitFor();
    // The database is read directly, because an empty list on screen would not prove that the rows
    // are gone. The messages in the chat table have to go with their history entry.
    expect(await selectRows(page, 'SELECT id FROM history')).toEqual([]);
    expect(await selectRows(page, 'SELECT id FROM chat')).toEqual([]);
  }, 90_000);

  it('shows a stored reply that broke off inside a formula without its raw TeX, the formulas it finished typeset', async () => {
    const page = h.page;
    // The reply holds one closed formula and one that breaks off after an opening brace, so both
    // cases are checked within the same message.
    await store(page, storedChat({ id: 'T', userId, createTime: march(10), rows: 2, cutReply: { at: 1, text: 'So $x = 4$. Divide both sides by 2: $x = \\frac{9' } }));
    await page.evaluate((url) => (window as any).__kitTest.kit.router.navigateTo({ url }), '/pages/history/chat-detail?historyId=T');
    const reply = page.locator(`${CHAT_DETAIL} .chat-message`).nth(1);
    await expect.poll(() => reply.getByText('Reply terminated unexpectedly').isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await reply.innerText()).toContain('Divide both sides by 2:');
    // Exactly one typeset formula: the closed one. A second would mean that the unfinished piece
    // had been handed to the typesetter too.
    expect(await reply.locator('.katex').count()).toBe(1);
    // A typeset formula keeps its source for screen readers; the text around it holds no TeX.
    const shown = await reply.evaluate((node) => {
      // The formulas are removed from a copy, so the message on the page stays as it was drawn.
      const copy = node.cloneNode(true) as HTMLElement;
      copy.querySelectorAll('.katex').forEach((formula) => formula.remove());
      return copy.textContent ?? '';
    });
    expect(shown).not.toMatch(/\$|\\frac/);
    await page.locator(`${CHAT_DETAIL} [data-testid="header-left"]`).click();
    await page.locator(CHAT_DETAIL).waitFor({ state: 'detached' });
  });

  it('reopens a stored answer with its follow-ups and watched step video, and keeps a new follow-up for the next visit', async () => {
    const page = h.page;
    const question = await pngDataUrl(page, 200, 120);
    await store(page, [...storedScan({ id: 'H', userId, createTime: march(15), followUps: 43, pendingFollowUp: 9, image: question }), storedStepVideo('H', userId, 4, true)]);
    // Events from earlier tests remain in the list, so the count so far is kept and later
    // comparisons look only at what was added.
    const shownBefore = (await analyticsEvents(page, 'solution_page_show')).length;
    const closedBefore = (await analyticsEvents(page, 'solution_page_close')).length;
    await openHistory(page);
    await page.locator(`${HISTORY} [data-testid="scan-history-card"][data-pid="H"]`).click();
    const detail = page.locator(SCAN_DETAIL);
    await detail.locator('#answer-markdown .katex').first().waitFor({ timeout: 15_000 });
    await expect.poll(async () => (await analyticsEvents(page, 'solution_page_show')).slice(shownBefore)).toEqual([{ entry_source: 'history', has_conceptcard: 1, session_id: 'session-H' }]);
    expect(await detail.locator('.scan-result-top-image__photo').getAttribute('src')).toBe(question);
    // Step 4's video was watched: its step offers the replay, the others the why.
    const steps = detail.locator('#explanation-markdown .heading-section');
    // The common class is cut away, so each step is described by its state alone. The replay comes
    // fourth because the stored video belongs to step 4.
    await expect.poll(() => steps.evaluateAll((sections) => sections.map((section) => section.className.replace('heading-section', '').trim()))).toEqual([
      'step-video-why',
      'step-video-why',
      'step-video-why',
      'step-video-replay',
    ]);
    const watched = steps.nth(3).locator('.heading-video .replay');
    await watched.scrollIntoViewIfNeeded();
    expect(await watched.isVisible()).toBe(true);
    await shot(page, `scan-detail-${scheme}`);

    // 43 follow-ups in stored order; the reply cut off when the app closed shows as failed.
    await detail.getByText('Chat History ›').click();
    const list = detail.locator('.scan-result-list');
    // 43 follow-ups less the pending one gives 42. The anchored pattern counts only elements whose
    // whole text is a follow-up, not containers around them.
    await expect.poll(() => list.getByText(/^follow-up (question|answer) \d+$/).count()).toBe(42);
    expect(await list.getByText('Reply terminated unexpectedly').count()).toBe(1);
    // The list's close is a button a screen reader names as such, not by the cross it draws.
    await list.getByRole('button', { name: 'Close', exact: true }).click();

    // Playing the restored video opens the player without a new generation.
    const before = (await h.control.log()).filter((entry: any) => entry.path.endsWith('/generate-step-script')).length;
    await watched.click();
    await expect.poll(() => stack(page).then((routes) => routes.at(-1))).toBe('pages/chat/step-video');
    expect((await h.control.log()).filter((entry: any) => entry.path.endsWith('/generate-step-script')).length).toBe(before);
    await page.evaluate(() => (window as any).__kitTest.kit.router.navigateBack({ delta: 1 }));
    await expect.poll(() => stack(page).then((routes) => routes.at(-1))).toBe('pages/history/scan-detail');

    // A follow-up asked here is stored under the same history id.
    await detail.locator('.scan-footer__input').fill('Why divide by 2?');
    await detail.locator('.scan-footer__input').press('Enter');
    // createTime is cast to a number so that it sorts by value, and rowid decides between rows of
    // the same moment. Newest first puts the reply above its question.
    const latest = () => selectRows(page, "SELECT type, status FROM chat WHERE pid = 'H' ORDER BY CAST(createTime AS INTEGER) DESC, rowid DESC LIMIT 2");
    await expect.poll(latest, { timeout: 15_000 }).toEqual([{ type: 'receive', status: 'normal' }, { type: 'send', status: 'normal' }]);
    // The new question and its reply add two rows to the 45 stored before.
    expect(Number((await selectRows(page, "SELECT COUNT(*) AS n FROM chat WHERE pid = 'H'"))[0].n)).toBe(47);
    await list.locator('.scan-result-list__close').click();
    await detail.locator('[data-testid="header-left"]').click();
    // Leaving by the header button is reported with the same source as a swipe, and exactly one
    // close event is added per visit.
    await expect.poll(async () => (await analyticsEvents(page, 'solution_page_close')).slice(closedBefore)).toEqual([{ close_source: 'gesture' }]);

    await page.locator(`${HISTORY} [data-testid="scan-history-card"][data-pid="H"]`).click();
    await page.locator(SCAN_DETAIL).getByText('Chat History ›').click();
    // The page was closed in between, so the question shown now comes from the stored rows.
    await page.locator(`${SCAN_DETAIL} .scan-result-list`).getByText('Why divide by 2?').waitFor();
    // The swipe-back leaves the same way as the header's back.
    await page.locator(`${SCAN_DETAIL} .scan-result-list__close`).click();
    // The follow-up list is closed first, so the swipe acts on the detail page itself.
    await page.evaluate(() => (window as any).__kit.control.swipeBack());
    await expect.poll(() => stack(page).then((routes) => routes.at(-1))).toBe('pages/history/history');
    // The second visit adds a second event equal to the first; a leave reported twice or not at
    // all would change the length of the list.
    await expect.poll(async () => (await analyticsEvents(page, 'solution_page_close')).slice(closedBefore)).toEqual([{ close_source: 'gesture' }, { close_source: 'gesture' }]);
  }, 90_000);
});
