/*
 * Follows one student's concept cards through sign-in, a scanned question, the library, sharing, a
 * relaunch and a sign-out. The collection is compared in up to three places: the local table, the
 * store's dots and unviewed count, and the back end's list for the account whose token is stored.
 * The tests share one harness and must run in order, since cards, tokens and open pages carry
 * over. Account changes are awaited through the sync event on the app's bus before the local rows
 * are judged.
 */
import { describe, expect, it } from 'vitest';
import { backToScan, blockHarness, portalFrame, questionVideo, topRoute } from './app-frames.ts';
import { ANSWER_PAGE, SOLVE_STREAM, onboard, photograph, selectRows, streamedAnswer } from './main-road.ts';
import { collect, waitForCards } from './conceptcard-deck.ts';
import { watchFaults } from './page-faults.ts';
import { EMAIL_CODE_KEY } from '../server/routes/signin.ts';
import { signedCall } from '../server/signed-client.ts';

// A student's concept cards from the first scanned question to a sign-out, in one run of the app:
// each step starts where the last one ended.
/* eslint-disable @typescript-eslint/no-explicit-any */

const LIBRARY = '[data-route="pages/conceptcard/libraryPage"]';
const DETAIL = '[data-route="pages/conceptcard/detail"]';
/** The card the worked algebra answer names as a new concept, in the subject Algebra. */
const NEW_CARD = 'MATH-ALG-001';
/**
 * Both cards used in this journey belong to this subject, so its count reads 1/7 with either one
 * collected.
 */
const ALGEBRA = `${LIBRARY} [data-testid="library-subject"][data-subject="10000"]`;
/** A card the device's anonymous account collected before the student signed in. */
const ANONYMOUS_CARD = 'alg_slope';
/**
 * The trailing space matters: the invite link is appended directly to this text.
 */
const SHARE_TEXT = 'Found my new secret weapon for acing these topics. 🤫 Study smarter, not harder. ';

