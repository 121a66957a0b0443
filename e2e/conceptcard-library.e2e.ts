/*
 * Drives the running app through Playwright and checks the card library, the subject page and the
 * locked-card page by what they show, which addresses they open and which analytics events they
 * log. One harness, with its server and its browser page, serves all the tests, so what one test
 * leaves behind reaches the next. Before a test, beforeEach goes back to the Scan tab, resets the
 * collection to k_a alone on server and device, and only then notes the two baselines. The helpers
 * events and opened count from those baselines, so they return just what the test itself caused.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { onboard, selectRows, tabPagesDrawn } from './main-road.ts';
import { backToScan as backToScanTab, topRoute } from './app-frames.ts';
import { collectNewConcepts, forgetCollections } from '../server/routes/concept-card.ts';
import { waitForCards } from './conceptcard-deck.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */
const LIBRARY = '[data-route="pages/conceptcard/libraryPage"]';
/**
 * The same test ids, header-title for one, are looked up on several pages, so locators start from
 * the root of the page they mean.
 */
const SUBJECT = '[data-route="pages/conceptcard/subject"]';
const LOCK = '[data-route="pages/conceptcard/lock"]';

/**
 * Set in beforeAll; the helpers below read it when they are called, so none of them may run before
 * the harness has started.
 */
let h: Harness;
/** The last native call before the running test: its events are the ones after it. */
let baseline = 0;
/**
 * The same idea for the router, but counted in the kit's control records. The two logs have
 * separate counters, so one baseline cannot stand in for the other.
 */
let routerBaseline = 0;

/**
 * The given fields are spread last and win over the defaults. Nothing is derived from them: a card
 * moved to another group needs both its l2GroupCode and its l2GroupName, as k_c has.
 */
const card = (cardCode: string, fields: Record<string, unknown>) => ({
  cardCode, subjectId: 10003, subjectName: 'Physics', l2GroupCode: 'G1', l2GroupName: 'Forces', l2SortOrder: 1, rarity: 'rare', displayName: cardCode,
  role: 'The Pusher', quote: 'Push it.', shortSummary: 'Force is $F = ma$.', keyPoints: ['Use the net force'], visualType: 'image', visualParams: null,
  visualImageUrl: '', applicationImageUrl: null, memorizorImageUrl: null, cardNumber: '0001', iconSymbol: null, sortOrder: 1, updateTime: 1, contentVersion: 1,
  standardKpName: '', ...fields,
});

// Subject 10003 alone: k_a and k_b in the group Forces, k_c in Energy.
const hooks = {
  struct: [{ subjectId: 10003, structVersion: 1, maxContentVersion: 3 }],
  subjects: {
    '10003': {
      pages: {
        '0': {
          upserts: [
            card('k_a', { displayName: 'Force' }),
            card('k_b', { displayName: 'Momentum', l2SortOrder: 2, contentVersion: 2 }),
            card('k_c', { displayName: 'Energy', l2GroupCode: 'G2', l2GroupName: 'Energy', contentVersion: 3 }),
          ],
          l2Groups: [{ l2GroupCode: 'G1', l2GroupName: 'Forces', sortOrder: 1, cardCount: 2 }, { l2GroupCode: 'G2', l2GroupName: 'Energy', sortOrder: 2, cardCount: 1 }],
          structVersion: 1, maxContentVersion: 3, hasMore: false, nextContentVersion: 3,
        },
      },
    },
  },
};

/**
 * Reads the server's address when called, so it has to follow startHarness.
 */
const publishHooks = () =>
  fetch(`${h.server.url}/__test__/value/concept-card-hooks`, { method: 'POST', body: JSON.stringify(hooks), headers: { 'content-type': 'application/json' } });

/**
 * Turns the callback style of the device's SQL call into a promise inside the page. A statement
 * that fails rejects, and so fails the test that awaited it instead of passing unnoticed.
 */
const run = (sql: string, args: (string | number)[] = []) =>
  h.page.evaluate(({ sql, args }) => new Promise((resolve, reject) => (window as any).__kitTest.kit.sql.execute({ name: 'KEO', sql, args, success: resolve, fail: reject })), { sql, args });
