/*
 * Checks drawing, timing and image export of the plot page in a real browser. Tests turn a
 * description into a query string, pass it to `open`, and read the state through `view`, which
 * calls functions on `window.__plotTestView` inside the page. Tests that ask for `clock` move time
 * by hand with `run`, so they can name exact milliseconds; the others poll in real time. Export
 * tests load the page in an iframe of a host page, post messages to it and read the replies from
 * `window.__plotAnswers`. Contexts pile up until the block ends, so one test can hold several
 * pages.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { pauseClock, phoneContextsHarness } from './phone-contexts.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */

const PLOT_PAGE = '/static/jsxgraph/jsxgraph';
/**
 * Order matters: the chart test expects colours by index, so moving an entry changes which bar or
 * slice it stands for.
 */
const PALETTE = ['#C74440', '#2D70B3', '#388C46', '#6042A6', '#FA7E19'];
const SHOTS = resolve(import.meta.dirname, 'screenshots');

/** The query a caller builds: the description percent-encoded once. */
const query = (spec: unknown, extra = '') => `?data=${encodeURIComponent(JSON.stringify(spec))}${extra}`;
/**
 * With `js` undefined, `JSON.stringify` drops the key and the description carries `latex` alone.
 * Entries of `rest` follow as further params, so `[[-2, 2]]` adds one second param, the range from
 * -2 to 2.
 */
const graph = (js: string | undefined, latex: string, rest: unknown[] = []) => ({ type: 'functiongraph', params: [{ js, latex }, ...rest] });

/**
 * The options combine freely; with none set, the plot page loads on its own, in real time and with
 * no request refused.
 */
interface OpenOptions {
  /** Pauses the page clock before the page loads, so timers advance only through `clock.runFor`. */
  clock?: boolean;
  /** Requests to refuse, as a URL predicate. */
  refuse?: (url: URL) => boolean;
  /** Opens the page inside the host test page instead of on its own. */
  hosted?: boolean;
}

