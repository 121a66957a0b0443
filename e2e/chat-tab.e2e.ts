/*
 * Checks the Chat tab in two suites, each with a harness of its own. The first is about the list:
 * following a growing reply, staying put once scrolled away, restoring after a relaunch and
 * holding 500 messages. The second is about the messages: waiting line and footer, stop and
 * reload, photos, restart and typed markup. Inside a suite the tests build on one conversation, so
 * their order counts; the relaunch test expects exactly the three questions asked before it. Some
 * tests put messages straight into the store to control text and timing, others type into the
 * composer after `h.control.rules` has set how the server answers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import { startHarness, type Harness } from './harness.ts';
import { stored } from './main-road.ts';
import { CHAT_FORMULA_REPLY, UNKNOWN_QUESTION_REPLY } from '../server/stream-scenarios.ts';

// The browser side reaches the kit, the store and the test-control surface of the test build.
/* eslint-disable @typescript-eslint/no-explicit-any */
declare global {
  interface Window {
    __kit: any;
    __chatTab: any;
    /**
     * Admits values that a test itself hangs on the window under a `__t` name, such as
     * `__tLongTasks`.
     */
    [key: `__t${string}`]: any;
  }
}


/**
 * These tests launch the app again and again: the daily notification reminder, due at a third
 * launch, is taken as shown today so it does not cover the Chat tab.
 */
const holdNotificationReminderOn = (page: Page) =>
  page.evaluate((today: string) => window.__chatTab.kit.storage.set('LAST_NOTI_DATE', today), new Date().toISOString().slice(0, 10));

