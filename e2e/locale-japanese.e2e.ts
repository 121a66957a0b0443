/*
 * Checks how a phone's language or a stored one becomes the app's language, and how far it
 * reaches: screen texts, tab labels, the `lang` of each document, counts and the camera prompt.
 * Each block sets up its own harness with its own phone language or stored values. In the first
 * block the opening sweep starts the app, and the tests after it go on with the same page, so they
 * need it to run first.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { blockHarness, contextFrame, pageLayer } from './app-frames.ts';
import { characterChatCount, contextCatalogueFaults, expectRepliesOn24HourClock, launchToTabBar, phoneLanguage, screenText, storedLanguage, storedLocale, sweepScreensShowingText, tabLabels, threeSelectedTitle } from './locale-sweep.ts';
import { onboard } from './main-road.ts';

// A phone set to Japanese: every screen speaks Japanese, replies read on the 24-hour clock, and a
// stored language is read back in its own code. Phones whose code only looks Japanese stay English.
/* eslint-disable @typescript-eslint/no-explicit-any */

const JAPANESE_TABS = ['撮影', 'チャット', '学習', '探索', 'マイページ'];
/** The static pages the app opens in web views. */
const STATIC_PAGES = [
  '/static/pages/clip/index.html',
  '/static/pages/scan-qr/index.html',
  '/static/pages/preview/index.html',
  '/static/pages/pdf-viewer/index.html',
  '/static/pages/scancover/index.html',
  '/static/jsxgraph/jsxgraph/index.html',
  '/static/step-video/index/index.html',
];
/**
 * Written as an escape because it looks like an ordinary space in an editor. The prompt's title is
 * compared exactly, so an ordinary space in its place would fail.
 */
const NBSP = '\u00a0';

/**
 * Waits for the navigation and then for the layer to be visible, so callers can read from the
 * result at once. The 0 stands in for the router's result, which evaluate would otherwise have to
 * serialise.
 */
const openLayer = async (page: Page, url: string, route: string) => {
  await page.evaluate((address) => (window as any).__kitTest.kit.router.navigateTo({ url: address }).then(() => 0), url);
  const layer = pageLayer(page, route);
  await layer.waitFor();
  return layer;
};

describe('the app on a phone in ja-JP', () => {
  const h = blockHarness({ contextOptions: { locale: 'ja-JP' } }, phoneLanguage('ja-JP'));

  it('walks the screens without a key or an unfilled placeholder, storing the phone\'s locale', async () => {
    const sweep = await sweepScreensShowingText(h);
    // Support's first reply, stored at 15:20: the Japanese line has no AM/PM mark, so the 24-hour clock.
    expectRepliesOn24HourClock(sweep);
    expect(await storedLocale(h)).toEqual(['ja', 'system']);
    // the answer's like box adds its one emoji to the catalogue's words
    const answer = screenText(sweep, 'answer page');
    expect(answer).toContain('クイックチェック 🧐');
    // Splitting gives one piece more than there are separators, so the length minus one counts the
    // emoji. Had the catalogue text carried one of its own, the count would be 2.
    expect(answer.split('🧐').length - 1).toBe(1);
    // the help center's stand-in names its sections in the app's language
    expect(screenText(sweep, 'help centre')).toContain('はじめに');
  });

  it('labels the tabs in Japanese', async () => {
    expect(await tabLabels(h.page)).toEqual(JAPANESE_TABS);
  });

  it('gives every natively rendered context the Japanese catalogue of the app', async () => {
    expect(await contextCatalogueFaults(h.page, 'ja')).toEqual([]);
  });

  it('names the theme page and its dark option alike', async () => {
    const theme = await openLayer(h.page, '/pages/user/theme', 'pages/user/theme');
    await expect.poll(() => theme.innerText()).toContain('ダークモード');
    expect((await theme.getByTestId('theme-1').innerText()).trim()).toBe('ダークモード');
    // The option checked above accounts for one occurrence, so the second must come from elsewhere
    // on the page. Two occurrences split the text into three pieces, and 3 - 1 = 2.
    expect((await theme.innerText()).split('ダークモード').length - 1).toBe(2);
  });
});

