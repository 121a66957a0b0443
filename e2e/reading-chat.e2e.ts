/*
 * Drives the character chat page in a browser against a controllable server and checks what the
 * page shows, what it posts to the streaming endpoint, and what ends up in the app's own database
 * and analytics. A test opens a chat with openChat, sends with ask or submit, and uses settled as
 * the barrier before it reads any result. Server behaviour is chosen by a rule that has to be in
 * place before the request it is meant for. Tests within a describe block share one harness, so
 * stored conversations can carry over from one test to the next, and several tests measure against
 * a count taken beforehand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { onboardedHarness } from './app-launch.ts';
import { launchApp, selectRows, stored } from './main-road.ts';
import { analyticsEvents } from './conceptcard-deck.ts';
import { reviewShots } from './review-shots.ts';
import { characterReplyPieces } from '../server/character-replies.ts';
import { lowContrastTexts } from './contrast.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */

const SHOTS = process.env.READING_SHOTS_DIR ?? '';
/**
 * Every selector for the chat is prefixed with this, because other pages can be mounted in the
 * same document and would otherwise match too.
 */
const CHAT = '[data-route="pages/reading/chat"]';
const STREAM = '/api/varnix-ai/reading/character/chat';
/**
 * Holds '1' once the notice has been acknowledged. Setting it in advance makes a chat open
 * straight into its conversation.
 */
const NOTICE_KEY = 'show_reading_chatting_onboarding';

/**
 * Routes from the bottom of the stack to the top, so the page on display is the last entry.
 */
const stack = (page: Page) => page.evaluate(() => (window as any).__kit.control.stack().map((entry: any) => entry.route as string));
const storage = (page: Page, key: string) => page.evaluate((name) => (window as any).__kitTest.kit.storage.get(name), key);

/** Opens a character's chat; with `greeting`, also waits until its greeting reply has ended. */
async function openChat(page: Page, id: string, greeting = false): Promise<void> {
  // The url goes in as an argument because the callback runs in the browser and cannot see
  // variables of the test.
  await page.evaluate((url) => (window as any).__kitTest.kit.router.navigateTo({ url }), `/pages/reading/chat?id=${id}`);
  // Either the conversation or the notice counts as open, so this works both on a first visit and
  // after the notice was acknowledged. It does not return for a chat that failed to load, which is
  // why the failure tests navigate by themselves.
  await page.locator(`${CHAT} .reading-chat__area, ${CHAT} .chatting-onboarding`).first().waitFor();
  if (greeting) await settled(page, 0);
}

/**
 * Resets navigation to a single page. Waiting for the stack alone is not enough, since the chat's
 * elements can outlive its stack entry.
 */
async function toScanTab(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__kitTest.kit.router.reLaunch({ url: '/pages/scan/scan' }));
  await expect.poll(() => stack(page)).toEqual(['pages/scan/scan']);
  // A chat page that is still sliding out would answer for the next one.
  await expect.poll(() => page.locator(CHAT).count()).toBe(0);
}

/**
 * Counts replies that are still streaming as well as ended ones, so a higher number alone does not
 * mean that an answer is complete.
 */
const replies = (page: Page) => page.locator(`${CHAT} .reading-receive-message`).count();

/** Waits until the chat shows more than `before` replies, the last one ended, and the send button is back. */
async function settled(page: Page, before: number): Promise<void> {
  // Runs inside the page, so the selector and the count are handed over as one array, and all
  // conditions are tested against the same state of the document.
  await page.waitForFunction(
    ([root, count]) => {
      // If more than one chat page is in the document, the last one is taken.
      const chat = [...document.querySelectorAll(root as string)].at(-1);
      const all = chat ? [...chat.querySelectorAll('.reading-receive-message')] : [];
      const last = all.at(-1);
      // The count is checked first for two reasons: an earlier, already ended reply must not pass
      // for the new one, and a length above a count of zero or more guarantees that a last reply
      // exists for the assertions after it.
      return all.length > (count as number) && !last!.classList.contains('reading-receive-message--pending') && chat!.querySelector('.reading-chat-footer__send') !== null;
    },
    [CHAT, before],
    { timeout: 20_000 },
  );
}