describe('the Chat tab in a phone browser', () => {
  let h: Harness;
  let cdp: CDPSession;
  beforeAll(async () => {
    h = await startHarness();
    // `drag` sends its touch events over this session. The protocol is Chromium's, so the suite
    // needs a Chromium browser.
    cdp = await h.context.newCDPSession(h.page);
  });
  afterAll(async () => h?.close());

  // Does not load the page itself: callers `goto` or `reload` first, so one helper serves both a
  // first launch and a relaunch on the same database.
  const openChatTab = async () => {
    await h.page.waitForFunction(() => window.__kit?.control.stack().length >= 1 && window.__chatTab);
    // Storage is reached through `__chatTab`, so this has to follow the wait above; it comes
    // before the tab is shown, where the reminder would be in the way.
    await holdNotificationReminderOn(h.page);
    await h.page.evaluate(() => window.__kit.control.closeSplash());
    await h.page.evaluate(() => window.__chatTab.kit.router.switchTab({ url: '/pages/chat/chat' }));
    await h.page.waitForFunction(() => document.querySelector('[data-route="pages/chat/chat"] #body'));
  };
  /** The texts of the student's bubbles, as shown. */
  const sentTexts = async () => (await h.page.locator('[data-route="pages/chat/chat"] .send-message__bubble').allInnerTexts()).map((text) => text.trim());
  // Each entry is the argument list of one emitted event, so `[[true], [false]]` means two events
  // with one argument each.
  const busEvents = (name: string) =>
    h.page.evaluate((event) => window.__kit.control.records('bus').filter((entry: any) => entry.data.name === event).map((entry: any) => entry.data.args), name);
  const list = () =>
    h.page.evaluate(() => {
      const body = document.querySelector('[data-route="pages/chat/chat"] #body') as HTMLElement;
      // `fromEnd` is the distance still left to scroll: 2000 px of content in a 600 px viewport at
      // `top` 1400 gives 0. The tests accept up to 2, because `scrollTop` can be fractional while
      // the two heights are rounded.
      return { top: body.scrollTop, viewport: body.clientHeight, height: body.scrollHeight, fromEnd: body.scrollHeight - body.clientHeight - body.scrollTop };
    });
  /** A finger drag on the list, as the phone's touch screen delivers it. */
  const drag = async (fromY: number, toY: number) => {
    const point = (y: number) => [{ x: 200, y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(fromY) });
    const steps = 10;
    for (let step = 1; step <= steps; step += 1) {
      // The way is cut into ten equal moves: from 300 to 800 the finger passes 350, 400 and so on
      // up to 800. A finger moving down the screen brings earlier messages into view.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(fromY + ((toY - fromY) * step) / steps) });
    }
    // The list names the fingers still on the screen, so it is empty once the finger lifts.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  /** Waits until a fling has come to rest. */
  const settled = async () => {
    // Starts below 0, the position of the list's top, so at least two readings 250 ms apart are
    // compared. The loop has no limit of its own; a list that keeps moving runs into the test's
    // timeout.
    let last = -1;
    for (;;) {
      await h.page.waitForTimeout(250);
      const { top } = await list();
      if (top === last) return;
      last = top;
    }
  };

  it('shows the welcome block on a new conversation and reports the root ready once', async () => {
    await h.page.goto('/e2e/fixtures/chat-tab/index.html');
    await openChatTab();
    await h.page.waitForSelector('.chat-welcome.is-show');
    expect(await h.page.locator('.chat-welcome__title').textContent()).toBe('Hey! 🎉');
    expect(await h.page.locator('.chat-welcome__body').textContent()).toContain('Welcome to Vyko');
    await h.page.waitForTimeout(1700);
    // Counted after a pause, so both a missing event and a repeated one fail.
    expect(await busEvents('rootLoaded')).toHaveLength(1);
    const state = await h.page.evaluate(() => {
      const { state, getters } = window.__chatTab.store;
      return { conversations: state.chat.history.length, first: state.chat.history[0]?.chats.map((chat: any) => chat.type), showWelcome: getters.showWelcome };
    });
    // The welcome is itself an entry of the history: a new launch has one conversation holding one
    // entry of type `welcome`, not an empty history.
    expect(state).toEqual({ conversations: 1, first: ['welcome'], showWelcome: true });
  });

  /** Adds a question and its pending reply through the store, as the composer does. */
  const ask = (question: string) =>
    h.page.evaluate(async (text) => {
      const { store, kit } = window.__chatTab;
      // One timestamp serves both messages and keeps their ids paired, as in `s1000` and `r1000`.
      // Ids stay unique as long as no two questions fall in the same millisecond.
      const now = Date.now();
      await store.dispatch('ADD_CHAT', { id: `s${now}`, type: 'send', text, createTime: now });
      await store.dispatch('ADD_CHAT', { id: `r${now}`, type: 'receive', text: '', status: 'pending', createTime: now });
      // Emitted after both messages are in the store, so whoever listens finds the question and
      // its pending reply there.
      kit.bus.emit('onChatSend', false);
      return `r${now}`;
    }, question);
  /** One streamed chunk more in the reply's text, in memory as the typewriter writes it. */
  const grow = (id: string, text: string) => h.page.evaluate(({ id, text }) => window.__chatTab.store.commit('UPDATE_CHAT', { id, chat: { text, status: 'receiving' } }), { id, text });
  // The blank line at the end makes each step a Markdown paragraph of its own, so the reply grows
  // in height with each chunk.
  const paragraph = (n: number) => `Step ${n}: we expand the expression and collect the terms, so that each side holds one power of x.\n\n`;

  it('shows a question and its growing reply, following the end while nobody touches the list', async () => {
    const id = await ask('What is the derivative of x^2?');
    await h.page.waitForSelector('.send-message__bubble');
    // The greeting glides away, then the list takes over.
    await h.page.waitForFunction(() => !document.querySelector('.chat-welcome'));
    expect(await sentTexts()).toEqual(['What is the derivative of x^2?']);
    let text = '';
    for (let n = 1; n <= 30; n += 1) {
      // Each update carries the whole text so far and not the new paragraph alone.
      text += paragraph(n);
      await grow(id, text);
      await h.page.waitForTimeout(30);
    }
    await h.page.waitForTimeout(200);
    const at = await list();
    // Makes sure that there is something to follow: in a list shorter than its viewport the check
    // on the end would pass without any scrolling.
    expect(at.height).toBeGreaterThan(at.viewport * 3);
    expect(at.fromEnd).toBeLessThanOrEqual(2);
    expect(await h.page.locator(`#${id} .markdown`).textContent()).toContain('Step 30:');
  });

  it('stops following when the finger scrolls up, shows the back-to-bottom control, and returns on its tap', async () => {
    // Takes up the reply of the test before. Nothing has ended it, so it still stands at
    // `receiving` and can go on growing below.
    const id = await h.page.evaluate(() => window.__chatTab.store.state.chat.history.at(-1).chats.at(-1).id);
    // Other tests on this page may have caused such events, so the later checks look at what is
    // added from here on.
    const before = (await busEvents('backBottomChange')).length;
    await drag(300, 800);
    await drag(300, 800);
    await drag(300, 800);
    // A fling goes on after the finger lifts; `up` must be read at rest, as the exact position is
    // compared further down.
    await h.page.waitForTimeout(1200);
    const up = await list();
    expect(up.fromEnd).toBeGreaterThan(up.viewport);
    // One event for three drags: the change is reported, not each scroll.
    expect((await busEvents('backBottomChange')).slice(before)).toEqual([[true]]);
    // More of the reply streams in: the list stays where the student left it.
    let text = await h.page.evaluate((messageId) => window.__chatTab.store.state.chat.history.at(-1).chats.find((chat: any) => chat.id === messageId).text, id);
    // Goes on at 31, where the test before stopped at 30.
    for (let n = 31; n <= 36; n += 1) {
      text += paragraph(n);
      await grow(id, text);
      await h.page.waitForTimeout(30);
    }
    await h.page.waitForTimeout(200);
    // Compared exactly. Text added below the visible part does not move `scrollTop`, so a
    // difference means that the list scrolled.
    expect((await list()).top).toBe(up.top);
    // The composer's back-to-bottom button asks the list for its end.
    await h.page.evaluate(() => window.__chatTab.kit.bus.emit('backBottom'));
    await h.page.waitForFunction(() => {
      const body = document.querySelector('[data-route="pages/chat/chat"] #body') as HTMLElement;
      return body.scrollHeight - body.clientHeight - body.scrollTop <= 2;
    });
    // Gives a surplus event time to arrive, so that the exact comparison below would catch it.
    await h.page.waitForTimeout(300);
    expect((await busEvents('backBottomChange')).slice(before)).toEqual([[true], [false]]);
  });

  it('sends a typed question through the composer and shows its streamed reply', async () => {
    // Has to be in place before the question is sent. `times: 1` limits it to one request, so the
    // next test sets a scenario of its own.
    await h.control.rules({ path: '/api/varnix-ai/chat/v2/chat/completions', scenario: 'formulas', times: 1 });
    const replies = () => h.page.locator('[data-route="pages/chat/chat"] .receive-message').count();
    const before = await replies();
    await h.page.locator('.chat-footer__input').fill('Why divide both sides by 2?');
    await h.page.locator('.chat-footer__send').click();
    await expect.poll(sentTexts).toContain('Why divide both sides by 2?');
    await h.page.waitForFunction(
      () => {
        const last = window.__chatTab.store.state.chat.history.at(-1).chats.at(-1);
        // The status `normal` is not enough by itself, since a reply row begins as `normal` with
        // empty text. The text and the status of the whole chat are therefore checked as well.
        return last.type === 'receive' && last.status === 'normal' && last.text !== '' && window.__chatTab.store.state.chat.status === 'normal';
      },
      undefined,
      { timeout: 20_000 },
    );
    expect(await replies()).toBe(before + 1);
    // The reply's formulas are typeset in the list, and its final text is the stored row's.
    const last = h.page.locator('[data-route="pages/chat/chat"] .receive-message').last();
    // Polled, because typesetting may follow a moment after the store has the final text.
    await expect.poll(() => last.locator('.katex').count()).toBeGreaterThan(0);
    const reply = await h.page.evaluate(() => window.__chatTab.store.state.chat.history.at(-1).chats.at(-1));
    expect(reply).toMatchObject({ type: 'receive', status: 'normal' });
    expect(reply.text.length).toBeGreaterThan(10);
  });

  it('stops following a streaming reply when scrolled up, and the composer\'s back-to-bottom button returns to the end', async () => {
    await h.control.rules({ path: '/api/varnix-ai/chat/v2/chat/completions', scenario: 'slow', times: 1 });
    await h.page.locator('.chat-footer__input').fill('And how do I check it?');
    await h.page.locator('.chat-footer__send').click();
    // Makes sure that the reply is under way before the first drag; otherwise the test would
    // scroll a list at rest and say nothing about streaming.
    await h.page.waitForFunction(() => window.__chatTab.store.state.chat.status !== 'normal');
    await drag(300, 800);
    await drag(300, 800);
    await drag(300, 800);
    await h.page.waitForSelector('.chat-footer__back-bottom');
    await settled();
    const up = await list();
    expect(up.fromEnd).toBeGreaterThan(up.viewport);
    // The wait that follows ends when the text is longer than this. That proves a chunk arrived
    // while the list was scrolled up, without which an unchanged position would mean little.
    const replyBefore = await h.page.evaluate(() => window.__chatTab.store.state.chat.history.at(-1).chats.at(-1).text.length);
    // Chunks keep arriving; the list stays where the student left it.
    await h.page.waitForFunction(
      (length) => window.__chatTab.store.state.chat.history.at(-1).chats.at(-1).text.length > length,
      replyBefore,
      { timeout: 10_000 },
    );
    expect((await list()).top).toBe(up.top);
    // Once the reply has ended and its extras are in (footer, feature toggles and what they bring),
    // the button brings the whole of it into view.
    await h.page.waitForFunction(() => window.__chatTab.store.state.chat.status === 'normal', undefined, { timeout: 20_000 });
    await h.page.locator('[data-route="pages/chat/chat"] .chat-message--last .receive-message__footer').waitFor();
    await h.page.waitForFunction(() => window.__chatTab.store.state.chat.history.at(-1).chats.at(-1).sessionFeatureToggles, undefined, { timeout: 5000 });
    // The extras change the height as they come in. The loop ends once two readings 700 ms apart
    // agree, and -1 forces the first round. Clicked earlier, the button would lead to an end that
    // then moves further down.
    let height = -1;
    while (height !== (await list()).height) {
      height = (await list()).height;
      await h.page.waitForTimeout(700);
    }
    await h.page.locator('.chat-footer__back-bottom').click();
    await h.page.waitForFunction(() => {
      const body = document.querySelector('[data-route="pages/chat/chat"] #body') as HTMLElement;
      return body.scrollHeight - body.clientHeight - body.scrollTop <= 2;
    });
    // Waits for the button to leave the document, not merely to be hidden.
    await h.page.waitForSelector('.chat-footer__back-bottom', { state: 'detached' });
  });

  it('restores the conversation from the database after a relaunch', async () => {
    const id = await h.page.evaluate(() => window.__chatTab.store.state.chat.history.at(-1).chats.at(-1).id);
    // The reply's end stores its final row.
    await h.page.evaluate(async (messageId) => {
      const { store } = window.__chatTab;
      const reply = store.state.chat.history.at(-1).chats.find((chat: any) => chat.id === messageId);
      // Dispatched, unlike the commits in `grow`: the action also writes the row, which is what
      // the relaunch below has to find.
      await store.dispatch('UPDATE_CHAT', { id: messageId, chat: { text: `${reply.text}That is the answer: 2x.`, status: 'normal' } });
    }, id);
    // A reload drops the page's memory, so whatever is shown next comes from storage.
    await h.page.reload();
    await openChatTab();
    await h.page.waitForSelector(`#${id} .markdown`);
    // Compared as a whole list: the question put in through the store and the two typed ones come
    // back in order, none lost or doubled.
    expect(await sentTexts()).toEqual(['What is the derivative of x^2?', 'Why divide both sides by 2?', 'And how do I check it?']);
    expect(await h.page.locator(`#${id} .markdown`).textContent()).toContain('That is the answer: 2x.');
    // The conversation is no longer new, so the greeting must stay away.
    expect(await h.page.locator('.chat-welcome').count()).toBe(0);
    // The restored list opens at its end.
    await h.page.waitForTimeout(1000);
    expect((await list()).fromEnd).toBeLessThanOrEqual(2);
  });

  it('opens a list of 500 messages at its end and scrolling up reaches the oldest (long tasks printed, not asserted)', async () => {
    await h.page.evaluate(() => {
      window.__tLongTasks = [];
      // Installed before the messages are added, so that the opening is measured too. The browser
      // reports tasks longer than 50 ms here.
      new PerformanceObserver((entries) => window.__tLongTasks.push(...entries.getEntries().map((entry) => entry.duration))).observe({ type: 'longtask' });
      const { store, kit } = window.__chatTab;
      const start = Date.now();
      // 250 rounds of a question and its answer make the 500 messages. `start + n` gives each
      // round a pair of ids of its own and creation times that rise with n.
      for (let n = 0; n < 250; n += 1) {
        store.commit('ADD_CHAT', { id: `s${start + n}`, type: 'send', text: `Question ${n}: how do I factor x^2 - ${n}?`, createTime: start + n });
        store.commit('ADD_CHAT', { id: `r${start + n}`, type: 'receive', text: `**Answer ${n}.** Write it as $(x-a)(x+a)$ with $a^2 = ${n}$, then check by expanding.`, status: 'normal', createTime: start + n });
      }
      // Emitted once, after the loop, so the list learns of all the messages together.
      kit.bus.emit('addNewHistory');
    });
    const chat = h.page.locator('[data-route="pages/chat/chat"]');
    const shownOnScreen = async (text: string) => {
      const found = chat.getByText(text, { exact: false }).first();
      // `boundingBox` waits for a match until it times out, so a text that is not in the document
      // is answered with null beforehand.
      const box = (await found.count()) > 0 ? await found.boundingBox() : null;
      // The whole box must lie between 0 and 844; a message cut by either edge does not count as
      // shown.
      return box !== null && box.y >= 0 && box.y + box.height <= 844;
    };
    await expect.poll(() => shownOnScreen('Answer 249.'), { timeout: 10_000 }).toBe(true);
    await expect.poll(async () => (await list()).fromEnd).toBeLessThanOrEqual(2);
    // The list glides to its end: the student scrolls up once it has come to rest there.
    await settled();
    // `splice(0)` hands over the tasks and empties the page's array, so the reading after the
    // scrolling holds that part alone.
    const openTasks: number[] = await h.page.evaluate(() => window.__tLongTasks.splice(0));
    // Near the top of what is drawn, older messages come in above: the message on screen stays where it is.
    const held = await h.page.evaluate(async () => {
      const body = document.querySelector('[data-route="pages/chat/chat"] #body') as HTMLElement;
      body.scrollTop = 50;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const box = body.getBoundingClientRect();
      // Picks the message in the middle of the list and keeps the element itself, so the second
      // measurement is of the same node even when others have been inserted above it.
      const seen = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)?.closest('.chat-message') as HTMLElement;
      const before = { top: seen.getBoundingClientRect().top, text: seen.textContent };
      for (let frame = 0; frame < 10; frame += 1) await new Promise((resolve) => requestAnimationFrame(resolve));
      return { before, after: { top: seen.getBoundingClientRect().top, text: seen.textContent }, scrollTop: body.scrollTop };
    });
    // An element could be reused for another message, and an unchanged position would then prove
    // nothing; hence the text is compared too.
    expect(held.after.text).toBe(held.before.text);
    expect(Math.abs(held.after.top - held.before.top)).toBeLessThanOrEqual(1);
    // The position has to grow by the height that came in above: with 3000 px of older messages,
    // 50 becomes 3050 while the message in the middle stays where it was.
    expect(held.scrollTop).toBeGreaterThan(50);
    // A few finger drags, then the wheel the rest of the way: nobody touches the list then, so older
    // messages coming in must not be taken for new content to follow.
    for (let round = 0; round < 4; round += 1) await drag(250, 800);
    // Position 0 counts once it still holds 300 ms later, because reaching the top can bring in
    // older messages that push the position up again.
    const atTop = async () => (await list()).top === 0 && (await h.page.waitForTimeout(300), (await list()).top === 0);
    let rounds = 0;
    // The limit of 200 turns ends the loop for a list that does not reach its top; the check on
    // the first message then fails.
    while (!(await atTop()) && rounds < 200) {
      // The wheel acts on what lies under the pointer, so the pointer is put over the list first.
      await h.page.mouse.move(200, 400);
      await h.page.mouse.wheel(0, -1500);
      await h.page.waitForTimeout(50);
      rounds += 1;
    }
    const tasks: number[] = await h.page.evaluate(() => window.__tLongTasks);
    // The 0 keeps an empty list at "longest 0 ms"; `Math.max` without arguments gives -Infinity.
    const print = (list: number[]) => `${list.length} long tasks, longest ${Math.max(0, ...list).toFixed(0)} ms`;
    console.log(`[chat list] 500 messages: opening ${print(openTasks)}; up to the top in ${rounds} wheel turns: ${print(tasks)}, over 50 ms: ${tasks.filter((ms) => ms > 50).length}`);
    // At the top stands the oldest shown message, and every message is there on the way down again, in order.
    const order = await chat.locator('.chat-message').evaluateAll((messages) => messages.map((message) => message.textContent ?? ''));
    const oldest: string = await h.page.evaluate(() => window.__chatTab.store.getters.showHistory[0].chats[0].text);
    // The beginning is compared and not the whole, since further on the rendered text may differ
    // from its Markdown source.
    expect(order[0]).toContain(oldest.slice(0, 20));
    // A message without such a number yields an empty array, which `flatMap` drops, so the earlier
    // conversation falls out of the comparison.
    const numbers = order.flatMap((text) => /(?:Question|Answer) (\d+)/.exec(text)?.[1] ?? []).map(Number);
    // Expects 0, 0, 1, 1 and so on up to 249, 249: at positions 6 and 7, for example,
    // `Math.floor(at / 2)` is 3. A missing, doubled or misplaced message breaks the row.
    expect(numbers).toEqual(Array.from({ length: 500 }, (_, at) => Math.floor(at / 2)));
    await chat.getByText('Question 0:').scrollIntoViewIfNeeded();
    expect(await shownOnScreen('Question 0:')).toBe(true);
    // The observer does see long tasks: a deliberate busy task of 80 ms shows up.
    await h.page.evaluate(() =>
      setTimeout(() => {
        // 80 ms lies above the 50 ms at which the browser begins to report. Started from a timer,
        // the loop is a task of its own, and `evaluate` returns before it runs.
        const until = performance.now() + 80;
        while (performance.now() < until);
      }, 0),
    );
    // Waits for more entries than were counted after the scrolling. Without this check, a silent
    // observer would look just like a fast list.
    await h.page.waitForFunction((seen) => window.__tLongTasks.length > seen, tasks.length);
  });

  it('hides the tab bar while the keyboard is up', async () => {
    const shown = () => h.page.evaluate(() => window.__kit.control.tabBarState().shown);
    expect(await shown()).toBe(true);
    await h.page.evaluate(() => window.__kit.control.setKeyboard(320));
    await h.page.waitForFunction(() => !window.__kit.control.tabBarState().shown);
    expect(await h.page.evaluate(() => window.__chatTab.store.state.keyboardHeight)).toBe(320);
    // Height 0 stands for a closed keyboard: the bar has to come back, and the store must hold 0
    // rather than keep the 320.
    await h.page.evaluate(() => window.__kit.control.setKeyboard(0));
    await h.page.waitForFunction(() => window.__kit.control.tabBarState().shown);
    expect(await h.page.evaluate(() => window.__chatTab.store.state.keyboardHeight)).toBe(0);
  });
});

