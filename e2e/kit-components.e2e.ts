/*
 * Exercises the kit's components in a real browser: paged list, pager, QR view, switch, empty
 * view, invite card and icon badge. One harness page serves the whole file, and each test loads a
 * fixture page afresh. Most tests pick a view with `open`, act through the refs and state on
 * `window.__kc` or by touch, and then compare its event log with what is drawn. The invite card
 * and the badge run in the ui-kit fixture through `__kit` and `__kitTest` instead. Sizes are given
 * in rpx and expected as n × 390 / 750 CSS pixels.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession } from 'playwright-core';
import jsQR from 'jsqr';
import { startHarness, type Harness } from './harness.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */
declare global {
  interface Window {
    /**
     * `__kc` carries the component fixture's refs, state and event log; the invite-card and badge
     * tests use the other two globals.
     */
    __kc: any;
    __kitTest: any;
    __kit: any;
  }
}

/**
 * The `qr` view is not given this text by its test, so the constant has to equal what that fixture
 * draws; the invite card receives it as its `shareLink`.
 */
const QR_TEXT = 'https://site.test/studygroup/ABC_1';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// If starting the harness failed, `h` is still undefined; the optional call then keeps a second
// error from covering the first.
afterAll(async () => h?.close());

/**
 * Loading the page anew gives every caller fresh state and an empty history, so tests can count
 * events from the start. Waiting for `__kc` is needed before any helper touches it.
 */
async function open(view: string, theme = 2): Promise<void> {
  await h.page.goto(`/e2e/fixtures/kit-components/index.html?view=${view}&theme=${theme}`);
  await h.page.waitForFunction(() => window.__kc);
}

/**
 * Without a name it returns the events of all components; with one, only those whose `from` equals
 * it.
 */
const events = (from?: string) => h.page.evaluate((who) => window.__kc.events.filter((e: any) => !who || e.from === who), from);
const texts = () => h.page.locator('.fixture-row').allTextContents();
const footer = () => h.page.locator('[data-testid="paged-list-footer"]');
/**
 * Makes the replies for the list: `rows(6, 5)` gives Item 6 to Item 10.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => `Item ${from + i}`);

/** Calls an operation of the paged list and waits for the view to follow. */
async function list(op: string, ...args: unknown[]): Promise<unknown> {
  // The operation and its arguments travel as one pair because `evaluate` passes a single value.
  // The result comes back only after `nextTick`, so callers may read the drawn rows straight away.
  return h.page.evaluate(
    async ([name, values]) => {
      const result = window.__kc.refs.list.value[name as string](...(values as unknown[]));
      await window.__kc.nextTick();
      return result;
    },
    [op, args] as const,
  );
}
/**
 * The arguments are page, page size, reason and generation: `[2, 5, 'load-more', 1]` asks for the
 * second page of five in the first generation. It gives undefined when nothing was queried.
 */
const lastQuery = async () => (await events('list')).filter((e: any) => e.name === 'query').at(-1)?.args;

