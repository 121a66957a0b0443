/*
 * Drives the card detail page in a real browser, from its deck and overview to card turning, the
 * explain button and the application sheet. One harness and one signed-in page serve all the
 * tests: `beforeAll` publishes the fixture cards and waits for them to reach the device.
 * `beforeEach` then returns to the scan tab and clears collected cards, so a test collects what it
 * needs before it opens the page. Results are read from the DOM, the device's tables, the server's
 * request log and the analytics events logged after `baseline`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CDPSession } from 'playwright-core';
import { startHarness, type Harness } from './harness.ts';
import { onboard, selectRows } from './main-road.ts';
import { backToScan as backToScanTab, topRoute } from './app-frames.ts';
import { DETAIL, analyticsEvents, card, collect as collectCards, forgetCollected, nativeCallCount, openDetail, publishHooks as publish, swipeDeck, waitForCards } from './conceptcard-deck.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */
const VIEWED = '/api/varnix-ai/concept-card/viewed';
/**
 * Used both in the fixture's picture addresses and in the rule that answers 404, so the two must
 * keep the same path.
 */
const PICTURES = '/api/blade-resource/oss/endpoint/get-static-file/';

let h: Harness;
let cdp: CDPSession;
/**
 * Kept outside `beforeAll` because it is published again after each `h.control.reset()`.
 */
let hooks: unknown;
/** The last native call before the running test: its events are the ones after it. */
let baseline = 0;

beforeAll(async () => {
  h = await startHarness();
  cdp = await h.context.newCDPSession(h.page);
  const pictures = `${h.server.url}${PICTURES}`;
  // Subject 10003 holds k_a (with a back), k_b (with an application picture) and k_c (nothing to explain); 10004 holds 50 plain cards.
  hooks = {
    struct: [{ subjectId: 10003, structVersion: 1, maxContentVersion: 3 }, { subjectId: 10004, structVersion: 1, maxContentVersion: 50 }],
    subjects: {
      '10003': {
        pages: {
          '0': {
            upserts: [
              card('k_a', { displayName: 'Force', standardKpName: 'Force', memorizorImageUrl: `${pictures}cc-memory-MATH-ALG-001`, visualImageUrl: `${pictures}cc-visual-MATH-ALG-001` }),
              card('k_b', { displayName: 'Momentum', standardKpName: 'Momentum', applicationImageUrl: `${pictures}cc-application-MATH-ARI-001`, contentVersion: 2 }),
              card('k_c', { displayName: 'Energy', l2GroupCode: 'G2', l2GroupName: 'Energy', contentVersion: 3 }),
            ],
            l2Groups: [{ l2GroupCode: 'G1', l2GroupName: 'Forces', sortOrder: 1, cardCount: 2 }, { l2GroupCode: 'G2', l2GroupName: 'Energy', sortOrder: 2, cardCount: 1 }],
            structVersion: 1, maxContentVersion: 3, hasMore: false, nextContentVersion: 3,
          },
        },
      },
      '10004': { cardCount: 50 },
    },
  };
  // The hooks go out before the sign-in, whose sync fetches the cards. The wait for 53 rows is the
  // 3 cards of subject 10003 plus the 50 of 10004.
  await publishHooks();
  await onboard(h.page);
  await waitForCards(h.page, '%', 53);
});
afterAll(async () => h?.close());

/**
 * Declared below the hook that calls it, which works because hooks run only after the whole module
 * has been evaluated.
 */
const publishHooks = () => publish(h.server.url, hooks);
const collect = (...codes: string[]) => collectCards(h.page, h.server, ...codes);
/**
 * Copies the map into a plain object before it leaves the page.
 */
const dots = () => h.page.evaluate(() => ({ ...(window as any).__kitTest.store.state.conceptcard.dotMap }));

/** The analytics events of the running test, by name, with their parameters. */
const events = (name: string) => analyticsEvents(h.page, name, baseline);
const open = (query: string) => openDetail(h.page, query);

const backToScan = () => backToScanTab(h.page, DETAIL);

const swipe = (direction: 'left' | 'right') => swipeDeck(cdp, h.page, direction);

const position = () => h.page.locator(`${DETAIL} [data-testid="cc-detail-position"]`).innerText();
const title = () => h.page.locator(`${DETAIL} [data-testid="header-title"]`).innerText();
/**
 * A locator is looked up anew at each use, so after a swipe this means the slide that is current
 * then.
 */