/**
 * Returns right after the click, for tests that act while the reply is still streaming.
 */
async function submit(page: Page, text: string): Promise<void> {
  await page.locator(`${CHAT} .reading-chat-footer__input`).fill(text);
  await page.locator(`${CHAT} .reading-chat-footer__send`).click();
}

/** Sends a question and waits until its reply has ended. */
async function ask(page: Page, text: string): Promise<void> {
  // Must be read before sending. Taken afterwards, it could already include the new reply, and
  // settled would then wait for one more that never comes.
  const before = await replies(page);
  await submit(page, text);
  await settled(page, before);
}

const shot = reviewShots(SHOTS, 400);

/**
 * Bodies of the chat requests in the order they were logged. Tests that run after other chats take
 * the length first and compare only what was added.
 */
const streamBodies = async (h: Harness) => (await h.control.log(STREAM)).filter((entry) => entry.method === 'POST').map((entry) => entry.body);

/** The stored messages of a character, in order, with their texts deciphered. */
async function storedMessages(page: Page, cid: string) {
  // A question and its reply can share a createTime. Descending type settles the tie, because
  // 'send' sorts after 'receive' and so comes first, which puts the question ahead of its answer.
  const rows = await selectRows(page, 'SELECT c.* FROM readingchat c JOIN readinghistory h ON c.pid = h.id WHERE h.cid = ? ORDER BY c.createTime, c.type DESC', [cid]);
  // The raw text stays in the row beside the deciphered one, so a test can check that the two
  // differ.
  return rows.map((row): Record<string, string> => ({ ...row, plain: stored(row.text).plain }));
}