/** Drags one finger from one point to another in `steps` moves, one per frame, then lifts it. */
async function drag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8, lift = true): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    // Points lie evenly on the line and the last one is exactly `to`: from y 150 to 200 in 4 steps
    // they are 162.5, 175, 187.5 and 200.
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    // Waiting a frame lets the page handle each move on its own instead of receiving them in one
    // burst.
    await h.page.evaluate(() => new Promise(requestAnimationFrame));
  }
  // With `lift` false the finger stays down so the caller can look at the state in mid-drag; that
  // caller must send the `touchEnd` itself.
  if (lift) await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('paged list', () => {
  it('asks page 1 on reload, replaces with page 1, appends page 2, and a short page ends with the no-more footer', async () => {
    await open('paged');
    // A row is planted first so that the check after `complete` shows page 1 replacing the old
    // content, not being added to it.
    await h.page.evaluate(() => (window.__kc.state.items = ['Old row']));
    await list('reload');
    expect(await lastQuery()).toEqual([1, 5, 'reload', 1]);
    // Five rows fill the page size of 5, so the list assumes there is more and offers to load it.
    await list('complete', rows(1, 5));
    expect(await texts()).toEqual(rows(1, 5));
    await expect.poll(() => footer().textContent()).toBe('Click to load more');
    await list('doLoadMore', 'toBottom');
    expect(await lastQuery()).toEqual([2, 5, 'load-more', 1]);
    await list('complete', rows(6, 5));
    expect(await texts()).toEqual(rows(1, 10));
    await list('doLoadMore', 'toBottom');
    // Two rows are fewer than the five asked for, and that alone ends the list; the owner passes
    // no flag.
    await list('complete', rows(11, 2));
    // The list now holds 5 + 5 + 2 = 12 rows, the number the two footer limits below are set
    // around.
    expect(await texts()).toEqual(rows(1, 12));
    expect(await footer().textContent()).toBe('No more data');
    expect(await h.page.evaluate(() => window.__kc.refs.list.value.loadingStatus)).toBe('no-more');
    // Shown only above N items: not for exactly N, yes for fewer than the count.
    await h.page.evaluate(() => (window.__kc.state.noMoreFooter = 12));
    expect(await footer().count()).toBe(0);
    await h.page.evaluate(() => (window.__kc.state.noMoreFooter = 11));
    expect(await footer().textContent()).toBe('No more data');
  });

  it('shows the failure state, and the next load-more asks the same page again', async () => {
    await open('paged');
    await list('reload');
    await list('complete', rows(1, 5));
    await list('doLoadMore', 'toBottom');
    // `false` in place of rows reports a failed page. The rows already loaded must survive it.
    await list('complete', false);
    expect(await footer().textContent()).toBe('Load failed,click to reload');
    expect(await texts()).toEqual(rows(1, 5));
    await footer().tap();
    // Still page 2 and generation 1: a failed page does not advance the counter, so the retry
    // leaves no gap.
    expect(await lastQuery()).toEqual([2, 5, 'load-more', 1]);
    expect(await footer().textContent()).toBe('Loading...');
  });

  it('a failed first page shows its failure instead of the empty view, and a tap asks page 1 again', async () => {
    await open('paged');
    await list('reload');
    await list('complete', false);
    expect(await footer().textContent()).toBe('Load failed,click to reload');
    expect(await h.page.getByText('No history found').count()).toBe(0);
    await footer().tap();
    // The tap repeats page 1 as a `load-more` within the same generation, not as a new reload,
    // which would have raised the last number to 2.
    expect(await lastQuery()).toEqual([1, 5, 'load-more', 1]);
    await list('complete', rows(1, 3));
    expect(await texts()).toEqual(rows(1, 3));
  });

  it('leaves a failed first page to an empty view that draws the failure itself, without a second failure line', async () => {
    await open('paged');
    // Tells the list that its empty view draws failures too, so the footer must stay away or the
    // failure would be shown twice.
    await h.page.evaluate(() => (window.__kc.state.emptyOnFail = true));
    await list('reload');
    await list('complete', false);
    await expect.poll(() => h.page.getByText('No history found').isVisible()).toBe(true);
    expect(await footer().count()).toBe(0);
  });

  it('keeps its empty view hidden while more may come, and shows it once told', async () => {
    await open('paged');
    await h.page.evaluate(() => (window.__kc.state.hideEmptyView = true));
    await list('reload');
    // The page is empty but the no-more flag is false, and `hideEmptyView` keeps the empty view
    // back until the owner clears it.
    await list('completeByNoMore', [], false);
    expect(await h.page.getByText('No history found').count()).toBe(0);
    await h.page.evaluate(() => (window.__kc.state.hideEmptyView = false));
    await expect.poll(() => h.page.getByText('No history found').isVisible()).toBe(true);
  });

  it('after two quick reloads, a first-generation reply that arrives last changes nothing', async () => {
    await open('paged');
    await list('reload');
    // Only the fourth query argument is kept: the generation, which a reply hands back so that the
    // list can tell whether it is still wanted.
    const [, , , first] = (await lastQuery()) as number[];
    await list('reload');
    const [, , , second] = (await lastQuery()) as number[];
    // Each reload raises the generation by one, even though the first was never answered.
    expect(second).toBe(first + 1);
    expect(await list('complete', ['Fresh 1', 'Fresh 2', 'Fresh 3', 'Fresh 4', 'Fresh 5'], second)).toBe(true);
    // A reply carrying the older generation is refused: `complete` returns false and the fresh
    // rows stay as they are.
    expect(await list('complete', ['Stale'], first)).toBe(false);
    expect(await texts()).toEqual(['Fresh 1', 'Fresh 2', 'Fresh 3', 'Fresh 4', 'Fresh 5']);
    // Nor does a late reply extend the list.
    await list('doLoadMore', 'toBottom');
    // Now a page is pending, so a reply would be welcome, but the generation is still the older
    // one. `completeByNoMore` has to refuse it just as `complete` does.
    expect(await list('completeByNoMore', ['Stale page 2'], true, first)).toBe(false);
    expect(await texts()).toHaveLength(5);
    // The owner's array is checked besides the drawn rows, since the list writes into both.
    expect(await h.page.evaluate(() => window.__kc.state.items.length)).toBe(5);
  });
});