const current = () => h.page.locator(`${DETAIL} .kit-pager__page.is-current`);
/**
 * The overview draws card templates too, in its stack. Leaving its slide out keeps this count
 * apart from `stackTemplates`.
 */
const liveTemplates = () => h.page.locator(`${DETAIL} .cc-detail__slide:not(.cc-detail__overview) .card-template`).count();
const stackTemplates = () => h.page.locator(`${DETAIL} .cc-detail__stack .card-template`).count();
const userState = (code: string) => selectRows(h.page, 'SELECT is_viewed FROM concept_card_user_state WHERE card_code = ?', [code]);

// The page is left before its data is cleared, and the hooks are published after the reset. The
// baseline is taken last, so native calls made by this clean-up stay out of `events`.
beforeEach(async () => {
  await backToScan();
  await h.control.reset();
  await publishHooks();
  await forgetCollected(h.page, h.server);
  baseline = await nativeCallCount(h.page);
});

describe('the card detail page', () => {
  it('opened from the library marks the card viewed on the device and the server, and its overview sums the deck up', async () => {
    await collect('k_a');
    // `collect` writes its rows by SQL, past the store, so the dot map has to be refreshed.
    // Without a dot here, the empty map expected at the end would prove nothing.
    await h.page.evaluate(() => (window as any).__kitTest.store.dispatch('conceptcard/refreshUnviewedCount'));
    expect(await dots()).toEqual({ k_a: true });
    await open('cardCode=k_a&source=library&subjectId=10003');
    // Polled because the request leaves the page on its own time. The whole list is compared, so a
    // second request for the same card would fail too.
    await expect.poll(async () => (await h.control.log(VIEWED)).map((entry: any) => entry.body)).toEqual([{ cardCodes: ['k_a'], viewed: 1 }]);
    expect(await userState('k_a')).toEqual([{ is_viewed: 1 }]);
    expect(await position()).toBe('1/1');
    expect(await title()).toBe('Force');
    expect(await events('conceptcard_detail_show')).toEqual([{ card_id: 'k_a', source: 'library' }]);
    expect(await events('share_entry_show')).toEqual([{ source: 'concept_card', share_id: expect.stringMatching(/^[0-9a-f-]{36}$/), card_id: 'k_a' }]);

    await swipe('left');
    expect(await current().getAttribute('class')).toContain('is-current');
    await expect.poll(() => h.page.locator(`${DETAIL} .kit-pager__page.is-current .cc-detail__overview-title`).innerText()).toBe('1 concept cards reviewed');
    expect(await events('ccard_detail_swipe_done')).toEqual([{ card_count: 1 }]);
    expect(await title()).toBe('Card Overview');
    expect(await h.page.locator(`${DETAIL} [data-testid="cc-detail-position"]`).isVisible()).toBe(false);
    // One card: its memory picture behind it.
    expect(await h.page.locator(`${DETAIL} .cc-detail__stack-picture`).getAttribute('src')).toContain('cc-memory-MATH-ALG-001');
    expect(await stackTemplates()).toBe(1);
    // The picture stands up and left of the card, the card down and right, in rpx of the screen.
    const placed = await h.page.locator(`${DETAIL} .cc-detail__stack-entry`).evaluateAll((entries) =>
      entries.map((entry) => {
        const style = getComputedStyle(entry);
        // Dividing by the size of one rpx gives design units whatever the screen width. At 390 px
        // for 750 units, one unit is 0.52 px, so a left of -57.2 px reads as -110.
        const unit = parseFloat(style.getPropertyValue('--rpx'));
        return [Math.round(parseFloat(style.left) / unit), Math.round(parseFloat(style.top) / unit)];
      }),
    );
    expect(placed).toEqual([[-110, -20], [70, 100]]);

    // The dot is gone for whatever lists the cards next.
    expect(await dots()).toEqual({});
    await h.page.locator(`${DETAIL} [data-testid="cc-detail-library"]`).click();
    // Opened with source `library`, the button ends on the scan tab, from which the test opened
    // the page. With source `detail`, in the last test, it ends on the library page.
    await expect.poll(() => topRoute(h.page)).toBe('pages/scan/scan');
    expect(await events('conceptcard_detail_library_click')).toEqual([{ source: 'library' }]);
  });

  it('holds the collected cards of the subject in cache order, from the named card to the overview', async () => {
    // Collected in another order than the deck shows, with one card of another subject. The deck
    // must leave that one out, and k_b as well, which is of the subject but not collected.
    await collect('k_c', 'k_a', 'gen_10004_00001');
    await open('cardCode=k_c&source=library&subjectId=10003');
    // The overview is a third slide but is not counted: k_c is the second card of two.
    expect(await position()).toBe('2/2');
    // The overview slide has no `data-card`, so it falls back to the word.
    expect(await h.page.locator(`${DETAIL} .cc-detail__slide`).evaluateAll((slides) => slides.map((slide) => (slide as HTMLElement).dataset.card ?? 'overview'))).toEqual(['k_a', 'k_c', 'overview']);
    await swipe('right');
    expect(await position()).toBe('1/2');
    // The event names the card the swipe lands on, not the one it leaves.
    expect(await events('conceptcard_detail_swipe')).toEqual([{ card_id: 'k_a' }]);
    await expect.poll(() => userState('k_a')).toEqual([{ is_viewed: 1 }]);
    await expect.poll(async () => (await h.control.log(VIEWED)).map((entry: any) => entry.body.cardCodes[0])).toEqual(['k_c', 'k_a']);
    // The star jumps to the overview; two cards fan out there.
    await h.page.locator(`${DETAIL} [data-testid="cc-detail-star"]`).click();
    await expect.poll(title).toBe('Card Overview');
    expect(await h.page.locator(`${DETAIL} .cc-detail__overview-title`).innerText()).toBe('2 concept cards reviewed');
    expect(await stackTemplates()).toBe(2);
    // Fanned out: the second card stands 180 design units (of 750 across the screen) right of the first.
    const lefts = await h.page.locator(`${DETAIL} .cc-detail__stack-entry`).evaluateAll((entries) => entries.map((entry) => (entry as HTMLElement).offsetLeft));
    // 180 units are 93.6 px on a screen 390 px wide. `offsetLeft` is rounded to whole pixels, so
    // the difference may be off by a fraction.
    expect(Math.abs(lefts[1] - lefts[0] - (180 * 390) / 750)).toBeLessThan(1);
  });

  it('in single mode has no overview, no position row and no library button; a deck of 50 keeps three templates alive', async () => {
    await open('cardCode=k_b&source=scanResult&mode=single');
    expect(await h.page.locator(`${DETAIL} .cc-detail__overview`).count()).toBe(0);
    expect(await h.page.locator(`${DETAIL} [data-testid="cc-detail-position"]`).isVisible()).toBe(false);
    expect(await h.page.locator(`${DETAIL} [data-testid="cc-detail-library"]`).count()).toBe(0);
    expect(await title()).toBe('Momentum');
    await backToScan();

    // The order is read from the cache, so the test does not depend on which subject was synced
    // first.
    const order = (await selectRows(h.page, 'SELECT card_code FROM concept_card_definition_cache ORDER BY rowid')).map((row) => row.card_code);
    const start = order.indexOf('gen_10004_00002');
    // Without a subject the deck holds all 53 cached cards. None is collected at this point, so
    // source `detail` does not ask for that.
    await open('cardCode=gen_10004_00002&source=detail');
    // `start` counts from 0 and the position from 1. With a start of 4 the page would show 5/53,
    // and 9/53 after the four swipes below.
    expect(await position()).toBe(`${start + 1}/53`);
    const counts: number[] = [await liveTemplates()];
    for (let n = 0; n < 4; n += 1) {
      await swipe('left');
      counts.push(await liveTemplates());
    }
    expect(await position()).toBe(`${start + 5}/53`);
    // The current slide and one neighbour on each side, before the first swipe and after each one.
    expect(counts).toEqual([3, 3, 3, 3, 3]);
    expect(await stackTemplates()).toBe(0);
    // The slide before the overview: its neighbours and the overview's three stack cards.
    await h.page.locator(`${DETAIL} [data-testid="cc-detail-star"]`).click();
    await swipe('right');
    expect(await position()).toBe('53/53');
    // Two live slides here, the last card and the one before it, because the neighbour on the
    // right is the overview, whose three templates are counted apart.
    expect([await liveTemplates(), await stackTemplates()]).toEqual([2, 3]);
    expect(await h.page.locator(`${DETAIL} .cc-detail__stack-picture`).count()).toBe(2);
  });

  it('turns a card once per 600 ms, and back to its front when the overview is reached', async () => {
    await collect('k_a');
    await open('cardCode=k_a&source=library&subjectId=10003');
    const flipper = () => current().locator('.card-template__flipper');
    await current().locator('.card-template__face--front').click();
    // This click must land within 600 ms of the first to be ignored. `force` skips the wait for
    // the element to hold still, which the turning card could draw out past that time.
    await current().locator('.card-template__face--back').click({ force: true });
    expect(await flipper().getAttribute('class')).toContain('is-flipped');
    // One event for two clicks: the ignored one logs nothing. `frontend` is false for a turn to
    // the back.
    expect(await events('conceptcard_flip_click')).toEqual([{ card_id: 'k_a', frontend: false }]);
    await h.page.waitForTimeout(650);
    await flipper().click({ force: true });
    expect(await flipper().getAttribute('class')).not.toContain('is-flipped');
    await flipper().click({ force: true });
    await swipe('left');
    await swipe('right');
    expect(await flipper().getAttribute('class')).not.toContain('is-flipped');
  });

  // The first entry fills the test's title, the second is the query. Both checks run for both
  // cases, so neither may turn the card or open the sheet.
  it.each([
    ['back on a card without a back shows its front', 'cardCode=k_c&source=scanResult&mode=single&defaultShow=back'],
    ['application on a card without a picture shows no sheet', 'cardCode=k_a&source=scanResult&mode=single&defaultShow=application'],
  ])('default show %s', async (_case, query) => {
    await open(query);
    expect(await current().locator('.card-template__flipper').getAttribute('class')).not.toContain('is-flipped');
    expect(await h.page.locator(`${DETAIL} [data-testid="cc-detail-application"]`).count()).toBe(0);
  });

  it('explains a card without a name with nothing but its event; with a name and no picture it asks the chat', async () => {
    // The name that counts is `standardKpName`, which `card` leaves empty for k_c; its display
    // name is set all the same.
    await open('cardCode=k_c&source=scanResult&mode=single');
    await h.page.locator(`${DETAIL} [data-testid="cc-detail-explain"]`).click();
    // A fixed wait, because a poll for the unchanged route would pass at once, before a late
    // navigation could show.
    await h.page.waitForTimeout(800);
    expect(await events('conceptcard_detail_CTA_click')).toEqual([{ card_id: 'k_c', a_zoom: 0, application: 0 }]);
    expect(await events('learn_conceptcard_action')).toEqual([{ action: 'explain_more', source: 'learn_detail' }]);
    expect(await topRoute(h.page)).toBe('pages/conceptcard/detail');
    await backToScan();

    // k_a has a `standardKpName` but no application picture, so the same button now leads to the
    // chat.
    await open('cardCode=k_a&source=detail&mode=single');
    await h.page.locator(`${DETAIL} [data-testid="cc-detail-explain"]`).click();
    await expect.poll(() => topRoute(h.page), { timeout: 3000 }).toBe('pages/chat/chat');
    const chat = h.page.locator('[data-route="pages/chat/chat"]');
    await chat.locator('.send-message__bubble', { hasText: 'Tell me more about this concept.' }).waitFor({ timeout: 8000 });
    expect(await chat.locator('.send-message__bubble').last().innerText()).toContain('Force');
    await expect.poll(async () => (await h.control.log('/api/varnix-ai/chat/v2/chat/completions')).length, { timeout: 8000 }).toBeGreaterThan(0);
    // Leaves the chat so that the next test starts from the scan tab.
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.switchTab({ url: '/pages/scan/scan' }));
  });

  it('opens the application sheet behind "Let me think…" for 1300 ms, previews it, and downloads it with the right toasts', async () => {
    await collect('k_b');
    // The picture is gone from the server until further notice (a picture shown once would come from the browser's cache).
    await h.control.rules({ path: `${PICTURES}cc-application-MATH-ARI-001`, status: 404, delayMs: 600 });
    await open('cardCode=k_b&source=library&subjectId=10003');
    await h.page.locator(`${DETAIL} [data-testid="cc-detail-explain"]`).click();
    const thinking = h.page.locator(`${DETAIL} [data-testid="cc-detail-thinking"]`);
    expect(await thinking.innerText()).toBe('Let me think…');
    expect(await h.page.locator(`${DETAIL} .cc-detail__picture-image`).evaluate((node) => getComputedStyle(node).visibility)).toBe('hidden');
    // Still there after 1000 ms, gone within the next 1000: together the two checks bracket the
    // 1300 ms.
    await h.page.waitForTimeout(1000);
    expect(await thinking.count()).toBe(1);
    await expect.poll(() => thinking.count(), { timeout: 1000 }).toBe(0);
    // Filtered by source, because the page has already logged a share entry of its own for the
    // card.
    expect((await events('share_entry_show')).filter((entry: any) => entry.source === 'application_card')).toEqual([{ source: 'application_card', share_id: expect.any(String), card_id: 'k_b' }]);

    // A 404 ends in the failure toast; Share is dimmed while the download runs.
    await h.page.locator(`${DETAIL} [data-testid="cc-detail-download"]`).click();
    expect(await h.page.locator(`${DETAIL} [data-testid="cc-detail-application-share"]`).evaluate((node) => [getComputedStyle(node).opacity, getComputedStyle(node).pointerEvents])).toEqual(['0.4', 'none']);
    await expect.poll(() => topRoute(h.page), { timeout: 5000 }).toBe('pages/dialog/globalToast');
    const toast = await h.page.evaluate(() => (window as any).__kit.control.stack().at(-1).query);
    // The values are compared as they stand in the route's query: the title is URI-encoded, with
    // %20 for the space, and the duration is a string.
    expect(toast).toMatchObject({ title: encodeURIComponent('Download failed'), type: 'fail', layout: 'toast', autoCloseDuration: '2000' });
    await expect.poll(() => topRoute(h.page), { timeout: 5000 }).toBe('pages/conceptcard/detail');
    // Coming back logs the view again, the share entry not.
    await expect.poll(async () => (await events('conceptcard_detail_show')).length).toBe(2);
    expect((await events('share_entry_show')).filter((entry: any) => entry.source === 'concept_card')).toHaveLength(1);

    // Lifts the 404 rule, so the same button can now succeed.
    await h.control.reset();
    await publishHooks();

    await h.page.locator(`${DETAIL} [data-testid="cc-detail-download"]`).click();
    await expect.poll(() => topRoute(h.page), { timeout: 5000 }).toBe('pages/dialog/globalToast');
    expect(await h.page.evaluate(() => (window as any).__kit.control.stack().at(-1).query)).toMatchObject({ title: encodeURIComponent('Download success'), type: 'success' });
    // Two equal entries, one per tap: the event counts the tap, and the failed download is among
    // them.
    expect(await events('conceptcard_application_image_download_click')).toEqual([{ card_id: 'k_b' }, { card_id: 'k_b' }]);
    await expect.poll(() => topRoute(h.page), { timeout: 5000 }).toBe('pages/conceptcard/detail');

    await h.page.locator(`${DETAIL} [data-testid="cc-detail-application-picture"]`).click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/dialog/preview');
    expect(await events('conceptcard_detail_CTA_click')).toContainEqual({ card_id: 'k_b', a_zoom: 1, application: 1 });
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateBack({ delta: 1 }));
    // Four views: the opening, the return from each of the two toasts, and the return from the
    // preview.
    await expect.poll(async () => (await events('conceptcard_detail_show')).length).toBe(4);

    // A tap on the dimmed part closes the sheet; inside it does not.
    await h.page.locator(`${DETAIL} .cc-detail__sheet-buttons`).click({ position: { x: 5, y: 5 } });
    expect(await h.page.locator(`${DETAIL} [data-testid="cc-detail-application"]`).count()).toBe(1);
    await h.page.mouse.click(195, 150);
    expect(await h.page.locator(`${DETAIL} [data-testid="cc-detail-application"]`).count()).toBe(0);
  });

  it('an empty list deck opens on the overview with the count 0 and no stack', async () => {
    // The fixture has no cards for subject 10006, so the deck is empty although the query names
    // k_a.
    await open('cardCode=k_a&source=detail&subjectId=10006');
    expect(await title()).toBe('Card Overview');
    expect(await h.page.locator(`${DETAIL} .cc-detail__overview-title`).innerText()).toBe('0 concept cards reviewed');
    expect(await h.page.locator(`${DETAIL} .cc-detail__stack-entry`).count()).toBe(0);
    expect(await events('conceptcard_detail_overview_show')).toEqual([{ source: 'detail' }]);
    // On the overview the share entry carries `is_overview` in place of a card id.
    expect(await events('share_entry_show')).toEqual([{ source: 'concept_card', share_id: expect.any(String), is_overview: 1 }]);
    await h.page.locator(`${DETAIL} [data-testid="cc-detail-library"]`).click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/conceptcard/libraryPage');
  });
});
