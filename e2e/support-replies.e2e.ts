import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { backOnePage, topRoute } from './app-frames.ts';
import { ONBOARDED, freshInstall, launchSignedIn } from './app-launch.ts';
import { SUPPORT_HISTORY_KEY, SUPPORT_REPLY_DELAY_KEY } from '../server/support-threads.ts';
import en from '../src/locale/en.json' with { type: 'json' };

// Support's replies as a student reads them: the list of their feedback in pages, one feedback as a
// conversation whose unread replies are marked read, and the header icon that shows them.
/* eslint-disable @typescript-eslint/no-explicit-any */

const LIST = '[data-route="pages/user/message/message"]';
const DETAIL = '[data-route="pages/user/message/detail"]';
const HELP = '[data-route="pages/user/feedback/index"]';
const FORM = '[data-route="pages/user/feedback/feedback"]';
const API = '/api/varnix-ai/operate/feedback/';

describe('support replies in a phone browser', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => h?.close());

  /** A signed-in student on the Scan tab, with a long support history. */
  beforeEach(async () => {
    await freshInstall(h, ONBOARDED);
    await h.control.setValue(SUPPORT_HISTORY_KEY, 'seeded');
    await launchSignedIn(h);
  });

  // The kit's pages load lazily and a list page waits for five detail lookups: allow for a loaded machine.
  const settled = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });
  const open = (url: string) => h.page.evaluate((address) => (window as any).__kitTest.kit.router.navigateTo({ url: address }).then(() => 0), url);
  const back = () => backOnePage(h.page);
  /** One query field of every request the back end received at `path`. */
  const sent = async (path: string, field: string) => (await h.control.log(API + path)).map((entry) => new URLSearchParams(entry.query).get(field));
  const cards = () => h.page.locator(`${LIST} [data-testid="message-card"]`);
  const cardTexts = () => cards().locator('.message-list__content').allInnerTexts();
  /** Where the red dot is, and which cards are shown as read. */
  const readState = () =>
    cards().evaluateAll((all) =>
      all.map((card) => `${card.querySelector('[data-testid="message-dot"]') ? '•' : ''}${card.classList.contains('is-unread') ? 'unread' : 'greyed'}`),
    );
  const scrollToEnd = () => h.page.locator(`${LIST} [data-testid="message-scroll"]`).evaluate((list) => list.scrollTo({ top: list.scrollHeight }));

  it('lists 12 records in pages of five, each page asked for once, then "No more"', async () => {
    // Every number of cards the list shows on its way, as the student sees them appear.
    await h.page.evaluate(() => {
      const seen: number[] = [];
      (window as any).__tCardCounts = seen;
      new MutationObserver(() => {
        const count = document.querySelectorAll('[data-route="pages/user/message/message"] [data-testid="message-card"]').length;
        if (count && count !== seen.at(-1)) seen.push(count);
      }).observe(document.body, { childList: true, subtree: true });
    });
    const counts = () => h.page.evaluate(() => (window as any).__tCardCounts as number[]);
    await open('/pages/user/message/message');
    // Five cards do not fill the phone's screen, so the second page follows without a scroll.
    await settled(counts).toEqual([5, 10]);
    const texts = await cardTexts();
    expect([texts[0], texts[7]]).toEqual(['Step 2 of the vertex answer divides by 3 instead of 2, I think it is wrong.', '-']);
    // The first card's related question is a picture, the third's a text: only the first shows one.
    const pictures = () => cards().evaluateAll((all) => all.map((card) => new URL(card.querySelector<HTMLImageElement>('img.common-image')?.src ?? 'http://x/').pathname));
    expect((await pictures()).slice(0, 3)).toEqual(['/static/feedback/question-parabola.svg', '/', '/']);
    await cards().nth(0).locator('.common-image-box.is-loaded').waitFor();
    // The record without a reply yet has no "addressed" title.
    expect(await cards().nth(3).innerText()).toBe('How do I change my grade?');
    expect(await h.page.locator(`${LIST} .message-list__time`).first().innerText()).toBe('9/1/2026 3:20PM');
    expect((await readState()).slice(0, 6)).toEqual(['•unread', 'greyed', 'unread', 'greyed', 'greyed', 'unread']);
    expect(await h.page.locator(`${LIST} [data-testid="message-no-more"]`).count()).toBe(0);

    await scrollToEnd();
    await settled(counts).toEqual([5, 10, 12]);
    await h.page.locator(`${LIST} [data-testid="message-no-more"]`).getByText('No more').waitFor();
    await scrollToEnd();
    expect(await sent('get_message_list', 'page')).toEqual(['1', '2', '3']);
    expect(await sent('get_message_list', 'size')).toEqual(['5', '5', '5']);
  });

  it('opening a record with an unread reply marks it read once; back on the list its card is greyed and the dot moves on', async () => {
    await open('/pages/user/message/message');
    await settled(async () => (await cardTexts()).length).toBe(10);
    await cards().nth(0).click();
    await settled(() => topRoute(h.page)).toBe('pages/user/message/detail');
    const replies = h.page.locator(`${DETAIL} [data-testid="detail-reply"]`);
    await replies.first().waitFor();
    expect(await replies.first().innerText()).toContain('We fixed the step');
    expect(await replies.first().innerText()).toContain('9/1/2026 8:20PM');
    // The formula of the reply is typeset, not left as source.
    await replies.first().locator('.katex').first().waitFor();
    await settled(() => sent('mark_message_read', 'feedbackId')).toEqual(['fb-1001']);

    await back();
    const readFirst = ['greyed', 'greyed', '•unread', 'greyed', 'greyed', 'unread'];
    await settled(async () => (await readState()).slice(0, 6)).toEqual(readFirst);
    // The server keeps it read: a fresh list shows it the same way.
    await back();
    await open('/pages/user/message/message');
    await settled(async () => (await readState()).slice(0, 6)).toEqual(readFirst);
  });

  it('a detail whose replies are all read sends no mark-read request', async () => {
    await open('/pages/user/message/detail?id=fb-1002');
    await h.page.locator(`${DETAIL} [data-testid="detail-reply"]`).first().waitFor();
    expect(await h.page.locator(`${DETAIL} [data-testid="detail-picture"]`).count()).toBe(0);
    // The slow record's detail answers later still; waiting for it bounds the wait for a stray mark-read.
    await open('/pages/user/message/detail?id=fb-1012');
    await h.page.locator(`${DETAIL} [data-testid="detail-reply"]`).nth(1).waitFor();
    expect(await h.control.log(`${API}mark_message_read`)).toEqual([]);
  });

  it('a tap on the second attached picture opens the preview of all four pictures at the third', async () => {
    await open('/pages/user/message/detail?id=fb-1001');
    const pictures = h.page.locator(`${DETAIL} [data-testid="detail-picture"]`);
    await settled(() => pictures.count()).toBe(4);
    // Scrolled clear of the footer, as the student would.
    await pictures.nth(2).evaluate((picture) => picture.scrollIntoView({ block: 'center' }));
    await pictures.nth(2).click();
    await settled(() => topRoute(h.page)).toBe('pages/dialog/preview');
    const found = () => h.page.frames().find((frame) => frame.url().includes('/static/pages/preview/index.html'));
    await settled(found).toBeTruthy();
    const frame = found()!;
    await frame.waitForFunction(() => document.querySelectorAll('.slide').length === 4);
    const shown = await frame.evaluate(() => ({
      images: [...document.querySelectorAll<HTMLImageElement>('.slide img')].map((img) => new URL(img.src).pathname),
      current: [...document.querySelectorAll('.bullet')].findIndex((bullet) => bullet.classList.contains('is-current')),
      canDelete: (document.querySelector('#delete') as HTMLElement | null)?.offsetParent != null,
    }));
    expect(shown).toEqual({
      images: ['/static/feedback/question-parabola.svg', '/static/feedback/attach-screen.svg', '/static/feedback/attach-notebook.svg', '/static/feedback/reply-steps.svg'],
      current: 2,
      canDelete: false,
    });
  });

  it('the header icon shows " New " while a reply is unread and clears once every reply is read', async () => {
    await open('/pages/user/feedback/index');
    const badge = h.page.locator(`${HELP} [data-testid="message-badge"]`);
    await badge.waitFor();
    expect(await badge.evaluate((element) => element.textContent)).toBe(' New ');
    const appBadge = () => h.page.evaluate(() => (window as any).__kit.control.records('app').filter((entry: any) => entry.op === 'setBadge').map((entry: any) => entry.data.count));
    await settled(async () => (await appBadge()).at(-1)).toBe(3);

    for (const id of ['fb-1001', 'fb-1003', 'fb-1006']) {
      await open(`/pages/user/message/detail?id=${id}`);
      await settled(async () => (await h.control.log(`${API}mark_message_read`)).length).toBeGreaterThan(0);
      await back();
      await h.control.reset();
    }
    // Each mark-read makes the mounted icon reload its count; after the third nothing is unread.
    await settled(() => badge.count()).toBe(0);
    await settled(async () => (await appBadge()).at(-1)).toBe(0);
  });
});