describe('paged list, pull to refresh', () => {
  const refresher = () => h.page.getByTestId('paged-list-refresher');

  it('reloads page 1 on a pull past the release point, shows each refresher text, and ends without change when told', async () => {
    await open('paged');
    await list('reload');
    await list('complete', rows(1, 5));
    // Touches go through the DevTools protocol because the test needs a finger that stays down
    // between checks.
    const cdp = await h.context.newCDPSession(h.page);
    // A pull of 50 px with the finger held stops short of the release point, so the first text can
    // be read at rest.
    await drag(cdp, { x: 200, y: 150 }, { x: 200, y: 200 }, 4, false);
    expect(await refresher().textContent()).toBe('Pull down to refresh');
    // Continues the same touch to 250 px below its start, past the release point; nothing is asked
    // for until the finger lifts.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 200, y: 400 }] });
    await expect.poll(() => refresher().textContent()).toBe('Release to refresh');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect.poll(() => refresher().textContent()).toBe('Refreshing...');
    // A pull counts as a reload: it asks for page 1 and starts generation 2, which is why the
    // reply below passes 2.
    expect(await lastQuery()).toEqual([1, 5, 'refresh', 2]);
    await list('complete', ['Fresh'], 2);
    expect(await refresher().textContent()).toBe('Refresh succeeded');
    expect(await texts()).toEqual(['Fresh']);
    // Polled, because the success text stays up for a moment before the indicator closes.
    await expect.poll(() => refresher().evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
    // A second pull whose reload the owner ends without an answer: the indicator closes, the rows stay.
    await drag(cdp, { x: 200, y: 150 }, { x: 200, y: 450 }, 6);
    await expect.poll(() => refresher().textContent()).toBe('Refreshing...');
    expect(await texts()).toEqual(['Fresh']);
    await cdp.detach();
    // Ends the refresh with no reply at all. The height is then read once without polling, so the
    // indicator has to be closed by the time the call returns.
    await list('endRefresh');
    expect(await refresher().evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
    expect(await h.page.evaluate(() => window.__kc.refs.list.value.loading)).toBe(false);
    expect(await texts()).toEqual(['Fresh']);
  });
});

describe('paged list, virtual mode', () => {
  it('scrolls 1,000 rows of 240 rpx with about 60 rows mounted at most, loading more within 1000 px of the end', async () => {
    await open('virtual');
    await h.page.evaluate(() => window.__kc.refs.list.value.reload());
    await h.page.waitForFunction(() => window.__kc.state && document.querySelectorAll('.kit-paged-list__row').length > 0);
    const result = await h.page.evaluate(async () => {
      const scroller = document.querySelector('.kit-paged-list__scroll') as HTMLElement;
      let most = 0;
      let frames = 0;
      // The cap only keeps a list that never ends from hanging the test. At 300 px a frame, 1,000
      // rows of 124.8 px make 124,800 px, about 416 steps.
      while (frames < 2000) {
        scroller.scrollTop += 300;
        await new Promise(requestAnimationFrame);
        frames++;
        // Counted after the frame, once the list has had the chance to swap rows for the new
        // position; the highest count is kept, so one brief peak fails the test.
        most = Math.max(most, document.querySelectorAll('.kit-paged-list__row').length);
        const list = window.__kc.refs.list.value;
        // Both conditions are needed: the bottom may be reached while a page is still on its way.
        // The 1 px allows for fractional scroll positions.
        if (list.loadingStatus === 'no-more' && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1) break;
      }
      const rowHeight = (document.querySelector('.kit-paged-list__row') as HTMLElement).getBoundingClientRect().height;
      return { most, rowHeight, count: window.__kc.refs.list.value.items.length, last: document.querySelector('.kit-paged-list__row:last-child')?.textContent };
    });
    expect(result.count).toBe(1000);
    expect(result.last).toBe('Row 1000');
    // 240 rpx are 124.8 px on this 390 px wide screen.
    expect(result.rowHeight).toBeCloseTo((240 * 390) / 750, 1);
    // The lower bound shows that rows were really mounted during the scroll, so that the upper
    // bound means something.
    expect(result.most).toBeGreaterThan(10);
    expect(result.most).toBeLessThanOrEqual(60);
    const loads = (await events('list')).filter((e: any) => e.args[2] === 'load-more');
    // The reload asked for page 1, so these are the remaining pages, each asked for once and in
    // order.
    expect(loads.map((e: any) => e.args[0])).toEqual([2, 3, 4, 5]);
    for (const load of loads) {
      expect(load.distanceToEnd).toBeLessThanOrEqual(1000);
      // One step scrolls 300 px, so the 1000 px mark is normally noticed above 700; 600 leaves
      // some room while still failing a list that loads late.
      expect(load.distanceToEnd).toBeGreaterThan(600);
    }
  });

  it('loads the next pages at once while they do not fill the view and the 1000 px ahead', async () => {
    await open('virtualShort');
    await h.page.evaluate(() => window.__kc.refs.list.value.reload());
    // No scrolling happens here: the further queries must come from the list noticing that its
    // rows do not reach far enough.
    await expect.poll(async () => (await events('list')).length).toBeGreaterThan(3);
    // Leaves time for a surplus query to show itself before the counts are taken.
    await h.page.waitForTimeout(300);
    const filled = await h.page.evaluate(() => {
      const scroller = document.querySelector('.kit-paged-list__scroll') as HTMLElement;
      // At scroll position 0, `ahead` is the content lying below the visible part.
      return { top: scroller.scrollTop, ahead: scroller.scrollHeight - scroller.clientHeight, queries: window.__kc.events.length };
    });
    expect(filled.top).toBe(0);
    expect(filled.ahead).toBeGreaterThan(1000);
    // Loading must also stop in time: at most three rows of 124.8 px beyond the 1000, plus 1 px
    // for rounding, about 1375 px.
    expect(filled.ahead).toBeLessThan(1000 + 3 * ((240 * 390) / 750) + 1);
    // Equal counts mean no query was added since the measurement, and that queries of the list are
    // all the log contains.
    expect((await events('list')).length).toBe(filled.queries);
  });

  it('takes no scroll samples on a hidden pager page', async () => {
    await open('hiddenPage');
    await h.page.waitForFunction(() => document.querySelectorAll('.kit-paged-list__row').length > 20);
    const samples = await h.page.evaluate(async () => {
      // Relies on document order: the list on the visible page comes first and the one on the
      // hidden page second.
      const [shown, hidden] = document.querySelectorAll('.kit-paged-list__scroll') as NodeListOf<HTMLElement>;
      for (let i = 0; i < 5; i++) {
        shown.scrollTop += 200;
        hidden.scrollTop += 200;
        // Two frames per step give the scroll event and whatever samples it time to run before the
        // next move.
        await new Promise(requestAnimationFrame);
        await new Promise(requestAnimationFrame);
      }
      return { shown: window.__kc.refs.shown.value.scrollSamples, hidden: window.__kc.refs.hidden.value.scrollSamples, hiddenTop: hidden.scrollTop };
    });
    // Shows that the hidden list did scroll, so its zero samples come from being hidden and not
    // from standing still.
    expect(samples.hiddenTop).toBeGreaterThan(0);
    expect(samples.shown).toBeGreaterThan(0);
    expect(samples.hidden).toBe(0);
  });
});

describe('pager', () => {
  // Reads the inline style, because the computed value would be a matrix and lose the percentage
  // and pixel parts.
  const pageTransform = (label: string) => h.page.locator('.kit-pager__page', { hasText: label }).evaluate((el) => (el as HTMLElement).style.transform);

  it('shows the first page after a swipe on the last page of a circular pager, reporting transition, change, then animationfinish after 200 ms', async () => {
    await open('pager');
    // Pages count from 0, so 2 is the last page and a further swipe has to wrap round to 0.
    await h.page.evaluate(() => (window.__kc.state.current = 2));
    await h.page.waitForTimeout(300);
    // Empties the log after the programmatic move has settled, so that only the swipe's events are
    // judged.
    await h.page.evaluate(() => window.__kc.events.splice(0));
    const cdp = await h.context.newCDPSession(h.page);
    // The finger goes 240 px to the left and 5 px down; the slight drift must not keep it from
    // counting as a horizontal swipe.
    await drag(cdp, { x: 320, y: 400 }, { x: 80, y: 405 });
    await h.page.waitForTimeout(350);
    await cdp.detach();
    const log = await events('pager');
    const transitions = log.filter((e: any) => e.name === 'transition');
    expect(transitions.length).toBeGreaterThan(0);
    // `dx` is positive for a finger moving left, and by the end of the 240 px drag it has to be
    // above 150.
    expect(transitions.at(-1).args[0].dx).toBeGreaterThan(150);
    const change = log.find((e: any) => e.name === 'change');
    const finish = log.find((e: any) => e.name === 'animationfinish');
    expect(change.args[0]).toEqual({ current: 0, source: 'touch' });
    expect(finish.args[0]).toEqual({ current: 0, source: 'touch' });
    // The animation takes 200 ms; 10 ms are allowed for timer and clock inaccuracy.
    expect(finish.at - change.at).toBeGreaterThanOrEqual(190);
    expect(log.findIndex((e: any) => e.name === 'change')).toBeGreaterThan(log.findIndex((e: any) => e.name === 'transition'));
    await expect.poll(() => h.page.locator('.kit-pager__page.is-current').textContent()).toBe('Page A');
    // After wrapping, the first page rests at its plain position with no leftover offset, as if it
    // had been reached directly.
    expect(await pageTransform('Page A')).toBe('translate3d(calc(0% + 0px), 0px, 0px)');
    const box = await h.page.getByText('Page A').boundingBox();
    expect(box?.x).toBeCloseTo(0, 0);
  });

  it('moves nothing under a drag while swiping is disabled', async () => {
    await open('pager');
    await h.page.evaluate(() => (window.__kc.state.disableTouch = true));
    const cdp = await h.context.newCDPSession(h.page);
    // The finger is kept down for the transform check, because a pager that followed it would show
    // its offset only during the drag.
    await drag(cdp, { x: 320, y: 400 }, { x: 100, y: 400 }, 8, false);
    expect(await pageTransform('Page A')).toBe('translate3d(calc(0% + 0px), 0px, 0px)');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await h.page.waitForTimeout(300);
    await cdp.detach();
    // The complete list is compared: the touch's end is reported, but no transition, change or
    // finish.
    expect((await events('pager')).map((e: any) => e.name)).toEqual(['touchend']);
    expect(await h.page.locator('.kit-pager__page.is-current').textContent()).toBe('Page A');
  });
});

describe('QR-code view', () => {
  it('draws the invite link, logo included, so that the scanner reads it back: white on dark and black on white', async () => {
    await open('qr', 1);
    // Waits until both codes have reported being drawn; decoding earlier could read an unfinished
    // canvas.
    await expect.poll(async () => (await events()).filter((e: any) => e.name === 'drawn').length).toBe(2);
    expect(await h.page.evaluate(() => [window.__kc.decodeQr(0), window.__kc.decodeQr(1)])).toEqual([QR_TEXT, QR_TEXT]);
    // The logo sits in the middle on a white ground, in both colours.
    const centres = await h.page.evaluate(() =>
      [...document.querySelectorAll('canvas')].map((canvas) => {
        const side = canvas.width;
        // Samples a point 11% of the side to the left of the middle, where the logo's white ground
        // lies: for a side of 200 that is 100 - 22 = 78.
        const at = Math.round(side / 2 - side * 0.11);
        return [...canvas.getContext('2d')!.getImageData(at, side / 2, 1, 1).data];
      }),
    );
    expect(centres).toEqual([
      [255, 255, 255, 255],
      [255, 255, 255, 255],
    ]);
    const sizes = await h.page.locator('canvas').evaluateAll((all) => all.map((c) => Math.round(c.getBoundingClientRect().width)));
    // 280 and 362 rpx come to 145.6 and 188.24 px, rounded to 146 and 188.
    expect(sizes).toEqual([Math.round((280 * 390) / 750), Math.round((362 * 390) / 750)]);
  });
});

describe('the invite card', () => {
  it('draws its link with the QR view, logo included, readable by the scanner\'s decoder', async () => {
    await h.page.goto('/e2e/fixtures/ui-kit/index.html');
    // Navigation needs the first page on the stack, so the test waits for it before closing the
    // splash and opening the dialog.
    await h.page.waitForFunction(() => window.__kit?.control.stack().length === 1);
    await h.page.evaluate(() => window.__kit.control.closeSplash());
    // Encoding keeps the link one single query value, whatever characters it holds.
    await h.page.evaluate((link) => window.__kitTest.kit.router.navigateTo({ url: `/pages/dialog/dialogSvip/dialogStudyGroupInvite?shareLink=${encodeURIComponent(link)}` }), QR_TEXT);
    await h.page.locator('.invite-dialog canvas.kit-qrcode').waitFor();
    // Drawn at device pixels once the logo has loaded (a blank canvas is 300 wide).
    const side = Math.round(((362 * 390) / 750) * 3);
    // 362 rpx are 188.24 px, and three device pixels to each make 564.72, so a width of 565 tells
    // that drawing is done.
    await expect.poll(() => h.page.locator('.invite-dialog canvas').evaluate((c) => (c as HTMLCanvasElement).width)).toBe(side);
    const pixels = await h.page.locator('.invite-dialog canvas').evaluate((canvas) => {
      const c = canvas as HTMLCanvasElement;
      // A decoder needs a light margin round the code, so the canvas is copied onto a white sheet
      // with 24 px on every side: 565 becomes 613.
      const pad = 24;
      const sheet = document.createElement('canvas');
      sheet.width = sheet.height = c.width + 2 * pad;
      const context = sheet.getContext('2d')!;
      context.fillStyle = '#ffffff';
      context.fillRect(0, 0, sheet.width, sheet.height);
      context.drawImage(c, pad, pad);
      // Taken from the card's own canvas at 43% of the width and half the height: x is 243 for a
      // width of 565.
      const centre = c.getContext('2d')!.getImageData(Math.round(c.width * 0.43), Math.round(c.height / 2), 1, 1).data;
      // Handed over as base64: a plain array of a million numbers crosses slowly.
      const bytes = context.getImageData(0, 0, sheet.width, sheet.height).data;
      let text = '';
      // The bytes are spread in pieces of 32,768, because one call cannot take them all as
      // arguments. A 613 px sheet has 1,503,076 bytes, hence 46 pieces.
      for (let at = 0; at < bytes.length; at += 0x8000) text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
      return { side: sheet.width, data: btoa(text), centre: [...centre] };
    });
    expect(jsQR(new Uint8ClampedArray(Buffer.from(pixels.data, 'base64')), pixels.side, pixels.side)?.data).toBe(QR_TEXT);
    // Beside the middle the logo shows (the app picture is purple there), neither a module nor its white ground.
    expect(pixels.centre.slice(0, 3)).not.toEqual([0, 0, 0]);
    expect(pixels.centre.slice(0, 3)).not.toEqual([255, 255, 255]);
  });
});

describe('switch control', () => {
  const plain = () => h.page.locator('.kit-switch').first();

  it('shows a tap at once and the host\'s value again when the host re-asserts it, changed or not', async () => {
    await open('switch');
    await plain().tap();
    expect(await plain().getAttribute('aria-checked')).toBe('true');
    // One tap reports exactly one change, with the value the user wants.
    expect((await events('switch')).map((e: any) => e.args)).toEqual([[true]]);
    // The host refused: its value is still false, and it says so.
    await h.page.evaluate(() => window.__kc.refs.switch.value.reassert());
    expect(await plain().getAttribute('aria-checked')).toBe('false');
    await h.page.evaluate(async () => {
      // The same in the other direction: the host now really changes to true, the tap shows false,
      // and the re-assertion restores true.
      window.__kc.state.checked = true;
      await window.__kc.nextTick();
    });
    expect(await plain().getAttribute('aria-checked')).toBe('true');
    await plain().tap();
    expect(await plain().getAttribute('aria-checked')).toBe('false');
    await h.page.evaluate(() => window.__kc.refs.switch.value.reassert());
    expect(await plain().getAttribute('aria-checked')).toBe('true');
  });

  // Each row holds the theme, the plain track, and then the auto-share track, knob and switched-on
  // track.
  it.each([
    [1, 'rgb(137, 135, 135)', 'rgb(78, 78, 78)', 'rgb(0, 0, 0)', 'rgb(167, 119, 255)'],
    [2, 'rgb(220, 223, 230)', 'rgb(217, 217, 217)', 'rgb(255, 255, 255)', 'rgb(124, 69, 232)'],
  ])('draws the plain and the auto-share switch of theme %i', async (theme, plainTrack, shareTrack, shareKnob, shareOn) => {
    await open('switch', theme);
    // Past the knob's 0.2 s movement.
    await h.page.waitForTimeout(300);
    const looks = await h.page.locator('.kit-switch').evaluateAll((all) =>
      all.map((el) => {
        const box = el.getBoundingClientRect();
        const knob = el.firstElementChild!;
        // `gap` is the distance from the knob's right edge to the track's right edge, small when
        // the switch is on.
        return { width: box.width, height: box.height, gap: box.right - knob.getBoundingClientRect().right, track: getComputedStyle(el).backgroundColor, knob: getComputedStyle(knob).backgroundColor };
      }),
    );
    // The switches come in document order: plain off, auto-share off, auto-share on, plain on. The
    // plain one has a fixed pixel size, while the auto-share one scales: 88 by 48 rpx are 45.76 by
    // 24.96 px.
    expect(looks[0]).toMatchObject({ width: 26, height: 13, track: plainTrack });
    expect(looks[1].width).toBeCloseTo((88 * 390) / 750, 1);
    expect(looks[1].height).toBeCloseTo((48 * 390) / 750, 1);
    expect(looks[1]).toMatchObject({ track: shareTrack, knob: shareKnob });
    // On: the auto-share track takes the base colour, its knob 8 units from the end; the plain knob 1.5 px.
    expect(looks[2].track).toBe(shareOn);
    // 8 rpx are 4.16 px, whereas the plain knob's distance below is in fixed pixels.
    expect(looks[2].gap).toBeCloseTo((8 * 390) / 750, 1);
    expect(looks[3].gap).toBeCloseTo(1.5, 1);
  });
});

describe('empty-state view', () => {
  it('draws the theme\'s default picture 215 rpx wide, and a fixed dark view in the dark text colour under a light app', async () => {
    await open('empty', 2);
    // A picture that has not loaded has a `naturalWidth` of 0, so this waits for all of them
    // before measuring.
    await expect.poll(() => h.page.locator('.common-empty__pic').evaluateAll((all) => all.every((img) => (img as HTMLImageElement).naturalWidth > 0))).toBe(true);
    const views = await h.page.locator('.common-empty').evaluateAll((all) =>
      all.map((view) => {
        const img = view.querySelector('img') as HTMLImageElement;
        const text = view.querySelector('.common-empty__text');
        // Only the path of the picture is kept, so the server's origin does not matter; `colour`
        // is null for a view without text.
        return { src: new URL(img.src).pathname, width: img.getBoundingClientRect().width, gap: img.getBoundingClientRect().top - view.getBoundingClientRect().top, colour: text ? getComputedStyle(text).color : null };
      }),
    );
    expect(views[0]).toMatchObject({ src: '/static/empty/empty-2.webp', colour: null });
    // 215 rpx are 111.8 px, and the 120 rpx above the picture 62.4 px.
    expect(views[0].width).toBeCloseTo((215 * 390) / 750, 1);
    expect(views[0].gap).toBeCloseTo((120 * 390) / 750, 1);
    // The app runs in theme 2, yet this view uses picture 1 and its own text colour: its fixed
    // dark look overrides the app's theme.
    expect(views[2]).toMatchObject({ src: '/static/empty/empty-1.webp', colour: 'rgb(184, 184, 184)' });
    // The second view follows the light app, so its text must differ from that of the fixed dark
    // one.
    expect(views[1].colour).not.toBe(views[2].colour);
    await h.page.getByRole('button', { name: 'Retry' }).tap();
    expect((await events('empty')).map((e: any) => e.name)).toEqual(['reload']);
  });
});

describe('app-icon badge', () => {
  it('records each badge number for the home screen and draws nothing of it in the app', async () => {
    await h.page.goto('/e2e/fixtures/ui-kit/index.html');
    await h.page.waitForFunction(() => window.__kit?.control.stack().length === 1);
    await h.page.evaluate(() => window.__kit.control.closeSplash());
    const badge = () => h.page.evaluate(() => window.__kit.control.appBadge());
    // What the app shows: a drawn badge would add its number to it.
    const shellTexts = () => h.page.getByTestId('app-root').innerText();
    // Taken before any badge is set, as the reference that the app's text is compared with
    // afterwards.
    const before = await shellTexts();
    await h.page.evaluate(() => window.__kitTest.kit.app.setBadge(3));
    // Polled, since the number may reach the shell after the call has returned.
    await expect.poll(badge).toBe(3);
    expect(await shellTexts()).toEqual(before);
    await h.page.evaluate(() => window.__kitTest.kit.app.setBadge(0));
    await expect.poll(badge).toBe(0);
    const calls = await h.page.evaluate(() => window.__kit.control.records('app').filter((r: any) => r.op === 'setBadge').map((r: any) => r.data));
    // Setting 0 is recorded as a call of its own, so clearing the badge reaches the home screen
    // just as a number does.
    expect(calls).toEqual([{ count: 3 }, { count: 0 }]);
  });
});
