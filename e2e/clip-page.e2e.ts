/*
 * Drives the crop page in a real browser and checks what it posts, draws and returns. A listener
 * installed before the page's scripts collects its messages in `window.__posts`; `call` and
 * `loadPhoto` send commands through `postMessage`, and the tests then wait for a post or a DOM
 * state, because sending a command does not wait for its effect. The test photo sits in
 * `window.__photo`, so it must be drawn before a load. One harness serves the suite, while a fresh
 * page per test restarts the message log that `waitForPost` counts from.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness.ts';
import { lineTexts, widenStandInGlyphs } from './text-lines.ts';
import ja from '../src/locale/ja.json' with { type: 'json' };
import zhHans from '../src/locale/zh-Hans.json' with { type: 'json' };
import zhHant from '../src/locale/zh-Hant.json' with { type: 'json' };

// The crop page driven as its host would: named calls in, posted messages out.
interface Posted {
  /**
   * Taken from `performance.now()` in the page when the message arrives, so only differences
   * between two posts of one page are meaningful.
   */
  at: number;
  data: { action: string; [field: string]: unknown };
}

declare global {
  interface Window {
    /**
     * Grows for the life of the page and is not cleared between steps, so counts and indexes into
     * it include earlier loads.
     */
    __posts: Posted[];
    __photo: string;
  }
}

const PAGE = '/static/pages/clip/index.html';
/**
 * Kept as a JSON string because that is how it is passed to the page. Tests that need another
 * value parse it, spread it and stringify it again.
 */
const OPTIONS = JSON.stringify({ loading: 'Loading……', loaded: 'Adjust the frame', analyzing: 'Analyzing……', safeTop: 44, getMorePhoto: 'Add More Pages or Details', autoClip: false, theme: 1 });
/**
 * The first four steps run 3.9 seconds in total (500 + 700 + 1000 + 1700). The last has duration
 * -1, and the test expects it to stay active rather than finish.
 */
const PLAIN_LIST = JSON.stringify({
  title: 'Working on your solution...',
  list: [
    { text: 'Reading the question', duration: 500 },
    { text: 'Identifying key values and variables', duration: 700 },
    { text: 'Understanding relationships in the problem', duration: 1000 },
    { text: 'Building a clear solution', duration: 1700 },
    { text: 'Finalizing solution...', duration: -1 },
  ],
});

/** Draws the test photo of the given size into window.__photo. */
const drawPhoto = (page: Page, width: number, height: number) =>
  page.evaluate(([w, hgt]) => {
    // This callback runs in the browser and cannot see the test's variables, so the size comes in
    // as an argument.
    const canvas = Object.assign(document.createElement('canvas'), { width: w, height: hgt });
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#f4f1ea';
    g.fillRect(0, 0, w, hgt);
    g.fillStyle = '#222';
    g.font = '96px sans-serif';
    g.fillText('Solve 2x = 4', w / 6, hgt / 2);
    // Replaces the earlier photo; loads sent afterwards use the new one, which lets a test switch
    // photos without reopening the page.
    window.__photo = canvas.toDataURL('image/jpeg', 0.9);
  }, [width, height] as const);

async function openPage(page: Page): Promise<void> {
  // Must be registered before `goto`: init scripts run ahead of the page's own, so the
  // `requestImage` post made during start-up is not missed.
  await page.addInitScript(() => {
    window.__posts = [];
    window.addEventListener('message', (event) => {
      // Commands sent by the tests arrive at this same window as message events, so the `kind`
      // check keeps them out of the log.
      if (event.data?.kind === 'kit-webview-post') window.__posts.push({ at: performance.now(), data: event.data.data });
    });
  });
  await page.goto(PAGE);
  await waitForPost(page, 'requestImage');
  // A 1200×900 baseline 4:2:0 JPEG with some strokes, as a camera would give.
  await drawPhoto(page, 1200, 900);
}

/**
 * Resolves once the message is sent, not once the page has acted on it. Follow it with a wait for
 * a post or a DOM change.
 */