describe.each(['light', 'dark'] as const)('the character chat in the %s theme', (scheme) => {
  const h = onboardedHarness({ contextOptions: { colorScheme: scheme } });

  it('greets after the notice, streams the reply with its suggested question, sends the suggestion in the session and stores the texts enciphered', async () => {
    const page = h.page;
    // Set before the chat opens, because acknowledging the notice is what triggers the greeting
    // request. One use only, so the suggested question later gets an ordinary answer.
    await h.control.rules({ path: STREAM, scenario: 'greeting', times: 1 });
    await openChat(page, '42');
    const notice = page.locator(`${CHAT} .chatting-onboarding`);
    await notice.waitFor();
    expect(await notice.innerText()).toContain('Heads up!');
    // While the notice is up, no request may go out; the greeting has to wait for the
    // acknowledgement.
    expect(await streamBodies(h)).toEqual([]);
    await shot(page, `reading-chat-notice-${scheme}`);
    await notice.locator('.chatting-onboarding__acknowledge').click();
    expect(await storage(page, NOTICE_KEY)).toBe('1');

    const reply = page.locator(`${CHAT} .reading-receive-message`).first();
    await settled(page, 0);
    expect(await reply.locator('h6').innerText()).toBe('Who is Moby?');
    // Outside text takes its direction from itself: a reordering character in it never turns what is around it.
    expect(await reply.locator('.reading-receive-message__bubble').getAttribute('dir')).toBe('auto');
    // The message is the greeting from the character's record, and the session is empty because
    // the server has not assigned one yet. The next request carries the S1 that this reply
    // brought.
    expect(await streamBodies(h)).toEqual([{ characterId: '42', message: 'Hail', sessionId: '' }]);
    expect(await page.locator(`${CHAT} .reading-receive-message`).count()).toBe(1);
    // The greeting itself is never shown; the heading that introduces the suggestions comes right before them.
    expect(await page.locator(`${CHAT} .reading-send-message`).count()).toBe(0);
    // The nodes come in document order, so the comparison below also proves that the H5 stands
    // before the question.
    const headings = await reply.locator('h5, h6').evaluateAll((nodes) => nodes.map((node) => `${node.tagName}:${node.textContent}`));
    expect(headings).toEqual(['H5:You might want to ask:', 'H6:Who is Moby?']);
    expect(await page.locator(`${CHAT} .reading-chat__name`).innerText()).toBe('Ahab');
    expect(await page.locator(`${CHAT} .reading-chat__birthday`).innerText()).toBe('Nantucket, 1790s');
    expect(await analyticsEvents(page, 'character_chat_opening_dialogue')).toHaveLength(1);
    expect(await analyticsEvents(page, 'character_chat_response')).toEqual([expect.objectContaining({ character_id: '42', character_name: 'Ahab', loop: 1 })]);
    await shot(page, `reading-chat-greeting-${scheme}`);

    // The inserted heading is no question: tapping it sends nothing.
    await reply.locator('h5').click();
    // A finished reply marks its questions tappable a moment after it ends; a tap before that is lost.
    await reply.locator('h6.reading-want-ask').click();
    // The greeting is already one ended reply, so the wait is for a second.
    await settled(page, 1);
    expect(await page.locator(`${CHAT} .reading-send-message`).allInnerTexts()).toEqual(['Who is Moby?']);
    expect(await streamBodies(h)).toEqual([
      { characterId: '42', message: 'Hail', sessionId: '' },
      { characterId: '42', message: 'Who is Moby?', sessionId: 'S1' },
    ]);
    expect(await analyticsEvents(page, 'character_chat_suggest_click')).toEqual([expect.objectContaining({ question_index: 0, question_text: 'Who is Moby?' })]);
    await shot(page, `reading-chat-answer-${scheme}`);

    // Polled because the database write can come after the screen has updated. Once all three rows
    // are 'normal', their texts and ids can be read in one go.
    await expect.poll(async () => (await storedMessages(page, '42')).map((row) => row.status)).toEqual(['normal', 'normal', 'normal']);
    const rows = await storedMessages(page, '42');
    // An id starts with 'r' for a reply and 's' for a question. The greeting leaves a single 'r'
    // row, as the message that prompted it is not stored.
    expect(rows.map((row) => row.id[0])).toEqual(['r', 's', 'r']);
    // A question and its answer share the rest of the id, which ties the pair together.
    expect(rows[1].id.slice(1)).toBe(rows[2].id.slice(1));
    // The stored greeting keeps its markdown heading but lacks "You might want to ask:", which is
    // added for display only.
    expect(rows.map((row) => row.plain)).toEqual([
      'Ye seek the white whale, then?\n###### Who is Moby?',
      'Who is Moby?',
      expect.stringContaining('The sea keeps its secrets'),
    ]);
    for (const row of rows) expect(row.text).not.toBe(row.plain);
    expect(rows.map((row) => row.status)).toEqual(['normal', 'normal', 'normal']);
    // The session is kept with the stored reply.
    expect(rows[0].sessionId).toBe('S1');

    // Opened again, the stored conversation shows and no greeting goes out.
    await toScanTab(page);
    await openChat(page, '42');
    await expect.poll(() => page.locator(`${CHAT} .reading-receive-message`).count()).toBe(2);
    expect(await page.locator(`${CHAT} .chatting-onboarding`).count()).toBe(0);
    // Still the greeting and the one question from before, so reopening sent nothing.
    expect(await streamBodies(h)).toHaveLength(2);
  });
});