describe('the documents of the app on a Japanese phone', () => {
  const h = blockHarness({ contextOptions: { locale: 'ja-JP' } }, phoneLanguage('ja-JP'));

  it('all name Japanese: the app, each natively rendered context and each static page, so no text takes Chinese glyphs; and follow a switch', async () => {
    await onboard(h.page);
    // Creates the web views directly through the kit, with ids from static-page-0 to
    // static-page-6, instead of visiting the features that use them. Nothing here waits for them
    // to load; the poll below does.
    await h.page.evaluate((pages) => pages.forEach((url, index) => (window as any).__kitTest.kit.webview.create({ id: `static-page-${index}`, url })), STATIC_PAGES);
    const origin = new URL(h.page.url()).origin;
    // Frames from other origins are left out. A frame that can't be evaluated, for instance
    // because it is navigating, reports "not loaded" instead of throwing, which matches no
    // language code and keeps the polls going.
    const languages = () =>
      Promise.all(
        h.page
          .frames()
          .filter((frame) => frame.url().startsWith(origin))
          .map(async (frame) => [new URL(frame.url()).pathname, await frame.evaluate(() => document.documentElement.lang).catch(() => 'not loaded')]),
      );
    await expect
      .poll(async () => {
        const seen = await languages();
        // A page without a frame would simply not appear in `seen`, and the language check would
        // pass without it. Listing the missing pages separately closes that gap.
        const missing = STATIC_PAGES.filter((page) => !seen.some(([path]) => path === page));
        return { missing, notJapanese: seen.filter(([, lang]) => lang !== 'ja') };
      })
      .toEqual({ missing: [], notJapanese: [] });
    // The list above names only static pages, so this makes sure that a natively rendered context
    // was among the frames checked.
    expect((await languages()).some(([path]) => path.includes('/src/contexts/scan/'))).toBe(true);

    // A switch to Korean, with every page still open, reaches each document.
    await h.page.evaluate(async () => {
      const { i18n, createLanguageSwitch } = (window as any).__kitTest.locale;
      // The store comes from the mounted Vue app, so the switch works on the state the open pages
      // already use. `notifyOpener` does nothing, as no language page started this switch.
      const store = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store;
      await createLanguageSwitch({ i18n, store, notifyOpener: () => undefined }).choose('ko');
    });
    await expect.poll(async () => (await languages()).filter(([, lang]) => lang !== 'ko')).toEqual([]);
  });
});

describe('counts on a Japanese phone', () => {
  const h = blockHarness({ contextOptions: { locale: 'ja-JP' } }, phoneLanguage('ja-JP'));

  it('reads three picked history projects and a book character\'s 12345 chats in Japanese', async () => {
    await onboard(h.page);
    expect(await threeSelectedTitle(h)).toBe('3件選択中');
    expect(await characterChatCount(h, 12345)).toBe('12,345 件のチャット');
  });
});

describe('the camera tab on a Japanese phone without camera access', () => {
  const h = blockHarness({ contextOptions: { locale: 'ja-JP' } }, phoneLanguage('ja-JP'));

  it('asks for access with the app name, the camera in bold and no-break spaces around it', async () => {
    // The denied camera is passed as JSON in the launch address, encoded so that its braces and
    // quotes survive in the query string.
    await onboard(h.page, `?kitSettings=${encodeURIComponent(JSON.stringify({ cameraDenied: true }))}`);
    const scan = await contextFrame(h.page, 'scan');
    const title = scan.locator('.scan-camera-not-auth__title');
    await title.waitFor();
    expect((await title.textContent())!.trim()).toBe(`Vyko.AIで${NBSP}カメラへの${NBSP}アクセスを許可`);
    // Compared without trimming, because trim treats no-break spaces as white space and would
    // remove the very characters this line checks. In the title above they sit inside the text,
    // where trim leaves them alone.
    expect(await title.locator('b').textContent()).toBe(`${NBSP}カメラへの${NBSP}`);
  });
});

describe('a stored language', () => {
  describe('of "ja-JP" chosen by hand', () => {
    // The phone is English, so Japanese tabs can come only from the stored value. Its region is
    // dropped when it is written back, while the source stays "manual".
    const h = blockHarness({ contextOptions: { locale: 'en-US' } }, storedLanguage({ LAN: 'ja-JP', LAN_SOURCE: 'manual' }));

    it('starts in Japanese and is stored back as "ja"', async () => {
      await launchToTabBar(h);
      expect(await tabLabels(h.page)).toEqual(JAPANESE_TABS);
      expect(await storedLocale(h)).toEqual(['ja', 'manual']);
    });
  });

  describe('of "ja" without a source, on a Korean phone', () => {
    // With no LAN_SOURCE beside it, the stored "ja" does not count as the user's choice and gives
    // way to the phone. The block above keeps its language because its source is "manual".
    const h = blockHarness({ contextOptions: { locale: 'ko-KR' } }, async (harness) => {
      await phoneLanguage('ko-KR')(harness);
      await storedLanguage({ LAN: 'ja' })(harness);
    });

    it('follows the phone into Korean and stores it as the system\'s', async () => {
      await launchToTabBar(h);
      expect(await tabLabels(h.page)).toEqual(['촬영', '채팅', '학습', '탐색', '프로필']);
      expect(await storedLocale(h)).toEqual(['ko', 'system']);
    });
  });
});

describe('the app on a phone in "jp"', () => {
  const h = blockHarness({ contextOptions: { locale: 'en-US' } }, phoneLanguage('jp'));

  it('starts in English, as the code names no supported language', async () => {
    await launchToTabBar(h);
    expect(await tabLabels(h.page)).toEqual(['Scan', 'Chat', 'Learn', 'Explore', 'Profile']);
    // The fallback is stored like a detected language, with "system" as its source, not as a
    // choice made by hand.
    expect(await storedLocale(h)).toEqual(['en', 'system']);
  });
});
