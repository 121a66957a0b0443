/*
 * Runs the book characters page and the character profile through the app, each in a light and a
 * dark pass with its own harness. The tests of a pass share one page, so they go back to the scan
 * tab between visits and then open what they need by url or through the chat. Answers are scripted
 * with one-time rules, and results are read from the page, the router's stack, the request log and
 * the app's own records. Those records keep growing, so the profile tests note where they stand
 * before each test and read only what came later.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { onboardedHarness } from './app-launch.ts';
import { analyticsEvents, nativeCallCount } from './conceptcard-deck.ts';
import { countPngEncodings, pngEncodingCount, resetShares, scriptShareAnswer, shareCallsAfter } from './share-picture.ts';
import { encryptLocalText } from '../src/assets/util/cipher.ts';
import { reviewShots } from './review-shots.ts';
import { contrastRatio } from './contrast.ts';
import { GAPS_SCENARIO } from '../server/reading-fixtures.ts';

/**
 * The exact text the app must send, emoji included. The share test expects the invite link in
 * square brackets directly after it.
 */
const SHARE_TEXT = '📚 Stuck on homework? Snap a picture and get instant solutions! Vyko.AI is your personal Mentivo with step-by-step explanations. Download it now and study smarter 👇';

/* eslint-disable @typescript-eslint/no-explicit-any */

const SHOTS = process.env.READING_SHOTS_DIR ?? '';
const PAGE = '[data-route="pages/reading/character"]';
const CHARACTERS = '/api/varnix-ai/reading/book/characters';

/**
 * Routes from the bottom of the stack to the top. Comparing the whole list also reveals a page
 * left behind below the visible one.
 */
const stack = (page: Page) => page.evaluate(() => (window as any).__kit.control.stack().map((entry: any) => entry.route as string));
const topQuery = (page: Page) => page.evaluate(() => (window as any).__kit.control.stack().at(-1).query as Record<string, string>);
const navigate = (page: Page, url: string) => page.evaluate((target) => (window as any).__kitTest.kit.router.navigateTo({ url: target }), url);

async function toScanTab(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__kitTest.kit.router.reLaunch({ url: '/pages/scan/scan' }));
  await expect.poll(() => stack(page)).toEqual(['pages/scan/scan']);
  // The stack can be right while an old page is still in the document. Locators go by data-route,
  // so a leftover page would satisfy the next opening's wait at once and be read in place of the
  // new one.
  await expect.poll(() => page.locator('[data-route^="pages/reading/"]').count()).toBe(0);
}

const shot = reviewShots(SHOTS, 400);

/** Opens a book's characters page and waits until it shows its characters, its empty view or its failure view. */
async function openCharacters(page: Page, bookId: string, coverImage = ''): Promise<void> {
  // The book id goes into the url as given, so a caller with special characters has to encode it
  // first. The cover is encoded here, and left out when empty.
  await navigate(page, `/pages/reading/character?bookId=${bookId}${coverImage ? `&coverImage=${encodeURIComponent(coverImage)}` : ''}`);
  await page.locator(`${PAGE} .reading-character__strip-item, ${PAGE} .common-empty`).first().waitFor();
  // The measuring copies leave once the names are fitted.
  await expect.poll(() => page.locator(`${PAGE} .reading-character__templates`).count()).toBe(0);
}

const stripNames = (page: Page) => page.locator(`${PAGE} .reading-character__strip-item`).allInnerTexts();
const selectedName = (page: Page) => page.locator(`${PAGE} .reading-character__strip-item.is-current`).innerText();
const currentPageText = (page: Page) => page.locator(`${PAGE} .kit-pager__page.is-current`).innerText();
/**
 * Looks at the current picture alone, so a default avatar on a neighbouring page of the pager does
 * not count.
 */
const defaultAvatars = (page: Page) => page.locator(`${PAGE} .reading-character__picture.is-current [data-testid="reading-character-default-avatar"]`).count();
const chatButton = (page: Page) => page.locator(`${PAGE} [data-testid="reading-character-chat"]`);
const nameFontPx = (page: Page) => page.locator(`${PAGE} [data-testid="reading-character-name"]`).evaluate((node) => parseFloat(getComputedStyle(node).fontSize));

