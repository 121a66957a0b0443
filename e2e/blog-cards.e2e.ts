import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession } from 'playwright-core';
import { startHarness, type Harness } from './harness.ts';
import { BLOG_ECHO as PAGE, dragBlogCard, touch as touchScreen, type TouchType } from './reading-road.ts';
import { ONBOARDED, freshInstall, launchPastSplash } from './app-launch.ts';
import { analyticsEvents } from './conceptcard-deck.ts';

// The blog swipe cards in Chromium with real touch events: thresholds, the fly, the wrap, and the cost of a drag.
/* eslint-disable @typescript-eslint/no-explicit-any */

const card = (overrides: Record<string, unknown>) => ({ themeColor: '#27415E', relatedBook: { id: 1, title: 'Moby-Dick', author: 'Herman Melville', coverImage: '', status: '0' }, characterDescription: 'A captain.', quote: 'Call me.', chapterName: 'Chapter 1', literaryEchoe: 'The sea.', ...overrides });
const DETAIL = { blogType: 'literary_echoes', title: 'Loners at Sea', characterCards: ['42', '43', '44'].map((characterId) => card({ characterId })), commonThread: [] };

let h: Harness;
let cdp: CDPSession;
beforeAll(async () => {
  h = await startHarness();
  cdp = await h.context.newCDPSession(h.page);
});
afterAll(async () => h?.close());

const events = (name: string) => analyticsEvents(h.page, name);
const cardAt = (index: number) => h.page.locator(`${PAGE} .reading-blog-fiche-card[data-index="${index}"]`);
/** The index of the card on top of the stack. */
const topIndex = () => h.page.locator(`${PAGE} .reading-blog-fiche-card[data-z-index="3"]`).getAttribute('data-index');
const transformOf = (index: number) => cardAt(index).evaluate((element) => getComputedStyle(element).transform);
/** The computed matrix of a transform text, as the browser resolves it. */
const matrixOf = (transform: string) =>
  h.page.evaluate((value) => {
    const probe = document.createElement('div');
    probe.style.transform = value;
    document.body.appendChild(probe);
    const matrix = getComputedStyle(probe).transform;
    probe.remove();
    return matrix;
  }, transform);
const frames = (count = 2) => h.page.evaluate((n) => new Promise<void>((resolve) => {
  const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
  step(n);
}), count);
/** Whether the card lies untransformed: a transform of none, or the identity the script sets on a return. */
const atRest = async (index: number) => ['none', 'matrix(1, 0, 0, 1, 0, 0)'].includes(await transformOf(index));
const flying = () => h.page.evaluate(() => document.querySelectorAll('style[id^="fly-"]').length);

const touch = (type: TouchType, x = 0, y = 0) => touchScreen(cdp, type, x, y);
const drag = (dx: number, dy: number, options?: { steps?: number; lift?: boolean }) => dragBlogCard(h.page, cdp, dx, dy, options);

async function openCards(detail: unknown = DETAIL): Promise<void> {
  await freshInstall(h, ONBOARDED);
  await launchPastSplash(h);
  const url = `/pages/reading/blogEcho?blogType=literary_echoes&detail=${encodeURIComponent(JSON.stringify(detail))}`;
  await h.page.evaluate((target) => (window as any).__kitTest.kit.router.navigateTo({ url: target }), url);
  await cardAt(0).waitFor();
  // The script attaches its handlers a task after the cards are drawn.
  await frames(3);
}

