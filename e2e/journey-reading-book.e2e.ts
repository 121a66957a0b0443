import { describe, expect, it } from 'vitest';
import type { CDPSession } from 'playwright-core';
import { blockHarness, fingerDrag, stackRoutes, topRoute } from './app-frames.ts';
import { pickQuickAction } from './journey.ts';
import { launchApp, onboard } from './main-road.ts';
import { watchFaults, type PageFaults } from './page-faults.ts';
import { CHARACTER_CHAT, CHARACTER_STREAM, READING_HOME, characterChat, converse, expectConversationShownAgain, expectStoredEnciphered, openReadingHome, streamBodies } from './reading-road.ts';

// A book in one run of the app and the next: the reading home from the phone's home-screen
// shortcut, a search for the book, its page liked and unliked, a chapter of its study guide, one
// of its characters talked to, and back home by the back buttons, where the book now heads the
// reading history; after a relaunch the unlike and the conversation are still there.
/* eslint-disable @typescript-eslint/no-explicit-any */

const SEARCH = '[data-route="pages/reading/search"]';
const BOOK = '[data-route="pages/reading/book"]';
const GUIDE = '[data-route="pages/reading/guide"]';
const CHARACTERS = '[data-route="pages/reading/character"]';
const FAVORITE = '/api/varnix-ai/reading/book/favorite';
const QUESTION = 'Why do you love the moors?';