describe('the plot page in a phone browser', () => {
  // Taking `newPhoneContext` out here is fine before the hooks run, because it looks up the
  // harness when called. Its contexts carry the server's base URL, which the relative paths below
  // need.
  const { newPhoneContext } = phoneContextsHarness();

  // Resolves once the page has published its test view, which can be before anything is drawn, so
  // callers still poll for elements or advance the clock. Each call uses a new context, so two
  // opens in one test share no storage.
  async function open(search: string, options: OpenOptions = {}) {
    const page = await (await newPhoneContext()).newPage();
    if (options.clock) await pauseClock(page);
    // Registered before navigation, as a request sent earlier would not pass through the route.
    if (options.refuse) await page.route(options.refuse, (route) => route.abort());
    let frame: Page | Frame = page;
    if (options.hosted) {
      await page.goto('/e2e/fixtures/plot-host/index.html');
      // This function runs in the browser and can't see the test's variables, so the address goes
      // in as an argument. The path resolves against the host page, which gives both the same
      // origin.
      await page.evaluate((src) => {
        const iframe = document.createElement('iframe');
        iframe.id = 'jsxgraphFrame';
        iframe.src = src;
        iframe.style.cssText = 'width: 360px; height: 360px; border: 0';
        document.body.appendChild(iframe);
      }, `${PLOT_PAGE}${search}`);
      // The list includes the main frame, so a length of 2 means the iframe is attached and sits
      // at index 1.
      await expect.poll(() => page.frames().length).toBe(2);
      frame = page.frames()[1];
    } else {
      await page.goto(`${PLOT_PAGE}${search}`);
    }
    const target = frame;
    // An evaluate can reject while the iframe is still navigating; turning that into false lets
    // the poll try again instead of failing the test.
    await expect.poll(() => target.evaluate(() => Boolean((window as any).__plotTestView)).catch(() => false), { timeout: 10_000 }).toBe(true);
    // The result is serialised on its way out, so it is a snapshot: call again after time passes
    // or the board moves. A missing view yields undefined.
    const view = <T = any>(name: string): Promise<T> => target.evaluate((key) => (window as any).__plotTestView?.[key](), name);
    return { page, frame: target, view };
  }

  /** Lets the page run: with a paused clock the timers advance, otherwise real time passes. */
  const run = (page: Page, ms: number) => page.clock.runFor(ms);

  describe('start-up and the box', () => {
    it('fits a single point into ±14.4 and draws an unreadable description as the empty default board', async () => {
      const point = await open(query({ elements: [{ type: 'point', params: [[3, 4]] }] }));
      await expect.poll(() => point.view('elements')).toHaveLength(1);
      expect(await point.view('resolvedBox')).toEqual({ minX: -14.4, maxX: 14.4, minY: -14.4, maxY: 14.4 });
      // The board's box comes as left, top, right, bottom. It may show more than the resolved box
      // to fit the screen's shape, hence bounds rather than equality.
      const [left, top, right, bottom] = await point.view<number[]>('box');
      expect(left).toBeLessThanOrEqual(-14.4);
      expect(right).toBeGreaterThanOrEqual(14.4);
      expect(top).toBeGreaterThanOrEqual(14.4);
      expect(bottom).toBeLessThanOrEqual(-14.4);

      // The data decodes to `{not json`, which doesn't parse. The origin label expected below
      // shows that `showLabels=0` in the same query then has no effect.
      const broken = await open('?data=%7Bnot%20json&showLabels=0&enableAnimation=0');
      expect(await broken.view('resolvedBox')).toEqual({ minX: -5, maxX: 5, minY: -5, maxY: 5 });
      expect(await broken.view('origin')).toEqual({ name: '0', withLabel: true });
      expect(await broken.page.locator('.plot-label', { hasText: /^0$/ }).count()).toBe(1);

      // With no data at all the switch does count: the origin mark stays but loses its name and
      // label.
      const noLabels = await open('?showLabels=0');
      expect(await noLabels.view('origin')).toEqual({ name: '', withLabel: false });
      expect(await noLabels.page.locator('.plot-label', { hasText: /^0$/ }).count()).toBe(0);
    });

    it('leaves out the origin mark next to a point at the origin, and draws a point once at a place', async () => {
      // The two distances bracket the tolerance: a point 0.005 from the origin replaces the mark,
      // one 0.02 away leaves it in place.
      const near = await open(query({ elements: [{ type: 'point', params: [[0, 0.005]] }], config: { enableAnimation: false } }));
      await expect.poll(() => near.view('elements')).toHaveLength(1);
      expect(await near.view('origin')).toBeNull();
      const off = await open(query({ elements: [{ type: 'point', params: [[0, 0.02]] }], config: { enableAnimation: false } }));
      await expect.poll(() => off.view('elements')).toHaveLength(1);
      expect(await off.view('origin')).not.toBeNull();

      // The second point is 0.004 and 0.001 off the first and counts as the same place; the third
      // is 0.016 off and is drawn. `index` keeps the position in the description, so the result is
      // 0 and 2, not 0 and 1.
      const twice = await open(query({ elements: [{ type: 'point', params: [[1.004, 2]] }, { type: 'point', params: [[1.0, 2.001]] }, { type: 'point', params: [[1.02, 2]] }], config: { enableAnimation: false } }));
      await expect.poll(() => twice.view<any[]>('elements').then((list) => list.map((e) => e.index))).toEqual([0, 2]);
    });
  });

  describe('timing on the page clock', () => {
    it('creates everything at once with animation off, the legend at once and the label pass at 30 ms', async () => {
      const spec = {
        elements: [{ type: 'point', params: [[1, 1]] }, graph('x^2', 'y = x^2', [[-2, 2]]), { type: 'segment', params: [[0, 0], [2, 1]] }],
        legend: { show: true, items: [{ text: 'parabola' }] },
      };
      const { page, view } = await open(query(spec, '&enableAnimation=false'), { clock: true });
      // Running for 0 ms lets timers that are already due fire without moving the time, so what
      // follows is the state at 0.
      await run(page, 0);
      const elements = await view<any[]>('elements');
      expect(elements.map((e) => [e.index, e.createdAt, e.opacity])).toEqual([
        [0, 0, 1],
        [1, 0, 1],
        [2, 0, 1],
      ]);
      expect(await view('events')).toEqual([{ name: 'legend shown', at: 0 }]);
      // Stopping at 29 ms and then adding 1 pins the label pass to exactly 30 ms; a single run of
      // 30 would also accept an earlier one.
      await run(page, 29);
      expect(await view<any[]>('events')).toHaveLength(1);
      await run(page, 1);
      expect((await view<any[]>('events'))[1]).toEqual({ name: 'label pass', at: 30 });
    });

    // Stamps are in seconds: 0.5, 1 and 3 become 500, 1000 and 3000 ms. The runs add up to 499,
    // 500, 1000, 2000, 3000, 3049, 3050 and 3650 ms. The label pass comes at 2000 without waiting
    // for the circle, and the legend 50 ms after the last reveal.
    it('reveals at the time stamps with their fades, then the legend, and the label pass at 2000 ms at the latest', async () => {
      const spec = {
        elements: [{ type: 'point', params: [[1, 1]] }, { type: 'segment', params: [[0, 0], [2, 1]] }, { type: 'circle', params: [[0, 0], 2] }],
        timestamps: [0.5, 1, 3],
        legend: { show: true, items: [{ text: 'circle' }] },
      };
      const { page, view } = await open(query(spec), { clock: true });
      await run(page, 499);
      expect(await view('elements')).toEqual([]);
      await run(page, 1);
      // At the moment of creation the fade of 300 ms has not advanced, so the opacity is still 0.
      expect((await view<any[]>('elements')).map((e) => [e.index, e.createdAt, e.fade, e.opacity])).toEqual([[0, 500, 300, 0]]);
      await run(page, 500);
      await run(page, 1000);
      expect(await view('events')).toEqual([{ name: 'label pass', at: 2000 }]);
      await run(page, 1000);
      const all = await view<any[]>('elements');
      expect(all.map((e) => [e.index, e.createdAt, e.fade])).toEqual([
        [0, 500, 300],
        [1, 1000, 500],
        [2, 3000, 600],
      ]);
      // The circle is left out because it was created at this very moment and its fade has yet to
      // run.
      expect(all.slice(0, 2).map((e) => e.opacity)).toEqual([1, 1]);
      await run(page, 49);
      expect(await view<any[]>('events')).toHaveLength(1);
      await run(page, 1);
      expect((await view<any[]>('events'))[1]).toEqual({ name: 'legend shown', at: 3050 });
      // This reaches 3650 ms, just past the end of the circle's fade at 3000 + 600.
      await run(page, 600);
      expect((await view<any[]>('elements'))[2].opacity).toBe(1);
    });

    // The range is 4 wide, so a step is 4 / 50 = 0.08. The marker starts at -2 at 1500 ms, stands
    // at -1.92 after one step and at -2 + 49 * 0.08 = 1.92 after 49; the fiftieth returns it to -2
    // instead of reaching 2.
    it('starts the gliding marker 1000 ms after its graph, moves it every 250 ms and brings it back after 50 steps', async () => {
      const { page, view } = await open(query({ elements: [graph('x^2', 'y = x^2', [[-2, 2]])], timestamps: [0.5] }), { clock: true });
      await run(page, 500);
      expect(await view<any[]>('elements')).toHaveLength(1);
      await run(page, 999);
      expect(await view('markers')).toEqual([]);
      await run(page, 1);
      const [start] = await view<{ x: number; y: number }[]>('markers');
      expect(start.x).toBeCloseTo(-2);
      expect(start.y).toBeCloseTo(4);
      await run(page, 250);
      expect((await view<{ x: number }[]>('markers'))[0].x).toBeCloseTo(-1.92);
      await run(page, 250 * 48);
      expect((await view<{ x: number }[]>('markers'))[0].x).toBeCloseTo(1.92);
      await run(page, 250);
      expect((await view<{ x: number }[]>('markers'))[0].x).toBeCloseTo(-2);
    });
  });

  describe('element types', () => {
    it('draws inequalities as dashed or solid boundaries with their shaded side', async () => {
      // The third condition compares with the letter `a`, which gives no position to draw at, so
      // three descriptions yield two elements.
      const spec = (extra: string) => query({ elements: [graph('x^2', 'y > x^2'), graph(undefined, 'x \\ge 1'), graph(undefined, 'x \\ge a')], timestamps: [0.2, 0.2, 0.2] }, extra);
      const animated = await open(spec(''));
      // Polling waits out the reveals and fades. An animated region settles at 0.3 while its
      // boundary reaches 1; with animation off, further down, the region ends at 1 as well.
      await expect.poll(() => animated.view<any[]>('elements').then((list) => list.map((e) => e.opacity)), { timeout: 5000 }).toEqual([
        { boundary: 1, region: 0.3 },
        { boundary: 1, region: 0.3 },
      ]);
      const [parabola, vertical] = await animated.view<any[]>('elements');
      expect(parabola.kind).toBe('inequality');
      // The strict `>` gives a dashed boundary; `\ge` below includes its edge and gives dash 0.
      expect(parabola.parts[0]).toMatchObject({ elType: 'curve', dash: 2, strokecolor: '#C74440' });
      // JSXGraph shades the lesser side of an inequality unless `inverse` is set, and both
      // conditions ask for the greater one. The fill is the boundary colour #C74440 as 199, 68, 64
      // with a low alpha.
      expect(parabola.parts[1]).toMatchObject({ elType: 'curve', inverse: true, fillcolor: 'rgba(199, 68, 64, 0.18)' });
      expect(vertical.parts[0]).toMatchObject({ elType: 'line', dash: 0 });
      expect(vertical.parts[0].through[0]).toBe(1);
      expect(vertical.parts[0].through[2]).toBe(1);
      expect(vertical.parts[1]).toMatchObject({ inverse: true });
      await animated.page.screenshot({ path: resolve(SHOTS, 'plot-inequalities.png') });

      const still = await open(spec('&enableAnimation=false'));
      await expect.poll(() => still.view<any[]>('elements').then((list) => list.map((e) => e.opacity))).toEqual([
        { boundary: 1, region: 1 },
        { boundary: 1, region: 1 },
      ]);
    });

    it('colours bars and pie slices from the palette, skipping what cannot be drawn', async () => {
      const { page, view } = await open(
        query({ elements: [{ type: 'barchart', params: [[1, 3], [2, -1, 0], [3, 2]] }, { type: 'piechart', params: [[-4, 2], 1.5, [2, 0, 2]] }], config: { enableAnimation: false } }),
      );
      await expect.poll(() => view<any[]>('elements')).toHaveLength(2);
      const [bars, pie] = await view<any[]>('elements');
      // Three entries give two bars, and their colours are neighbours in the palette: leaving one
      // out makes no gap.
      expect(bars.parts.map((p: any) => [p.elType, p.fillcolor])).toEqual([
        ['polygon', PALETTE[0]],
        ['polygon', PALETTE[1]],
      ]);
      // The zero between the two values draws no slice but keeps its place in the palette, so the
      // last slice has entry 2, not 1.
      expect(pie.parts.map((p: any) => [p.elType, p.fillcolor])).toEqual([
        ['sector', PALETTE[0]],
        ['sector', PALETTE[2]],
      ]);
      await page.screenshot({ path: resolve(SHOTS, 'plot-charts.png') });
    });

    it('keeps a graph with a short range across the whole box after a pan', async () => {
      const { page, view } = await open(query({ elements: [graph('x^2', 'y = x^2', [[-2, 2]])], config: { enableAnimation: false } }));
      await expect.poll(() => view<any[]>('elements')).toHaveLength(1);
      // JSXGraph pans on a drag with Shift held. Moving 180 px to the left shifts the view to the
      // right, and `steps` splits the drag into several move events.
      await page.keyboard.down('Shift');
      await page.mouse.move(200, 400);
      await page.mouse.down();
      await page.mouse.move(20, 400, { steps: 8 });
      await page.mouse.up();
      await page.keyboard.up('Shift');
      const [left, , right] = await view<number[]>('box');
      expect(left).toBeGreaterThan(-3.5);
      await page.waitForTimeout(120);
      await page.mouse.move(30, 400);
      const [parabola] = await view<any[]>('elements');
      // Both comparisons use the box after the pan, so neither the given range of -2 to 2 nor the
      // span of the first view may cut the curve short.
      expect(parabola.parts[0].xSpan[0]).toBeLessThan(left);
      expect(parabola.parts[0].xSpan[1]).toBeGreaterThan(right);
    });

    // On a tall phone the board shows more height than the viewport asks for, which is why a text
    // at y = 9.36 is visible although maxY is 5. The text has to move right and down, while the
    // legend keeps its x.
    it('puts a bottom-left legend in the top left corner and nudges a text off it, never the legend text', async () => {
      const spec = {
        // Just below the legend's first text on a phone-sized board of this box, overlapping its lower half.
        elements: [{ type: 'text', params: [-2.9, 9.36, 'Vertex (0, 1)'] }],
        legend: { show: true, position: 'bottom_left', items: [{ text: 'Vertex form' }] },
        viewport: { minX: -5, maxX: 5, minY: -5, maxY: 5 },
        config: { enableAnimation: false },
      };
      const { page, view } = await open(query(spec));
      // Waits for the label pass as well as the legend, so positions are read after both have
      // happened.
      await expect.poll(() => view<any[]>('events').then((events) => events.map((e) => e.name))).toEqual(['legend shown', 'label pass']);
      const texts = await view<any[]>('texts');
      const legend = texts.find((t) => t.content === 'Vertex form');
      const vertex = texts.find((t) => t.content === 'Vertex (0, 1)');
      const [left, top] = await view<number[]>('box');
      expect(legend.x).toBeLessThan(0);
      expect(legend.x - left).toBeLessThan(3);
      expect(top - legend.y).toBeLessThan(1.5);
      expect(vertex.x).toBeGreaterThan(-2.9);
      expect(vertex.y).toBeLessThan(9.36);
      expect(legend.x).toBeCloseTo(-3.08, 1);
      await page.screenshot({ path: resolve(SHOTS, 'plot-legend.png') });
    });
  });

  // The page makes elements on a board whose redraws wait for the frame without their own first
  // update; drawn either way, the board holds the same elements, markup and pixels once it settles.
  describe('drawing in one go', () => {
    // The timed case takes the first four of these, the first three of `functions` and everything
    // from the fourth on in `chartsAndMarks`. That makes 4 + 3 + 4 = 11 elements for its 11 time
    // stamps, so a change of order or length here must keep the two in step.
    const shapes = [
      { type: 'polygon', params: [[0, 0], [2, 0], [1, 2]], properties: { name: 'T' } },
      { type: 'triangle', params: [[-3, -1], [-1, -1], [-2, 1]] },
      { type: 'rectangle', params: [[3, -3], [5, -1]] },
      { type: 'regularpolygon', params: [[-5, 3], [-4, 3], 5] },
      { type: 'circle', params: [[4, 4], 1.2], properties: { name: 'c' } },
      { type: 'ellipse', params: [[-4, -4], 2, 1] },
      { type: 'sector', params: [[0, -4], [1.5, -4], [0, -2.5]] },
      { type: 'angle', params: [[2, 2], [4, 2], [2, 4]], label: 'α' },
      { type: 'line', params: [[0, 0], [1, 1]], properties: { isAsymptote: true } },
      { type: 'arrow', params: [[-2, 2], [-1, 4]] },
      { type: 'segment', params: [[1, -2], [3, -3]], properties: { name: 's' } },
      { type: 'polyline', params: [[-6, 0], [-5, 1], [-4, 0]] },
    ];
    const functions = [
      graph('x^2-5*x+6', 'y=x^2-5x+6', [[-2, 6]]),
      graph('x', 'y > x'),
      graph(undefined, 'x \\ge 1'),
      { ...graph('Math.sin(x)', 'y = sin(x)'), properties: { strokeColor: '#2D70B3', name: 'f' } },
      { type: 'curve', params: [{ x: { js: 'Math.cos(t)' }, y: { js: 'Math.sin(t)' } }, 0, 6.28] },
      { type: 'implicit', params: [{ js: 'x^2/16 + y^2/9 - 1' }] },
      { type: 'bentinequality', params: [{ x: 2, operator: '<=' }] },
    ];
    // One text contains a formula that has to be typeset, the other markup characters, so the
    // comparison covers both kinds of text content.
    const chartsAndMarks = [
      { type: 'barchart', params: [[1, 3], [2, -1], [3, 2]] },
      { type: 'piechart', params: [[-6, 6], 2, [1, 2, 3]] },
      { type: 'customzone', params: [{ points: [[0, 0], [3, 0], [3, 3]], fillColor: 'rgba(20, 120, 60, 0.3)' }] },
      { type: 'point', params: [[3, 4]], properties: { name: 'P' } },
      { type: 'point', params: [[-3, 4]], properties: { name: 'Q', fillColor: '#388C46' } },
      { type: 'text', params: [-4, -6, 'Vertex $(2.5, -0.25)$'] },
      { type: 'text', params: [4, -6, 'a <b>bold</b> note'] },
    ];
    it.each([
      ['shapes with names and labels', { elements: shapes, config: { enableAnimation: false } }],
      ['graphs, curves and inequalities under a legend', { elements: functions, legend: { show: true, items: [{ text: 'parabola' }, { text: 'line', dash: 2 }] }, config: { enableAnimation: false } }],
      ['charts, zones, points and texts', { elements: chartsAndMarks, viewport: { minX: -8, maxX: 8, minY: -8, maxY: 8 }, config: { enableAnimation: false } }],
      ['every kind without labels', { elements: [...shapes, ...functions, ...chartsAndMarks], config: { enableAnimation: false, showLabels: false } }],
      ['timed reveals with fades, run to their end', { elements: [...shapes.slice(0, 4), ...functions.slice(0, 3), ...chartsAndMarks.slice(3)], timestamps: [0.1, 0.1, 0.3, 0.3, 0.5, 0.5, 0.5, 0.7, 0.7, 0.7, 0.7] }],
    ])('draws %s as the board’s own create does', async (_, spec: { elements: unknown[]; config?: { enableAnimation?: boolean } }) => {
      const drawn = [];
      // Each description is drawn twice in separate contexts: `drawn[0]` is the page's usual way,
      // `drawn[1]` the board's own create. Paused clocks give both the same times, so values such
      // as `createdAt` can be compared.
      for (const extra of ['', '&create=board']) {
        const { page, view } = await open(query(spec, extra), { clock: true });
        // Well past the last stamp at 700 ms, its fades and the latest label pass at 2000 ms.
        await run(page, 3000);
        // The frame callback and timeout awaited next run on the page's clock too; while it is
        // paused, they would never fire and the evaluate would hang.
        await page.clock.resume();
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))));
        // Formulas are typeset once the typesetter has loaded.
        await expect.poll(() => view<any[]>('texts').then((texts) => texts.filter((t) => t.content.includes('$') && !t.html.includes('mjx-container')).length), { timeout: 10_000 }).toBe(0);
        // The board names its canvas by a random id.
        const markup = (await view<string[]>('markup')).map((node) => node.replace(/^(<CANVAS .*)id="[0-9A-F-]+"/, '$1'));
        drawn.push({ elements: await view('elements'), texts: await view('texts'), markup, pixels: await view('pixels') });
      }
      // Two empty boards would also be equal, so the drawing must first prove to hold more than
      // half as many elements as were described. The next check does the same for the pixels,
      // where two missing values would match.
      expect((drawn[0].elements as unknown[]).length).toBeGreaterThan(spec.elements.length / 2);
      expect(drawn[0].pixels).toEqual(expect.any(String));
      expect(drawn[0].elements).toEqual(drawn[1].elements);
      expect(drawn[0].texts).toEqual(drawn[1].texts);
      expect(drawn[0].markup).toEqual(drawn[1].markup);
      expect(drawn[0].pixels).toEqual(drawn[1].pixels);
    });
  });

  describe('export and safety', () => {
    // Needs a page opened with `hosted`. The message is sent from the host window, the iframe's
    // parent, and is delivered because both share an origin.
    const exportFrom = (page: Page) =>
      page.evaluate(() => (document.getElementById('jsxgraphFrame') as HTMLIFrameElement).contentWindow!.postMessage({ type: 'jsxgraph-export-image' }, location.origin));
    const answers = (page: Page) => page.evaluate(() => window.__plotAnswers as any[]);

    /** Size and pixels of an exported image, read back in the browser. */
    const readImage = (page: Page, dataUrl: string, probes: [number, number][], region?: number[]) =>
      page.evaluate(
        async ([url, points, area]) => {
          const image = new Image();
          image.src = url;
          // Size and pixels are available once decoding is done; drawing earlier could leave the
          // canvas blank.
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.width;
          canvas.height = image.height;
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          const pixel = ([x, y]: [number, number]) => Array.from(context.getImageData(x, y, 1, 1).data);
          const data = context.getImageData(0, 0, canvas.width, canvas.height).data;
          // Without a region the whole image is counted.
          const [x0, y0, x1, y1] = area ?? [0, 0, canvas.width, canvas.height];
          const countOf = (test: (r: number, g: number, b: number) => boolean) => {
            let count = 0;
            // The start is rounded down and the end is exclusive, so pixels partly covered count:
            // a range from 10.6 to 12.2 visits 10, 11 and 12.
            for (let y = Math.floor(y0); y < y1; y++) {
              for (let x = Math.floor(x0); x < x1; x++) {
                // Pixels lie row by row with four bytes each. In an image 100 wide, x = 3 and y =
                // 2 start at (200 + 3) * 4 = 812.
                const i = (y * canvas.width + x) * 4;
                if (test(data[i], data[i + 1], data[i + 2])) count++;
              }
            }
            return count;
          };
          // The limits match the colours used in the descriptions: #2D70B3 is 45, 112, 179 and
          // counts as blue, #C74440 is 199, 68, 64 and counts as red. White passes neither test,
          // and smoothed edges may fall outside.
          return {
            width: image.width,
            height: image.height,
            pixels: points.map(pixel),
            redPixels: countOf((r, g, b) => r > 150 && g < 110 && b < 110),
            bluePixels: countOf((r, g, b) => b > 150 && r < 80 && g < 140),
          };
        },
        [dataUrl, probes, region] as const,
      );

    it('answers one export with a PNG of the canvas size holding the typeset legend', async () => {
      const spec = { elements: [], legend: { show: true, items: [{ text: '$y = x^2$', color: '#2D70B3' }] }, config: { enableAnimation: false } };
      const { page, frame } = await open(query(spec), { hosted: true });
      // One SVG in the label means the formula has been typeset; an export requested earlier might
      // hold the raw text.
      await expect.poll(() => frame.evaluate(() => document.querySelectorAll('.plot-label svg').length), { timeout: 8000 }).toBe(1);
      await exportFrom(page);
      await expect.poll(() => answers(page).then((list) => list.length), { timeout: 8000 }).toBe(1);
      const [answer] = await answers(page);
      expect(answer.base64.startsWith('data:image/png;base64,')).toBe(true);
      // The canvas size, and where the typeset legend text lies in the image.
      const [size, textArea] = await frame.evaluate(() => {
        const canvas = document.querySelector('#jxgbox canvas') as HTMLCanvasElement;
        const box = document.getElementById('jxgbox')!.getBoundingClientRect();
        const text = document.querySelector('.plot-label svg')!.getBoundingClientRect();
        // Page measurements are in CSS pixels, the image in canvas pixels. With a canvas 720 wide
        // in a box of 360 the factor is 2, and a text from 10 to 60 is searched from 20 to 120.
        const scale = canvas.width / box.width;
        return [[canvas.width, canvas.height], [text.left - box.left, text.top - box.top, text.right - box.left, text.bottom - box.top].map((v) => v * scale)];
      });
      const image = await readImage(page, answer.base64, [[4, size[1] - 4]], textArea);
      expect([image.width, image.height]).toEqual(size);
      expect(image.pixels[0].slice(0, 3)).toEqual([255, 255, 255]);
      expect(image.bluePixels).toBeGreaterThan(50);
      // A second answer can't be polled for, so the test gives it half a second to turn up.
      await page.waitForTimeout(500);
      expect(await answers(page)).toHaveLength(1);
    });

    it('exports the raw TeX as text when the typesetter is not there, and the empty board for an unreadable description', async () => {
      const raw = await open(query({ elements: [], legend: { show: true, items: [{ text: '$y = x^2$', color: '#2D70B3' }] }, config: { enableAnimation: false } }), {
        hosted: true,
        refuse: (url) => url.href.includes('tex-svg'),
      });
      await expect.poll(() => raw.frame.locator('.plot-label', { hasText: 'y = x' }).textContent()).toBe('$y = x^2$');
      await exportFrom(raw.page);
      await expect.poll(() => answers(raw.page).then((list) => list.length), { timeout: 8000 }).toBe(1);
      // No region is passed, so blue is counted over the whole image; the legend is the one thing
      // described in that colour.
      expect((await readImage(raw.page, (await answers(raw.page))[0].base64, [])).bluePixels).toBeGreaterThan(20);

      const empty = await open('?data=%7Bbroken', { hosted: true });
      await exportFrom(empty.page);
      await expect.poll(() => answers(empty.page).then((list) => list.length), { timeout: 8000 }).toBe(1);
      expect((await answers(empty.page))[0].base64).toMatch(/^data:image\/png;base64,/);
    });

    it('shows in an export at 1 s only what was revealed by then', async () => {
      const spec = {
        elements: [
          { type: 'polygon', params: [[-4, -4], [-1, -4], [-1, -1], [-4, -1]], properties: { strokeColor: '#2D70B3' } },
          { type: 'polygon', params: [[1, 1], [4, 1], [4, 4], [1, 4]], properties: { strokeColor: '#C74440' } },
        ],
        timestamps: [0.5, 3],
        viewport: { minX: -5, maxX: 5, minY: -5, maxY: 5 },
      };
      const { page } = await open(query(spec), { hosted: true, clock: true });
      await run(page, 1000);
      await exportFrom(page);
      // The export may wait on page timers and on real browser work, so each round advances both.
      // Ten rounds take the page to 1500 ms at most, well before the second polygon's reveal at
      // 3000.
      for (let i = 0; i < 10 && (await answers(page)).length === 0; i++) {
        await run(page, 50);
        await page.waitForTimeout(50);
      }
      const [answer] = await answers(page);
      const image = await readImage(page, answer.base64, []);
      expect(image.bluePixels).toBeGreaterThan(1000);
      expect(image.redPixels).toBeLessThan(50);
    });

    it('returns to the fitted box on a reset from the host', async () => {
      const { page, frame, view } = await open(query({ elements: [{ type: 'point', params: [[-2, -1]] }, { type: 'point', params: [[4, 3]] }], config: { enableAnimation: false } }), { hosted: true });
      const start = await view<number[]>('box');
      // Mouse positions count from the host page's corner, so the iframe's offset is added to
      // reach a spot on the board.
      const box = (await page.locator('#jsxgraphFrame').boundingBox())!;
      await page.keyboard.down('Shift');
      await page.mouse.move(box.x + 200, box.y + 200);
      await page.mouse.down();
      await page.mouse.move(box.x + 60, box.y + 120, { steps: 6 });
      await page.mouse.up();
      await page.keyboard.up('Shift');
      // Makes sure the drag moved the board; otherwise the reset check would pass without a reset.
      expect(await view<number[]>('box')).not.toEqual(start);
      await page.evaluate(() => (document.getElementById('jsxgraphFrame') as HTMLIFrameElement).contentWindow!.postMessage({ type: 'jsxgraph-reset-viewport' }, location.origin));
      // Recomputed edges may differ in the last digits, so each is compared within 1e-9.
      await expect.poll(() => view<number[]>('box').then((now) => now.map((v, i) => Math.abs(v - start[i]) < 1e-9))).toEqual([true, true, true, true]);
      // The points span -2 to 4 and -1 to 3, and the fitted box adds 1.5 on every side: -3.5, 5.5,
      // -2.5 and 4.5.
      expect(await frame.evaluate(() => (window as any).__plotTestView.resolvedBox())).toEqual({ minX: -3.5, maxX: 5.5, minY: -2.5, maxY: 4.5 });
      expect(await answers(page)).toEqual([]);
    });

    it('answers "jsxgraph canvas not found" when the board library cannot load', async () => {
      // Reads the built page, so `dist` must exist. The chain goes from the HTML to its entry
      // script, and from there to the name of the chunk to refuse.
      const html = readFileSync(resolve(import.meta.dirname, '../dist/static/jsxgraph/jsxgraph/index.html'), 'utf8');
      const entry = /src="(\/assets\/[^"]+\.js)"/.exec(html)![1];
      // The leading dot makes the path relative; `resolve` would take `/assets/...` as absolute
      // and drop the `dist` folder.
      const code = readFileSync(resolve(import.meta.dirname, '../dist', `.${entry}`), 'utf8');
      // Collects the chunks the entry imports on demand and takes the first that isn't the
      // typesetter.
      const library = [...code.matchAll(/import\([`"']\.\/([^`"']+\.js)[`"']\)/g)].map((m) => m[1]).find((name) => !name.includes('tex-svg'))!;
      expect(library).toBeTruthy();
      // Refusing just this chunk leaves the entry script running, so the test view still appears
      // and the page can answer with an error.
      const { page } = await open(query({ elements: [{ type: 'point', params: [[1, 1]] }] }), { hosted: true, refuse: (url) => url.href.endsWith(`/assets/${library}`) });
      await exportFrom(page);
      await expect.poll(() => answers(page), { timeout: 8000 }).toEqual([{ type: 'jsxgraph-export-image-result', error: 'jsxgraph canvas not found' }]);
    });

    it('shows markup and TeX links from the description as harmless text, and answers only its parent', async () => {
      const spec = { elements: [{ type: 'text', params: [0, 2, '<img src=x onerror="window.__ran = 1"> $\\href{javascript:alert(1)}{x}$'] }], config: { enableAnimation: false } };
      const { page, frame } = await open(query(spec), { hosted: true });
      await expect.poll(() => frame.evaluate(() => document.querySelectorAll('.plot-text svg').length), { timeout: 8000 }).toBe(1);
      // The three counts are image elements, the flag the `onerror` handler would set, and links
      // from `\href`; all have to be zero while the formula itself is typeset.
      expect(await frame.evaluate(() => [document.querySelectorAll('.plot-text img').length, (window as any).__ran ?? 0, document.querySelectorAll('.plot-text a').length])).toEqual([0, 0, 0]);
      expect(await frame.locator('.plot-text').textContent()).toContain('<img src=x');

      await page.evaluate(() => {
        const sibling = document.createElement('iframe');
        sibling.name = 'other';
        document.body.appendChild(sibling);
      });
      await expect.poll(() => page.frame({ name: 'other' })).toBeTruthy();
      // Runs inside the sibling frame. The plot's iframe was added first, so it is `frames[0]` of
      // the shared parent.
      const send = () => window.parent.frames[0].postMessage({ type: 'jsxgraph-export-image' }, '*');
      await page.frame({ name: 'other' })!.evaluate(send);
      await frame.evaluate(() => window.postMessage({ type: 'jsxgraph-export-image' }, '*'));
      // Silence can't be polled for, so real time has to pass before the empty list means
      // anything.
      await page.waitForTimeout(1500);
      expect(await answers(page)).toEqual([]);
      // The parent's own request must still be answered, which shows that the silence before came
      // from who asked and not from a broken export.
      await exportFrom(page);
      await expect.poll(() => answers(page).then((list) => list.length), { timeout: 8000 }).toBe(1);
    });
  });
});
