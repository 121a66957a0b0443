import { describe, expect, it } from 'vitest';
import type { Frame, Locator, Page } from 'playwright-core';
import { encryptLocalText } from '../src/assets/util/cipher.ts';
import en from '../src/locale/en.json';
import { CATALOGUES } from '../src/locale/testing/allCatalogues.ts';
import PAGING from '../src/locale/paging-texts.json';
import type { LocaleCode } from '../src/locale/codes.ts';
import { CAMERA_ARGS, backToScan, blockHarness, contextFrame, stackRoutes, topRoute } from './app-frames.ts';
import type { Harness } from './harness.ts';
import { SUPPORT_HISTORY_KEY } from '../server/support-threads.ts';
import { ANSWER_PAGE, askInChat, launchApp, onboard, readyCropPage, streamedAnswer } from './main-road.ts';
import { pastTestPrepWelcome, tapTab } from './journey.ts';

// A walk through the screens in one locale that collects what the student sees, on the page and in
// every natively rendered context, and reports a catalogue key shown as text or a placeholder left
// unfilled. New English keys are covered as soon as they exist: the key list is read from en.json.
/* eslint-disable @typescript-eslint/no-explicit-any */

type Tree = { readonly [name: string]: string | Tree };
const keysOf = (tree: Tree, prefix = ''): string[] =>
  Object.entries(tree).flatMap(([name, value]) => (typeof value === 'string' ? [prefix + name] : keysOf(value, `${prefix}${name}.`)));

const ENGLISH_KEYS = new Set(keysOf(en));
const UNFILLED = /=[A-Z]+=|\{(?:n|count|COUNT|APPNameShort|total|num)\}|\[App Link\]/g;