/** The student's collection, on the server as on the device: a collection sync (the Scan tab runs one when it shows) keeps it. */
async function collectOnly(...codes: string[]): Promise<void> {
  // The server forgets first. Were the device emptied first, a sync between the two steps could
  // bring the old cards back from the server.
  forgetCollections(h.server.ctx);
  await run('DELETE FROM concept_card_user_state');
  // With no codes both sides stay empty, which is the state the empty-library test needs.
  if (codes.length === 0) return;
  // The server keeps the collection by user, so the id comes from the app's own store; this works
  // only once onboarding has given the app a user. The device rows that follow are written with
  // is_viewed 0, so a collected card starts out as new.
  collectNewConcepts(h.server.ctx, await h.page.evaluate(() => (window as any).__kitTest.store.state.userInfo?.userId as string), codes);
  // A sync of the collection may land in between; it brings the same cards from the server.
  for (const code of codes) await run('INSERT OR REPLACE INTO concept_card_user_state (card_code, is_viewed, collect_time, last_synced) VALUES (?, 0, ?, 0)', [code, new Date().toISOString()]);
}

beforeAll(async () => {
  h = await startHarness();
  // Published before onboarding, so that the app finds these cards when it first asks for them.
  await publishHooks();
  await onboard(h.page);
  // The tab pages loaded behind the first one start after it: the tests set the device's rows once they have.
  await tabPagesDrawn(h.page);
  // Three is the number of upserts in the hooks: k_a, k_b and k_c. The tests can then take the
  // definitions on the device as complete.
  await waitForCards(h.page, '%', 3);
});
// When the harness failed to start, h is still unset; the optional call keeps a second error from
// covering the first.
afterAll(async () => h?.close());

/** The analytics events of the app since the test began, by name, with their parameters. */
const events = (name: string) =>
  h.page.evaluate(
    ({ eventName, after }) =>
      (window as any).__kitShared
        .get('native-control')
        .calls.filter((call: any) => call.seq > after && call.plugin === 'AppsFlyerModule' && call.op === 'logEvent' && call.args[0]?.eventName === eventName)
        .map((call: any) => call.args[0].eventValues),
    { eventName: name, after: baseline },
  );
/** The addresses the app opened since the test began. */
const opened = () =>
  h.page.evaluate(
    (after) => (window as any).__kit.control.records('router').filter((entry: any) => entry.seq > after && entry.op === 'navigateTo').map((entry: any) => entry.data.url),
    routerBaseline,
  );

/**
 * The second argument is often an element deep inside the page rather than its root. Waiting for
 * it means the data has been drawn, so a test can read counts and texts right after without
 * polling. The wait is strict: a selector that matches several elements needs ">> nth=0".
 */
async function open(url: string, root: string): Promise<void> {
  await h.page.evaluate((address) => (window as any).__kitTest.kit.router.navigateTo({ url: address }), url);
  await h.page.locator(root).waitFor();
}

/**
 * Gives NaN when the card has no row, which equals neither 0 nor 1, so a card that was not
 * collected cannot pass for an unviewed one.
 */
const viewed = async (code: string) => Number((await selectRows(h.page, 'SELECT is_viewed FROM concept_card_user_state WHERE card_code = ?', [code]))[0]?.is_viewed);

/**
 * The leading 0 covers an empty log: Math.max of nothing would be -Infinity.
 */
const lastSeq = () => h.page.evaluate(() => Math.max(0, ...(window as any).__kit.control.records().map((entry: any) => entry.seq)));

beforeEach(async () => {
  // The commas make one selector of four page roots, so it fits whichever of these pages the test
  // before ended on.
  await backToScanTab(h.page, `${LIBRARY}, ${SUBJECT}, ${LOCK}, [data-route="pages/conceptcard/library"]`);
  await collectOnly('k_a');
  // Closing the tip is remembered in storage and would otherwise hide it from the tests that
  // follow.
  await h.page.evaluate(() => (window as any).__kitTest.kit.storage.remove('ccard_library_tip_dismissed_v1'));
  // Both baselines come last, so the way back to the Scan tab and the reset above do not count as
  // the test's own events and navigations.
  baseline = await h.page.evaluate(() => (window as any).__kitShared.get('native-control').seq);
  routerBaseline = await lastSeq();
});

