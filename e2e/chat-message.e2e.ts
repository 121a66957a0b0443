/*
 * Checks how a chat message is drawn and what follows from acting on it, by giving made-up message
 * rows to a test page with one view per message. That page exposes its store and a show function
 * as window.__chat. A test shows its rows there and then reads the DOM, the list of collected
 * cards or the server's request log. One harness and one loaded page serve all the tests, so each
 * test begins by showing a conversation of its own.
 */
import { mkdir } from 'node:fs/promises';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { buildChatMessageFixture, CHAT_MESSAGE_FIXTURE } from './kit-fixture.ts';
import { loginAnonymously } from '../server/signed-client.ts';
import type { ChatMessage } from '../src/utils/chat/chat-db';
import type { AppStore } from '../src/store';

/**
 * Describes the object that the test page puts on window.__chat. The page assigns it untyped, so
 * the compiler does not notice a difference: a change there has to be repeated here.
 */
interface ChatProbe {
  store: AppStore;
  show(messages: ChatMessage[], legacy?: Record<string, string>): Promise<void>;
  collected: string[];
  nextTick(): Promise<void>;
}
type ProbeWindow = Window & { __chat: ChatProbe };

/**
 * A message keeps its feature toggles as URL-encoded JSON: { isReady: 1 } becomes
 * %7B%22isReady%22%3A1%7D.
 */
const toggles = (value: object) => encodeURIComponent(JSON.stringify(value));
// A one-pixel PNG: the legacy picture column holds inline image data like this.
const RED_PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==';
/**
 * The two step headings give the two step buttons expected of r3, and the four formulas clear the
 * test's floor of three.
 */
const ANSWER = '# Answer\n\nThe slope is \\(m = 2\\).\n\n## Step 1\nTake two points \\((0,1)\\) and \\((1,3)\\).\n\n## Step 2\nDivide the rise by the run: \\(\\frac{3-1}{1-0} = 2\\).';

/**
 * Rows depend on each other by id: r3 names s2 as its question through sendId, and s2 has a
 * picture, which is why r3 offers the expert. s3 only carries the flag for a legacy picture; the
 * picture itself is put in the database by showConversation.
 */
const CONVERSATION: ChatMessage[] = [
  { id: 'w1', type: 'welcome', status: 'normal', createTime: 1, text: 'Ask me anything!' },
  { id: 's2', type: 'send', status: 'normal', createTime: 2, text: 'What is the slope of this line?', localImageBaseUrl: RED_PNG },
  { id: 's3', type: 'send', status: 'normal', createTime: 3, text: 'An older photo', hasLegacyImage: 1, remoteImageUrl: '' },
  {
    id: 'r3',
    type: 'receive',
    status: 'normal',
    createTime: 4,
    text: ANSWER,
    sendId: 's2',
    sessionId: 'sess-1',
    sessionMessageId: 'm-like',
    up: '',
    sessionFeatureToggles: toggles({ isReady: 1, isProject: 1, bookId: 'b7', showBookCard: 1, standardKpName: 'slope' }),
  },
  { id: 'r8', type: 'receive', status: 'normal', createTime: 4, text: 'Practice with a test.', sessionFeatureToggles: toggles({ isReady: 1, isTestPrep: 1, subjectId: 3 }) },
  { id: 'r4', type: 'receive', status: 'error', createTime: 5, text: 'Half an ans', errorMessage: 'chat.message.accError' },
  { id: 'r5', type: 'receive', status: 'normal', createTime: 6, text: 'Sorry, the text provided is not valid.' },
  { id: 's6', type: 'reAnswer', status: 'normal', createTime: 7, text: '' },
  { id: 'r6', type: 'reAnswerReason', status: 'normal', createTime: 8, text: '' },
  { id: 'r7', type: 'receive', status: 'pending', createTime: 9, text: '' },
];

let h: Harness;
/**
 * The function is sent as source text and called in the page with window.__chat. It can therefore
 * use nothing from this module, only its argument and the browser's globals.
 */
const probe = <T>(fn: (chat: ChatProbe) => T | Promise<T>) => h.page.evaluate(`(${fn.toString()})(window.__chat)`) as Promise<T>;

beforeAll(async () => {
  h = await startHarness();
  await buildChatMessageFixture();
  await h.page.goto(`${CHAT_MESSAGE_FIXTURE}index.html`);
  // The token goes in through __probe and the tests work through __chat, so both must exist before
  // anything else touches the page.
  await h.page.waitForFunction(() => '__probe' in window && '__chat' in window);
  const { token } = await loginAnonymously(h.server.url, 'device-chat-message');
  await h.page.evaluate((value) => (window as unknown as { __probe: { kit: { storage: { set(k: string, v: string): void } } } }).__probe.kit.storage.set('USER_TOKEN', value), token);
  await mkdir('.test-results', { recursive: true });
});
afterAll(async () => h?.close());

/**
 * Theme and configuration are set before the messages are shown, so the new views find both in
 * place. Only s3 gets a row with a legacy picture.
 */