describe('a student looks up a book, studies it and talks to one of its characters', () => {
  let faults: PageFaults;
  let cdp: CDPSession;
  const h = blockHarness({}, async (harness) => {
    faults = watchFaults(harness.page);
    cdp = await harness.context.newCDPSession(harness.page);
  });
  const onTop = (route: string) => expect.poll(() => topRoute(h.page)).toBe(route);
  const historyTitles = () => h.page.locator(`${READING_HOME} [data-region="reading-history-container"] .reading-book-card__title`).allInnerTexts();
  const book = (selector: string) => h.page.locator(`${BOOK} ${selector}`);
  const guideTile = (title: string) => book(`[data-testid="reading-book-guide"]:has-text("${title}")`);
  /** The heart and the count as the student sees them. */
  const likeState = async () => [await book('[data-testid="reading-book-like"]').getAttribute('aria-pressed'), await book('[data-testid="reading-book-likes"]').innerText()];
  let characterId = '';

  it('the home-screen shortcut opens the reading home; a search for the book opens its page', async () => {
    await onboard(h.page);
    await pickQuickAction(h.page, 'reading');
    await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/explore/explore', 'pages/reading/readingPage']);
    // A new student has opened no book yet: the home shows no history row at all.
    await expect.poll(async () => (await h.control.log('/api/varnix-ai/reading/reading-history')).filter((entry) => entry.status === 200).length).toBeGreaterThan(0);
    await h.page.locator(`${READING_HOME} .reading-book-card`).first().waitFor();
    expect(await h.page.locator(`${READING_HOME} [data-region="reading-history-container"]`).count()).toBe(0);

    await h.page.locator(`${READING_HOME} [data-testid="reading-search"]`).click();
    await onTop('pages/reading/search');
    const input = h.page.locator(`${SEARCH} [data-testid="reading-search-input"]`);
    await input.fill('wuthering');
    await input.press('Enter');
    // The keyboard goes away with a touch beside the field, as on a phone.
    await h.page.locator(`${SEARCH} [data-testid="reading-search-mask"]`).click();
    const results = h.page.locator(`${SEARCH} [data-testid="reading-search-page-0"] .kit-paged-list__row .reading-book-card`);
    await expect.poll(() => results.locator('.reading-book-card__title').allInnerTexts()).toEqual(['Wuthering Heights']);
    await results.first().click();
    await onTop('pages/reading/book');
    await expect.poll(() => book('[data-testid="reading-book-title"]').innerText()).toBe('Wuthering Heights');
  });

  it('a like and then an unlike: the heart and the count follow each tap, and the back end hears both in order', async () => {
    await expect.poll(likeState).toEqual(['false', '86,420 likes']);
    await book('[data-testid="reading-book-like"]').click();
    expect(await likeState()).toEqual(['true', '86,421 likes']);
    await book('[data-testid="reading-book-like"]').click();
    expect(await likeState()).toEqual(['false', '86,420 likes']);
    await expect.poll(async () => (await h.control.log(FAVORITE)).map((entry) => [entry.body, entry.status])).toEqual([
      [{ bookId: 2, isFavorite: true }, 200],
      [{ bookId: 2, isFavorite: false }, 200],
    ]);
  });

  it('the summary guide with the third chapter picked in the wheel shows that chapter', async () => {
    await guideTile('Summary').click();
    await onTop('pages/reading/guide');
    const guide = (selector: string) => h.page.locator(`${GUIDE} ${selector}`);
    await expect.poll(() => guide('[data-testid="reading-guide-main"]').innerText()).toBe('Chapter 1: The Arrival');
    await expect.poll(() => guide('[data-testid="reading-guide-body"]').innerText()).toContain('Chapter 1: The Arrival');

    await guide('[data-testid="reading-guide-main"]').click();
    const wheel = h.page.getByTestId('actionsheet-picker-wheel');
    await wheel.waitFor();
    // The sheet has slid in when its panel has no animation left running.
    await h.page.waitForFunction(() => [...document.querySelectorAll('.actionsheet-picker__panel')].every((panel) => panel.getAnimations().every((animation) => animation.playState === 'finished')));
    const box = (await wheel.boundingBox())!;
    // A finger swipes the three chapters' wheel up by its own height, past its end: it stops at the last chapter.
    const bottom = { x: box.x + box.width / 2, y: box.y + box.height - 4 };
    await fingerDrag(cdp, bottom, { x: bottom.x, y: box.y - 4 });
    await expect.poll(() => wheel.locator('.actionsheet-picker__row.is-active').innerText()).toBe('Chapter 3: The Return');
    await h.page.getByTestId('actionsheet-picker-apply').click();

    await expect.poll(() => guide('[data-testid="reading-guide-main"]').innerText()).toBe('Chapter 3: The Return');
    await expect.poll(() => guide('[data-testid="reading-guide-body"]').innerText()).toContain('Chapter 3: The Return');
    const body = await guide('[data-testid="reading-guide-body"]').innerText();
    expect(body).toContain('In this part of Wuthering Heights the story turns.');
    expect(body).not.toContain('Chapter 1: The Arrival');
    await guide('[data-testid="reading-guide-back"]').click();
    await onTop('pages/reading/book');
  });

  it('the book’s characters, and a chat with one of them: the greeting, a typed question with its streamed reply, a suggested question', async () => {
    await guideTile('Characters').click();
    await onTop('pages/reading/character');
    const characters = (selector: string) => h.page.locator(`${CHARACTERS} ${selector}`);
    await expect.poll(() => characters('.reading-character__strip-item').allInnerTexts()).toEqual(['Heathcliff', 'Catherine Earnshaw', 'Nelly Dean']);
    expect(await characters('.reading-character__strip-item.is-current').innerText()).toBe('Catherine Earnshaw');

    // The greeting, then a reply that pauses after its first word.
    await h.control.rules([
      { path: CHARACTER_STREAM, scenario: 'greeting', times: 1 },
      { path: CHARACTER_STREAM, scenario: 'pause', times: 1 },
    ]);
    await characters('[data-testid="reading-character-chat"]').click();
    await onTop('pages/reading/chat');
    characterId = await h.page.evaluate(() => String((window as any).__kit.control.stack().at(-1).query.id));
    await expect.poll(() => h.page.locator(`${CHARACTER_CHAT} .reading-chat__name`).innerText()).toBe('Catherine Earnshaw');
    await converse(h, QUESTION, async (reply) => {
      // The reply shows as it comes: its first word while the rest is still on its way, and no send button till it ends.
      await expect.poll(() => reply.innerText(), { timeout: 20_000 }).toBe('Par');
      expect(await characterChat(h.page).chat.locator('.reading-chat-footer__send').count()).toBe(0);
    });
    expect(await characterChat(h.page).replies.allInnerTexts()).toContain('Pardon me, the wind took my words.');
  });

  it('back home by the back buttons, the book now heads the reading history', async () => {
    await h.page.locator(`${CHARACTER_CHAT} [data-testid="reading-chat-back"]`).click();
    await onTop('pages/reading/character');
    await h.page.locator(`${CHARACTERS} [data-testid="reading-character-back"]`).click();
    await onTop('pages/reading/book');
    await book('[data-testid="reading-book-back"]').click();
    await onTop('pages/reading/search');
    await h.page.locator(`${SEARCH} .chat-header__back`).click();
    await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/explore/explore', 'pages/reading/readingPage']);
    await expect.poll(historyTitles).toEqual(['Wuthering Heights']);
  });

  it('after a relaunch, the book is still unliked and the conversation is there, stored enciphered and shown deciphered', async () => {
    await expectStoredEnciphered(h.page, characterId, QUESTION);
    const streamsBefore = (await streamBodies(h)).length;
    await launchApp(h.page);
    // A returning student starts on a tab of its own choosing; from there the student goes on.
    await expect.poll(async () => (await stackRoutes(h.page)).length, { timeout: 15_000 }).toBe(1);
    await openReadingHome(h.page);
    await expect.poll(historyTitles).toEqual(['Wuthering Heights']);
    await h.page.locator(`${READING_HOME} [data-region="reading-history-container"] .reading-book-card`).first().click();
    await onTop('pages/reading/book');
    await expect.poll(likeState).toEqual(['false', '86,420 likes']);

    await guideTile('Characters').click();
    await onTop('pages/reading/character');
    await h.page.locator(`${CHARACTERS} [data-testid="reading-character-chat"]`).click();
    await onTop('pages/reading/chat');
    await expectConversationShownAgain(h, QUESTION, streamsBefore);
  });

  it('left no uncaught error, unhandled rejection or failed request behind', () => {
    expect(faults.list()).toEqual([]);
  });
});