describe('the Chat tab\'s messages as a student meets them', () => {
  // A harness separate from the first suite's: the first test below takes the first stored reply
  // row for the answer to its own question.
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => h?.close());

  // A function and not a constant, because `h` has no value yet while the suite is being set up.
  const chat = () => h.page.locator('[data-route="pages/chat/chat"]');
  const last = () => chat().locator('.chat-message--last');
  const openChatTab = async () => {
    await h.page.waitForFunction(() => window.__kit?.control.stack().length >= 1 && window.__chatTab);
    await holdNotificationReminderOn(h.page);
    await h.page.evaluate(() => window.__kit.control.closeSplash());
    await h.page.evaluate(() => window.__chatTab.kit.router.switchTab({ url: '/pages/chat/chat' }));
    await chat().locator('#body').waitFor();
  };
  // The status is `normal` before a reply as well as after it, so the first test looks for the
  // waiting line before it calls this. `undefined` fills the place of the callback's argument,
  // which comes before the options.
  const idle = () => h.page.waitForFunction(() => window.__chatTab.store.state.chat.status === 'normal', undefined, { timeout: 20_000 });
  const ask = async (question: string) => {
    await chat().locator('.chat-footer__input').fill(question);
    await chat().locator('.chat-footer__send').click();
  };
  /** The stored reply rows, as the database holds them. */
  const storedReplies = () =>
    h.page.evaluate(
      () =>
        new Promise<Record<string, string>[]>((resolve, reject) =>
          window.__chatTab.kit.sql.select({ name: 'KEO', sql: "SELECT id, status, sessionMessageId, up FROM chat WHERE type = 'receive' ORDER BY rowid", args: [], success: resolve, fail: reject }),
        ),
    );
  /** What the list shows, message by message: side, text and the footer's controls. */
  /**
   * The messages as shown. `drawn` reads each text as the screen lays it out; without it, its
   * whole text, which a block skipped off screen (`content-visibility: auto`) keeps too.
   */
  const shownList = (drawn = true) =>
    chat().evaluate(
      (page, drawn) =>
        [...page.querySelectorAll('.chat-message')].map((message) => ({
          id: message.id,
          side: message.classList.contains('chat-message--sent') ? 'student' : 'tutor',
          text: drawn ? (message as HTMLElement).innerText.trim() : (message.textContent ?? '').replace(/\s+/g, ' ').trim(),
          controls: [...message.querySelectorAll('.receive-message__footer [class*="receive-message__"], .receive-message__error-reload')].map((control) => control.className.trim()),
          pictures: message.querySelectorAll('img.chat-message__picture').length,
        })),
      drawn,
    );

  it('a typed question shows the waiting line, then the paced answer with its footer; its like reports the server\'s message id', async () => {
    await h.page.goto('/e2e/fixtures/chat-tab/index.html');
    await openChatTab();
    // The first words are a while coming, then they come at a slow pace.
    await h.control.rules({ path: '/api/varnix-ai/chat/v2/chat/completions', scenario: 'slow', delayMs: 1500, times: 1 });
    await ask('Solve 2x + 5 = 11');
    // The server holds the first words back for 1.5 s, which keeps the waiting line up long enough
    // to be seen.
    await expect.poll(() => last().locator('.chat-message__thinking').innerText()).toBe('Thinking...');
    // A slow answer is not a lost connection, so the notice for that must stay away.
    expect(await chat().innerText()).not.toContain('Unstable internet connection');
    await idle();
    await last().locator('.receive-message__footer').waitFor();
    expect(await last().locator('.katex').count()).toBeGreaterThan(0);
    // A formula's relations and digits are drawn in the typesetter's fonts, not the app's text font.
    const fonts = await last().locator('.katex-html').first().evaluate((formula) => ({
      relation: getComputedStyle(formula.querySelector('.mrel')!).fontFamily,
      digit: getComputedStyle([...formula.querySelectorAll('.mord')].find((node) => /^\d+$/.test(node.textContent ?? ''))!).fontFamily,
    }));
    // `fontFamily` is the whole fallback list. Anchoring at its start makes the test fail when the
    // app's text font is named ahead of the typesetter's.
    expect(fonts.relation).toMatch(/^KaTeX_Main\b/);
    expect(fonts.digit).toMatch(/^KaTeX_Main\b/);
    for (const control of ['like', 'dislike', 'reload']) expect(await last().locator(`.receive-message__${control}`).count()).toBe(1);
    // A typed question has no photo for an expert to look at.
    expect(await last().locator('.receive-message__expert').count()).toBe(0);

    // The paced stream ends after the typewriter caught up: the stored answer still has the server's id.
    const [reply] = await storedReplies();
    expect(reply.sessionMessageId).not.toBe('');
    // The request goes out after the reply has ended, hence the poll. It has to name the answer by
    // the server's id and not by the local row id.
    await expect.poll(async () => (await h.control.log('/api/varnix-ai/chat/session_feature_toggles')).map((entry) => entry.body)).toContainEqual({ sessionMessageId: reply.sessionMessageId });

    await last().locator('.receive-message__like').click();
    const likes = async () =>
      (await h.control.log('/api/varnix-ai/chat-session/chat-message-interaction/submit')).map((entry) => Object.fromEntries(new URLSearchParams(entry.query)));
    // The parameters travel in the query string, not in the body. An array of one entry also
    // proves that a single tap is submitted once.
    await expect.poll(likes).toEqual([expect.objectContaining({ interactionType: '1', messageId: reply.sessionMessageId })]);
    // The like reaches the row as well as the server, and is kept there as text.
    await expect.poll(async () => (await storedReplies())[0].up).toBe('1');
  });

  it('a stopped reply shows the translated stop line and a reload that answers again', async () => {
    await h.control.rules({ path: '/api/varnix-ai/chat/v2/chat/completions', scenario: 'stall', times: 1 });
    await ask('Explain it slowly');
    // Stops a reply that has begun to arrive; before this status the tap would test the cancelling
    // of a question that is still waiting.
    await h.page.waitForFunction(() => window.__chatTab.store.state.chat.history.at(-1).chats.at(-1).status === 'receiving');
    await chat().locator('.chat-footer__stop').click();
    await idle();
    await expect.poll(() => last().locator('.receive-message__error').innerText()).toBe('Reply cancelled');
    // A text without a translation would show its key, and these keys begin with `chat.message`.
    expect(await chat().innerText()).not.toContain('chat.message');
    // `buttonText` is what tells a reload from a typed question in the server's log.
    const requests = async () => (await h.control.log('/api/varnix-ai/chat/v2/chat/completions')).map((entry) => (entry.body as { buttonText?: string }).buttonText);
    const before = (await requests()).length;
    await last().locator('.receive-message__error-reload').click();
    await expect.poll(requests).toHaveLength(before + 1);
    expect((await requests()).at(-1)).toBe('REANSWER');
    await idle();
    const shown = await shownList();
    // The reload adds a bubble on the student's side too, so the new answer is last and this
    // bubble next to last.
    expect(shown.at(-2)).toMatchObject({ side: 'student', text: 'Please try again' });
    // The reload asks the stopped question again: outside the worked ones, it gets the note of what this back end answers.
    expect(shown.at(-1)).toMatchObject({ side: 'tutor', text: expect.stringContaining(UNKNOWN_QUESTION_REPLY.split('\n')[0]) });
  });

  it('a photo question shows its thumbnail, and its answer offers the expert', async () => {
    await h.page.evaluate(async () => {
      const { store, kit } = window.__chatTab;
      // The photo is painted in the page, so the test needs no picture file. Its width of 300 is
      // the value looked for in the bubble below.
      const canvas = document.createElement('canvas');
      canvas.width = 300;
      canvas.height = 200;
      const paint = canvas.getContext('2d')!;
      paint.fillStyle = '#3a7';
      paint.fillRect(0, 0, 300, 200);
      // Cuts off the `data:image/png;base64` part before the comma, leaving the bare base64 that
      // the write expects.
      const data = canvas.toDataURL('image/png').split(',')[1];
      // The file has to be there before a message refers to it, so the callback interface is
      // wrapped in a promise and awaited.
      await new Promise((resolve, reject) => kit.fs.write({ path: '_doc/chat_images/photo-question.png', data, encoding: 'base64', success: resolve, fail: reject }));
      const now = Date.now();
      await store.dispatch('ADD_CHAT', { id: 'sphoto', type: 'send', text: '', imageId: 'clip-photo', localImageBaseUrl: '_doc/chat_images/photo-question.png', createTime: now });
      // `sendId` ties this reply to the photo question above. The answer to the typed question in
      // the first test has no expert control.
      await store.dispatch('ADD_CHAT', {
        id: 'rphoto', type: 'receive', sendId: 'sphoto', status: 'normal', createTime: now, sessionId: 'session-photo', sessionMessageId: 'm-photo',
        text: '# Answer\n$x = 3$\n\n# Explanation\nThe line crosses the axis at 3.',
      });
    });
    const picture = chat().locator('#sphoto img.chat-message__picture');
    await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBe(300);
    // The message keeps the app's own file path; the image element has to be given a converted
    // address instead.
    expect(await picture.getAttribute('src')).not.toBe('_doc/chat_images/photo-question.png');
    expect(await chat().locator('#rphoto .receive-message__expert').innerText()).toContain('Ask Expert');
  });

  it('an "explain" question from a concept card is the student\'s bubble, and the reply explains that concept', async () => {
    await h.page.evaluate(() => window.__chatTab.kit.bus.emit('conceptCardLearnMore', { text: 'Linear equations', buttonText: 'conceptcard' }));
    // Searched by text and not taken from the end of the list, as the reply may already stand
    // below the question. Until the bubble is there the result is undefined and the poll goes on.
    const question = async () => (await shownList()).find((message) => message.text.includes('Linear equations'));
    await expect.poll(question).toMatchObject({ side: 'student', text: expect.stringContaining('Tell me more about this concept.') });
    await idle();
    await last().locator('.receive-message__footer').waitFor();
    // `[\s\S]*` runs across line breaks, which a plain dot would not, so the heading and the
    // sentence may stand in different paragraphs.
    expect((await shownList()).at(-1)).toMatchObject({ side: 'tutor', text: expect.stringMatching(/^Linear equations\b[\s\S]*Keep both sides equal/) });
  });

  it('after the loss of its web view the app starts again and rebuilds the same list from the database', async () => {
    await h.page.evaluate(() => window.__chatTab.kit.bus.emit('onChatSend', false));
    // Whole texts: which blocks are drawn depends on where the list stands, before and after alike.
    const before = await shownList(false);
    // Keeps the comparison at the end meaningful: two empty lists would be equal as well.
    expect(before.filter((message) => message.side === 'student').length).toBeGreaterThanOrEqual(4);
    // The event carries the id of the web view that ended. The app has to restart for this id and
    // ignore another one, and both cases follow.
    const pageId = await chat().getAttribute('data-kit-page');
    expect(pageId).toMatch(/^page-/);
    // Another web view's end changes nothing.
    await h.page.evaluate(() => window.__chatTab.kit.bus.emit('WEBVIEW_DESTROYED', 'some-other-view'));
    await h.page.waitForTimeout(500);
    expect(await h.page.evaluate(() => window.__kit.control.records('runtime').filter((entry: any) => entry.op === 'restart').length)).toBe(0);
    // The wait is set up before the event is emitted and awaited afterwards; begun later, it could
    // miss a quick restart.
    const restarted = h.page.waitForEvent('load');
    await h.page.evaluate((id) => window.__chatTab.kit.bus.emit('WEBVIEW_DESTROYED', id), pageId);
    await restarted;
    await openChatTab();
    await chat().locator('#sphoto img.chat-message__picture').waitFor();
    // Compares ids, sides, texts, footer controls and picture counts, so a message that comes back
    // without its buttons fails too. Polled, because the restored list fills in gradually.
    await expect.poll(() => shownList(false), { timeout: 10_000 }).toEqual(before);
  });

  it('shows the student’s question as typed: comparisons and tags in it stay text, Markdown still renders', async () => {
    await idle();
    // Each line holds signs that an HTML parser could take for markup, from bare comparisons to
    // the real tags `<b>` and `<br>`.
    const typed = ['Is x<y and y>z true?', 'a <b> c', 'I <3 maths', 'x < 3 and y > 2', 'one<br>two'];
    await ask([...typed, '**bold** and $a<b$'].join('\n'));
    const bubble = chat().locator('.send-message__bubble').last();
    await expect.poll(() => bubble.innerText()).toContain(typed[0]);
    // Five typed lines must be the first five shown. If `<br>` were obeyed, "one" and "two" would
    // stand on separate lines, and the fifth would no longer match.
    expect((await bubble.innerText()).split('\n').slice(0, typed.length).map((line) => line.trim())).toEqual(typed);
    expect(await bubble.locator('strong').innerText()).toBe('bold');
    expect(await bubble.locator('.katex').count()).toBe(1);
    // Bold from Markdown is a `strong` element, so a `b` element could come from nothing but the
    // typed tag.
    expect(await bubble.locator('b').count()).toBe(0);
    await idle();
  });

  it('a reply whose stream has ended is whole after a reload made while it is still being typed', async () => {
    await h.page.goto('/e2e/fixtures/chat-tab/index.html');
    await openChatTab();
    await h.control.rules({ path: '/api/varnix-ai/chat/v2/chat/completions', scenario: 'formulas', times: 1 });
    await ask('Can I reload at once?');
    // The whole reply comes at once; the typewriter then shows it over about a second.
    const reply = await (
      await h.page.waitForFunction(() => {
        // Hands back the row's id as soon as typing is under way; any falsy result keeps the wait
        // going, also while there is no conversation yet.
        const row = window.__chatTab.store.state.chat.history.at(-1)?.chats.at(-1);
        return row?.type === 'receive' && row.status === 'receiving' && row.id;
      })
    ).jsonValue();
    // The row is added as "normal" without text: stored whole, it holds the whole reply.
    const storedText = async () => {
      const rows: { text: string }[] = await h.page.evaluate(
        (id) =>
          new Promise((resolve, reject) =>
            window.__chatTab.kit.sql.select({ name: 'KEO', sql: "SELECT text FROM chat WHERE id = ? AND status = 'normal'", args: [id], success: resolve, fail: reject }),
          ),
        reply,
      );
      // Gives an empty string while the row is absent or still without text, which keeps the poll
      // going.
      return rows[0]?.text ? stored(rows[0].text).plain : '';
    };
    // Asked every 20 ms, because the full text has to be found in the row during the short time in
    // which the typewriter is still at work.
    await expect.poll(storedText, { interval: 20 }).toBe(CHAT_FORMULA_REPLY);
    // Shows that the reload below really falls into the typing: the row is complete, while the
    // message in memory still counts as `receiving`.
    expect(await h.page.evaluate(() => window.__chatTab.store.state.chat.history.at(-1).chats.at(-1).status)).toBe('receiving');
    await h.page.reload();
    await openChatTab();
    const restored = chat().locator(`#${reply}`);
    await restored.locator('.katex').first().waitFor();
    expect(await restored.innerText()).toContain('Check:');
    expect(await chat().innerText()).not.toContain('Unstable internet connection');
    // An answer that was stored whole must not come back as a failed one, so neither the
    // connection notice nor an error line may appear.
    expect(await restored.locator('.receive-message__error').count()).toBe(0);
  });
});
