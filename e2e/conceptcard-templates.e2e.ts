/*
 * Drives a phone-sized browser page whose fixture mounts the concept card templates, then checks
 * layout, pictures, flipping, text rendering and theme colours. One harness and its page serve
 * every test, so each test loads the fixture again through `open` before it mounts a card, which
 * drops the mounted card and all window state. The stored flag `cc_flip_hint_used` outlives a
 * reload, so the tests that depend on it remove or set it first. Measuring happens inside the
 * page, and only plain values come back to be compared with sizes worked out from the 630 by 1080
 * layout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';

// The browser side reaches the fixture's mount helper and the card tables.
/* eslint-disable @typescript-eslint/no-explicit-any */
declare global {
  interface Window {
    __tpl: any;
    __alerted?: boolean;
  }
}

const PICTURE = '/api/blade-resource/oss/endpoint/get-static-file/';
/**
 * The complete card: tests spread it and blank single fields to see what the template drops. The
 * doubled backslashes reach the page as single ones, as the formulas need.
 */
const NEWTON = {
  cardCode: 'phys_newton_second',
  subjectId: 10004,
  subjectName: 'Physics',
  rarity: 'Legendary',
  displayName: "Newton's second law",
  role: 'The Pusher 💪',
  quote: 'Force is what changes motion.',
  shortSummary: 'The net force equals mass times acceleration: $$\\vec F = m\\vec a$$',
  keyPoints: ['Use the **net** force', 'Unit: newton, $1\\,\\mathrm{N} = 1\\,\\mathrm{kg\\,m/s^2}$'],
  visualImageUrl: `${PICTURE}cc-visual-phys_newton_second`,
  memorizorImageUrl: `${PICTURE}cc-memory-phys_newton_second`,
};
/**
 * Left, top, width and height of each region, in units of the 630 by 1080 layout and measured from
 * the card's top left corner. The keys must equal the `data-region` values in the markup.
 */
const BOXES: Record<string, [number, number, number, number]> = {
  background: [0, 0, 630, 1080],
  badge: [530, 14, 80, 80],
  header: [40, 84, 550, 183],
  illustration: [47, 292, 536, 320],
  summary: [68, 660, 494, 142],
  keyPoints: [68, 846, 494, 185],
};
/** One rpx in CSS pixels on the 390 px wide phone. */
const RPX = 390 / 750;