describe('concept cards on a student’s phone', () => {
  const h = blockHarness({ args: questionVideo(['4. SOLVE 2X + 3 = 7']) }, async (harness) => {
    // Watching begins during setup, so the last test's list also covers onboarding and the reload.
    faults = watchFaults(harness.page);
  });
  // The callback above assigns this variable although it is declared later; that works because the
  // callback runs once a harness exists, after this line has been executed.
  let faults: ReturnType<typeof watchFaults>;
  // Taken in the first test before the sign-in replaces it, and compared again after the sign-out.
  let anonymousToken = '';

  // The sort makes the comparisons independent of insertion order. The table keeps is_viewed as 0
  // or 1, while the server's list uses booleans.
  const collectedRows = () => selectRows(h.page, 'SELECT card_code, is_viewed FROM concept_card_user_state ORDER BY card_code');
  // A code may stay in dotMap with a false value, so only the true ones count as dots: { A: true,
  // B: false } gives ['A'].
  const moduleState = () => h.page.evaluate(() => {
    const { dotMap, unviewedCount } = (window as any).__kitTest.store.state.conceptcard;
    return { dots: Object.keys(dotMap).filter((code) => dotMap[code]), unviewedCount };
  });
  // Read afresh on each call, because both sign-in and sign-out change the token. The server's
  // list below therefore belongs to whichever account is current.
  const storedToken = () => h.page.evaluate(() => (window as any).__kitTest.kit.storage.get('USER_TOKEN') as string);
  /** The signed-in account's collection as the back end keeps it. */
  const serverCollection = async () => {
    // The request is made by the test itself and not through the app, so it shows what the back
    // end holds, whatever the app has stored locally.
    const reply = await signedCall(h.server.url, 'api/varnix-ai/concept-card/my-collection', { token: await storedToken(), method: 'GET' });
    return ((await reply.json()).data.cards as { cardCode: string; isViewed: boolean }[]).map(({ cardCode, isViewed }) => ({ cardCode, isViewed }));
  };
  // Counts past events, so a test takes the number before its action and waits for a greater one.
  // Waiting for the mere presence of an event could be satisfied by an earlier sync.
  const syncedCount = () => h.page.evaluate(() => (window as any).__kit.control.records('bus').filter((entry: any) => entry.data.name === 'conceptcard:collection-synced').length);

  it('a signed-in student starts from the account’s own server list, not the device’s anonymous one', async () => {
    await onboard(h.page);
    await waitForCards(h.page, 'MATH-%', 6);
    anonymousToken = await storedToken();
    // Earlier, on this phone, the anonymous account had collected a card.
    await collect(h.page, h.server, ANONYMOUS_CARD);
    expect(await collectedRows()).toEqual([{ card_code: ANONYMOUS_CARD, is_viewed: 0 }]);

    // Must be read before the sign-in starts, or the sync it causes could already be included.
    const synced = await syncedCount();
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateTo({ url: '/pages/login/email?from=scanLogin&loginType=profile' }));
    // frames() returns the frames present at that moment, so the login sheet has to be in the
    // document before it is looked up.
    await h.page.waitForFunction(() => [...document.querySelectorAll('iframe')].some((frame) => frame.src.includes('/src/contexts/login-email/')));
    const sheet = h.page.frames().find((frame) => frame.url().includes('/src/contexts/login-email/'))!;
    const email = 'journey-cards@example.com';
    await sheet.fill('[data-testid=login-email-input]', email);
    // Clicking the title takes the focus out of the email field; the note for a new user is
    // awaited after that.
    await sheet.click('.login-email__title');
    await sheet.waitForSelector('[data-testid=login-new-user]', { state: 'visible' });
    await sheet.frameLocator('[data-testid=login-captcha]').locator('#tick').check();
    // The code is requested only once the captcha has gone from the sheet.
    await sheet.waitForSelector('[data-testid=login-captcha]', { state: 'detached' });
    await sheet.click('[data-testid=login-get-code]');
    // The code is read from the back end's own store, under the key prefix plus the address.
    // Polling allows for the time the request takes.
    await expect.poll(() => h.control.value<string>(EMAIL_CODE_KEY + email)).toMatch(/^\d{6}$/);
    await sheet.fill('[data-testid=login-code-input]', (await h.control.value<string>(EMAIL_CODE_KEY + email))!);
    await sheet.click('[data-testid=login-submit]');
    await expect.poll(() => topRoute(h.page), { timeout: 10_000 }).toBe('pages/scan/scan');
    expect(await storedToken()).not.toBe(anonymousToken);
    // The sync is awaited first, so that the empty table below is the result for the new account.
    // The anonymous card must neither stay on the phone nor move into the account.
    await expect.poll(syncedCount, { timeout: 10_000 }).toBeGreaterThan(synced);
    await expect.poll(collectedRows).toEqual([]);
    expect(await serverCollection()).toEqual([]);
  });

  it('a scanned question whose answer names a new concept collects the card unviewed, with its dot, and the unviewed count rises', async () => {
    // The rule applies to one solve request, so the scan below gets the worked algebra answer and
    // later requests are unaffected.
    await h.control.rules({ path: SOLVE_STREAM, scenario: 'worked:algebra', times: 1 });
    const clip = await photograph(h.page);
    await clip.click('#ok');
    await expect.poll(() => topRoute(h.page), { timeout: 15_000 }).toBe(ANSWER_PAGE);
    await streamedAnswer(h.page);
    await expect.poll(collectedRows, { timeout: 10_000 }).toEqual([{ card_code: NEW_CARD, is_viewed: 0 }]);
    await expect.poll(moduleState).toEqual({ dots: [NEW_CARD], unviewedCount: 1 });
    // Asked once without polling: by the time the phone shows the card, the server must already
    // hold it.
    expect(await serverCollection()).toEqual([{ cardCode: NEW_CARD, isViewed: false }]);
    // The answer's card row shows the card's face: its name and its picture.
    const face = h.page.locator(`.scan-result-cards [data-card-code="${NEW_CARD}"]`);
    await expect.poll(() => face.locator('.card-front__title').innerText()).toBe('Linear equations');
    const illustration = face.locator('[data-region="illustration"] img');
    expect(await illustration.getAttribute('src')).toContain(`cc-visual-${NEW_CARD}`);
    // An image that failed to load has a natural width of 0, so this proves that the picture
    // arrived and not just its address.
    await expect.poll(() => illustration.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // The strip fades in once the answer card is live.
    await expect.poll(() => face.isVisible()).toBe(true);
    // Its three faces, memory aid, front and application, 16 rpx apart, each as wide as the row's inside less four such gaps.
    const row = await h.page.locator('.scan-result-cards__row').evaluate((element) => {
      // clientWidth includes the padding, so both sides are taken off before the four gaps. With
      // --rpx at 0.5px, a row 375 px wide and paddings of 8 px, each face should be 375 - 8 - 8 -
      // 32 = 327 px. Widths are rounded to whole pixels and gaps to hundredths to absorb
      // fractions.
      const style = getComputedStyle(element);
      const unit = parseFloat(style.getPropertyValue('--rpx'));
      return {
        faces: [...element.children].map((item) => [...item.classList].find((name) => name.startsWith('scan-result-cards__item--'))),
        widths: [...element.children].map((item) => Math.round(item.getBoundingClientRect().width)),
        expected: Math.round(element.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight) - 4 * 16 * unit),
        gaps: [style.columnGap, style.paddingLeft, style.paddingRight].map((length) => Math.round(parseFloat(length) * 100) / 100),
        gap: Math.round(16 * unit * 100) / 100,
      };
    });
    // The classes are read in document order, so this fixes the sequence of the faces as well as
    // their number.
    expect(row.faces).toEqual(['memory', 'front', 'application'].map((kind) => `scan-result-cards__item--${kind}`));
    expect(row.widths).toEqual([row.expected, row.expected, row.expected]);
    expect(row.gaps).toEqual([row.gap, row.gap, row.gap]);
  });

  it('the Learn tab’s card entry opens the card library, with the new card and its dot; opening the card marks it viewed here and on the server, and the dot goes', async () => {
    await backToScan(h.page, '.scan-result');
    await h.page.locator('[data-testid="kit-tab-2"]').click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/webview/learn-folder');
    // The entry sits in the portal's own frame, which a locator on the app's page would not
    // search.
    await (await portalFrame(h.page, h.server.portalUrl, 'tab')).locator('[data-action="openConceptCard"]').click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/conceptcard/libraryPage');
    const algebra = h.page.locator(ALGEBRA).last();
    await algebra.waitFor();
    expect(await algebra.locator('[data-testid="library-dot"]').count()).toBe(1);
    expect(await algebra.locator('[data-testid="library-count"]').innerText()).toBe('1/7');
    // The collected card shows its face; the others stay locked.
    const tile = algebra.locator(`[data-testid="library-tile"][data-card="${NEW_CARD}"]`);
    await expect.poll(() => tile.locator('.card-template-light').innerText()).toContain('Linear equations');
    // Counted over the whole library this time, so no other subject may show a dot.
    expect(await h.page.locator(`${LIBRARY} [data-testid="library-dot"]`).count()).toBe(1);

    await tile.click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/conceptcard/detail');
    await expect.poll(collectedRows).toEqual([{ card_code: NEW_CARD, is_viewed: 1 }]);
    // The server is polled because its update may follow the local one. Once it has changed, the
    // request is in the log, and the exact comparison below also fails on a second one.
    await expect.poll(serverCollection).toEqual([{ cardCode: NEW_CARD, isViewed: true }]);
    expect((await h.control.log('/api/varnix-ai/concept-card/viewed')).map((entry) => entry.body)).toEqual([{ cardCodes: [NEW_CARD], viewed: 1 }]);
    await expect.poll(moduleState).toEqual({ dots: [], unviewedCount: 0 });
  });

  it('sharing the card hands the share sheet a picture of it and the text with the invite link', async () => {
    await h.page.evaluate(() => {
      // Wraps the plugin's method to record its options and then calls the original, bound to the
      // plugin so that its 'this' survives. The local array and window.__shared are the same
      // object, which lets later calls read what was pushed.
      const plugin = (window as any).__kitTest.kit.plugins.get('ZQShareModule');
      const open = plugin.shareToSystemShareViewAsyncFunc.bind(plugin);
      const shared: any[] = ((window as any).__shared = []);
      plugin.shareToSystemShareViewAsyncFunc = (options: any, callback: unknown) => {
        shared.push(options);
        open(options, callback);
      };
    });
    await h.page.locator(`${DETAIL} .kit-pager`).waitFor();
    await h.page.locator(`${DETAIL} [data-testid="cc-detail-share"]`).click();
    await expect.poll(() => h.page.evaluate(() => (window as any).__shared.length), { timeout: 10_000 }).toBe(1);
    const [options] = await h.page.evaluate(() => (window as any).__shared);
    const link = await h.page.evaluate(() => (window as any).__kitTest.kit.storage.get('INVITE_SHORT_URL'));
    expect(link).toMatch(/^http:\/\/[^/]+\/s\/\w+$/);
    expect(options.shareText).toBe(SHARE_TEXT + link);
    // A real picture of the card, drawn at a share picture's size.
    const picture = await h.page.evaluate(async (source: string) => {
      // Decoding happens in the browser, where Image exists; decode() rejects on broken data and
      // so fails the test. The size checks then ask for an upright picture more than 1000 pixels
      // wide.
      const image = new Image();
      image.src = source;
      await image.decode();
      return { width: image.naturalWidth, height: image.naturalHeight };
    }, options.imageBase64);
    expect(options.imageBase64).toMatch(/^data:image\/png;base64,/);
    expect(picture.width).toBeGreaterThan(1000);
    expect(picture.height).toBeGreaterThan(picture.width);
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateBack({ delta: 1 }));
    // The library is reached by going back, not opened anew, so its dot must have followed the
    // change made on the detail page.
    await expect.poll(() => h.page.locator(`${ALGEBRA} [data-testid="library-dot"]`).count()).toBe(0);
  });

  it('a relaunch keeps the collection, viewed, with the library showing it without a dot', async () => {
    // A reload discards the page's memory, including the store and the wrapped share method, so
    // what is shown afterwards comes from storage and the server.
    await h.page.reload();
    // The control object is missing early in the load, hence the optional access; the next wait
    // relies on it being there.
    await h.page.waitForFunction(() => (window as any).__kit?.control !== undefined);
    await h.page.waitForFunction(() => (window as any).__kit.control.records('bus').some((entry: any) => entry.data.name === 'conceptcard:collection-synced'), null, { timeout: 15_000 });
    // Read after the sync, so it also shows that the server's answer did not turn the card back to
    // unviewed.
    expect(await collectedRows()).toEqual([{ card_code: NEW_CARD, is_viewed: 1 }]);
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateTo({ url: '/pages/conceptcard/libraryPage' }));
    await h.page.locator(ALGEBRA).last().waitFor();
    expect(await h.page.locator(`${ALGEBRA} [data-testid="library-count"]`).last().innerText()).toBe('1/7');
    expect(await h.page.locator(`${LIBRARY} [data-testid="library-dot"]`).count()).toBe(0);
    // Closes the library, so that the next test opens it afresh for the other account.
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateBack({ delta: 1 }));
  });

  it('a sign-out replaces the collection with the anonymous account’s server list', async () => {
    const synced = await syncedCount();
    await h.page.evaluate(() => (window as any).__kitTest.store.dispatch('LOGOUT'));
    // The phone's anonymous account again: the same one as before the sign-in.
    expect(await storedToken()).not.toBe(anonymousToken);
    expect(await serverCollection()).toEqual([{ cardCode: ANONYMOUS_CARD, isViewed: false }]);
    await expect.poll(syncedCount).toBeGreaterThan(synced);
    // The list is replaced and not merged: the card from the signed-in account must be gone from
    // the table.
    expect(await collectedRows()).toEqual([{ card_code: ANONYMOUS_CARD, is_viewed: 0 }]);
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateTo({ url: '/pages/conceptcard/libraryPage' }));
    const algebra = h.page.locator(ALGEBRA).last();
    await algebra.waitFor();
    // The same 1/7 as before, but for a different card. The next two checks tell them apart: the
    // scanned card is locked again and the anonymous one shows its face.
    expect(await algebra.locator('[data-testid="library-count"]').innerText()).toBe('1/7');
    expect(await algebra.locator(`[data-card="${NEW_CARD}"] [data-testid="locked-card-tile"]`).count()).toBe(1);
    expect(await algebra.locator(`[data-card="${ANONYMOUS_CARD}"] .card-template-light`).count()).toBe(1);
  });

  it('left no uncaught error, unhandled rejection or failed request behind', () => {
    // Has to stay last, since it judges the faults gathered over the whole journey.
    expect(faults.list()).toEqual([]);
  });
});