describe('the card library', () => {
  it('shows the subject with its dot, count and first cards, and leads to the detail deck and the locked-card page', async () => {
    // Waits for the subject, not only for the page: the checks below read the page once and do not
    // poll.
    await open('/pages/conceptcard/libraryPage', `${LIBRARY} [data-testid="library-subject"]`);
    // Opened without a "from", the page logs an empty exposure and falls back to the source
    // "explore"; the next test passes from=learn and sees that value in both events.
    expect(await events('conceptcard_library_exposure')).toEqual([{}]);
    expect(await events('conceptcard_library_show')).toEqual([{ source: 'explore' }]);
    const subject = h.page.locator(`${LIBRARY} [data-testid="library-subject"]`);
    expect(await subject.count()).toBe(1);
    expect(await subject.locator('.library-home__subject-name').innerText()).toBe('Physics');
    expect(await subject.locator('[data-testid="library-dot"]').count()).toBe(1);
    // One collected card, k_a, of the three in the subject.
    expect(await subject.locator('[data-testid="library-count"]').innerText()).toBe('1/3');
    const tiles = subject.locator('[data-testid="library-tile"]');
    // k_c has the default l2SortOrder of 1, lower than k_b's 2, and still comes last: the order of
    // the groups, Forces before Energy, counts before the order inside a group.
    expect(await tiles.evaluateAll((nodes) => nodes.map((node) => (node as HTMLElement).dataset.card))).toEqual(['k_a', 'k_b', 'k_c']);
    // The first a card face, the others locked with their names.
    await expect.poll(() => tiles.nth(0).locator('.card-template-light').innerText()).toContain('Force');
    // k_a is not in this list because its tile holds a card face and no locked tile.
    expect(await tiles.locator('[data-testid="locked-card-tile"]').allInnerTexts()).toEqual(['Momentum', 'Energy']);
    expect(await tiles.nth(1).locator('img').getAttribute('src')).toBe('/static/conceptcard/subject_bg/10003.webp');
    // The three tiles are already the whole subject, so there is nothing more to lead to.
    expect(await h.page.locator(`${LIBRARY} [data-testid="library-see-more"]`).count()).toBe(0);
    expect(await h.page.locator(`${LIBRARY} [data-testid="library-tip"]`).isVisible()).toBe(true);

    await tiles.nth(0).click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/conceptcard/detail');
    expect(await events('ccard_library_card_click')).toEqual([{ card_id: 'k_a' }]);
    // Back from the deck once the card was viewed: the dot is gone and the show is logged again.
    await expect.poll(() => viewed('k_a')).toBe(1);
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateBack({ delta: 1 }));
    // Polled, because the page takes up the viewed state only after it is shown again.
    await expect.poll(() => h.page.locator(`${LIBRARY} [data-testid="library-dot"]`).count()).toBe(0);
    expect(await events('conceptcard_library_show')).toEqual([{ source: 'explore' }, { source: 'explore' }]);

    // A locator is resolved anew at each use, so tiles still works after the trip to the deck and
    // back.
    await tiles.nth(1).click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/conceptcard/lock');
    // Only navigateTo entries are listed, in order, so the step back between the deck and the
    // locked card does not appear.
    expect(await opened()).toEqual([
      '/pages/conceptcard/libraryPage',
      '/pages/conceptcard/detail?cardCode=k_a&source=library&subjectId=10003',
      '/pages/conceptcard/lock?cardCode=k_b&subjectId=10003&displayName=Momentum',
    ]);
  });

  it('with nothing collected shows the empty state above the locked subject, and its button leads to the Scan tab', async () => {
    // Undoes the k_a that beforeEach collected, before the page is opened and reads the
    // collection.
    await collectOnly();
    await open('/pages/conceptcard/libraryPage?from=learn', `${LIBRARY} [data-testid="library-subject"]`);
    expect(await events('conceptcard_library_exposure')).toEqual([{ from: 'learn' }]);
    expect(await events('conceptcard_library_show')).toEqual([{ source: 'learn' }]);
    expect(await h.page.locator(`${LIBRARY} .library-home__empty-line`).innerHTML()).toBe('Nothing here yet.<br>Snap a related question to unlock one.');
    // beforeEach has removed the dismissed flag, so the tip is absent here because nothing is
    // collected and not because it was closed.
    expect(await h.page.locator(`${LIBRARY} [data-testid="library-tip"]`).count()).toBe(0);
    expect(await h.page.locator(`${LIBRARY} [data-testid="library-count"]`).innerText()).toBe('0/3');
    await h.page.locator(`${LIBRARY} [data-testid="library-empty-button"]`).click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/scan/scan');
  });

  it('closes its tip for good', async () => {
    await open('/pages/conceptcard/libraryPage', `${LIBRARY} [data-testid="library-tip"]`);
    // Read as HTML because the line break is part of what is checked.
    expect(await h.page.locator(`${LIBRARY} .library-home__tip-text`).innerHTML()).toBe('These cards keep track of<br>concepts from your past snaps.');
    await h.page.locator(`${LIBRARY} [data-testid="library-tip"]`).click();
    await expect.poll(() => h.page.locator(`${LIBRARY} [data-testid="library-tip"]`).count()).toBe(0);
    expect(await h.page.evaluate(() => (window as any).__kitTest.kit.storage.get('ccard_library_tip_dismissed_v1'))).toBe('1');
    await backToScanTab(h.page, LIBRARY);
    // The reload drops what the app holds in memory, so a tip that stays away afterwards must owe
    // it to the stored flag.
    await h.page.reload();
    // Right after the reload the kit's global does not exist yet, hence the optional access. A
    // stack of one page means the app has opened its first page and can navigate.
    await h.page.waitForFunction(() => (window as any).__kit?.control.stack().length === 1);
    // Waits for the subject, since a count of 0 tips would prove nothing on a page that is still
    // empty.
    await open('/pages/conceptcard/libraryPage', `${LIBRARY} [data-testid="library-subject"]`);
    expect(await h.page.locator(`${LIBRARY} [data-testid="library-tip"]`).count()).toBe(0);
    // The restarted app may land on another tab; the next test starts from the Scan tab.
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.switchTab({ url: '/pages/scan/scan' }));
  });

  it('laid out as a tab page has no back control, and floats the project status once the loading page sent the student here', async () => {
    // A route of its own beside pages/conceptcard/libraryPage. The attribute selector matches the
    // whole value, so neither root matches the other page.
    const TAB = '[data-route="pages/conceptcard/library"]';
    const processing = { sessionId: 'S1', requestCount: 1, status: 0, answer: null };
    // The session is written to storage and to the live store, and the finally block takes it out
    // of both.
    await h.page.evaluate((session) => {
      (window as any).__kitTest.kit.storage.set('chat_project_session', session);
      (window as any).__kitTest.store.commit('SET_PROJECT_SESSION', session);
    }, processing);
    // beforeEach does not clear the session, so without the finally block a failed check would
    // leave it to the tests that follow.
    try {
      await open('/pages/conceptcard/library', `${TAB} [data-testid="library-subject"]`);
      expect(await events('conceptcard_library_show')).toEqual([{ source: 'card' }]);
      expect(await h.page.locator(`${TAB} [data-testid="header-title"]`).innerText()).toBe('Concept Cards');
      expect(await h.page.locator(`${TAB} [data-testid="header-left"]`).count()).toBe(0);
      // The session alone does not bring up the bar; it takes the event sent on the next line,
      // which stands for the loading page here.
      expect(await h.page.locator(`${TAB} [data-testid="project-status-bar"]`).count()).toBe(0);
      await h.page.evaluate(() => (window as any).__kitTest.kit.bus.emit('projectStatusBarShow'));
      const bar = h.page.locator(`${TAB} [data-testid="project-status-bar"]`);
      await expect.poll(() => bar.getAttribute('class'), { timeout: 3000 }).toContain('project-status-bar--showing');
      // Leaving the page ends it: back on the page there is no bar.
      await open('/pages/conceptcard/subject?subjectId=10003', `${SUBJECT} [data-testid="subject-row"] >> nth=0`);
      await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateBack({ delta: 1 }));
      // The session is still set at this point, so the bar depends on the event and not on the
      // session.
      await expect.poll(() => bar.count()).toBe(0);
    } finally {
      await h.page.evaluate(() => {
        (window as any).__kitTest.kit.storage.remove('chat_project_session');
        (window as any).__kitTest.store.commit('SET_PROJECT_SESSION', null);
      });
    }
  });
});

