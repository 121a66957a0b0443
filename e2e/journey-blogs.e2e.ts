import { describe, expect, it } from 'vitest';
import type { CDPSession, Locator } from 'playwright-core';
import en from '../src/locale/en.json' with { type: 'json' };
import { BLOGS, bookFixture } from '../server/reading-books.ts';
import { blockHarness, stackRoutes } from './app-frames.ts';
import { onboard } from './main-road.ts';
import { BLOG_ECHO, READING_HOME, dragBlogCard, openReadingHome } from './reading-road.ts';
import { watchFaults, type PageFaults } from './page-faults.ts';

// The blogs of the reading corner in one run of the app: a literary-echoes blog swiped on with the
// finger and the book of its next card opened, then a trope-museum card turned over and back.

const BOOK = '[data-route="pages/reading/book"]';
const MUSEUM = '[data-route="pages/reading/blogMuseum"]';
const BLOG_DETAIL = '/api/varnix-ai/reading/blog/detail';
const [echoes, museum] = BLOGS;
/** A card's Markdown as the student reads it, without its emphasis marks. */
const plain = (markdown: unknown) => String(markdown).replace(/[*_#]/g, '').trim();

describe('a student reads the blogs of the reading corner', () => {
  let faults: PageFaults;
  let cdp: CDPSession;
  const h = blockHarness({}, async (harness) => {
    faults = watchFaults(harness.page);
    cdp = await harness.context.newCDPSession(harness.page);
  });
  const home = () => h.page.locator(READING_HOME).last();
  const echo = () => h.page.locator(BLOG_ECHO).last();
  /**
   * The text of the card drawn on top at the middle of `area` once nothing in it moves any more:
   * the one the student sees there. Empty while a card is still on its way.
   */
  const shownAt = (area: Locator, card: string) =>
    area.evaluate(async (node, selector) => {
      await new Promise((settled) => requestAnimationFrame(() => requestAnimationFrame(settled)));
      if (node.getAnimations({ subtree: true }).length > 0) return '';
      const box = node.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return (hit?.closest(selector) as HTMLElement | null)?.innerText ?? '';
    }, card);
  const topEchoCard = () => shownAt(echo().locator('[data-testid="blog-echo-stack"]'), '.reading-blog-fiche-card');
  const museumFace = () => shownAt(h.page.locator(`${MUSEUM} [data-testid="blog-museum-flip-area"]`), '.reading-museum-card');
  const blogCard = (title: string) => home().locator('[data-testid="reading-blog-card"]', { hasText: title });
  const atHomeWith = (...routes: string[]) => ['pages/explore/explore', 'pages/reading/readingPage', ...routes];

  it('swipes the literary-echoes cards on with a finger: the next card comes to the top', async () => {
    await onboard(h.page);
    await openReadingHome(h.page);
    await blogCard(echoes.title).click();
    await expect.poll(() => stackRoutes(h.page), { timeout: 15_000 }).toEqual(atHomeWith('pages/reading/blogEcho'));
    const [first, second] = echoes.cards;
    await expect.poll(topEchoCard).toContain(String(first.characterDescription));

    await dragBlogCard(h.page, cdp, -220, 30);
    await expect.poll(topEchoCard, { timeout: 15_000 }).toContain(String(second.characterDescription));
    const shown = await topEchoCard();
    expect(shown).toContain(String(second.quote));
    expect(shown).toContain(String(second.literaryEchoe));
    expect(shown).not.toContain(String(first.characterDescription));
    expect(await echo().locator('.chat-header').innerText()).toContain(en.reading.book.title.echo);
  });

  it("opens the next card's book from its footer, and comes back to that card", async () => {
    const card = echoes.cards[1];
    const related = bookFixture(String(card.book!.bookId))!;
    const topCard = echo().locator('.reading-blog-fiche-card', { hasText: String(card.characterDescription) });
    await topCard.locator('[data-testid="reading-blog-fiche-read"]').tap();
    await expect.poll(() => stackRoutes(h.page)).toEqual(atHomeWith('pages/reading/blogEcho', 'pages/reading/book'));
    const book = h.page.locator(BOOK).last();
    await expect.poll(() => book.locator('[data-testid="reading-book-title"]').innerText({ timeout: 1000 }).catch(() => ''), { timeout: 15_000 }).toBe(related.title);
    expect(await book.locator('[data-testid="reading-book-overview"]').innerText()).toBe(related.overview);

    await book.locator('[data-testid="reading-book-back"]').click();
    await expect.poll(() => stackRoutes(h.page)).toEqual(atHomeWith('pages/reading/blogEcho'));
    await expect.poll(topEchoCard).toContain(String(card.characterDescription));
    await echo().locator('[data-testid="blog-echo-back"]').click();
    await expect.poll(() => stackRoutes(h.page)).toEqual(atHomeWith());
  });

  it('turns the trope-museum card over to its back face and back to its front', async () => {
    const detail = museum.detail as Record<string, string>;
    await blogCard(museum.title).click();
    await expect.poll(() => stackRoutes(h.page)).toEqual(atHomeWith('pages/reading/blogMuseum'));
    const area = h.page.locator(`${MUSEUM} [data-testid="blog-museum-flip-area"]`);
    await expect.poll(museumFace, { timeout: 15_000 }).toContain(en.reading.museum.trope101);
    expect(await museumFace()).toContain(plain(detail.trope101Content));
    /** Taps the flip button of the face in view; resolves once the face titled `title` rests in view. */
    const flipTo = async (title: string) => {
      await area.locator('.reading-museum-card.is-top [data-testid="reading-museum-flip"]').tap();
      await expect.poll(museumFace).toContain(title);
    };

    await flipTo(en.reading.museum.flipTrope);
    const back = await museumFace();
    expect(back).toContain(plain(detail.flipTropeContent));
    expect(back).not.toContain(plain(detail.trope101Content));

    await flipTo(en.reading.museum.trope101);
    expect(await museumFace()).toContain(plain(detail.trope101Content));
    // The page took over the request its card on the home started: the back end was asked once.
    const asked = (await h.control.log(BLOG_DETAIL)).filter((entry) => new URLSearchParams(entry.query).get('blogId') === museum.id);
    expect(asked).toHaveLength(1);
  });

  it('left no uncaught error, unhandled rejection or failed request behind', () => {
    expect(faults.list()).toEqual([]);
  });
});