describe('the character chat with the Chat tab mounted behind it', () => {
  // With the notice already acknowledged, the greeting starts as soon as the chat opens, which the
  // settled call in the test relies on.
  const h = onboardedHarness({}, async (harness) => {
    await harness.page.evaluate((key) => (window as any).__kitTest.kit.storage.set(key, '1'), NOTICE_KEY);
  });

  /** Opens the Chat tab, so its own message list is in the page, then the character's chat over it. */
  async function openOverChatTab(page: Page): Promise<void> {
    // The tab has to be opened first and its anchor be in the document before the chat is pushed
    // over it; otherwise there would be no second message list to compete with the chat's own.
    // Being attached is enough, the anchor need not be visible.
    await page.evaluate(() => (window as any).__kitTest.kit.router.switchTab({ url: '/pages/chat/chat' }));
    await page.locator('[data-route="pages/chat/chat"] .chat-body__anchor').first().waitFor({ state: 'attached' });
    await openChat(page, '42');
  }

  /** How far the last reply's foot lies below the list's visible end (above it when negative), and the list's distance from its end. */
  const lastReplyPlace = (page: Page) =>
    page.evaluate((root) => {
      const chat = [...document.querySelectorAll(root)].at(-1)!;
      const list = chat.querySelector('.reading-chat-body__scroll')!;
      const last = [...chat.querySelectorAll('.reading-receive-message')].at(-1)!;
      const composer = chat.querySelector('.reading-chat-footer')!.getBoundingClientRect();
      // The composer may cover the foot of the list, so the higher of the two edges counts. With
      // the list ending at 800, the composer starting at 740 and the reply ending at 730, below is
      // 730 - 740 = -10, meaning fully in view.
      const visibleEnd = Math.min(list.getBoundingClientRect().bottom, composer.top);
      // Zero at the very end: a scrollHeight of 2000, scrolled by 1400 in a 600 high view, gives
      // 2000 - 1400 - 600 = 0.
      return { below: Math.round(last.getBoundingClientRect().bottom - visibleEnd), fromEnd: Math.round(list.scrollHeight - list.scrollTop - list.clientHeight) };
    }, CHAT);

  it('keeps the newest reply in view after three questions, and a reopened long conversation opens at its end', async () => {
    const page = h.page;
    await openOverChatTab(page);
    await settled(page, 0);
    // Long questions, so that the conversation outgrows the screen well before the third reply.
    const question = (n: number) => `Question ${n}: ${'tell me again of the sea, the ship, the whale and the crew, '.repeat(6)}`;
    for (const n of [1, 2, 3]) await ask(page, question(n));
    // Guards the checks below: in a list that fits its view, the last reply would be visible
    // without any scrolling.
    expect(await page.locator(`${CHAT} .reading-chat-body__scroll`).evaluate((list) => list.scrollHeight > 2 * list.clientHeight)).toBe(true);
    await expect.poll(async () => (await lastReplyPlace(page)).below).toBeLessThanOrEqual(0);
    expect((await lastReplyPlace(page)).fromEnd).toBeLessThan(40);

    // A relaunch drops what the page holds in memory, so the conversation has to come back from
    // storage.
    await launchApp(page);
    // The optional chaining keeps the condition false instead of throwing while the app is still
    // starting.
    await page.waitForFunction(() => (window as any).__kitTest?.kit && (window as any).__kit.control.stack().length >= 1);
    await openOverChatTab(page);
    // The greeting and three answers. A fifth would mean that reopening had greeted again.
    await expect.poll(() => replies(page)).toBe(4);
    await expect.poll(async () => (await lastReplyPlace(page)).below).toBeLessThanOrEqual(0);
    expect((await lastReplyPlace(page)).fromEnd).toBeLessThan(40);
  });
});