describe('the blog swipe cards', () => {
  it('leave the card in place below 10 % sideways however far it moves vertically, and bring it back from within 37 %', async () => {
    await openCards();
    expect(await h.page.evaluate(() => document.body.clientWidth)).toBe(390);
    await drag(35, 320, { lift: false });
    await frames();
    expect(await transformOf(0)).toBe('none');
    await touch('touchEnd');
    await drag(120, 40, { lift: false });
    await frames();
    expect(await transformOf(0)).toBe(await matrixOf('translate(120px, 40px)'));
    await touch('touchEnd');
    await expect.poll(() => atRest(0)).toBe(true);
    expect([await topIndex(), await events('change_literary_echoes_view')]).toEqual(['0', [{ index: 0 }]]);
  });

  it('send a card beyond 37 % out to the finger side, ignore a swipe during the fly, land it in the third pose and wrap after the last', async () => {
    await openCards();
    // The fly runs ten times slower while it is looked at, so that a loaded machine still sees it under way.
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
    await drag(200, 20);
    expect(await h.page.evaluate(() => document.querySelector('style[id^="fly-"]')?.textContent)).toMatch(/translate3d\(200%, -30%, 0\) scale\(1\.2\) rotate\(-32deg\)/);
    // A second swipe while the card flies.
    await drag(-200, 0, { steps: 2 });
    expect(await flying()).toBe(1);
    await cdp.send('Animation.setPlaybackRate', { playbackRate: 1 });
    await expect.poll(topIndex).toBe('1');
    await expect.poll(flying).toBe(0);
    expect(await cardAt(0).getAttribute('data-z-index')).toBe('1');
    expect(await transformOf(0)).toBe(await matrixOf('translate(-2.5pt, -6.5pt) rotate(-3deg)'));
    expect(await events('change_literary_echoes_view')).toEqual([{ index: 0 }, { index: 1 }]);

    await drag(-200, 0);
    expect(await h.page.evaluate(() => document.querySelector('style[id^="fly-"]')?.textContent)).toMatch(/translate3d\(-200%, -30%, 0\) scale\(1\.2\) rotate\(32deg\)/);
    await expect.poll(flying).toBe(0);
    await drag(200, 0);
    await expect.poll(flying).toBe(0);
    expect([await topIndex(), await events('change_literary_echoes_view')]).toEqual(['0', [{ index: 0 }, { index: 1 }, { index: 2 }, { index: 0 }]]);

    // A plain tap on the card swiped before leaves it in its pose, with its transition working.
    const { x, y } = await drag(0, 0, { steps: 0, lift: false });
    expect([x > 0, y > 0]).toEqual([true, true]);
    await touch('touchEnd');
    await frames();
    expect(await atRest(0)).toBe(true);
    expect(await cardAt(0).evaluate((element) => [getComputedStyle(element).transitionDuration, element.style.animation])).toEqual(['0.4s', '']);
    expect(await topIndex()).toBe('0');
  });

  it('do no layout work during a drag and write the transform at most once a frame', async () => {
    await openCards();
    await h.page.evaluate(() => {
      const probe = { frame: 0, writes: new Map<number, number>() };
      (window as any).__dragProbe = probe;
      const tick = () => {
        probe.frame++;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      new MutationObserver((records) => {
        for (const record of records) if (record.attributeName === 'style') probe.writes.set(probe.frame, (probe.writes.get(probe.frame) ?? 0) + 1);
      }).observe(document.querySelector('.reading-blog-fiche-card[data-index="0"]')!, { attributes: true });
    });
    await drag(60, 0, { lift: false, steps: 2 });
    await frames();
    await cdp.send('Performance.enable');
    const layouts = async () => (await cdp.send('Performance.getMetrics')).metrics.find((metric) => metric.name === 'LayoutCount')!.value;
    // Pictures and fonts settle first: the page is measured once it lays nothing out for ten frames.
    await expect.poll(async () => {
      const start = await layouts();
      await frames(10);
      return (await layouts()) - start;
    }).toBe(0);
    const before = await layouts();
    const box = (await h.page.locator(`${PAGE} [data-testid="blog-echo-stack"]`).boundingBox())!;
    const moves = 30;
    // Several moves a frame, as a fast finger gives.
    const at = (step: number) => touch('touchMove', box.x + box.width / 2 + 60 + step * 3, box.y + box.height / 3 + step);
    for (let step = 0; step < moves; step += 3) await Promise.all([at(step), at(step + 1), at(step + 2)]);
    await frames();
    const after = await layouts();
    const writes: number[] = await h.page.evaluate(() => [...(window as any).__dragProbe.writes.values()]);
    console.log(`drag of ${moves} moves: ${after - before} layouts, ${writes.reduce((sum, count) => sum + count, 0)} transform writes over ${writes.length} frames, at most ${Math.max(...writes)} a frame`);
    await touch('touchEnd');
    expect(after - before).toBe(0);
    expect(Math.max(...writes)).toBe(1);
  });
});

describe('the Common Thread sheet', () => {
  /** A quick flick of the finger on the sheet's title strip, `dy` up (negative) or down. */
  async function flickStrip(dy: number): Promise<void> {
    const box = (await h.page.locator(`${PAGE} [data-testid="blog-echo-strip"]`).boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await touch('touchStart', x, y);
    for (let step = 1; step <= 5; step++) await touch('touchMove', x, y + (dy * step) / 5);
    await touch('touchEnd');
  }
  /** Where the sheet's top rests; null while it or its page slides. */
  const sheetTop = () =>
    h.page.locator(`${PAGE} [data-testid="blog-echo-sheet"]`).evaluate((sheet) => {
      const moving = document.getAnimations().some((animation) => (animation.effect as KeyframeEffect | null)?.target?.contains(sheet));
      return moving ? null : Math.round(sheet.getBoundingClientRect().top);
    });

  // No flick may start a scroll of the page: one would swallow the student's next touch, a flick or a tap.
  it('opens and closes under quick flicks of the finger, and the tap after them still works', async () => {
    await openCards({ ...DETAIL, commonThread: [{ title: 'The open sea', content: 'Each of them goes to the water.' }] });
    await expect.poll(sheetTop).not.toBeNull();
    const closedTop = (await sheetTop())!;
    await flickStrip(-200);
    await expect.poll(async () => ((await sheetTop()) ?? closedTop) < closedTop - 300).toBe(true);
    expect(await h.page.locator(`${PAGE} .blog-echo__thread-content`).isVisible()).toBe(true);
    await flickStrip(200);
    await expect.poll(sheetTop).toBe(closedTop);
    await h.page.locator(`${PAGE} [data-testid="blog-echo-back"]`).tap();
    await expect.poll(() => h.page.evaluate(() => (window as any).__kit.control.stack().map((entry: any) => entry.route))).toEqual(['pages/scan/scan']);
  });
});