const groupTexts = () => h.page.locator(`${SUBJECT} [data-testid="subject-group"]`).allInnerTexts();
/**
 * One string per row with its card codes joined by spaces, so a comparison covers both the order
 * of the cards and where the rows break.
 */
const rows = () => h.page.locator(`${SUBJECT} [data-testid="subject-row"]`).evaluateAll((nodes) => nodes.map((row) => [...row.querySelectorAll<HTMLElement>('[data-card]')].map((tile) => tile.dataset.card).join(' ')));

describe('the subject page', () => {
  it('lists the groups with their counts, dot and new tag, collapses one, and loses the tag once the card was viewed', async () => {
    await open('/pages/conceptcard/libraryPage', `${LIBRARY} [data-testid="library-subject"]`);
    await h.page.locator(`${LIBRARY} [data-testid="library-subject-head"]`).click();
    await h.page.locator(`${SUBJECT} [data-testid="subject-row"]`).first().waitFor();
    expect(await opened()).toContain('/pages/conceptcard/subject?subjectId=10003');
    expect(await h.page.locator(`${SUBJECT} [data-testid="header-title"]`).innerText()).toBe('Physics');
    await expect.poll(() => events('conceptcard_subject_show')).toEqual([{ subject_id: 10003, collected_count: 1, total_count: 3 }]);
    // Runs of white space are folded into one space, so a line break between a group's name and
    // its count makes no difference.
    expect((await groupTexts()).map((text) => text.replace(/\s+/g, ' ').trim())).toEqual(['Forces (1/2)', 'Energy (0/1)']);
    expect(await h.page.locator(`${SUBJECT} [data-testid="subject-group-dot"]`).count()).toBe(1);
    expect(await rows()).toEqual(['k_a k_b', 'k_c']);
    expect(await h.page.locator(`${SUBJECT} [data-card="k_a"] [data-testid="subject-new-tag"]`).count()).toBe(1);

    const forces = h.page.locator(`${SUBJECT} [data-group="G1"]`);
    await forces.click();
    // Only the row of Energy remains. The header of Forces stays, and the same locator opens the
    // group again below, which k_a needs to be clickable.
    await expect.poll(rows).toEqual(['k_c']);
    expect(await forces.locator('.cc-subject__arrow').evaluate((node) => getComputedStyle(node).transitionDuration)).toBe('0.26s');
    await forces.click();
    await expect.poll(rows).toEqual(['k_a k_b', 'k_c']);

    await h.page.locator(`${SUBJECT} [data-card="k_a"]`).click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/conceptcard/detail');
    // Unlike the click on the library page, this one also says whether the card is collected.
    expect(await events('ccard_library_card_click')).toEqual([{ card_id: 'k_a', is_collected: true }]);
    await expect.poll(() => viewed('k_a')).toBe(1);
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateBack({ delta: 1 }));
    await expect.poll(() => h.page.locator(`${SUBJECT} [data-testid="subject-new-tag"]`).count()).toBe(0);
    expect(await h.page.locator(`${SUBJECT} [data-testid="subject-group-dot"]`).count()).toBe(0);
  });

  it('of an unknown subject has an empty title and says it has no cards', async () => {
    await open('/pages/conceptcard/subject?subjectId=99999', `${SUBJECT} [data-testid="subject-empty"]`);
    expect(await h.page.locator(`${SUBJECT} [data-testid="subject-empty"]`).innerText()).toBe('No cards in this subject yet.');
    // The title element is not drawn at all, rather than drawn empty; the show event is logged all
    // the same, with zero counts.
    expect(await h.page.locator(`${SUBJECT} [data-testid="header-title"]`).count()).toBe(0);
    await expect.poll(() => events('conceptcard_subject_show')).toEqual([{ subject_id: 99999, collected_count: 0, total_count: 0 }]);
  });

  it('with 2,000 cards keeps the mounted cells within 20 list heights of the visible part while it scrolls', async () => {
    const CARDS = 2000;
    // Starts from no cards in this subject, so the row count worked out below holds.
    await run('DELETE FROM concept_card_definition_cache WHERE subject_id = 10004');
    // The rows go straight into the device's cache, since the published hooks know subject 10003
    // alone. big_0 to big_999 fall into group A, big_1000 to big_1999 into group B.
    await h.page.evaluate(async (count) => {
      const statements = Array.from({ length: count }, (_, i) => ({
        sql: 'INSERT INTO concept_card_definition_cache (card_code, subject_id, subject_name, l2_group_code, l2_group_name, l2_sort_order, rarity, display_name, content_version, raw_json) VALUES (?, 10004, ?, ?, ?, ?, ?, ?, 1, ?)',
        args: [`big_${i}`, 'Chemistry', i < count / 2 ? 'A' : 'B', i < count / 2 ? 'Atoms' : 'Bonds', i, 'common', `Card ${i}`, '{}'],
      }));
      for (const [code, name, order] of [['A', 'Atoms', 1], ['B', 'Bonds', 2]]) {
        statements.push({ sql: 'INSERT OR REPLACE INTO concept_card_l2_group_cache (subject_id, l2_group_code, l2_group_name, sort_order, total_cards) VALUES (10004, ?, ?, ?, ?)', args: [code, name, order, count / 2] });
      }
      // Every fourth card is collected, 500 in all, starting with big_0. So the first row has a
      // card face, which the first-paint measurement waits for.
      for (let i = 0; i < count; i += 4) statements.push({ sql: 'INSERT INTO concept_card_user_state (card_code, is_viewed, collect_time, last_synced) VALUES (?, 1, ?, 0)', args: [`big_${i}`, '2026-12-01T00:00:00.000Z'] });
      // One transaction for all 2,502 statements: 2,000 cards, 2 groups and 500 collected cards.
      await (window as any).__kitTest.kit.sql.transaction({ name: 'KEO', statements });
    }, CARDS);

    const started = Date.now();
    await open('/pages/conceptcard/subject?subjectId=10004', `${SUBJECT} [data-testid="subject-row"] >> nth=0`);
    await h.page.locator(`${SUBJECT} [data-testid="subject-row"] .card-template-light`).first().waitFor();
    const firstPaintMs = Date.now() - started;

    /** The mounted cells against the visible part of the list widened by 20 of its heights each way. */
    const mounted = () =>
      h.page.locator(`${SUBJECT} .kit-virtual-list`).evaluate((list) => {
        const view = list.getBoundingClientRect();
        const height = view.height;
        const cells = [...list.querySelectorAll('.kit-virtual-list__cell')].map((cell) => cell.getBoundingClientRect());
        // A cell counts as outside only when it lies wholly beyond the buffer. For a list from 100
        // to 700, 600 high, the buffer is 12,000 each way: a cell is outside when it ends at
        // -11,900 or above, or starts at 12,700 or below.
        const outside = cells.filter((cell) => cell.bottom <= view.top - 20 * height || cell.top >= view.bottom + 20 * height).length;
        return { count: cells.length, outside, scrollTop: list.scrollTop, scrollHeight: list.scrollHeight, height };
      });
    const samples = [await mounted()];
    for (let step = 1; step <= 12; step += 1) {
      // The last step sets scrollTop to the full scrollHeight; the browser caps it at the lowest
      // position it can reach, so the final sample is the end of the list.
      await h.page.locator(`${SUBJECT} .kit-virtual-list`).evaluate((list, at) => (list.scrollTop = (list.scrollHeight * at) / 12), step);
      // Gives the list time to mount the cells for the new position before they are counted.
      await h.page.waitForTimeout(150);
      samples.push(await mounted());
    }
    // 2 headers and 667 rows in all: far fewer stay mounted, none beyond the buffer.
    const cellsInAll = 2 + Math.ceil(CARDS / 2 / 3) * 2;
    // Three cards make a row, so 1,000 cards need 334 rows and the bound is 2 + 2 × 334 = 670. The
    // check for more than 0 cells matters too, because a blank list would also have none outside.
    for (const sample of samples) {
      expect(sample.outside).toBe(0);
      expect(sample.count).toBeGreaterThan(0);
      expect(sample.count).toBeLessThan(cellsInAll);
    }
    const last = samples.at(-1) as (typeof samples)[number];
    // One pixel of slack, as scroll positions and heights may be rounded differently.
    expect(last.scrollTop + last.height).toBeGreaterThanOrEqual(last.scrollHeight - 1);
    expect(await h.page.locator(`${SUBJECT} [data-testid="subject-row"]`).last().locator('[data-card]').last().getAttribute('data-card')).toBe('big_1999');

    // The list mounts only cells near the visible part, so it has to return to the top for the
    // header of group A to be there to click.
    await h.page.locator(`${SUBJECT} .kit-virtual-list`).evaluate((list) => (list.scrollTop = 0));
    await expect.poll(() => h.page.locator(`${SUBJECT} [data-group="A"]`).count()).toBe(1);
    const collapseStarted = Date.now();
    await h.page.locator(`${SUBJECT} [data-group="A"]`).click();
    await h.page.locator(`${SUBJECT} [data-group="B"]`).waitFor();
    const collapseMs = Date.now() - collapseStarted;
    // Only mounted headers are counted: with the 1,000 cards of A gone, both are near enough to be
    // mounted together.
    expect(await groupTexts()).toHaveLength(2);
    // The times are printed and not checked, since they depend on the machine.
    console.log(`subject page with ${CARDS} cards: first paint ${firstPaintMs} ms, collapse of 1,000 cards ${collapseMs} ms, mounted cells while scrolling ${samples.map((s) => s.count).join(', ')} of ${cellsInAll}`);
    // Only definitions and groups need removing; the collected rows go with the next collectOnly,
    // which empties that table.
    await run('DELETE FROM concept_card_definition_cache WHERE subject_id = 10004');
    await run('DELETE FROM concept_card_l2_group_cache WHERE subject_id = 10004');
  });
});