describe('the character chat: notice, failures and sending', () => {
  const h = onboardedHarness();

  // Leaves the chat of the previous test before its server rules are reset. Stored conversations
  // are not cleared here, so a character used by an earlier test may already have messages.
  beforeEach(async () => {
    await toScanTab(h.page);
    await h.control.reset();
    await h.page.evaluate((key) => (window as any).__kitTest.kit.storage.set(key, '1'), NOTICE_KEY);
  });

  it('"quit" on a first visit leaves without greeting and without storing the notice', async () => {
    const page = h.page;
    // Undoes the preset from beforeEach to make this a first visit.
    await page.evaluate((key) => (window as any).__kitTest.kit.storage.remove(key), NOTICE_KEY);
    await openChat(page, '43');
    await page.locator(`${CHAT} .chatting-onboarding__quit`).click();
    await expect.poll(() => stack(page)).toEqual(['pages/scan/scan']);
    await expect.poll(() => page.locator(CHAT).count()).toBe(0);
    // The storage answers a missing key with an empty string, so this shows that quitting wrote
    // nothing.
    expect(await storage(page, NOTICE_KEY)).toBe('');
    expect(await streamBodies(h)).toEqual([]);
    expect(await storedMessages(page, '43')).toEqual([]);
  });

  it('a stop during the pause ends the reply with its partial text and the cancel line; the reload asks again', async () => {
    const page = h.page;
    await openChat(page, '44');
    // An empty greeting sends nothing, and an empty conversation has nothing to clear.
    await page.locator(`${CHAT} [data-testid="reading-chat-more"]`).click();
    await page.locator(`${CHAT} .reading-chat__menu-item`, { hasText: 'Clear History' }).click();
    // The entry does nothing at all: the menu stays open and no dialog page is pushed.
    expect(await page.locator(`${CHAT} .reading-chat__menu`).count()).toBe(1);
    expect(await stack(page)).toEqual(['pages/scan/scan', 'pages/reading/chat']);
    // Opening the chat already created its conversation row. A clear that went through would have
    // added a second one, as the clear-history test shows.
    expect(await selectRows(page, 'SELECT id FROM readinghistory WHERE cid = ?', ['44'])).toHaveLength(1);
    await page.locator(`${CHAT} [data-testid="reading-chat-more"]`).click();
    await h.control.rules({ path: STREAM, scenario: 'pause', times: 1 });
    const before = await replies(page);
    await submit(page, 'Tell me of the storm');
    const reply = page.locator(`${CHAT} .reading-receive-message`).last();
    // The stop must come after some text has arrived, or there would be no partial reply to keep.
    await reply.locator('.reading-markdown', { hasText: 'Par' }).waitFor();
    await page.locator(`${CHAT} .reading-chat-footer__stop`).click();
    await settled(page, before);
    expect(await reply.locator('.reading-receive-message__error').innerText()).toBe('Reply cancelled');
    expect(await reply.locator('.reading-markdown').innerText()).toBe('Par');
    expect(await reply.locator('.reading-receive-message__reload').count()).toBe(1);
    await shot(page, 'reading-chat-stopped-light');
    // Reads the newest row afresh on each poll, since the error state may be written after the
    // screen shows it.
    const last = async () => {
      const row = (await storedMessages(page, '44')).at(-1)!;
      return { status: row.status, errorMessage: row.errorMessage, plain: row.plain };
    };
    // The row stores the message key, while the screen shows its text, 'Reply cancelled'.
    await expect.poll(last).toEqual({ status: 'error', errorMessage: 'chat.message.canceled', plain: 'Par' });

    await reply.locator('.reading-receive-message__reload').click();
    // The stopped reply stays in the list and counts as one, so the repeated answer must raise the
    // count past before + 1.
    await settled(page, before + 1);
    expect(await page.locator(`${CHAT} .reading-send-message`).last().innerText()).toBe('Re-answer this problem');
    // The stopped reply had already brought the session: the reload asks in it.
    expect(await streamBodies(h)).toContainEqual({ characterId: '44', message: 'Re-answer this problem', sessionId: 'session-1' });
    // Only the last failed reply offers the reload.
    expect(await page.locator(`${CHAT} .reading-receive-message__reload`).count()).toBe(0);
  });

  // Columns are the server scenario, the line shown, the key stored and the text that arrived
  // before the end. For 'cut' that text is the first piece of the reply to 'Case cut', so it must
  // match the question the test builds from the scenario name.
  it.each([
    ['no-content', 'Reply cancelled', 'chat.message.canceled', ''],
    ['cut', 'Reply terminated unexpectedly', 'chat.message.accError', characterReplyPieces('45', 'Case cut')[0]],
    ['empty', 'Reply terminated unexpectedly', 'chat.message.accError', ''],
  ])('a stream answered "%s" shows "%s" and stores the reply as an error', async (scenario, line, key, partial) => {
    const page = h.page;
    // The first case opens this character's chat for the first time and gets a greeting, which has
    // to end before the rule is set, or it would use up the rule meant for the question. Later
    // cases find stored messages and no greeting goes out.
    await openChat(page, '45', scenario === 'no-content');
    await h.control.rules({ path: STREAM, scenario, times: 1 });
    await ask(page, `Case ${scenario}`);
    const reply = page.locator(`${CHAT} .reading-receive-message`).last();
    expect(await reply.locator('.reading-receive-message__error').innerText()).toBe(line);
    // A reply without text shows the fallback sentence on screen, yet its stored text stays empty.
    // The partial is trimmed here because the rendered text loses outer whitespace, while the
    // stored one is compared untrimmed.
    expect(await reply.locator('.reading-markdown').innerText()).toBe(partial.trim() || 'Unstable internet connection. Please try again.');
    const last = async () => {
      const row = (await storedMessages(page, '45')).at(-1)!;
      return { status: row.status, errorMessage: row.errorMessage, plain: row.plain };
    };
    await expect.poll(last).toEqual({ status: 'error', errorMessage: key, plain: partial });
  });

  it('two taps on send within one frame store one question and one reply and open one stream', async () => {
    const page = h.page;
    await openChat(page, '44');
    // An earlier test also writes to this character, so rows, replies and requests are all counted
    // from here.
    const before = (await storedMessages(page, '44')).length;
    const shown = await replies(page);
    const streams = (await streamBodies(h)).length;
    await page.locator(`${CHAT} .reading-chat-footer__input`).fill('Once only');
    // Both clicks happen in one script inside the page, leaving no time for a render between them.
    // Two separate locator clicks could find the button already changed by the first.
    await page.locator(`${CHAT} .reading-chat-footer__send`).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await settled(page, shown);
    // Only the new rows are compared, each text cut to nine characters: 'Once only' is exactly
    // that long, and 'Ah, a cur' is how the reply begins.
    await expect
      .poll(async () => (await storedMessages(page, '44')).slice(before).map((row) => `${row.type}:${row.plain.slice(0, 9)}`))
      .toEqual(['send:Once only', 'receive:Ah, a cur']);
    expect(await page.locator(`${CHAT} .reading-send-message`, { hasText: 'Once only' }).count()).toBe(1);
    expect(await streamBodies(h)).toHaveLength(streams + 1);
  });

  it('the clear-history entry asks first and, on "continue", opens a new conversation with a fresh greeting', async () => {
    const page = h.page;
    // Waiting for the greeting makes sure the conversation has a message, since the clear entry
    // does nothing on an empty one.
    await openChat(page, '42', true);
    await page.locator(`${CHAT} [data-testid="reading-chat-more"]`).click();
    await page.locator(`${CHAT} .reading-chat__menu-item`, { hasText: 'Clear History' }).click();
    await page.getByText('Clear Current Chat').waitFor();
    await shot(page, 'reading-chat-clear-dialog-light');
    await page.getByText('Continue', { exact: true }).click();
    // The old conversation row is kept and a new one is added, hence two.
    await expect.poll(async () => (await selectRows(page, 'SELECT id FROM readinghistory WHERE cid = ?', ['42'])).length).toBe(2);
    await settled(page, 0);
    // A single reply shows that the messages of the old conversation have left the screen.
    expect(await replies(page)).toBe(1);
    // The new conversation has no session yet: its greeting opens a new one.
    expect((await streamBodies(h)).at(-1)).toEqual({ characterId: '42', message: 'Hail', sessionId: '' });
  });

  it('a conversation that cannot be loaded shows the failure view, sends no greeting, and its reload loads it', async () => {
    const page = h.page;
    // Saved before the sign-out so that the same user can be put back, both for the retry and for
    // the tests that follow.
    const user = await page.evaluate(() => (window as any).__kitTest.store.state.userInfo);
    const signIn = () => page.evaluate((info) => (window as any).__kitTest.store.commit('CACHE_USER_INFO', info), user);
    try {
      // Without a signed-in student the conversations cannot be read.
      await page.evaluate(() => (window as any).__kitTest.store.commit('CACHE_USER_INFO', null));
      const sent = (await streamBodies(h)).length;
      await page.evaluate((url) => (window as any).__kitTest.kit.router.navigateTo({ url }), '/pages/reading/chat?id=42');
      const failure = page.locator(`${CHAT} .common-empty`);
      await failure.waitFor();
      expect(await page.locator(`${CHAT} .reading-chat__area`).count()).toBe(0);
      expect((await streamBodies(h)).length).toBe(sent);
      // Must precede the retry, which would otherwise fail for the same reason as the first load.
      await signIn();
      await failure.getByText('Retry', { exact: true }).click();
      await page.locator(`${CHAT} .reading-chat__area`).waitFor();
    } finally {
      // Runs even when an expectation above fails, so the shared app is never left signed out for
      // later tests.
      await signIn();
      await toScanTab(page);
    }
  });

  it('opens the profile with the record enciphered from an avatar and the menu; the back button leaves once and logs it', async () => {
    const page = h.page;
    await openChat(page, '42', true);
    await page.locator(`${CHAT} .reading-chat-body__avatar`).click();
    await expect.poll(() => stack(page)).toEqual(['pages/scan/scan', 'pages/reading/chat', 'pages/reading/characterProfile']);
    // The top entry of the stack is the profile page, and its query holds what the chat passed on.
    const query = await page.evaluate(() => (window as any).__kit.control.stack().at(-1).query);
    expect({ id: query.id, from: query.from }).toEqual({ id: '42', from: 'chat' });
    // The whole record travels enciphered in the query and is deciphered before parsing. Its id is
    // the number 42, whereas the id in the query is a string.
    expect(JSON.parse(stored(query.data).plain)).toMatchObject({ id: 42, name: 'Ahab', greeting: 'Hail' });
    await page.evaluate(() => (window as any).__kitTest.kit.router.navigateBack({ delta: 1 }));
    await expect.poll(() => stack(page)).toEqual(['pages/scan/scan', 'pages/reading/chat']);

    await page.locator(`${CHAT} [data-testid="reading-chat-more"]`).click();
    await page.locator(`${CHAT} .reading-chat__menu-item`, { hasText: 'Character Profile' }).click();
    await expect.poll(() => stack(page)).toEqual(['pages/scan/scan', 'pages/reading/chat', 'pages/reading/characterProfile']);
    await page.evaluate(() => (window as any).__kitTest.kit.router.navigateBack({ delta: 1 }));
    await expect.poll(() => stack(page)).toEqual(['pages/scan/scan', 'pages/reading/chat']);
    // Choosing an entry must also close the menu, so it is not open when the user returns.
    expect(await page.locator(`${CHAT} .reading-chat__menu`).count()).toBe(0);

    // Exits logged by earlier tests are skipped, so exactly one new event must follow the double
    // click.
    const exits = (await analyticsEvents(page, 'character_chat_exit')).length;
    const back = page.locator(`${CHAT} [data-testid="reading-chat-back"]`);
    await back.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect.poll(() => stack(page)).toEqual(['pages/scan/scan']);
    expect((await analyticsEvents(page, 'character_chat_exit')).slice(exits)).toEqual([{ character_id: '42' }]);
    expect((await analyticsEvents(page, 'reading_chat_page_exit')).at(-1)).toEqual({ character_id: '42' });
    // The chat was opened with an id and nothing else in its url, so from is logged as empty.
    expect((await analyticsEvents(page, 'character_chat_show')).at(-1)).toEqual({ character_id: '42', from: '' });
  });

  it('a failed character request shows the failure view and no notice; its reload loads the chat, greeting with "hi" where the record has none', async () => {
    const page = h.page;
    const streams = (await streamBodies(h)).length;
    // Fails a single request, so the retry further down gets the regular answer.
    await h.control.rules({ path: '/api/varnix-ai/reading/character/detail', status: 500, times: 1 });
    await page.evaluate(() => (window as any).__kitTest.kit.router.navigateTo({ url: '/pages/reading/chat?id=43' }));
    const empty = page.locator(`${CHAT} .common-empty`);
    await empty.waitFor();
    expect(await empty.innerText()).toContain('Oops, something went wrong');
    // Legible over the brightest and the darkest cover the blurred backdrop can show.
    for (const cover of [[255, 255, 255], [0, 0, 0]] as const) expect(await lowContrastTexts(page, `${CHAT} .common-empty`, 4.5, undefined, [...cover])).toEqual([]);
    expect(await page.locator(`${CHAT} .chatting-onboarding`).count()).toBe(0);
    await shot(page, 'reading-chat-failed-light');
    expect(await streamBodies(h)).toHaveLength(streams);
    await empty.locator('.common-empty__retry').click();
    // This character has no stored messages, as the visit that quit at the notice left none.
    // Loading therefore leads to a greeting, and the wait is for the first reply.
    await settled(page, 0);
    expect((await streamBodies(h)).slice(streams)).toEqual([{ characterId: '43', message: 'hi', sessionId: '' }]);
  });
});