/** What is wrong with one screen's visible text: keys shown as text and placeholders left in. */
export function screenTextFaults(where: string, text: string): string[] {
  const words = text.split(/[\s"'“”„«»()[\]{}<>,;:!?¡¿]+/).map((word) => word.replace(/[.…]+$/, ''));
  const keys = [...new Set(words.filter((word) => ENGLISH_KEYS.has(word)))].map((key) => `${where}: shows the key ${key}`);
  const tokens = [...new Set(text.match(UNFILLED) ?? [])].map((token) => `${where}: shows ${token}`);
  return [...keys, ...tokens];
}

/** The frames of natively rendered contexts now in the page. */
export const contextFrames = (page: Page): Frame[] => page.frames().filter((frame) => frame.url().includes('/src/contexts/'));

const contextName = (frame: Frame) => /\/src\/contexts\/([^/]+)\//.exec(frame.url())?.[1] ?? frame.url();

/** The visible text of the page and of every natively rendered context, each with its name. */
export async function visibleTexts(page: Page): Promise<[string, string][]> {
  const frames = [page.mainFrame(), ...contextFrames(page)];
  const texts = await Promise.all(frames.map((frame) => frame.evaluate(() => document.body?.innerText ?? '').catch(() => '')));
  return frames.map((frame, index) => [frame === page.mainFrame() ? 'web view' : contextName(frame), texts[index]]);
}

export interface Sweep {
  faults: string[];
  /** Each screen's collected text, by screen and frame, for the checks a locale adds. */
  screens: Map<string, [string, string][]>;
}

async function collect(h: Harness, screen: string, sweep: Sweep): Promise<void> {
  const texts = await visibleTexts(h.page);
  sweep.screens.set(screen, texts);
  for (const [frame, text] of texts) sweep.faults.push(...screenTextFaults(`${screen} (${frame})`, text));
}

const navigateTo = (h: Harness, url: string) =>
  h.page.evaluate((target) => (window as any).__kitTest.kit.router.navigateTo({ url: target }).then(() => 0), url);

const openPage = async (h: Harness, url: string, route: string) => {
  await navigateTo(h, url);
  await expect.poll(() => stackRoutes(h.page)).toContain(route);
  await h.page.locator(`[data-route="${route}"]`).last().waitFor();
};

/**
 * Walks the built screens as a student does: the five tabs, a solve to the answer page, the Chat
 * tab with one reply, the history page, the test-prep home and the help centre with a FAQ answer,
 * the support form and support's replies, collecting every screen's text.
 */
export async function sweepScreens(h: Harness): Promise<Sweep> {
  const sweep: Sweep = { faults: [], screens: new Map() };
  await pastTestPrepWelcome(h);
  // Support's replies are read from an account with a long support history.
  await h.control.setValue(SUPPORT_HISTORY_KEY, 'seeded');
  await onboard(h.page);
  const scan = await contextFrame(h.page, 'scan');
  await scan.locator('[data-testid="camera-shutter"]').waitFor();
  await collect(h, 'Scan tab', sweep);

  await scan.locator('[data-testid="demo-slide-0"]').click();
  await (await readyCropPage(h.page)).locator('#ok').click();
  await streamedAnswer(h.page);
  // The explanation opens after the stream has ended, and its like box comes with it.
  await h.page.locator(`[data-route="${ANSWER_PAGE}"] .scan-result-explanation__vote`).waitFor({ timeout: 10_000 });
  await collect(h, 'answer page', sweep);
  await backToScan(h.page, `[data-route="${ANSWER_PAGE}"]`);

  await tapTab(h.page, 'chat');
  await askInChat(h.page, '2x + 4 = 10');
  await collect(h, 'Chat tab', sweep);

  await tapTab(h.page, 'learn');
  await contextFrame(h.page, 'learn-folder');
  await collect(h, 'Learn tab', sweep);

  await tapTab(h.page, 'explore');
  await h.page.locator('[data-route="pages/explore/explore"]').waitFor();
  await collect(h, 'Explore tab', sweep);

  await tapTab(h.page, 'profile');
  await collect(h, 'Profile tab', sweep);

  await openPage(h, '/pages/history/history', 'pages/history/history');
  const history = h.page.locator('[data-route="pages/history/history"]');
  await history.locator('[data-testid="scan-history-card"]').first().waitFor();
  await collect(h, 'History, scans', sweep);
  await history.locator('[data-testid="history-tab"]').nth(1).click();
  await history.locator('[data-testid="chat-history-row"]').first().waitFor();
  await collect(h, 'History, chats', sweep);

  await openPage(h, '/pages/exam/exam', 'pages/exam/exam');
  await h.page.locator('[data-route="pages/exam/exam"] [data-testid="exam-home-section"]').first().waitFor();
  await collect(h, 'test-prep home', sweep);

  await openPage(h, '/pages/user/feedback/index', 'pages/user/feedback/index');
  const help = h.page.locator('[data-route="pages/user/feedback/index"]');
  await help.locator('[data-testid="faq-section"]').first().click();
  await help.locator('[data-testid="faq-entry"]').first().waitFor();
  await collect(h, 'help centre', sweep);
  await help.locator('[data-testid="faq-entry"]').first().click();
  await expect.poll(() => topRoute(h.page)).toBe('pages/user/feedback/indexDetail');
  await h.page.locator('[data-route="pages/user/feedback/indexDetail"] [data-testid="faq-helpful"]').waitFor();
  await collect(h, 'FAQ answer', sweep);
  await openPage(h, '/pages/user/feedback/feedback', 'pages/user/feedback/feedback');
  await h.page.locator('[data-route="pages/user/feedback/feedback"] [data-testid="feedback-counter"]').waitFor();
  await collect(h, 'support form', sweep);
  await openPage(h, '/pages/user/message/message', 'pages/user/message/message');
  const replies = h.page.locator('[data-route="pages/user/message/message"]');
  await replies.locator('[data-testid="message-card"]').first().waitFor();
  await collect(h, 'support replies', sweep);
  await replies.locator('[data-testid="message-card"]').first().click();
  await h.page.locator('[data-route="pages/user/message/detail"] [data-testid="detail-reply"]').first().waitFor();
  await collect(h, 'support reply', sweep);
  return sweep;
}

/** Walks the screens, expecting text on each and no key or unfilled placeholder on any. */
export async function sweepScreensShowingText(h: Harness): Promise<Sweep> {
  const sweep = await sweepScreens(h);
  expect(sweep.faults).toEqual([]);
  for (const [screen, texts] of sweep.screens) expect(texts.map(([, text]) => text).join('').trim(), screen).not.toBe('');
  return sweep;
}

/** One swept screen's text, its frames' texts a line apart. */
export const screenText = (sweep: Sweep, screen: string): string =>
  sweep.screens.get(screen)!.map(([, text]) => text).join('\n');

/** Support's first reply, stored at 15:20, reads on the 24-hour clock: a line with no AM/PM mark. */
export function expectRepliesOn24HourClock(sweep: Sweep): void {
  const replies = screenText(sweep, 'support replies');
  expect(replies).toContain('9/1/2026 15:20');
  expect(replies).not.toMatch(/\d:\d\d ?[AP]M/);
}

/** A cold start of the app; resolves once it has labelled the five tabs. */
export async function launchToTabBar(h: Harness): Promise<void> {
  await launchApp(h.page);
  await h.page.waitForFunction(() => (window as any).__kit.control.records('tabBar').length >= 5);
}

/** Each natively rendered context's own catalogue of the locale equals the catalogue file. */
export async function contextCatalogueFaults(page: Page, code: LocaleCode): Promise<string[]> {
  const expected = JSON.stringify(CATALOGUES[code]);
  const faults: string[] = [];
  for (const frame of contextFrames(page)) {
    const held = await frame.evaluate((locale) => JSON.stringify((window as any).__kitTest?.locale?.i18n.messages[locale] ?? null), code);
    if (held !== expected) faults.push(`${contextName(frame)} holds another ${code} catalogue`);
  }
  return faults;
}

/** Each context whose document does not name `code` as its language. */
export async function documentLanguageFaults(page: Page, code: LocaleCode): Promise<string[]> {
  const faults: string[] = [];
  for (const frame of [page.mainFrame(), ...contextFrames(page)]) {
    const lang = await frame.evaluate(() => document.documentElement.lang);
    if (lang !== code) faults.push(`${contextName(frame)} names its language "${lang}"`);
  }
  return faults;
}

/** The tab bar's five labels as the student reads them. */
export const tabLabels = (page: Page): Promise<string[]> =>
  Promise.all([0, 1, 2, 3, 4].map((index) => page.locator(`[data-testid="kit-tab-${index}"]`).innerText().then((text) => text.trim())));

/** The phone's language as the platform reports it, underscore and all. */
export const phoneLanguage = (tag: string) => async (h: Harness): Promise<void> => {
  await h.context.addInitScript((language) => Object.defineProperty(Navigator.prototype, 'language', { get: () => language }), tag);
};

/** Seeds the stored language once per test, before the app's first script reads it. */
export const storedLanguage = (values: Readonly<Record<string, string>>) => async (h: Harness): Promise<void> => {
  await h.context.addInitScript((seed) => {
    if (sessionStorage.getItem('e2e:seeded')) return;
    sessionStorage.setItem('e2e:seeded', '1');
    for (const [key, value] of Object.entries(seed)) localStorage.setItem(`kit:${key}`, JSON.stringify(value));
  }, values);
};

/** The locale and its source as the app stored them. */
export const storedLocale = (h: Harness): Promise<[string, string]> =>
  h.page.evaluate(() => [(window as any).__kitTest.kit.storage.get('LAN'), (window as any).__kitTest.kit.storage.get('LAN_SOURCE')]);

type PagingRow = keyof typeof PAGING;

/**
 * Which paging texts the project history's paged "all" list shows, of those in which two rows of
 * the paging table differ: the ones of the first row and the ones of the second.
 */
export async function projectPagingTexts(h: Harness, row: PagingRow, other: PagingRow): Promise<{ own: string[]; other: string[] }> {
  await h.control.rules({ path: '/api/varnix-ai/study/project/*', scenario: 'history-fixtures' });
  await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateTo({ url: '/pages/history/history?tabIndex=2' }).then(() => 0));
  const projects = h.page.locator('[data-route="pages/history/history"]').last().locator('[data-testid="project-history-page-all"]');
  await projects.locator('[data-testid="project-history-card"]').first().waitFor();
  const shown = await projects.innerText();
  await h.control.reset();
  const texts = (name: PagingRow) => PAGING[name] as Readonly<Record<string, string>>;
  const differing = Object.keys(PAGING.en).filter((key) => texts(row)[key] !== texts(other)[key]);
  return {
    own: differing.filter((key) => shown.includes(texts(row)[key])),
    other: differing.filter((key) => shown.includes(texts(other)[key])),
  };
}

/**
 * Opens the camera tab without camera access and picks a GIF from the album, as a student might;
 * the app refuses it with its file-type toast, which the caller reads.
 */
async function pickGifOnCamera(h: Harness): Promise<void> {
  await h.page.goto(`/e2e/fixtures/shell-app/index.html?kitSettings=${encodeURIComponent(JSON.stringify({ cameraDenied: true }))}`);
  await h.page.waitForFunction(() => (window as any).__kit?.control.stack().length === 1);
  await h.page.evaluate(() => (window as any).__kit.control.closeSplash());
  const frame = await contextFrame(h.page, 'scan');
  await h.page.evaluate(() => (window as any).__kitTest.kit.bus.emit('installIndex'));
  await frame.waitForFunction(() => (window as any).__kitTest.page.installed === true);
  await frame.locator('[data-testid="camera-not-auth"]').waitFor();
  const chooser = h.page.waitForEvent('filechooser');
  await frame.locator('[data-testid="not-auth-album"]').click();
  const gif = Buffer.from('R0lGODlhAQABAIAAAAAAAP///ywAAAAAAQABAAACAUwAOw==', 'base64');
  await (await chooser).setFiles({ name: 'funny.gif', mimeType: 'image/gif', buffer: gif });
}

/** On a phone in `tag`, a GIF picked on the camera page is refused with the locale's `toast`. */
export function describeGifRefusal(tag: string, contextLocale: string, toast: string): void {
  describe(`the camera page without camera access on a phone in ${tag}`, () => {
    const h = blockHarness({ args: CAMERA_ARGS, contextOptions: { locale: contextLocale } }, phoneLanguage(tag));

    it('refuses a GIF from the album with the file-type toast', async () => {
      await pickGifOnCamera(h);
      await h.page.getByText(toast, { exact: true }).waitFor();
      expect(await stackRoutes(h.page)).toEqual(['pages/scan/scan']);
    });
  });
}

/** Picks a language as the language page does; answers the applied code. */
export const chooseLanguage = (h: Harness, code: string): Promise<string> =>
  h.page.evaluate((locale) => {
    const { i18n, createLanguageSwitch } = (window as any).__kitTest.locale;
    const store = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store;
    return createLanguageSwitch({ i18n, store, notifyOpener: () => undefined }).choose(locale);
  }, code);

/** The history's selection title after three finished projects are picked in delete mode. */
export async function threeSelectedTitle(h: Harness): Promise<string> {
  await h.control.rules({ path: '/api/varnix-ai/study/project/*', scenario: 'history-fixtures' });
  await navigateTo(h, '/pages/history/history?tabIndex=2');
  const history = h.page.locator('[data-route="pages/history/history"]').last();
  const cards = history.locator('[data-testid="project-history-page-all"] [data-testid="project-history-card"]');
  await cards.nth(4).waitFor();
  await history.locator('[data-testid="history-delete"]').click();
  // the first project is still being solved and cannot be picked
  for (const index of [1, 2, 3]) await cards.nth(index).click();
  const title = history.locator('[data-testid="history-selected-title"]');
  await expect.poll(() => title.innerText()).toMatch(/3/);
  await h.control.reset();
  return title.innerText();
}

/** The chat count on a book character's profile page, opened with the given count. */
export async function characterChatCount(h: Harness, chatCount: number): Promise<string> {
  const data = encodeURIComponent(encryptLocalText(JSON.stringify({ id: 48, name: 'The Creature', chatCount })));
  await navigateTo(h, `/pages/reading/characterProfile?id=48&data=${data}&from=search`);
  const count = h.page.locator('[data-route="pages/reading/characterProfile"] .reading-profile__body [data-testid="reading-profile-count"]');
  await count.waitFor();
  return count.innerText();
}

const PNG_BASE64 = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';

/**
 * Opens a picture in the kit's image preview and holds a finger on it until its menu offers
 * `saveLabel`; answers the labels of the menu's buttons.
 */
export async function previewMenuButtons(h: Harness, saveLabel: string): Promise<string[]> {
  await h.page.evaluate((data) => {
    const kit = (window as any).__kitTest.kit;
    kit.fs.write({ path: '_doc/chat_images/p.png', data, encoding: 'base64' });
    return kit.image.preview({ urls: ['_doc/chat_images/p.png'], current: 0 });
  }, PNG_BASE64);
  const layer = h.page.getByTestId('kit-image-preview');
  const box = (await layer.locator('img').boundingBox())!;
  await h.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await h.page.mouse.down();
  // held until the menu opens: a long press
  await layer.getByRole('button', { name: saveLabel }).waitFor();
  await h.page.mouse.up();
  return layer.getByRole('button').allInnerTexts();
}

/** The history page on its chats tab, once its first row shows: the page and its rows. */
export async function openChatHistory(h: Harness): Promise<{ history: Locator; rows: Locator }> {
  const history = h.page.locator('[data-route="pages/history/history"]').last();
  await navigateTo(h, '/pages/history/history');
  await history.locator('[data-testid="history-tab"]').nth(1).click();
  const rows = history.locator('[data-testid="chat-history-row"]');
  await rows.first().waitFor();
  return { history, rows };
}

/** The language the e-mail sign-in's captcha is opened in, once `email` is typed and the field left. */
export async function emailCaptchaLanguage(h: Harness, email: string): Promise<string | null> {
  await navigateTo(h, '/pages/login/email?from=normal&loginType=profile');
  const sheet = await contextFrame(h.page, 'login-email');
  await sheet.fill('[data-testid=login-email-input]', email);
  await sheet.click('.login-email__title');
  const captcha = sheet.locator('[data-testid=login-captcha]');
  await captcha.waitFor({ state: 'attached' });
  return new URL((await captcha.getAttribute('src'))!).searchParams.get('language');
}