describe("a new account's own support messages", () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  afterAll(async () => h?.close());

  const open = (url: string) => h.page.evaluate((address) => (window as any).__kitTest.kit.router.navigateTo({ url: address }).then(() => 0), url);
  const settled = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 10_000 });
  const cards = () => h.page.locator(`${LIST} [data-testid="message-card"]`);

  it('starts with an empty list and no badge; a sent message tops the list and support answers it a little later', async () => {
    await freshInstall(h, ONBOARDED);
    await h.control.setValue(SUPPORT_REPLY_DELAY_KEY, 3000);
    await launchSignedIn(h);
    await open('/pages/user/feedback/index');
    await h.page.locator(`${HELP} [data-testid="message-icon"]`).waitFor();
    await settled(() => h.control.log(`${API}get_unread_feedback_message_count`).then((calls) => calls.length)).toBeGreaterThan(0);
    expect(await h.page.locator(`${HELP} [data-testid="message-badge"]`).count()).toBe(0);
    await open('/pages/user/message/message');
    await h.page.locator(LIST).getByText(en.message.messageEmpty).waitFor();
    await backOnePage(h.page);

    await open('/pages/user/feedback/feedback');
    await h.page.locator(`${FORM} [data-testid="feedback-text"]`).fill('The timer of the mock quiz stops when I lock the phone.');
    await h.page.locator(`${FORM} [data-testid="feedback-confirm"]`).click();
    await h.page.getByText('Thanks for your feedback!', { exact: false }).first().waitFor();
    await settled(() => topRoute(h.page)).toBe('pages/user/feedback/index');

    await open('/pages/user/message/message');
    await settled(() => cards().count()).toBe(1);
    expect(await cards().first().innerText()).toBe('The timer of the mock quiz stops when I lock the phone.');
    await backOnePage(h.page);

    // Support's answer comes a few seconds after the message; the help center's icon then says so.
    await h.page.waitForTimeout(3000);
    await backOnePage(h.page);
    await open('/pages/user/feedback/index');
    await settled(() => h.page.locator(`${HELP} [data-testid="message-badge"]`).count()).toBe(1);
    await h.page.locator(`${HELP} [data-testid="message-icon"]`).click();
    await settled(() => cards().count()).toBe(1);
    await settled(() => cards().first().getAttribute('data-read-status')).toBe('unread');
    await cards().first().click();
    const reply = h.page.locator(`${DETAIL} [data-testid="detail-reply"]`);
    await reply.first().waitFor();
    expect(await reply.first().innerText()).toContain('Thanks for writing to us about "The timer of the mock quiz stops when I lock the phone."');
  });
});