describe.each(['light', 'dark'] as const)('the book characters page in the %s theme', (scheme) => {
  // The callback assigns rpx, which is declared only after this statement, so it has to run later,
  // once the page exists; run on the spot it would throw.
  const h = onboardedHarness({ contextOptions: { colorScheme: scheme } }, async (h) => {
    // Pixels per rpx, the window being 750 rpx wide: a 390 px window gives 0.52.
    rpx = (await h.page.evaluate(() => window.innerWidth)) / 750;
  });
  let rpx = 0;

  it('shows [A, B, C] as B, A, C with A selected and described; the pager and the strip select; the chat button follows the status', async () => {
    const page = h.page;
    await openCharacters(page, '1');
    // The first character of the answer takes the second place in the strip, so Ahab, Ishmael,
    // Queequeg is shown as Ishmael, Ahab, Queequeg.
    expect(await stripNames(page)).toEqual(['Ishmael', 'Ahab', 'Queequeg']);
    expect(await selectedName(page)).toBe('Ahab');
    expect(await page.locator(`${PAGE} [data-testid="reading-character-name"]`).innerText()).toBe('Ahab');
    expect(await currentPageText(page)).toContain('A grim, commanding figure');
    expect(await chatButton(page).isEnabled()).toBe(true);
    await shot(page, `reading-characters-${scheme}`);

    // Every character of the book opens with its own description and picture.
    await page.locator(`${PAGE} .reading-character__strip-item`, { hasText: 'Ishmael' }).click();
    await expect.poll(() => currentPageText(page)).toContain('He goes to sea whenever he feels low');
    expect(await selectedName(page)).toBe('Ishmael');
    expect(await defaultAvatars(page)).toBe(0);

    await chatButton(page).click();
    await expect.poll(() => stack(page)).toEqual(['pages/scan/scan', 'pages/reading/character', 'pages/reading/chat']);
    expect(await topQuery(page)).toEqual({ id: '43' });
    // The last event is taken, as the list may hold earlier ones. The id is a number here, while
    // the query above holds it as the string 43.
    expect((await analyticsEvents(page, 'reading_character_start_chat')).at(-1)).toEqual({ character_id: 43, character_name: 'Ishmael', turn_index: 0 });
    await toScanTab(page);

    // A catalogue that falls short: Ishmael without a long description, his page says so.
    await h.control.rules({ path: CHARACTERS, scenario: GAPS_SCENARIO, times: 1 });
    await openCharacters(page, '1');
    await page.locator(`${PAGE} .reading-character__strip-item`, { hasText: 'Ishmael' }).click();
    await expect.poll(() => currentPageText(page)).toContain("Oops, we couldn't find that character");
    await toScanTab(page);

    // Book 2: Catherine, Heathcliff, Nelly; Heathcliff shows first. Short of a picture for Catherine
    // and with Heathcliff out of service, her picture is the default and his chat button is off.
    await h.control.rules({ path: CHARACTERS, scenario: GAPS_SCENARIO, times: 1 });
    await openCharacters(page, '2', `${h.server.url}/api/blade-resource/reading/picture/moor-cover.svg`);
    expect(await stripNames(page)).toEqual(['Heathcliff', 'Catherine Earnshaw', 'Nelly Dean']);
    expect(await defaultAvatars(page)).toBe(1);
    expect(await chatButton(page).isEnabled()).toBe(true);
    await page.locator(`${PAGE} .reading-character__strip-item`, { hasText: 'Heathcliff' }).click();
    // The button was on for Catherine a moment ago, so this shows that it follows the selected
    // character and not the book as a whole.
    await expect.poll(() => chatButton(page).isEnabled()).toBe(false);
    await shot(page, `reading-characters-unavailable-${scheme}`);
    await toScanTab(page);

    // The same book as the student reaches it: everyone with a picture, everyone to talk to.
    await openCharacters(page, '2');
    expect(await defaultAvatars(page)).toBe(0);
    await page.locator(`${PAGE} .reading-character__strip-item`, { hasText: 'Heathcliff' }).click();
    await expect.poll(() => currentPageText(page)).toContain('Brought home from the streets');
    expect(await chatButton(page).isEnabled()).toBe(true);
    await toScanTab(page);
  });

  it('shows one character alone and selected; fits the names from 96 rpx down to 20 rpx', async () => {
    const page = h.page;
    await openCharacters(page, '3');
    expect(await stripNames(page)).toEqual(['The Creature']);
    expect(await selectedName(page)).toBe('The Creature');
    // In a 390 px window 96 rpx are 49.92 px. One digit of precision accepts a difference under
    // 0.05 px.
    expect(await nameFontPx(page)).toBeCloseTo(96 * rpx, 1);
    await toScanTab(page);

    await openCharacters(page, '4');
    const names = await stripNames(page);
    expect(names).toHaveLength(20);
    // The answer's first is selected, second in the strip.
    expect(names[1]).toBe('Pierre Kirillovich Bezukhov');
    // Only an upper bound, because the fitted size depends on the widths of the font. The last
    // name, selected next, ends at the lower limit of 20 rpx, where the size is known exactly.
    expect(await nameFontPx(page)).toBeLessThan(96 * rpx);
    const last = page.locator(`${PAGE} .reading-character__strip-item`).last();
    // The sum polled for below is 0 at the very end of the strip and negative before it. The -1
    // accepts a fractional scroll position: 809.4 + 390 - 1200 is -0.6 and rounds to -1.
    await last.click();
    await expect.poll(() => nameFontPx(page)).toBeCloseTo(20 * rpx, 1);
    // The strip has scrolled to its end for the last name.
    await expect
      .poll(() => page.locator(`${PAGE} .reading-character__strip`).evaluate((strip) => Math.round(strip.scrollLeft + strip.clientWidth - strip.scrollWidth)))
      .toBeGreaterThanOrEqual(-1);
    await shot(page, `reading-characters-long-${scheme}`);
    await toScanTab(page);
  });

  it('keeps the header’s title legible over a white picture', async () => {
    const page = h.page;
    await openCharacters(page, '1');
    const picture = page.locator(`${PAGE} .reading-character__picture.is-current .reading-character__avatar`);
    // A plain white picture makes the result independent of the artwork. evaluate waits for the
    // promise of decode(), so the picture is ready to be painted when this line ends.
    await picture.evaluate((img: HTMLImageElement) => {
      // The svg has to be encoded, because the # of its colour would otherwise start the url's
      // fragment and cut the picture off.
      img.src = `data:image/svg+xml,${encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><rect width="10" height="10" fill="#fff"/></svg>')}`;
      return img.decode();
    });
    // What the screen shows just beside the title's text, on its middle line, once the page has slid in
    // and the picture has cross-faded (0.2 s).
    const title = page.locator(`${PAGE} [data-testid="header-title"]`);
    const place = () =>
      title.evaluate((node) => {
        // A range over the contents gives the box of the text itself. The element's own box may be
        // wider, and a point beside it could lie far from the letters.
        const range = document.createRange();
        range.selectNodeContents(node);
        const text = range.getBoundingClientRect();
        return { x: Math.round(text.left - 10), y: Math.round(text.top + text.height / 2), color: getComputedStyle(node).color };
      });
    let { x, y, color } = await place();
    // Two readings with the same x mean that the page no longer slides. x must also lie inside the
    // window, since a page that has not started to slide in stands still as well.
    await expect.poll(async () => {
      const before = x;
      ({ x, y, color } = await place());
      return x === before && x > 0 && x < page.viewportSize()!.width;
    }).toBe(true);
    // The cross-fade is not polled for, so this is a real pause with a margin over its length.
    await page.waitForTimeout(300);
    // With the css scale the clip stays one image pixel on a dense screen too, matching the 1 by 1
    // canvas that reads it below.
    const pixel = (await page.screenshot({ clip: { x, y, width: 1, height: 1 }, scale: 'css' })).toString('base64');
    const ground = await page.evaluate(async (png) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = canvas.height = 1;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      return [...context.getImageData(0, 0, 1, 1).data.slice(0, 3)];
    }, pixel);
    // Turns a colour such as rgb(255, 255, 255) into three numbers. An alpha would be dropped, so
    // the text counts as opaque.
    const ink = (/rgba?\(([^)]+)\)/.exec(color)![1]).split(/[ ,]+/).slice(0, 3).map(Number);
    const ratio = contrastRatio(ground, ink);
    expect(ratio).toBeGreaterThanOrEqual(4.5);
    await toScanTab(page);
  });

  it('shows the failure view with a reload; a reload that answers no characters shows the empty view', async () => {
    const page = h.page;
    // Each rule answers one request, in this order: the opening fails, the retry gets an empty
    // list. A successful answer without entries must lead to a different view from a failure.
    await h.control.rules([
      { path: CHARACTERS, code: 500, times: 1 },
      { path: CHARACTERS, body: { code: 200, msg: 'ok', data: [] }, times: 1 },
    ]);
    // The book id arrives encoded in the query, as every page writes it, and is sent on encoded once.
    await openCharacters(page, encodeURIComponent('1&shelf=%2'));
    expect((await h.control.log(CHARACTERS)).at(-1)?.query).toMatch(/^bookId=1%26shelf%3D%252(&|$)/);
    expect(await page.locator(`${PAGE} .common-empty`).innerText()).toContain('Oops, something went wrong');
    await shot(page, `reading-characters-failed-${scheme}`);
    await page.locator(`${PAGE} .common-empty`).getByText('Retry', { exact: true }).click();
    // Both views use the same element, so the new text is polled for; waiting for the element
    // alone would return at once.
    await expect.poll(() => page.locator(`${PAGE} .common-empty`).innerText()).toContain('guess this author kept it minimal');
    expect(await page.locator(`${PAGE} .common-empty`).getByText('Retry', { exact: true }).count()).toBe(0);
    await toScanTab(page);
  });
});