const call = (page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(([fn, values]) => window.postMessage({ kind: 'kit-webview-call', name: fn, args: values }, location.origin), [name, args] as const);

/**
 * The photo is read inside the page, so the long data URL does not travel through the test
 * process. `area` is a JSON list of two opposite corners in photo pixels, not in screen pixels.
 */
const loadPhoto = (page: Page, fn: 'loadImage' | 'setClipArea', area = '', type = 'pick', tabBarHeight = 100, options = OPTIONS) =>
  page.evaluate(([name, a, t, tab, o]) => window.postMessage({ kind: 'kit-webview-call', name, args: [window.__photo, tab, 34, '0', t, a, o] }, location.origin), [fn, area, type, tabBarHeight, options] as const);

const posts = (page: Page, action?: string) => page.evaluate((a) => window.__posts.filter((p) => !a || p.data.action === a), action);

/**
 * `count` is the total since the page opened, not the number of new posts, and the result holds
 * the earlier ones too. A second load therefore waits for 2 and reads index 1. Too few posts end
 * in a timeout error.
 */
async function waitForPost(page: Page, action: string, count = 1): Promise<Posted[]> {
  await page.waitForFunction(([a, n]) => window.__posts.filter((p) => p.data.action === a).length >= n, [action, count] as const);
  return posts(page, action);
}

/**
 * Reads the inline styles, keeping fractions of a pixel; `parseFloat` drops the unit and gives NaN
 * for a style that is not set.
 */
const frameBox = (page: Page) =>
  page.$eval('#clip-rect', (el) => ({ left: parseFloat((el as HTMLElement).style.left), top: parseFloat((el as HTMLElement).style.top), width: parseFloat((el as HTMLElement).style.width), height: parseFloat((el as HTMLElement).style.height) }));

/** Width and height from a JPEG data URL's frame header. */
const jpegSize = (url: string) => {
  const bytes = Buffer.from(url.slice(url.indexOf(',') + 1), 'base64');
  // Starts at 2 to skip the two-byte start-of-image marker. The bound `i + 8` keeps the two-byte
  // width read at `i + 7` inside the buffer.
  for (let i = 2; i + 8 < bytes.length; ) {
    if (bytes[i] !== 0xff) {
      i++;
      continue;
    }
    // In these frame headers the height comes before the width: after the marker (2 bytes), length
    // (2) and precision (1), height is at 5 and width at 7.
    if (bytes[i + 1] >= 0xc0 && bytes[i + 1] <= 0xc3) return { width: bytes.readUInt16BE(i + 7), height: bytes.readUInt16BE(i + 5) };
    // The stored length counts its own two bytes but not the marker's two. A segment at 2 with
    // length 16 thus leads to the next marker at 20.
    i += bytes.readUInt16BE(i + 2) + 2;
  }
  return null;
};

describe('the crop web page', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  // The optional call covers a harness that failed to start, where `h` is still undefined and a
  // second error would hide the first.
  afterAll(async () => h?.close());
  // A new page gives each test an empty log and a freshly drawn 1200×900 photo. `h.page` is
  // replaced, so tests must read it inside their own body.
  beforeEach(async () => {
    await h.page.close();
    h.page = await h.context.newPage();
    await openPage(h.page);
  });

  it('shows a camera shot with the default frame, fades in and keeps its buttons disabled', async () => {
    const { page } = h;
    await loadPhoto(page, 'loadImage');
    await waitForPost(page, 'loadImageEnd');
    const frame = await frameBox(page);
    expect(frame.width).toBeCloseTo(390 - 60);
    expect(frame.height).toBeCloseTo(200);
    // Centred on the 390×292.5 image shown from the page top.
    expect(frame.left).toBeCloseTo(30);
    // The photo is scaled to the 390-pixel page width, so its height is 900 × 390 / 1200 = 292.5
    // and the expected top is 46.25.
    expect(frame.top).toBeCloseTo((292.5 - 200) / 2);
    expect(await page.evaluate(() => [...document.body.classList].sort())).toEqual(['loading', 'ready', 'show-capsule']);
    expect(await page.$$eval('#buttons button', (list) => list.map((b) => (b as HTMLButtonElement).disabled))).toEqual([true, true, true]);
    // Comparing the whole log also proves that the load caused no other message.
    expect((await posts(page)).map((p) => p.data.action)).toEqual(['requestImage', 'loadImageEnd']);
  });

  it('two fast confirm presses crop once, losslessly; a second confirmation uses the canvas crop', async () => {
    const { page } = h;
    await loadPhoto(page, 'setClipArea');
    await waitForPost(page, 'loadImageEnd');
    await page.waitForFunction(() => !(document.getElementById('ok') as HTMLButtonElement).disabled);
    // jpegtran loads with the page; wait until it is ready before confirming.
    await page.waitForTimeout(300);
    const frame = await frameBox(page);
    await call(page, 'pressConfirm');
    await call(page, 'pressConfirm');
    const [ok] = await waitForPost(page, 'ok');
    // `waitForPost` returns at the first `ok`, so this pause gives a second crop time to show up
    // before the count is checked.
    await page.waitForTimeout(500);
    expect(await posts(page, 'ok')).toHaveLength(1);
    expect(await page.locator('#clip-rect .scan-container .scan-line').count()).toBe(1);
    expect(await page.$eval('.scan-glow-img', (img) => (img as HTMLImageElement).src.slice(0, 22))).toBe('data:image/png;base64,');

    // The lossless crop keeps the lower-right corner and moves the left edge to the 16-pixel grid.
    const r = 1200 / 390;
    // Screen pixels become photo pixels by the factor 1200 / 390. A frame at left 30 and 330 wide
    // gives x = 92 and, rounded down to a multiple of 8, width 1008. The left edge then moves from
    // 92 to 80, so the expected JPEG width is 92 + 1008 - 80 = 1020.
    const x = Math.round((frame.left - 0) * r);
    const width = Math.floor((frame.width * r) / 8) * 8;
    const url = ok.data.url as string;
    expect(url.startsWith('data:image/jpeg;base64,')).toBe(true);
    expect(jpegSize(url)?.width).toBe(x + width - Math.floor(x / 16) * 16);
    expect(ok.data.clipFilePath).toBe('');
    expect(ok.data.cropImageSource).toBe(await page.evaluate(() => window.__photo));
    expect(Object.keys(ok.data.questionArea as object).sort()).toEqual(['pointerLB', 'pointerLT', 'pointerRB', 'pointerRT']);

    await call(page, 'restoreClipToEditableState');
    await page.waitForFunction(() => !(document.getElementById('ok') as HTMLButtonElement).disabled);
    expect(await page.locator('.scan-container').count()).toBe(0);
    await page.click('#ok');
    const second = (await waitForPost(page, 'ok', 2))[1];
    // The canvas crop has the frame’s own size, within the rounding of its aspect ratio.
    expect(Math.abs((jpegSize(second.data.url as string)?.width ?? 0) - frame.width * r)).toBeLessThanOrEqual(2);
  });

  it('of two quick loads only the second creates the frame', async () => {
    const { page } = h;
    await loadPhoto(page, 'loadImage');
    await loadPhoto(page, 'loadImage', JSON.stringify([{ x: 100, y: 150 }, { x: 1100, y: 700 }]), 'choose', 0);
    await waitForPost(page, 'loadImageEnd');
    // Leaves time for a late first load to add its own stage, which the count below would catch.
    await page.waitForTimeout(300);
    expect(await page.locator('.clip-stage').count()).toBe(1);
    // The second load's area is 1000 photo pixels wide, which is 325 on screen. The default frame
    // is 330 wide, so the result shows which load won.
    expect((await frameBox(page)).width).toBeCloseTo(1000 / (1200 / 390), 1);
  });

  it('shows the guidance under the frame only when it fits above the button bar', async () => {
    const { page } = h;
    const ready = JSON.stringify({ ...JSON.parse(OPTIONS), areaReady: true });
    const status = () => page.$eval('#clip-status', (el) => [getComputedStyle(el).visibility, el.textContent]);
    await loadPhoto(page, 'setClipArea', '', 'pick', 100, ready);
    await waitForPost(page, 'loadImageEnd');
    expect(await status()).toEqual(['visible', 'Adjust the frame']);

    // A tall photo framed to its bottom: the frame stops 120 px above the page bottom, the text would fall under the bar.
    await drawPhoto(page, 600, 1300);
    await loadPhoto(page, 'setClipArea', JSON.stringify([{ x: 0, y: 200 }, { x: 600, y: 1300 }]), 'pick', 0, ready);
    // The first load already left one `loadImageEnd`, so waiting for 1 would return at once and
    // check the old frame.
    await waitForPost(page, 'loadImageEnd', 2);
    expect(await status()).toEqual(['hidden', 'Adjust the frame']);
    expect(await page.$$eval('#buttons button', (list) => list.map((b) => (b as HTMLButtonElement).disabled))).toEqual([false, false, false]);
  });

  it('the warning sheet replaces the bar and answers with its two buttons', async () => {
    const { page } = h;
    await loadPhoto(page, 'setClipArea');
    await waitForPost(page, 'loadImageEnd');
    await call(page, 'showQualityWarning');
    await page.locator('#quality-warning-sheet.show').waitFor();
    expect(await page.textContent('#warning-btn-anyway')).toBe('Show Solution Anyway');
    expect(await page.$eval('#buttons', (el) => (el as HTMLElement).style.display)).toBe('none');
    await page.click('#warning-btn-anyway');
    await page.click('#warning-btn-camera');
    // The `back` post comes from the later click, so once it is there both answers are in the log
    // and can be compared in order.
    await waitForPost(page, 'back');
    expect((await posts(page)).slice(-2).map((p) => p.data)).toEqual([{ action: 'showSolutionAnyway' }, { action: 'back', from: 'qualityWarning' }]);
  });

  it('four rotations bring the photo back to its size', async () => {
    const { page } = h;
    await loadPhoto(page, 'setClipArea', JSON.stringify([{ x: 100, y: 150 }, { x: 1100, y: 700 }]), 'choose', 0);
    await waitForPost(page, 'loadImageEnd');
    // Natural size is the pixel size of the image itself, so a turn made only with CSS would not
    // change it.
    const shown = () => page.$eval('.clip-stage img', (img) => [(img as HTMLImageElement).naturalWidth, (img as HTMLImageElement).naturalHeight]);
    const sizes = [await shown()];
    for (let turn = 1; turn <= 4; turn++) {
      await page.waitForFunction(() => !(document.getElementById('rotate') as HTMLButtonElement).disabled);
      await page.click('#rotate');
      await waitForPost(page, 'rotate', turn);
      // One more than the number of turns, because the initial load posted the first
      // `loadImageEnd`.
      await waitForPost(page, 'loadImageEnd', turn + 1);
      await page.waitForFunction(() => !(document.getElementById('rotate') as HTMLButtonElement).disabled);
      sizes.push(await shown());
    }
    expect(sizes).toEqual([
      [1200, 900],
      [900, 1200],
      [1200, 900],
      [900, 1200],
      [1200, 900],
    ]);
  });

  it.each([
    ['ja', ja.index.getMorePhoto],
    ['zh-Hans', zhHans.index.getMorePhoto],
    ['zh-Hant', zhHant.index.getMorePhoto],
  ])('in %s, the add-pages button holds its label on one line', async (code, label) => {
    const { page } = h;
    // the app names its language on the page; opened alone, the page is told it here
    await page.evaluate((lang) => (document.documentElement.lang = lang), code);
    const text = page.locator('#get-more-photo-text');
    await widenStandInGlyphs(text);
    await loadPhoto(page, 'loadImage', '', 'pick', 100, JSON.stringify({ ...JSON.parse(OPTIONS), getMorePhoto: label }));
    await waitForPost(page, 'loadImageEnd');
    expect(await lineTexts(text)).toEqual([label]);
    const button = await page.locator('#get-more-photo').boundingBox();
    // The page is 390 wide, so both checks together require the whole button to lie inside it.
    expect(button!.x).toBeGreaterThanOrEqual(0);
    expect(button!.x + button!.width).toBeLessThanOrEqual(390);
  });

  it('runs the loading list on its step durations and jumps to the end when told', async () => {
    const { page } = h;
    await loadPhoto(page, 'loadImage');
    await waitForPost(page, 'loadImageEnd');
    // Sent before any list is running; the exact index list checked below also shows that this
    // early call posts no index.
    await call(page, 'endLoadingAnimation');
    await call(page, 'doLoadingAnimation', 0, PLAIN_LIST, false);
    const steps = await waitForPost(page, 'loadingAnimationIndexChange', 5);
    expect(steps.map((s) => s.data.index)).toEqual([0, 1, 2, 3, 4]);
    // After `slice(1)`, `steps[i]` is the post before `s`, so `gaps[0]` is the time from index 0
    // to 1 and should match the first duration, 500.
    const gaps = steps.slice(1).map((s, i) => s.at - steps[i].at);
    // Gaps are taken where the posts arrive, which adds delivery jitter either way (more on a busy machine).
    [500, 700, 1000, 1700].forEach((duration, i) => {
      // For the 500 ms step this accepts 350 up to, but not including, 1100.
      expect(gaps[i]).toBeGreaterThanOrEqual(duration - 150);
      expect(gaps[i]).toBeLessThan(duration + 600);
    });
    expect(await page.evaluate(() => document.body.classList.contains('analyzing'))).toBe(true);
    expect(await page.$$eval('#answer-loading-list li', (items) => items.map((i) => i.className))).toEqual(['done', 'done', 'done', 'done', 'active']);

    // A new run stopped at step 2 jumps to the last step without further index messages.
    await call(page, 'doLoadingAnimation', 0, PLAIN_LIST, false);
    // Seven is the five posts of the first run plus indexes 0 and 1 of the new one. Step 2 lasts
    // 700 ms, and the end call below has to arrive within that time.
    await waitForPost(page, 'loadingAnimationIndexChange', 7);
    await call(page, 'endLoadingAnimation');
    // Longer than the 700 ms left at most in step 2, so a timer that was still running would have
    // posted index 2 by now.
    await page.waitForTimeout(1500);
    expect((await posts(page, 'loadingAnimationIndexChange')).map((s) => s.data.index)).toEqual([0, 1, 2, 3, 4, 0, 1]);
    expect(await page.$$eval('#answer-loading-list li', (items) => items.map((i) => i.className))).toEqual(['done', 'done', 'done', 'done', 'active']);
  });
});
