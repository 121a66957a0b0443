/*
 * Draws step-video actions on the board fixture and compares the resulting elements, overlays and
 * warnings with exact values. Each test opens its own page through `open`, calls functions of
 * `window.__board` by name through `call`, and mostly uses `draw`, which returns just the elements
 * the actions added. `of` and `shown` then narrow these by type and visibility. Tests of morphs
 * pause the page's clock and advance it by hand, so that positions during an animation can be
 * checked.
 */
import { describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { pauseClock, phoneContextsHarness } from './phone-contexts.ts';

const HARNESS = '/e2e/fixtures/step-video-board/index.html';
const SHOTS = resolve(import.meta.dirname, 'screenshots');

type Action = { actionType: string; params?: unknown[]; timestamp?: unknown; speech?: string };
/**
 * A plain description of a board element that can be sent out of the browser. Nearly every field
 * is optional, because which ones are filled depends on the element's type: `vertices` for
 * polygons, `ends` for segments, `span` for curves.
 */
interface Element {
  type: string;
  id: string;
  visible?: boolean;
  strokecolor?: string;
  fillcolor?: string;
  fillopacity?: number;
  strokewidth?: number;
  dash?: number;
  inverse?: boolean;
  fixed?: boolean;
  highlight?: boolean;
  at?: [number, number];
  html?: string;
  text?: string;
  className?: string;
  name?: string;
  label?: { html: string; text: string; visible: boolean };
  vertices?: [number, number][];
  ends?: [[number, number], [number, number]];
  r?: number;
  centre?: [number, number];
  span?: [number, number] | null;
  ySpan?: [number, number] | null;
  pointCount?: number;
}
interface Overlay {
  title: { visible: boolean; html: string; text: string };
  formulas: { text: string; visible: boolean; svg: boolean; links: number }[];
}

/**
 * Gives each action the timestamp 1000. The title test below needs texts at time 0 and therefore
 * writes those actions out itself.
 */
const act = (actionType: string, ...params: unknown[]): Action => ({ actionType, params, timestamp: 1000 });

describe('the step-video board in a phone browser', () => {
  const { newPhoneContext } = phoneContextsHarness();

  async function open(options: { query?: string; clock?: boolean } = {}) {
    const page = await (await newPhoneContext()).newPage();
    const warnings: string[] = [];
    // The listener is attached before the page loads, so warnings raised while loading are
    // collected too. The returned array stays live and keeps growing.
    page.on('console', (message) => {
      if (message.type() === 'warning') warnings.push(message.text());
    });
    // The clock must be paused before navigation, so that the page's scripts never see the real
    // one.
    if (options.clock) await pauseClock(page);
    await page.goto(`${HARNESS}${options.query ?? ''}`);
    // With a paused clock no timer fires by itself; 100 ms are run so that timers set while
    // loading can finish before the board is awaited.
    if (options.clock) await page.clock.runFor(100);
    await page.waitForFunction(() => window.__board !== undefined);
    return { page, warnings };
  }

  // `evaluate` takes a single argument, so the function's name and its arguments travel together
  // as one array and are spread again in the browser. Arguments and results must be serialisable.
  const call = <T>(page: Page, name: string, ...args: unknown[]) =>
    page.evaluate(([fn, rest]) => (window.__board as unknown as Record<string, (...a: unknown[]) => unknown>)[fn as string](...(rest as unknown[])), [name, args] as const) as Promise<T>;
  const elements = (page: Page) => call<Element[]>(page, 'elements');
  const overlay = (page: Page) => call<Overlay>(page, 'overlay');

  /** Loads the script on the canvas, draws its actions and returns the elements they added. */
  async function draw(page: Page, script: Action[], canvas = 'plane') {
    await call(page, 'load', { script, canvas });
    // The snapshot is taken after loading and before dispatching, so axes, grids and guide lines
    // the canvas itself made are left out of the result. Tests that want those read `elements`
    // directly.
    const before = new Set((await elements(page)).map((e) => e.id));
    await call(page, 'dispatchAll');
    return (await elements(page)).filter((e) => !before.has(e.id));
  }
  // An element without a `visible` value counts as shown; just an explicit `false` hides it.
  const shown = (list: Element[]) => list.filter((e) => e.visible !== false);
  const of = (list: Element[], type: string) => shown(list).filter((e) => e.type === type);

  describe('the board of each canvas', () => {
    it('captions "complex" with "Re" and "Im" at 5 % inside the box', async () => {
      const { page } = await open();
      await draw(page, [act('formula', 'x')], 'complex');
      expect(await call(page, 'box')).toEqual([-3, 4, 3, -4]);
      const texts = of(await elements(page), 'text');
      // The box is listed as left, top, right, bottom. Five percent of its width of 6 puts "Re" at
      // x = 3 − 0.3 = 2.7, and five percent of its height of 8 puts "Im" at y = 4 − 0.4 = 3.6.
      expect(texts.find((t) => t.text === 'Re')).toMatchObject({ at: [expect.closeTo(2.7, 6), 0.4], anchorx: 'right', anchory: 'bottom', fixed: true });
      expect(texts.find((t) => t.text === 'Im')).toMatchObject({ at: [0.4, expect.closeTo(3.6, 6)], anchorx: 'left', anchory: 'top', fixed: true });
      await page.screenshot({ path: resolve(SHOTS, 'step-video-canvas-complex.png') });
    });

    it('fits "polar" to a 360 × 640 element with rings, spokes and ring numbers', async () => {
      const { page } = await open({ query: '?w=360&h=640' });
      await draw(page, [act('polar', '2')], 'polar');
      const [left, top, right, bottom] = await call<number[]>(page, 'box');
      // The half-width stays 3 and the height follows the element's proportions: 3 × 640 / 360 =
      // 5.33, so that circles stay round.
      expect([left, top, right, bottom].map((v) => Math.round(v * 100) / 100)).toEqual([-3, 5.33, 3, -5.33]);
      const all = await elements(page);
      const rings = of(all, 'circle');
      expect(rings.map((r) => r.r)).toEqual([1, 2, 3, 4, 5, 6]);
      const spokes = of(all, 'segment');
      expect(spokes).toHaveLength(12);
      // Measures the far end of each spoke from the origin; all of them reach the outermost ring
      // of radius 6.
      for (const spoke of spokes) expect(Math.hypot(...spoke.ends![1])).toBeCloseTo(6, 6);
      expect(of(all, 'text').map((t) => t.text)).toEqual(['1', '2', '3', '4', '5', '6']);
      for (const guide of [...rings, ...spokes, ...of(all, 'text')]) expect(guide).toMatchObject({ fixed: true, highlight: false });
      // No board axes on the polar canvas.
      expect(of(all, 'axis')).toHaveLength(0);
      await page.screenshot({ path: resolve(SHOTS, 'step-video-canvas-polar.png') });
    });

    it('gives "blank" the subject\'s background and the other canvases none', async () => {
      const { page } = await open();
      const cases: [string, string, string | undefined][] = [
        ['blank', 'physics', 'board-bg-physics'],
        ['blank', 'chemistry', 'board-bg-chemistry'],
        ['blank', 'biology', 'board-bg-biology'],
        ['blank', 'math', 'board-bg-general'],
        ['plane', 'physics', undefined],
      ];
      for (const [canvas, subject, background] of cases) {
        await call(page, 'load', { script: [act('point', 1, 1, 'P')], canvas, subject });
        const classes = await call<string[]>(page, 'boardClasses');
        // The second argument names the failing combination. Comparing the whole filtered list
        // also catches a background class left over from the canvas loaded before.
        expect(classes.filter((c) => c.startsWith('board-bg-')), `${canvas} ${subject}`).toEqual(background ? [background] : []);
        if (canvas === 'blank') await page.screenshot({ path: resolve(SHOTS, `step-video-canvas-blank-${subject}.png`) });
      }
    });

    it('draws one fixed axis on "axis" and "axisY", axes and a grid on "plane"', async () => {
      const { page } = await open();
      const sample = [act('point', 1, 5, 'A'), act('point', 3, 10, 'B'), act('line', [1, 5], [3, 10])];
      await draw(page, sample, 'axis');
      // The axis belongs to the canvas and exists before the actions are drawn, so it has to be
      // looked up among all elements, not in what `draw` returns.
      let axes = of(await elements(page), 'axis');
      expect(axes).toHaveLength(1);
      expect(axes[0]).toMatchObject({ strokecolor: '#64748b', strokewidth: 1.5, fixed: true });
      // The fourth value is the lower edge. The sample's lowest y is 5, yet the box must reach
      // below 0 so that the axis is in view.
      expect((await call<number[]>(page, 'box'))[3]).toBeLessThan(0);
      await page.screenshot({ path: resolve(SHOTS, 'step-video-canvas-axis.png') });
      await draw(page, sample, 'axisY');
      axes = of(await elements(page), 'axis');
      expect(axes).toHaveLength(1);
      await page.screenshot({ path: resolve(SHOTS, 'step-video-canvas-axisY.png') });
      await draw(page, [...sample, act('curve', 'x^2-5*x+6', [-1, 6])], 'plane');
      const all = await elements(page);
      expect(of(all, 'axis')).toHaveLength(2);
      const grid = of(all, 'grid');
      expect(grid.length).toBeGreaterThan(0);
      for (const lines of grid) expect(lines).toMatchObject({ strokecolor: '#cbd5e1', strokewidth: 1, fixed: true });
      await page.screenshot({ path: resolve(SHOTS, 'step-video-canvas-plane.png') });
    });
  });

  describe('dispatching actions', () => {
    it('draws each type with its rules', async () => {
      const { page, warnings } = await open();

      const histogram = await draw(page, [act('histogram', [5, 5, 5, 5, 5])]);
      const bars = of(histogram, 'polygon');
      expect(bars).toHaveLength(1);
      // Five equal values have no range to divide. They end in one bar of width 0.1 starting at 5,
      // as high as the number of values.
      expect(bars[0].vertices!.map(([x, y]) => [Math.round(x * 1000) / 1000, y])).toEqual([[5, 0], [5.1, 0], [5.1, 5], [5, 5]]);

      const riemann = await draw(page, [act('riemann', 'x', [0, 1], 4, 'left')]);
      // Corner 2 is the bar's upper right one, so its y is the bar's height. Four strips of width
      // 0.25, measured at their left edges on y = x, give 0, 0.25, 0.5 and 0.75.
      expect(of(riemann, 'polygon').map((bar) => bar.vertices![2][1])).toEqual([0, 0.25, 0.5, 0.75]);
      const guide = of(riemann, 'curve').at(-1)!;
      expect(guide).toMatchObject({ strokecolor: '#64748b', strokewidth: 2 });
      // The guide is created after the bars, so it lies over them.
      expect(riemann.indexOf(guide)).toBeGreaterThan(riemann.indexOf(of(riemann, 'polygon')[3]));

      // Emptied in place, because the console listener keeps pushing into this same array.
      warnings.length = 0;
      // All x values are 2, so the slope would be a division by zero; the action draws nothing,
      // not even its points, and warns.
      const regression = await draw(page, [act('regression', [[2, 1], [2, 3], [2, 5]])]);
      expect(shown(regression)).toHaveLength(0);
      expect(warnings).toContain('[StepVideo] regression: vertical line (zero variance in x)');
      const fitted = await draw(page, [act('regression', [[0, 1], [1, 3], [2, 5]])]);
      expect(of(fitted, 'point')).toHaveLength(3);
      // The points lie on y = 2x + 1. The line runs past the data by a tenth of its x range, 0.2
      // on each side: from x = −0.2, y = 0.6 to x = 2.2, y = 5.4.
      expect(of(fitted, 'segment')[0].ends).toEqual([[-0.2, expect.closeTo(0.6, 6)], [2.2, expect.closeTo(5.4, 6)]]);

      warnings.length = 0;
      // In an equilateral triangle centroid and circumcentre coincide, so no line through them is
      // defined.
      const euler = await draw(page, [act('eulerLine', [0, 0], [2, 0], [1, Math.sqrt(3)])]);
      expect(shown(euler)).toHaveLength(0);
      expect(warnings).toContain('[StepVideo] eulerLine: equilateral triangle (G=O), skipped');

      expect(of(await draw(page, [act('vectorfield', 'y', '-x', [-3, 3], [-3, 3], 1)]), 'arrow')).toHaveLength(4);
      // A last parameter of 0 does not mean an empty field: it gives 36 arrows, where 1 gives 4.
      expect(of(await draw(page, [act('vectorfield', 'y', '-x', [-3, 3], [-3, 3], 0)]), 'arrow')).toHaveLength(36);

      const bond = await draw(page, [act('bond', [0, 0], [2, 0], 'quadruple')]);
      expect(of(bond, 'segment')).toHaveLength(1);
      // An unknown bond type is drawn as a single bond. Its ends stop 0.18 short of both atoms, so
      // the line runs from 0.18 to 1.82.
      expect(of(bond, 'segment')[0]).toMatchObject({ strokewidth: 2.2, ends: [[0.18, 0], [1.82, 0]] });
      expect(of(await draw(page, [act('bond', [0, 0], [2, 0], 'triple')]), 'segment')).toHaveLength(3);

      // b above a: both foci on the origin, the circle of radius 3.
      const ellipse = shown(await draw(page, [act('ellipse', 3, 5)])).find((e) => e.fillcolor === '#3b82f6')!;
      expect(ellipse).toMatchObject({ strokewidth: 3, fillcolor: '#3b82f6', fillopacity: 0.05 });
      expect(ellipse.span!.map((v) => Math.round(v * 100) / 100)).toEqual([-3, 3]);
      expect(ellipse.ySpan!.map((v) => Math.round(v * 100) / 100)).toEqual([-3, 3]);

      // The number of sides is cut to a whole number, so "7.9" gives 7; 2 is raised to the
      // smallest polygon, a triangle; and 0 falls back to 6.
      for (const [n, sides] of [['7.9', 7], [2, 3], [0, 6]] as const) {
        expect(of(await draw(page, [act('regularPolygon', 0, 0, n, 2)]), 'polygon')[0].vertices, `n ${n}`).toHaveLength(sides);
      }

      const bar = of(await draw(page, [act('bar', 1, 3, 0, 'A')]), 'polygon')[0];
      // A width of 0 would make the bar invisible, so the width of 0.8 applies instead.
      expect(bar.vertices![1][0] - bar.vertices![0][0]).toBeCloseTo(0.8, 9);

      expect(of(await draw(page, [act('arrow', [0, 0], [2, 2], '#')]), 'text')).toHaveLength(0);
      const labelled = of(await draw(page, [act('arrow', [0, 0], [2, 2], '#C74440')]), 'text');
      // A label that looks like a colour code is still shown as text. It stands half a unit above
      // the arrow's middle: (1, 1) becomes (1, 1.5).
      expect(labelled.map((t) => [t.text, t.at])).toEqual([['#C74440', [1, 1.5]]]);

      const curve = of(await draw(page, [act('curve', 'x^2-5*x+6')]), 'curve')[0];
      // Without a range the curve runs from −10 to 10.
      expect(curve).toMatchObject({ strokecolor: '#10b981', strokewidth: 3, span: [-10, 10] });
    });

    it('shades the side of an inequality whatever the order of its points, the left of a vertical line for "left"', async () => {
      const { page } = await open();
      // Draws one inequality and returns the name of the shaded side. If the region covered both
      // probes the two names would be joined, and if it covered neither the result would be empty,
      // so both failures are noticed.
      const shade = async (a: number[], b: number[], side: string) => {
        const region = of(await draw(page, [act('inequality', a, b, side)]), 'curve')[0];
        // The shaded side, read from the page: which probe points, near the four edges, the region covers.
        return page.evaluate(
          ({ id, vertical }) => {
            // The id in the DOM ends with the element's own id, hence the match on the end of the
            // attribute.
            const node = document.querySelector(`[id$="${id}"]`) as SVGPathElement;
            const box = node.ownerSVGElement!.getBoundingClientRect();
            const ctm = node.getScreenCTM()!.inverse();
            // Turns a fraction of the drawing's width and height into a screen point and then,
            // with the inverse matrix, into the path's own coordinates, which `isPointInFill`
            // expects.
            const covers = (fx: number, fy: number) => node.isPointInFill(new DOMPoint(box.left + box.width * fx, box.top + box.height * fy).matrixTransform(ctm));
            // The probes sit 5 % inside the edges, at half height for a vertical line and at half
            // width for others, so they stay clear of the line itself.
            return vertical ? `${covers(0.05, 0.5) ? 'left' : ''}${covers(0.95, 0.5) ? 'right' : ''}` : `${covers(0.5, 0.05) ? 'above' : ''}${covers(0.5, 0.95) ? 'below' : ''}`;
          },
          { id: region.id, vertical: a[0] === b[0] },
        );
      };
      expect(await shade([0, 0], [1, 0.5], 'below')).toBe('below');
      expect(await shade([1, 0.5], [0, 0], 'below')).toBe('below');
      expect(await shade([0, 0], [1, 0.5], 'above')).toBe('above');
      // On a line that is not vertical "right" means above, and an unknown word such as "sideways"
      // falls back to below.
      expect(await shade([1, 0.5], [0, 0], 'right')).toBe('above');
      expect(await shade([1, 0.5], [0, 0], 'sideways')).toBe('below');
      expect(await shade([0, -1], [0, 1], 'left')).toBe('left');
      // A vertical line has no above or below: "below" is taken as left and "above" as right.
      expect(await shade([0, 1], [0, -1], 'below')).toBe('left');
      expect(await shade([0, 1], [0, -1], 'above')).toBe('right');
      expect(await shade([0, 1], [0, -1], 'right')).toBe('right');
    });

    it('morphs the last polygon on the page clock with the quadratic ease', async () => {
      const { page, warnings } = await open({ clock: true });
      await call(page, 'load', { script: [act('polygon', [0, 0], [1, 0], [0, 1])], canvas: 'plane' });
      // Reads the most recent polygon. Adding 0 turns a rounded −0 into 0, which `toEqual` would
      // otherwise treat as a different value.
      const triangle = async () => of(await elements(page), 'polygon').at(-1)!.vertices!.map(([x, y]) => [Math.round(x * 1000) / 1000 + 0, Math.round(y * 1000) / 1000 + 0]);
      await call(page, 'dispatch', act('polygon', [0, 0], [1, 0], [0, 1]));
      await call(page, 'dispatch', act('transform', [[2, 0], [0, 2]]));
      await page.clock.runFor(375);
      // A quarter of the time: eased 2 × 0.25² = 0.125 of the way.
      expect((await triangle())[1][0]).toBeCloseTo(1.125, 1);
      // Together with the 375 ms above this makes 1575 ms, just past the default length of 1500
      // ms, so the morph rests at its exact end.
      await page.clock.runFor(1200);
      expect(await triangle()).toEqual([[0, 0], [2, 0], [0, 2]]);
      await call(page, 'dispatch', act('transform', [[0, -1], [1, 0]]));
      await page.clock.runFor(1600);
      // The matrix is a quarter turn, applied to the doubled triangle and not to the one first
      // drawn: (2, 0) goes to (0, 2) and (0, 2) to (−2, 0).
      expect(await triangle()).toEqual([[0, 0], [0, 2], [-2, 0]]);

      // Durations: 100 becomes 800 ms, "3000" 2500 ms.
      for (const [duration, lasts] of [[100, 800], ['3000', 2500]] as const) {
        await call(page, 'dispatch', act('polygon', [0, 0], [1, 0], [0, 1]));
        await call(page, 'dispatch', act('transform', [[2, 0], [0, 2]], duration));
        // Stops 60 ms before the expected end and then runs to 60 ms after it, which pins the
        // length down without depending on the exact frame.
        await page.clock.runFor(lasts - 60);
        expect((await triangle())[1][0], `${duration} not yet done`).toBeLessThan(2);
        await page.clock.runFor(120);
        expect((await triangle())[1][0], `${duration} done`).toBe(2);
      }

      // Two vertices draw no polygon, so the next transform still moves the previous one.
      await call(page, 'dispatch', act('polygon', [5, 5], [6, 6]));
      await call(page, 'dispatch', act('transform', [[0.5, 0], [0, 0.5]]));
      await page.clock.runFor(1600);
      // The polygon being moved is the doubled one left by the loop above; halving takes its
      // corner from (2, 0) back to (1, 0).
      expect((await triangle())[1]).toEqual([1, 0]);

      // A second transform during a morph starts from the first one's end pose.
      await call(page, 'dispatch', act('transform', [[2, 0], [0, 2]]));
      // Just 300 ms in, the first morph is still under way when the second one arrives.
      await page.clock.runFor(300);
      await call(page, 'dispatch', act('transform', [[1, 0], [0, 3]]));
      await page.clock.runFor(1600);
      expect((await triangle())[1]).toEqual([2, 0]);
      // Doubling takes (0, 1) to (0, 2), and the second matrix triples its y to 6. Starting from
      // the half-finished pose would have given less.
      expect((await triangle())[2]).toEqual([0, 6]);

      warnings.length = 0;
      // Clearing also forgets the polygon, so the transform after it has nothing to move.
      await call(page, 'dispatch', act('clear'));
      await call(page, 'dispatch', act('transform', [[2, 0], [0, 2]]));
      expect(warnings).toContain('[StepVideo] transform skipped — no preceding polygon');
    });

    it('applies morphs at once while a seek replays the actions', async () => {
      const { page } = await open({ clock: true });
      // The clock stands still and is not advanced after this call, so the final corners can be
      // there only if both morphs were applied without animation.
      await call(page, 'drawAll', { script: [act('polygon', [0, 0], [1, 0], [0, 1]), act('transform', [[2, 0], [0, 2]]), act('transform', [[0, -1], [1, 0]])], canvas: 'plane' });
      const vertices = of(await elements(page), 'polygon')[0].vertices!;
      expect(vertices.map(([x, y]) => [Math.round(x) + 0, Math.round(y) + 0])).toEqual([[0, 0], [0, 2], [-2, 0]]);
    });

    // The player makes elements on a suspended board without their own first update; drawn either
    // way, the board holds the same elements and the same markup once its timers have run.
    const mixed = [
      act('vectorfield', '-y', 'x', [-3, 3], [-3, 3]), act('area', 'Math.sin(x)', [-3, 3]), act('areaBetween', 'x^2/4', '1', [-2, 2]),
      act('point', 1, -2, 'P_1'), act('riemann', 'x^2', [0, 2], 6, 'mid'), act('text', -2, 3, 'step 1'),
    ];
    // These shapes are also drawn action by action further down, so both ways of drawing are
    // compared on the same set.
    const shapes = [
      act('arrow', [0, 0], [2, 1], 'v'), act('angle', [0, 0], [2, 0], [0, 2]), act('inequality', [0, 1], [2, 2], 'above'), act('bar', 3, 2, 0.8, 'Q_1'),
      act('circle', 0, 0, 1.5), act('tangent', 'x^2', 1), act('centroid', [0, 0], [3, 0], [1, 2]), act('pole', -1, 1, 'p'), act('histogram', [1, 2, 2, 3]),
    ];
    // The clear removes the morphed triangle, so what is compared at the end comes from the
    // actions after it, on a board that has already been used.
    const morphed = [act('polygon', [0, 0], [1, 0], [0, 1]), act('transform', [[2, 0], [0, 2]]), act('clear'), act('regularPolygon', 0, 0, 5, 1.5), act('spring', [0, 0], [2, 0])];
    it.each([
      ['a seek of fields, fills, points, sums and texts', 'drawAll', mixed],
      ['a seek of shapes with labels', 'drawAll', shapes],
      ['a seek through a morph and a clear', 'drawAll', morphed],
      ['shapes drawn one action at a time', 'dispatchAll', shapes],
    ])('draws %s as the board’s own create does', async (_, how, script) => {
      const drawn = [];
      // Each variant gets a page of its own. Ids are part of the comparison, so both boards have
      // to start counting from the same state.
      for (const query of ['', '?create=board']) {
        const { page } = await open({ query });
        if (how === 'drawAll') await call(page, 'drawAll', { script, canvas: 'plane' });
        else {
          await call(page, 'load', { script, canvas: 'plane' });
          await call(page, 'dispatchAll');
        }
        // One animation frame and another 50 ms give the board's pending timers the chance to run
        // before its state is read.
        await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done, 50))));
        drawn.push({ elements: await elements(page), markup: await call<string[]>(page, 'markup') });
      }
      // Guards against comparing two boards on which little or nothing was drawn, which would be
      // equal as well.
      expect(drawn[0].elements.length).toBeGreaterThan(script.length);
      expect(drawn[0].elements).toEqual(drawn[1].elements);
      expect(drawn[0].markup).toEqual(drawn[1].markup);
    });

    it('guards plane-only types, reports unknown and broken actions and goes on', async () => {
      const { page, warnings } = await open();
      const blank = await draw(page, [act('angle', [0, 0], [1, 0], [0, 1]), act('arrow', [0, 0], [1, 1])], 'blank');
      // The angle needs coordinates and is skipped on the blank canvas, while the arrow after it
      // is still drawn.
      expect(warnings).toContain("[StepVideo] action 'angle' requires canvas=plane|complex|polar, got blank — skipped");
      expect(of(blank, 'arrow')).toHaveLength(1);
      expect(of(blank, 'angle')).toHaveLength(0);

      warnings.length = 0;
      // An unknown type and a point with unusable coordinates come first, so the last point shows
      // that neither stops the rest of the script.
      const rest = await draw(page, [act('highlight', [0, 0]), act('point', 'one', [2]), act('point', 2, 3, 'P')]);
      expect(warnings).toContain('[StepVideo] unknown actionType: highlight — skipped (renderer is missing this case)');
      // What follows the prefix is the wording of the error raised, so just the beginning is
      // compared.
      expect(warnings.some((w) => w.startsWith('[StepVideo] point failed:'))).toBe(true);
      expect(of(rest, 'point').map((p) => p.at)).toEqual([[2, 3]]);
    });
  });

  describe('the overlays', () => {
    it('shows the step title and formulas, and a clear leaves only the new formula', async () => {
      const { page } = await open();
      await page.waitForFunction(() => (window.__board as { typesetterReady(): boolean }).typesetterReady());
      // The first text at time 0, given as a string here, becomes the step title and not a board
      // element; the second text at the same time goes onto the board.
      const script = [
        { actionType: 'text', timestamp: '0', params: [0, 0, '  Step 2: F_1(3,0)  '] },
        { actionType: 'text', timestamp: 0, params: [1, 1, 'on the board'] },
        act('formula', 0, 0, 'x^2+1'),
      ];
      const drawn = await draw(page, script, 'plane');
      expect(of(drawn, 'text').map((t) => t.text)).toEqual(['on the board']);
      // The title is trimmed, and `F_1` becomes a subscript, which is why its plain text reads
      // `F1`.
      await expect.poll(async () => (await overlay(page)).title).toEqual({ visible: true, html: 'Step 2: F<sub>1</sub>(3,0)', text: 'Step 2: F1(3,0)' });
      // The text of a typeset formula is up to the typesetter, so any string is accepted and the
      // SVG output is what counts.
      await expect.poll(async () => (await overlay(page)).formulas).toEqual([{ text: expect.any(String), visible: true, svg: true, links: 0 }]);
      await page.waitForTimeout(600);
      await page.screenshot({ path: resolve(SHOTS, 'step-video-overlays.png') });

      await call(page, 'dispatch', act('clear'));
      await call(page, 'dispatch', act('formula', 'a^2+b^2=c^2'));
      // Comparing the whole list shows that the old formula is gone and not merely hidden beside
      // the new one.
      await expect.poll(async () => (await overlay(page)).formulas.map((f) => f.visible)).toEqual([true]);
      expect((await overlay(page)).title).toEqual({ visible: false, html: '', text: '' });

      // A title of blanks shows no box.
      await draw(page, [{ actionType: 'text', timestamp: 0, params: [0, 0, '   '] }]);
      expect((await overlay(page)).title.visible).toBe(false);
    });

    it('shows formulas untypeset while the typesetter is not there, and typesets them once it is', async () => {
      const { page } = await open({ query: '?typesetter=off' });
      await draw(page, [act('formula', 'x^2')]);
      // Until the typesetter arrives the formula is readable as source text in its delimiters.
      expect((await overlay(page)).formulas).toEqual([{ text: '\\(x^2\\)', visible: true, svg: false, links: 0 }]);
      // Nothing is drawn again after this call, so the formula already on screen has to be picked
      // up and typeset.
      await call(page, 'loadTypesetter');
      await expect.poll(async () => (await overlay(page)).formulas, { timeout: 15_000 }).toEqual([{ text: expect.any(String), visible: true, svg: true, links: 0 }]);
    });

    it('keeps texts, labels and formulas from becoming markup or links', async () => {
      const { page } = await open();
      // With the typesetter ready, the formula is really typeset, and the link count below refers
      // to its final output.
      await page.waitForFunction(() => (window.__board as { typesetterReady(): boolean }).typesetterReady());
      // Parsed as markup, this string would add an image whose failed load sets the page title to
      // 1; the image count and the title are checked for exactly that.
      const hostile = '<img src=x onerror="document.title=1">';
      const drawn = await draw(page, [act('text', 1, 1, hostile), act('point', 2, 2, hostile), act('point', 3, 0, 'F_1(3,0)'), act('formula', '\\href{javascript:alert(1)}{x}')]);
      expect(of(drawn, 'text')[0].text).toBe(hostile);
      const points = of(drawn, 'point');
      expect(points[0].label?.text).toBe(hostile);
      // Subscripts are the markup a label does produce, so escaping the text must not suppress
      // them.
      expect(points[1].label?.html).toBe('F<sub>1</sub>(3,0)');
      expect(await page.evaluate(() => document.querySelectorAll('#board img').length)).toBe(0);
      await expect.poll(async () => (await overlay(page)).formulas[0]?.svg).toBe(true);
      // The `\href` command must still give a formula, but without a link in it.
      expect((await overlay(page)).formulas[0].links).toBe(0);
      expect(await page.title()).toBe('Step-video board');
    });
  });
});