async function showConversation(theme: number): Promise<void> {
  await h.page.evaluate(
    async ([messages, legacy, realTheme]) => {
      const chat = (window as unknown as ProbeWindow).__chat;
      chat.store.state.realTheme = realTheme;
      // Recommendation cards are offered where the remote configuration shows them.
      chat.store.state.fireBaseConfig = { explore_new_config: { visible: 1 } } as unknown as typeof chat.store.state.fireBaseConfig;
      await chat.show(messages, { s3: legacy });
    },
    [CONVERSATION, RED_PNG, theme] as const,
  );
}

describe('chat message view in the browser', () => {
  it.each([
    [2, 'light'],
    [1, 'dark'],
  ])('draws every kind of message of a conversation (theme %s, %s)', async (theme, name) => {
    await showConversation(theme);
    const page = h.page;
    await expect.poll(() => page.locator('#w1').textContent()).toContain('Ask me anything!');
    // Sent text and its picture; the legacy picture comes from the stored row.
    expect(await page.locator('#s2 .chat-message__picture').count()).toBe(1);
    // The message itself holds no picture, only the flag. The source appears after a read from the
    // database, so it is polled for.
    await expect.poll(() => page.locator('#s3 .chat-message__picture').getAttribute('src')).toBe(RED_PNG);
    // The answer: Markdown sections, formulas, step buttons, footer, recommendation cards, the card.
    expect(await page.locator('#md-r3 .katex').count()).toBeGreaterThanOrEqual(3);
    expect(await page.locator('#md-r3 .step-video-inline-btn').count()).toBe(2);
    expect(await page.locator('#r3 .receive-message__like').count()).toBe(1);
    // The question was sent with a picture: the expert is offered.
    expect(await page.locator('#r3 .receive-message__expert').count()).toBe(1);
    // Every tutor message sits in the frame with the tutor's avatar.
    expect(await page.locator('#w1 .receive-message__avatar, #r4 .receive-message__avatar, #r7 .receive-message__avatar').count()).toBe(3);
    expect(await page.locator('#r3 .chat-message__card--project').count()).toBe(1);
    expect(await page.locator('#r3 .chat-message__card--book').count()).toBe(1);
    // The toggles decide which cards appear: r3 has a project and a book but no test preparation,
    // r8 has test preparation only. Neither may show the other's card.
    expect(await page.locator('#r3 .chat-message__card--exam, #r8 .chat-message__card--book').count()).toBe(0);
    expect(await page.locator('#r8 .chat-message__card--exam').count()).toBe(1);
    await expect.poll(() => page.locator('#r3 .cc-discover--shown').count(), { timeout: 3000 }).toBe(1);
    // Error with its partial text, the rejected reply as plain text, the re-answer bubbles, thinking.
    expect(await page.locator('#r4 .receive-message__error').textContent()).toContain('Reply terminated unexpectedly');
    expect(await page.locator('#md-r4').textContent()).toContain('Half an ans');
    expect(await page.locator('#r4 .icon-reload').count()).toBe(0);
    expect(await page.locator('#r5 .chat-message__plain').textContent()).toBe('Sorry, the text provided is not valid.');
    expect(await page.locator('#r5 .receive-message__footer').count()).toBe(0);
    expect(await page.locator('#s6').textContent()).not.toBe('');
    expect(await page.locator('#r6 .chat-message__chip').count()).toBe(3);
    expect(await page.locator('#r7 .chat-message__thinking').count()).toBe(1);
    await expect.poll(() => page.locator('#r7 .chat-message__thinking-animation :is(svg, canvas)').count()).toBe(1);
    // Let the card's fade and every picture finish before the screenshot is taken.
    await page.waitForFunction(
      () =>
        [...document.images].every((image) => image.complete) &&
        document.getAnimations().every((animation) => animation.effect?.getTiming().iterations !== 1 || animation.playState === 'finished'),
    );
    // The wait above holds only for animations that run once; one that repeats without end never
    // reaches 'finished' and would block the screenshot.
    await page.screenshot({ path: `.test-results/chat-message-${name}.png`, fullPage: true });
    await page.locator('#r3').screenshot({ path: `.test-results/chat-message-answer-${name}.png` });
  });

  it('reports a like and then its clearing to the back end with the types of statuses 1 and 0', async () => {
    await showConversation(2);
    // The log is cleared after the conversation is shown, so requests made while it was being
    // drawn are not counted as reports.
    await h.control.reset();
    await h.page.locator('#r3 .receive-message__like').click();
    await expect.poll(() => h.page.locator('#r3 .receive-message__like.active').count()).toBe(1);
    // The rating prompt may open over the page on a first like; close it by going on.
    await h.page.locator('#r3 .receive-message__like').click({ force: true });
    await expect.poll(() => h.page.locator('#r3 .receive-message__like.active').count()).toBe(0);
    const reports = async () =>
      (await h.control.log('/api/varnix-ai/chat-session/chat-message-interaction/submit')).map((entry) => Object.fromEntries(new URLSearchParams(entry.query)));
    // The button changes its look without proof that the server has been told, so the test waits
    // for both entries before it reads them in order.
    await expect.poll(async () => (await reports()).length).toBe(2);
    const [like, clear] = await reports();
    expect(like).toMatchObject({ interactionType: '1', messageId: 'm-like' });
    // Clearing is sent as '-1', not as '0'. Both reports name m-like, the sessionMessageId of r3,
    // so the type alone tells them apart.
    expect(clear).toMatchObject({ interactionType: '-1', messageId: 'm-like' });
    expect((await h.control.log('/api/varnix-ai/chat-session/')).every((entry) => entry.status === 200)).toBe(true);
  });

  it('collects the cards of two answers that finish within 500 ms of each other', async () => {
    // The answer starts as 'receiving' so that the later change to 'normal' is what finishes it.
    // The name has to match a card of the test page: 'Slope' leads to kp/slope & rate, 'Area of a
    // circle' to kp-area.
    const receiving = (id: string, kp: string): ChatMessage => ({
      id,
      type: 'receive',
      status: 'receiving',
      createTime: 1,
      text: `About ${kp}.`,
      sessionMessageId: `m-${id}`,
      sessionFeatureToggles: toggles({ isReady: 1, standardKpName: kp }),
    });
    await h.page.evaluate(async ([a, b]) => {
      const chat = (window as unknown as ProbeWindow).__chat;
      // Emptied in place, because the page's card service pushes to and searches this very array;
      // a new array would not be seen by it.
      chat.collected.splice(0);
      await chat.show([a, b]);
    }, [receiving('ra', 'Slope'), receiving('rb', 'Area of a circle')] as const);
    await h.page.evaluate(async () => {
      const { store } = (window as unknown as ProbeWindow).__chat;
      // The first answer finishes at 0 ms and the second at 200 ms, so their delays end at about
      // 500 and 700 ms. A single timer shared by both would be restarted by the second and lose
      // the first one's card.
      store.commit('UPDATE_CHAT', { id: 'ra', chat: { status: 'normal' } });
      // The second answer finishes well within the first one's 500 ms debounce.
      await new Promise((resolve) => setTimeout(resolve, 200));
      store.commit('UPDATE_CHAT', { id: 'rb', chat: { status: 'normal' } });
    });
    // The order of collecting does not matter here, so a sorted copy is compared and the page's
    // own array stays as it is. The hyphen sorts before the slash, which puts kp-area first.
    await expect.poll(() => probe((chat) => [...chat.collected].sort()), { timeout: 3000 }).toEqual(['kp-area', 'kp/slope & rate']);
    // The first was drawn at the end of the list; both were already at the bottom: both cards show.
    await expect.poll(() => h.page.locator('.cc-discover--shown').count(), { timeout: 3000 }).toBe(2);
  });

  it('reads an old inline picture only when its message comes within 200 px of the screen', async () => {
    // Forty short messages push the old one far enough down that its picture is out of reach at
    // first.
    const filler = Array.from({ length: 40 }, (_, index): ChatMessage => ({ id: `f${index}`, type: 'send', status: 'normal', createTime: index, text: `Question ${index}` }));
    const old: ChatMessage = { id: 's99', type: 'send', status: 'normal', createTime: 99, text: 'An old photo far down', hasLegacyImage: 1, remoteImageUrl: '' };
    await h.page.evaluate(
      async ([messages, legacy]) => {
        // Earlier tests used the same page and may have left it scrolled, which could bring the
        // old message near the screen too soon.
        window.scrollTo(0, 0);
        await (window as unknown as ProbeWindow).__chat.show(messages, { s99: legacy });
      },
      [[...filler, old] as ChatMessage[], RED_PNG] as const,
    );
    const picture = h.page.locator('#s99 .chat-message__picture');
    // Measures from the screen's lower edge to the top of the message: positive while it is below
    // the screen, negative once it has come into view.
    const gapBelowScreen = () => h.page.evaluate(() => document.getElementById('s99')!.getBoundingClientRect().top - window.innerHeight);
    const scrollToGap = (gap: number) =>
      h.page.evaluate(async (wanted) => {
        // Adding scrollY turns the position on screen into one in the document. With a top of
        // 3000, a window 800 high and a wanted gap of 150, the page scrolls to 2050; the message
        // then stands at 950, 150 below the edge.
        const top = document.getElementById('s99')!.getBoundingClientRect().top + window.scrollY;
        window.scrollTo(0, top - window.innerHeight - wanted);
        // Two frames: the observer reports after the next rendering.
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      }, gap);
    // Guards the test's starting point: had the message begun closer, its picture might have been
    // read before any scrolling.
    expect(await gapBelowScreen()).toBeGreaterThan(400);
    await scrollToGap(400);
    // 400 px is outside the 200 px margin and 150 px is inside it. The absence can be checked
    // straight away because scrollToGap has already given the observer its two frames.
    expect(await picture.count()).toBe(0);
    await scrollToGap(150);
    await expect.poll(() => picture.getAttribute('src')).toBe(RED_PNG);
  });
});
