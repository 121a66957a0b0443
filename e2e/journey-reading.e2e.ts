/*
 * Holds two independent blocks, each with its own harness and its own fault list. In the first,
 * the conversation made by one test is what the next looks for after a relaunch, with characterId
 * carried between them. The second block starts anew with German and dark set on the browser
 * context and goes from the reading home into a chat. Inside a block the tests build on each other
 * and must keep their order.
 */
import { describe, expect, it } from 'vitest';
import { blockHarness, stackRoutes, topRoute } from './app-frames.ts';
import { launchApp, onboard } from './main-road.ts';
import { watchFaults, type PageFaults } from './page-faults.ts';
import { CHARACTER_CHAT, CHARACTER_STREAM, READING_HOME, converse, expectConversationShownAgain, expectStoredEnciphered, openReadingHome, streamBodies } from './reading-road.ts';
import { screenTextFaults } from './locale-sweep.ts';
import de from '../src/locale/de.json' with { type: 'json' };

// Reading in one run of the app and the next: the reading home from the Explore tab, a chat with
// one of its characters (the greeting, a typed question, a suggested one), and the conversation
// still there, deciphered, after the app is started again.
/* eslint-disable @typescript-eslint/no-explicit-any */

describe('a student chats with a character of a book', () => {
  let faults: PageFaults;
  const h = blockHarness({}, async (harness) => {
    faults = watchFaults(harness.page);
  });
  // Used before and after the relaunch. Both times it takes the first card, so the test counts on
  // the same character coming first again; another one would not have the stored conversation.
  const openFirstCharacter = async () => {
    await openReadingHome(h.page);
    const cards = h.page.locator(`${READING_HOME} [data-region="character-container"] [data-testid="reading-character-card"]`);
    const card = cards.first();
    // Without this wait the picture check could run on an empty list, find 0 broken images and
    // pass at once. A picture counts as broken while it is unfinished or has no width.
    await card.waitFor();
    // Every character shows a picture, its own or the default one: none is drawn broken.
    await expect
      .poll(() => cards.locator('img').evaluateAll((images) => images.filter((image) => !(image as HTMLImageElement).complete || (image as HTMLImageElement).naturalWidth === 0).length))
      .toBe(0);
    await card.click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/reading/chat');
  };
  // Set by the first test from the chat's address and used by the second to find what was stored.
  let characterId = '';

  it('from the reading home, chats with a character: the greeting, a typed question and a suggested one', async () => {
    await onboard(h.page);
    // Set before the chat is opened, so that it is in place for the first stream, and used up by
    // that one.
    await h.control.rules({ path: CHARACTER_STREAM, scenario: 'greeting', times: 1 });
    await openFirstCharacter();
    // The chat page is on top at this point, so the last stack entry is the one whose query holds
    // the character's id.
    characterId = await h.page.evaluate(() => String((window as any).__kit.control.stack().at(-1).query.id));
    await converse(h, 'What do you fear most?');

    await h.page.locator(`${CHARACTER_CHAT} [data-testid="reading-chat-back"]`).click();
    await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/explore/explore', 'pages/reading/readingPage']);
  });

  it('a relaunch keeps the conversation, stored enciphered and shown deciphered', async () => {
    await expectStoredEnciphered(h.page, characterId, 'What do you fear most?');
    // Taken before the relaunch as a baseline, so streams asked for afterwards can be told from
    // those of the first run.
    const streamsBefore = (await streamBodies(h)).length;
    await launchApp(h.page);
    // A returning student starts on a tab of its own choosing; from there the student goes on.
    await expect.poll(async () => (await stackRoutes(h.page)).length, { timeout: 15_000 }).toBe(1);
    await openFirstCharacter();
    await expectConversationShownAgain(h, 'What do you fear most?', streamsBefore);
  });

  it('left no uncaught error, unhandled rejection or failed request behind', () => {
    expect(faults.list()).toEqual([]);
  });
});

describe('the reading home and a character chat on a phone in German with the dark theme', () => {
  let faults: PageFaults;
  // Language and theme come from the browser context, as from a phone's own settings; nothing is
  // picked inside the app.
  const h = blockHarness({ contextOptions: { colorScheme: 'dark', locale: 'de-DE' } }, async (harness) => {
    faults = watchFaults(harness.page);
  });
  /** How light a page's own background is, 0 (black) to 1 (white). */
  const lightness = (route: string) =>
    h.page.locator(`[data-route="${route}"]`).last().evaluate((node) => {
      // Takes red, green and blue and weighs them with factors that add up to 1. A grey of 28
      // gives 28 / 255, about 0.11, and white gives 1.
      const [r, g, b] = getComputedStyle(node).backgroundColor.match(/\d+/g)!.map(Number);
      return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
    });

  it('the reading home is dark, in German, and shows no catalogue key', async () => {
    await onboard(h.page);
    await openReadingHome(h.page);
    const home = h.page.locator(READING_HOME).last();
    // The text below is read once and not polled, so the cards have to be in first.
    await home.locator('[data-region="character-container"] [data-testid="reading-character-card"]').first().waitFor();
    const text = await home.innerText();
    expect(text).toContain(de.reading.title);
    expect(text).toContain(de.reading.placeholder.search);
    expect(await lightness('pages/reading/readingPage')).toBeLessThan(0.2);
    expect(screenTextFaults('reading home', await home.innerText())).toEqual([]);
  });

  it('the character chat is dark, in German, and shows no catalogue key', async () => {
    await h.control.rules({ path: CHARACTER_STREAM, scenario: 'greeting', times: 1 });
    // Starts from the reading home the previous test left open.
    await h.page.locator(`${READING_HOME} [data-region="character-container"] [data-testid="reading-character-card"]`).first().click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/reading/chat');
    const chat = h.page.locator(CHARACTER_CHAT).last();
    await chat.locator('.chatting-onboarding__acknowledge').click();
    // A heading inside a received message shows that the greeting has begun to arrive. Without
    // this wait the text check could pass over a chat that is still empty.
    await expect.poll(() => chat.locator('.reading-receive-message h5').count(), { timeout: 20_000 }).toBeGreaterThan(0);
    // A placeholder is an attribute and not part of innerText, so the text check below would miss
    // it.
    expect(await chat.locator('.reading-chat-footer__input').getAttribute('placeholder')).toBe(de.reading.chat.placeholder);
    expect(screenTextFaults('character chat', await chat.innerText())).toEqual([]);
    // The limit is looser than the home's: a grey up to 76 passes here (76 / 255 is about 0.298),
    // against 50 there.
    expect(await lightness('pages/reading/chat')).toBeLessThan(0.3);
  });

  // Covers this block's run alone; the first block checks its own list.
  it('left no uncaught error, unhandled rejection or failed request behind', () => {
    expect(faults.list()).toEqual([]);
  });
});
