import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness.ts';
import { onboard } from './main-road.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */

const SHOTS = process.env.READING_SHOTS_DIR ?? '';
const PAGE = '[data-route="pages/reading/character"]';
const CHARACTERS = '/api/varnix-ai/reading/book/characters';

const stack = (page: Page) => page.evaluate(() => (window as any).__kit.control.stack().map((entry: any) => entry.route as string));
const topQuery = (page: Page) => page.evaluate(() => (window as any).__kit.control.stack().at(-1).query as Record<string, string>);
const navigate = (page: Page, url: string) => page.evaluate((target) => (window as any).__kitTest.kit.router.navigateTo({ url: target }), url);
const events = (page: Page, name: string) =>
  page.evaluate(
    (eventName) =>
      (window as any).__kitShared
        .get('native-control')
        .calls.filter((call: any) => call.plugin === 'AppsFlyerModule' && call.op === 'logEvent' && call.args[0]?.eventName === eventName)
        .map((call: any) => call.args[0].eventValues),
    name,
  );

async function toScanTab(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__kitTest.kit.router.reLaunch({ url: '/pages/scan/scan' }));
  await expect.poll(() => stack(page)).toEqual(['pages/scan/scan']);
  await expect.poll(() => page.locator('[data-route^="pages/reading/"]').count()).toBe(0);
}

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** Opens a book's characters page and waits until it shows its characters, its empty view or its failure view. */
async function openCharacters(page: Page, bookId: string, coverImage = ''): Promise<void> {
  await navigate(page, `/pages/reading/character?bookId=${bookId}${coverImage ? `&coverImage=${encodeURIComponent(coverImage)}` : ''}`);
  await page.locator(`${PAGE} .reading-character__strip-item, ${PAGE} .common-empty`).first().waitFor();
  // The measuring copies leave once the names are fitted.
  await expect.poll(() => page.locator(`${PAGE} .reading-character__templates`).count()).toBe(0);
}

const stripNames = (page: Page) => page.locator(`${PAGE} .reading-character__strip-item`).allInnerTexts();
const selectedName = (page: Page) => page.locator(`${PAGE} .reading-character__strip-item.is-current`).innerText();
const currentPageText = (page: Page) => page.locator(`${PAGE} .kit-pager__page.is-current`).innerText();
const chatButton = (page: Page) => page.locator(`${PAGE} [data-testid="reading-character-chat"]`);
const nameFontPx = (page: Page) => page.locator(`${PAGE} [data-testid="reading-character-name"]`).evaluate((node) => parseFloat(getComputedStyle(node).fontSize));

describe.each(['light', 'dark'] as const)('the book characters page in the %s theme', (scheme) => {
  let h: Harness;
  let rpx = 0;

  beforeAll(async () => {
    h = await startHarness({ contextOptions: { colorScheme: scheme } });
    await onboard(h.page);
    rpx = (await h.page.evaluate(() => window.innerWidth)) / 750;
  }, 60_000);
  afterAll(async () => h?.close());

  it('shows [A, B, C] as B, A, C with A selected and described; the pager and the strip select; the chat button follows the status', async () => {
    const page = h.page;
    await openCharacters(page, '1');
    expect(await stripNames(page)).toEqual(['Ishmael', 'Ahab', 'Queequeg']);
    expect(await selectedName(page)).toBe('Ahab');
    expect(await page.locator(`${PAGE} [data-testid="reading-character-name"]`).innerText()).toBe('Ahab');
    expect(await currentPageText(page)).toContain('A grim, commanding figure');
    expect(await chatButton(page).isEnabled()).toBe(true);
    await shot(page, `reading-characters-${scheme}`);

    // Ishmael has no long description: his page says so.
    await page.locator(`${PAGE} .reading-character__strip-item`, { hasText: 'Ishmael' }).click();
    await expect.poll(() => currentPageText(page)).toContain("Oops, we couldn't find that character");
    expect(await selectedName(page)).toBe('Ishmael');

    await chatButton(page).click();
    await expect.poll(() => stack(page)).toEqual(['pages/scan/scan', 'pages/reading/character', 'pages/reading/chat']);
    expect(await topQuery(page)).toEqual({ id: '43' });
    expect((await events(page, 'reading_character_start_chat')).at(-1)).toEqual({ character_id: 43, character_name: 'Ishmael', turn_index: 0 });
    await toScanTab(page);

    // Book 2: Catherine, Heathcliff (status 2), Nelly; Heathcliff shows first, Catherine has no picture.
    await openCharacters(page, '2', `${h.server.url}/api/blade-resource/reading/picture/moor-cover.svg`);
    expect(await stripNames(page)).toEqual(['Heathcliff', 'Catherine Earnshaw', 'Nelly Dean']);
    expect(await page.locator(`${PAGE} .reading-character__picture.is-current [data-testid="reading-character-default-avatar"]`).count()).toBe(1);
    expect(await chatButton(page).isEnabled()).toBe(true);
    await page.locator(`${PAGE} .reading-character__strip-item`, { hasText: 'Heathcliff' }).click();
    await expect.poll(() => chatButton(page).isEnabled()).toBe(false);
    await shot(page, `reading-characters-unavailable-${scheme}`);
    await toScanTab(page);
  });

  it('shows one character alone and selected; fits the names from 96 rpx down to 20 rpx', async () => {
    const page = h.page;
    await openCharacters(page, '3');
    expect(await stripNames(page)).toEqual(['The Creature']);
    expect(await selectedName(page)).toBe('The Creature');
    expect(await nameFontPx(page)).toBeCloseTo(96 * rpx, 1);
    await toScanTab(page);

    await openCharacters(page, '4');
    const names = await stripNames(page);
    expect(names).toHaveLength(20);
    // The answer's first is selected, second in the strip.
    expect(names[1]).toBe('Pierre Kirillovich Bezukhov');
    expect(await nameFontPx(page)).toBeLessThan(96 * rpx);
    const last = page.locator(`${PAGE} .reading-character__strip-item`).last();
    await last.click();
    await expect.poll(() => nameFontPx(page)).toBeCloseTo(20 * rpx, 1);
    // The strip has scrolled to its end for the last name.
    await expect
      .poll(() => page.locator(`${PAGE} .reading-character__strip`).evaluate((strip) => Math.round(strip.scrollLeft + strip.clientWidth - strip.scrollWidth)))
      .toBeGreaterThanOrEqual(-1);
    await shot(page, `reading-characters-long-${scheme}`);
    await toScanTab(page);
  });

  it('shows the failure view with a reload; a reload that answers no characters shows the empty view', async () => {
    const page = h.page;
    await h.control.rules([
      { path: CHARACTERS, code: 500, times: 1 },
      { path: CHARACTERS, body: { code: 200, msg: 'ok', data: [] }, times: 1 },
    ]);
    await openCharacters(page, '1');
    expect(await page.locator(`${PAGE} .common-empty`).innerText()).toContain('Oops, something went wrong');
    await shot(page, `reading-characters-failed-${scheme}`);
    await page.locator(`${PAGE} .common-empty`).getByText('Retry', { exact: true }).click();
    await expect.poll(() => page.locator(`${PAGE} .common-empty`).innerText()).toContain('guess this author kept it minimal');
    expect(await page.locator(`${PAGE} .common-empty`).getByText('Retry', { exact: true }).count()).toBe(0);
    await toScanTab(page);
  });
});