describe.each(['light', 'dark'] as const)('the character profile in the %s theme', (scheme) => {
  const PROFILE = '[data-route="pages/reading/characterProfile"]';
  const DETAIL = '[data-route="pages/reading/characterProfileDetail"]';
  const SUB_WINDOW = '[data-subwindow="reading-profile-viewport-loading"]';
  const h = onboardedHarness({ contextOptions: { colorScheme: scheme } }, async (h) => {
    await h.page.evaluate(() => (window as any).__kitTest.kit.storage.set('show_reading_chatting_onboarding', '1'));
    // Each capture of a share picture ends in one PNG encoding of its canvas; a switch makes it empty.
    await countPngEncodings(h.page);
  });
  // These three mark where the native calls, toasts and bus messages stood when the test began.
  // Without them a Failed toast of one test would satisfy the next. The readers below look the
  // marks up at each call, so they see what beforeEach has set.
  let nativeBaseline = 0;
  let toastBaseline = 0;
  let busBaseline = 0;

  const toasts = () =>
    h.page.evaluate(
      (after) => (window as any).__kit.control.records('ui').filter((entry: any) => entry.op === 'toast' && entry.seq > after).map((entry: any) => String(entry.data.message).replace(/<[^>]+>/g, '')),
      toastBaseline,
    );
  // The mark goes in as an argument because the filter runs in the browser. A record whose seq
  // equals the mark is the last one from before the test, hence the strict comparison.
  const busNames = () => h.page.evaluate((after) => (window as any).__kit.control.records('bus').filter((entry: any) => entry.seq > after).map((entry: any) => entry.data.name as string), busBaseline);
  const shareCalls = (op: string) => shareCallsAfter(h.page, op, nativeBaseline);
  const answerShare = (op: string, result: Record<string, unknown>) => scriptShareAnswer(h.page, op, result);
  const captures = () => pngEncodingCount(h.page);
  // The sub-window stays in the document when hidden, so the tests tell its state from the
  // kit-shown class and not from its presence.
  const loadingClass = () => h.page.locator(SUB_WINDOW).getAttribute('class');
  const preview = () => h.page.locator(`${PROFILE} [data-testid="share-preview"]`);
  const previewImage = () => h.page.locator(`${PROFILE} [data-testid="share-preview-image"]`);
  const tapShare = () => h.page.locator(`${PROFILE} [data-testid="reading-profile-share"]`).click();

  /** The chat of a character, then its profile through the chat's menu. */
  async function openProfileFromChat(id: string): Promise<void> {
    // The way through the chat matters: the chat hands its record of the character to the profile
    // and stays below it on the stack, where the start button can return to it.
    await navigate(h.page, `/pages/reading/chat?id=${id}`);
    const chat = '[data-route="pages/reading/chat"]';
    await h.page.locator(`${chat} .reading-chat__area`).waitFor();
    await h.page.locator(`${chat} [data-testid="reading-chat-more"]`).click();
    await h.page.locator(`${chat} .reading-chat__menu-item`, { hasText: 'Character Profile' }).click();
    await h.page.locator(`${PROFILE} [data-testid="reading-profile-name"]`).first().waitFor();
  }

  beforeEach(async () => {
    // Leaving the previous test's pages comes first, so that records this causes fall before the
    // marks taken below and are not counted for the new test.
    await toScanTab(h.page);
    await resetShares(h.page);
    nativeBaseline = await nativeCallCount(h.page);
    // The 0 covers an empty list, for which Math.max alone would give -Infinity. A record without
    // a seq counts as 0 too.
    toastBaseline = await h.page.evaluate(() => Math.max(0, ...(window as any).__kit.control.records('ui').map((entry: any) => entry.seq ?? 0)));
    busBaseline = await h.page.evaluate(() => Math.max(0, ...(window as any).__kit.control.records('bus').map((entry: any) => entry.seq ?? 0)));
  });

  it('carries a record with a quote, "%", "&" and an emoji from the chat to the profile and its detail sheet, which only its own control closes', async () => {
    const page = h.page;
    await openProfileFromChat('47');
    const shown = page.locator(`${PROFILE} .reading-profile__body`);
    expect(await shown.locator('[data-testid="reading-profile-name"]').innerText()).toBe('Nelly Dean');
    // Quotes, % and & are the characters that JSON or a url would garble if a step of encoding
    // were left out, so the text is compared whole.
    expect(await shown.locator('[data-testid="reading-profile-short"]').innerText()).toBe('The housekeeper who says "100% of it is true" & tells the story of the two houses 🌙');
    // No count in the record: 0.
    expect(await shown.locator('[data-testid="reading-profile-count"]').innerText()).toBe('0 Chats');
    await shot(page, `reading-profile-${scheme}`);

    await shown.locator('[data-testid="reading-profile-see-info"]').click();
    await page.locator(`${DETAIL} [data-testid="reading-profile-detail-name"]`).waitFor();
    expect(await page.locator(`${DETAIL} [data-testid="reading-profile-detail-name"]`).innerText()).toBe('Nelly Dean');
    expect(await page.locator(`${DETAIL} .reading-markdown`).innerText()).toBe('She has served both families since childhood & knows every secret of the Heights: "50% love, 50% spite" 🕯️');
    await shot(page, `reading-profile-detail-${scheme}`);
    await page.evaluate(() => (window as any).__kit.control.systemBack());
    // No change is expected, so there is nothing to poll for. The pause gives a sheet that wrongly
    // closes the time to leave the stack.
    await page.waitForTimeout(300);
    expect(await stack(page)).toEqual(['pages/scan/scan', 'pages/reading/chat', 'pages/reading/characterProfile', 'pages/reading/characterProfileDetail']);
    await page.locator(`${DETAIL} .drawer-bottom__close`).click();
    await expect.poll(() => stack(page)).toEqual(['pages/scan/scan', 'pages/reading/chat', 'pages/reading/characterProfile']);

    // Start returns to the chat underneath: the stack gets shorter, and no second chat is put on
    // top.
    await page.locator(`${PROFILE} [data-testid="reading-profile-start"]`).click();
    await expect.poll(() => stack(page)).toEqual(['pages/scan/scan', 'pages/reading/chat']);
  });

  it('groups a count of 1234567; opened from elsewhere, the start button stays', async () => {
    const page = h.page;
    // The record is encrypted first and url-encoded second, so the page has to undo the two in
    // reverse. Here the test writes the record itself, which allows a count that the chat's record
    // lacks.
    const data = encodeURIComponent(encryptLocalText(JSON.stringify({ id: 48, name: 'The Creature', chatCount: 1234567 })));
    await navigate(page, `/pages/reading/characterProfile?id=48&data=${data}&from=search`);
    const count = page.locator(`${PROFILE} .reading-profile__body [data-testid="reading-profile-count"]`);
    await count.waitFor();
    expect(await count.innerText()).toBe('1,234,567 Chats');
    // There is no chat underneath to return to, so the tap must leave the stack as it is.
    await page.locator(`${PROFILE} [data-testid="reading-profile-start"]`).click();
    await page.waitForTimeout(300);
    expect(await stack(page)).toEqual(['pages/scan/scan', 'pages/reading/characterProfile']);
  });

  it('captures once with the loading sub-window, reopens the same picture without a capture, and sends each channel with its method', async () => {
    const page = h.page;
    await openProfileFromChat('42');
    expect(await page.locator(`${PROFILE} [data-capture-shadow]`).count()).toBe(scheme === 'light' ? 2 : 0);
    await tapShare();
    // The loading layer has to be seen shown before it is awaited hidden; checking the end alone
    // would pass if it had never appeared.
    await expect.poll(loadingClass).toContain('kit-shown');
    await previewImage().waitFor({ timeout: 10_000 });
    await expect.poll(loadingClass).not.toContain('kit-shown');
    // arrayContaining accepts other messages among these two and says nothing about their order.
    expect(await busNames()).toEqual(expect.arrayContaining(['viewport-loading__show', 'viewport-loading__hide']));
    expect(await captures()).toBe(1);
    await shot(page, `reading-profile-share-${scheme}`);
    const picture = await previewImage().getAttribute('src');

    // A spot near the corner hits the layer itself, away from the picture and the channel buttons,
    // and so closes it.
    await preview().click({ position: { x: 20, y: 60 } });
    await expect.poll(() => preview().getAttribute('class')).not.toContain('is-open');
    await tapShare();
    // A tenth of the time granted to the first capture, as the picture already exists. The same
    // src and a count still at 1 show that it was reused.
    await previewImage().waitFor({ timeout: 1000 });
    expect(await previewImage().getAttribute('src')).toBe(picture);
    expect(await captures()).toBe(1);

    // The answer has to be scripted before the tap, since the tap makes the native call.
    await answerShare('shareToWhatsAppAsyncFunc', { installedApp: true, shareText: true });
    await page.locator(`${PROFILE} [data-testid="share-channel-3"]`).click();
    await expect.poll(() => shareCalls('shareToWhatsAppAsyncFunc')).toHaveLength(1);
    // The link is not known in advance, so it is read from storage after the share and then looked
    // for in the text that was sent.
    const link = await page.evaluate(() => (window as any).__kitTest.kit.storage.get('INVITE_SHORT_URL'));
    expect(link).toMatch(/^http/);
    expect(await shareCalls('shareToWhatsAppAsyncFunc')).toEqual([{ shareText: `${SHARE_TEXT}[${link}]` }]);
    // A successful share to WhatsApp leaves the preview open, unlike the system share at the end.
    expect(await preview().getAttribute('class')).toContain('is-open');

    await answerShare('shareToInstagramAsyncFunc', { installedApp: false, image: false });
    await page.locator(`${PROFILE} [data-testid="share-channel-2"]`).click();
    await expect.poll(toasts).toEqual(['No app installed']);
    // The call's record holds a note of the length, such as [5000 characters], in place of the
    // picture's data, so the check can only tell that some was sent.
    expect((await shareCalls('shareToInstagramAsyncFunc'))[0].imageBase64).toMatch(/^\[\d+ characters\]$/);

    await answerShare('shareToSystemShareViewAsyncFunc', { image: true });
    await page.locator(`${PROFILE} [data-testid="share-channel-4"]`).click();
    await expect.poll(() => shareCalls('shareToSystemShareViewAsyncFunc')).toHaveLength(1);
    expect((await shareCalls('shareToSystemShareViewAsyncFunc'))[0].excludedActivityTypes).toEqual(['mail', 'message', 'com.apple.mobilenotes.SharingExtension', 'com.apple.reminders.sharingextension', 'airDrop']);
    // The round button's tap reaches the layer, which closes.
    await expect.poll(() => preview().getAttribute('class')).not.toContain('is-open');
    // One event for each channel in the order of the taps. The Instagram one counts although the
    // app was not installed, and slice(-3) leaves out earlier events of the same name.
    expect((await analyticsEvents(page, 'reading_chat_more_click')).slice(-3)).toEqual(
      ['whatsapp', 'instagram', 'system'].map((method) => ({ character_id: '42', character_name: 'Ahab', character_share_method: method })),
    );
  });

  it('ends the pending state with "Failed" when the capture is empty, and tries again on the next tap', async () => {
    const page = h.page;
    await openProfileFromChat('44');
    // The switch lives in the page and would outlast the test, so it is turned off again before
    // the second tap.
    await page.evaluate(() => ((window as any).__emptyCapture = true));
    await tapShare();
    await expect.poll(toasts, { timeout: 10_000 }).toEqual(['Failed']);
    await expect.poll(loadingClass).not.toContain('kit-shown');
    expect(await busNames()).toContain('viewport-loading__hide');
    expect(await preview().getAttribute('class')).not.toContain('is-open');
    await page.evaluate(() => ((window as any).__emptyCapture = false));
    // A failure must not be kept: this tap starts a new capture, whereas after a success the
    // finished picture is shown again.
    await tapShare();
    await previewImage().waitFor({ timeout: 10_000 });
  });

  it('ends a capture that never answers after 8 s with "Failed", and ignores its late picture', async () => {
    const page = h.page;
    // The avatar the capture must embed hangs until released, so the capture view gives no answer.
    // The capture keeps the pictures it embedded once, so this is one no earlier test captured.
    let release: () => void = () => undefined;
    // The executor runs at once, so release is already the promise's resolver when the route
    // handler is installed.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The request stays open until held resolves. By then it may have been given up, and
    // continue() would reject; catching that keeps a late rejection from failing the run.
    await page.route('**/reading/picture/ishmael.svg', async (route) => {
      await held;
      await route.continue().catch(() => undefined);
    });
    try {
      await openProfileFromChat('43');
      // Counting starts from zero, so the 1 expected further down can only come from this capture.
      await page.evaluate(() => ((window as any).__pngEncodings = 0));
      await tapShare();
      await expect.poll(loadingClass).toContain('kit-shown');
      // No answer: the time-out ends the wait.
      await page.waitForFunction((after) => (window as any).__kit.control.records('ui').some((entry: any) => entry.op === 'toast' && entry.seq > after), toastBaseline, { timeout: 15_000 });
      expect(await toasts()).toEqual(['Failed']);
      await expect.poll(loadingClass).not.toContain('kit-shown');
      expect(await busNames()).toContain('viewport-loading__hide');
      release();
      // The capture finishes late: its picture is encoded but never shown.
      await expect.poll(captures, { timeout: 10_000 }).toBe(1);
      await page.waitForTimeout(500);
      expect(await preview().getAttribute('class')).not.toContain('is-open');
      expect(await previewImage().count()).toBe(0);
    } finally {
      // Also reached when a check fails before the release above, so no request stays held.
      // Resolving a second time has no effect. Removing the route afterwards matters because the
      // page outlives this test.
      release();
      await page.unroute('**/reading/picture/ishmael.svg');
    }
  }, 40_000);
});