describe('the locked-card page', () => {
  it('shows the card under its cover, logs the view, and its button leads to the Scan tab', async () => {
    // The name is percent-encoded because a bare "&" would end the parameter. The title shows
    // "Momentum & more", so it comes from the address and not from the card, whose name is just
    // "Momentum".
    await open('/pages/conceptcard/lock?cardCode=k_b&subjectId=10003&displayName=Momentum%20%26%20more', `${LOCK} [data-testid="lock-scan"]`);
    expect(await h.page.locator(`${LOCK} [data-testid="header-title"]`).innerText()).toBe('Momentum & more');
    expect(await h.page.locator(LOCK).innerText()).toContain('This card is still locked.\nWant to Unlock it?');
    await expect.poll(() => h.page.locator(`${LOCK} [data-testid="lock-card"]`).innerText()).toContain('Momentum');
    expect(await events('ccard_empty_detail_show')).toEqual([{ card_id: 'k_b', scan_cta: '0' }]);
    // The frosted layer lets taps through to what lies under it.
    expect(await h.page.locator(`${LOCK} [data-testid="lock-frost"]`).evaluate((node) => getComputedStyle(node).pointerEvents)).toBe('none');
    const button = h.page.locator(`${LOCK} [data-testid="lock-scan"]`);
    expect(await button.innerText()).toBe('Snap a Related Question');
    // Sizes are in 750ths of the screen's width: 108 × 390 / 750 = 56.16, so 56 pixels on this
    // screen.
    expect(await button.evaluate((node) => Math.round(node.getBoundingClientRect().height))).toBe(Math.round((108 * 390) / 750));
    await button.click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/scan/scan');
    // The button logs the same event as the view did; only scan_cta tells the two apart.
    expect(await events('ccard_empty_detail_show')).toEqual([{ card_id: 'k_b', scan_cta: '0' }, { card_id: 'k_b', scan_cta: '1' }]);
  });
});