describe('the concept card templates in a phone browser', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  // If the harness failed to start, `h` is still undefined; the optional call keeps that first
  // error from being followed by a second one here.
  afterAll(async () => h?.close());

  // Theme 2 is the light one and 1 the dark one, as the last test uses them. The wait is needed
  // because `mount` calls into `__tpl`, which the fixture page sets by itself some time after
  // navigation.
  const open = async (theme = 2) => {
    await h.page.goto(`/e2e/fixtures/conceptcard-templates/index.html?theme=${theme}`);
    await h.page.waitForFunction(() => Boolean(window.__tpl));
  };
  // The arguments are copied into the page as one serialised tuple, so props can hold plain data
  // but no functions. `container` carries style values such as a width for the element around the
  // card.
  const mount = (kind: 'full' | 'light', props: Record<string, unknown>, container?: Record<string, string>) =>
    h.page.evaluate(([k, p, c]) => window.__tpl.mount(k, p, c), [kind, props, container] as const);
  // Reads the attribute as written, not the `src` property, which would give an absolute URL with
  // the host in it. The order is that of the document.
  const pictures = () => h.page.evaluate(() => [...document.querySelectorAll('#container img')].map((img) => (img as HTMLImageElement).getAttribute('src')));

  it('draws a 394 rpx card 675.4 rpx high, each region at its box of the layout scaled by 394/630', async () => {
    await open();
    await mount('full', { cardDef: NEWTON, baseWidth: 394 });
    // The formula is typeset some time after the mount; measuring earlier could catch the summary
    // before its final content is in.
    await h.page.waitForFunction(() => document.querySelector('.card-front__summary .katex'));
    const boxes = await h.page.evaluate(() => {
      // Boxes are taken relative to the card's own corner, so where the card sits on the page does
      // not matter.
      const origin = document.querySelector('.card-template')!.getBoundingClientRect();
      const regions = Object.fromEntries(
        [...document.querySelectorAll('[data-region]')].map((element) => {
          const box = element.getBoundingClientRect();
          return [(element as HTMLElement).dataset.region, [box.left - origin.left, box.top - origin.top, box.width, box.height]];
        }),
      );
      return { card: [origin.width, origin.height], regions };
    });
    expect(boxes.card[0]).toBeCloseTo(394 * RPX, 0);
    expect(Math.abs(boxes.card[1] - 675.4 * RPX)).toBeLessThan(0.5);
    // Layout units to CSS pixels: 394 / 630 × 0.52 is about 0.3252, so the summary's top of 660
    // must be drawn near 214.6 px.
    const factor = (394 / 630) * RPX;
    // Walks the expected boxes rather than the drawn ones, so a region missing from the card fails
    // the test instead of being passed over.
    for (const [region, box] of Object.entries(BOXES)) {
      const drawn = boxes.regions[region] as number[];
      box.forEach((value, at) => expect(Math.abs(drawn[at] - value * factor), `${region} ${at}`).toBeLessThan(0.5));
    }
    await h.page.screenshot({ path: '/tmp/w212-card-light.png' });
  });

  it('with no base width shows the card only at its measured factor', async () => {
    await open();
    // Every frame from the mount on: the scale of the canvas whenever it is visible.
    await h.page.evaluate(() => {
      const seen: string[] = [];
      (window as any).__seen = seen;
      // Must be running before the mount, or the first visible frames would be missed. Hidden
      // frames are not recorded: the canvas may be in the page before its factor is known, as long
      // as it is not visible.
      const sample = () => {
        const canvas = document.querySelector('.card-template-light__canvas') as HTMLElement | null;
        if (canvas && getComputedStyle(canvas).visibility === 'visible') seen.push(canvas.style.transform);
        requestAnimationFrame(sample);
      };
      requestAnimationFrame(sample);
    });
    await mount('light', { cardDef: NEWTON }, { width: '300px' });
    // Waits for several visible frames, so that a correction of the scale shortly after the first
    // one would show up as well.
    await h.page.waitForFunction(() => (window as any).__seen.length > 3);
    const seen: string[] = await h.page.evaluate(() => (window as any).__seen);
    // The canvas is 630 rpx, or 327.6 px, wide; in a 300 px container the factor is about 0.9158.
    const expected = 300 / (630 * RPX);
    // One distinct value means no visible frame had another scale, such as a flash at full size
    // before measuring.
    expect(new Set(seen).size).toBe(1);
    expect(Number(/scale\(([\d.]+)\)/.exec(seen[0])![1])).toBeCloseTo(expected, 4);
    // The outer element must take the scaled height, about 514.3 px, since a CSS transform alone
    // does not change the space an element takes up in the layout.
    expect(await h.page.evaluate(() => document.querySelector('.card-template-light')!.getBoundingClientRect().height)).toBeCloseTo(300 * (1080 / 630), 0);
  });

  // Only a known rarity picks its own picture; an empty or unknown one falls back to the uncommon
  // picture.
  it.each([
    ['Legendary', 'legendary.webp'],
    ['', 'uncommon.webp'],
    ['common', 'uncommon.webp'],
    ['mythic', 'uncommon.webp'],
  ])('rarity %j draws %s', async (rarity, picture) => {
    await open();
    await mount('light', { cardDef: { ...NEWTON, rarity }, baseWidth: 394 });
    // The rarity background comes first in the document, before the card's other pictures.
    expect((await pictures())[0]).toBe(`/static/conceptcard/rarity/${picture}`);
  });

  it('leaves out the badge, role and quote a card lacks, keeps an empty white picture box and an empty key-point box', async () => {
    await open();
    await mount('light', { cardDef: { ...NEWTON, subjectId: null, role: '', quote: '', visualImageUrl: '', keyPoints: [] }, baseWidth: 394 });
    const drawn = await h.page.evaluate(() => ({
      badge: document.querySelectorAll('[data-region="badge"]').length,
      role: document.querySelectorAll('.card-front__role').length,
      quote: document.querySelectorAll('.card-front__quote').length,
      illustration: [document.querySelectorAll('[data-region="illustration"] img').length, getComputedStyle(document.querySelector('[data-region="illustration"]')!).backgroundColor],
      keyPoints: document.querySelector('[data-region="keyPoints"]')!.children.length,
      summaryTop: document.querySelector('[data-region="summary"]')!.getBoundingClientRect().top - document.querySelector('.card-template-light')!.getBoundingClientRect().top,
    }));
    expect(drawn).toMatchObject({ badge: 0, role: 0, quote: 0, illustration: [0, 'rgb(255, 255, 255)'], keyPoints: 0 });
    // Regions have fixed places: with the role and quote gone, the summary must not move up.
    expect(Math.abs(drawn.summaryTop - 660 * (394 / 630) * RPX)).toBeLessThan(0.5);
  });

  it('a card without a memory picture has no hint, shows its front when flipped and a tap emits nothing', async () => {
    await open();
    // `flipped` is asked for on purpose: with no back to show, the template has to ignore it.
    await mount('full', { cardDef: { ...NEWTON, memorizorImageUrl: '' }, baseWidth: 394, showFlipHint: true, flipped: true });
    await h.page.locator('.card-template__flipper').click();
    const state = await h.page.evaluate(() => ({
      clicks: window.__tpl.clicks.length,
      hint: document.querySelectorAll('.card-template__hint-pill, .card-template__flip-button').length,
      back: document.querySelectorAll('.card-template__face--back').length,
      flipped: document.querySelector('.card-template__flipper')!.classList.contains('is-flipped'),
    }));
    expect(state).toEqual({ clicks: 0, hint: 0, back: 0, flipped: false });
  });

  it('the first tap on the pill sets the flag and clicks; every card then shows the flip icon, also after a reload', async () => {
    await open();
    // An earlier run of the flip control may have left the flag in storage, and with it set the
    // pill would not appear.
    await h.page.evaluate(() => window.__tpl.kit.storage.remove('cc_flip_hint_used'));
    await mount('full', { cardDef: NEWTON, baseWidth: 394, showFlipHint: true });
    await expect.poll(() => h.page.locator('.card-template__hint-pill').textContent()).toBe('Clip to flip');
    await h.page.screenshot({ path: '/tmp/w212-card-hint.png' });
    await h.page.locator('.card-template__hint-pill').click();
    expect(await h.page.evaluate(() => [window.__tpl.clicks.length, window.__tpl.kit.storage.get('cc_flip_hint_used')])).toEqual([1, '1']);
    // The owner turns the card in answer to the click: the back shows after the 0.5 s turn.
    await h.page.evaluate(() => (window.__tpl.props.flipped = true));
    // Leaves 200 ms to spare after the turn, so the screenshot shows the back at rest.
    await h.page.waitForTimeout(700);
    expect(await h.page.evaluate(() => getComputedStyle(document.querySelector('.card-template__flipper')!).animationName)).toBe('none');
    await h.page.screenshot({ path: '/tmp/w212-card-back.png' });
    await h.page.reload();
    await h.page.waitForFunction(() => Boolean(window.__tpl));
    // Another card code shows that the flag counts for all cards, not just for the one that was
    // tapped.
    await mount('full', { cardDef: { ...NEWTON, cardCode: 'other' }, baseWidth: 394, showFlipHint: true });
    await expect.poll(() => h.page.locator('.card-template__flip-button img').getAttribute('src')).toBe('/static/conceptcard/flip-2.svg');
    expect(await h.page.locator('.card-template__hint-pill').count()).toBe(0);
  });

  it('renders nothing executable from card texts, and typesets the summary formula', async () => {
    await open();
    // Replaced before the mount, so that a handler that did run would leave a trace in `__alerted`
    // instead of opening a dialog.
    await h.page.evaluate(() => {
      window.alert = () => {
        window.__alerted = true;
      };
    });
    await mount('light', { cardDef: { ...NEWTON, shortSummary: 'Mass $m$ <img src=x onerror=alert(1)>', keyPoints: ['<script>window.__alerted = true</script>Safe'] }, baseWidth: 394 });
    // An image error fires asynchronously; checking at once could pass before the handler had its
    // chance to run.
    await h.page.waitForTimeout(300);
    const found = await h.page.evaluate(() => ({
      alerted: window.__alerted ?? false,
      scripts: document.querySelectorAll('#container script').length,
      handlers: [...document.querySelectorAll('#container *')].filter((element) => [...element.attributes].some((attribute) => attribute.name.startsWith('on'))).length,
      katex: document.querySelectorAll('[data-region="summary"] .katex').length,
    }));
    expect(found).toEqual({ alerted: false, scripts: 0, handlers: 0, katex: 1 });
  });

  it('looks right in the dark theme, with a card read from the tables by its code', async () => {
    /** The card as drawn in a theme: its ink (its own palette) and its flip control. */
    const drawn = async (theme: number) => {
      await open(theme);
      // A student who has flipped a card before sees the flip control rather than the hint.
      await h.page.evaluate(() => window.__tpl.kit.storage.set('cc_flip_hint_used', '1'));
      // The mount below passes only the code, so the definition has to be in the tables by then.
      await h.page.evaluate((def) => window.__tpl.conceptcard.upsertCardDef(def), NEWTON);
      await mount('full', { cardCode: NEWTON.cardCode, baseWidth: 394, showFlipHint: true });
      await h.page.waitForFunction(() => document.querySelector('.card-front__title')?.textContent === "Newton's second law");
      const flip = h.page.locator('#container .card-template__flip-button');
      await flip.waitFor({ state: 'visible' });
      return h.page.evaluate(() => {
        const colour = (selector: string, property: 'color' | 'backgroundColor' = 'color') => getComputedStyle(document.querySelector(`#container ${selector}`)!)[property];
        return {
          ink: { title: colour('.card-front__title'), summary: colour('[data-region="summary"]'), keyPoints: colour('[data-region="keyPoints"]') },
          flip: colour('.card-template__flip-button', 'backgroundColor'),
          pictures: [...document.querySelectorAll('#container img')].map((img) => img.getAttribute('src')),
        };
      });
    };
    const light = await drawn(2);
    // Drawn second because the dark card must still be on the page for the screenshot that
    // follows.
    const dark = await drawn(1);
    await h.page.screenshot({ path: '.test-results/conceptcard-template-dark.png' });
    // Drawn from the stored definition, pictures included; the card keeps its own palette in the dark theme.
    expect(dark.pictures).toEqual(expect.arrayContaining([expect.stringContaining('cc-visual-phys_newton_second')]));
    expect(dark.ink).toEqual(light.ink);
    // Only the flip control on the page takes the dark colour.
    expect([light.flip, dark.flip]).toEqual(['rgb(255, 255, 255)', 'rgb(43, 38, 64)']);
  });
});
