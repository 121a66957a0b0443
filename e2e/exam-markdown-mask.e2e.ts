/*
 * Drives the markdown view of a fixture page in a real browser and checks when wide formulas and
 * code blocks get their fading edge. A test loads the page with open, merges values into its state
 * with set, then reads the classes, styles and recorded events back from the DOM and window.__ec.
 * One harness page serves the whole suite, and the tests shown each begin with open, so they do
 * not build on each other's state. The last test sends real touch events, because it checks who
 * receives a sideways drag.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { CDPSession } from 'playwright-core';
import { startHarness, type Harness } from './harness.ts';

/* eslint-disable @typescript-eslint/no-explicit-any */
declare global {
  interface Window {
    __ec: any;
  }
}

/**
 * Twelve terms without a break make the formula wider than the 300 px box used below; the first
 * test also checks that it exceeds 200 px.
 */
const FORMULA = '$$x_1 + x_2 + x_3 + x_4 + x_5 + x_6 + x_7 + x_8 + x_9 + x_{10} + x_{11} + x_{12}$$';
/**
 * Six joined string pieces and "end" stand on one source line, so the block is far wider than its
 * 300 px box.
 */
const LONG_CODE = `\`\`\`\nconst answer = ${'"a very long line of code" + '.repeat(6)}"end";\n\`\`\``;

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
// The optional call keeps teardown from throwing a second error when startHarness failed and h was
// not set.
afterAll(async () => h?.close());

async function open(view: string, theme = 2): Promise<void> {
  await h.page.goto(`/e2e/fixtures/exam-card/index.html?view=${view}&theme=${theme}`);
  // The page's script sets __ec on its own schedule, and set would throw if it ran before that.
  await h.page.waitForFunction(() => window.__ec);
}

/** Sets fixture state and waits for the view and its view scripts (which run on later tasks). */
async function set(values: Record<string, unknown>): Promise<void> {
  await h.page.evaluate(async (next) => {
    // Object.assign merges, so keys that are not named keep their value: the third test sets width
    // 300 once and later passes blocks alone.
    Object.assign(window.__ec.state, next);
    await window.__ec.nextTick();
  }, values);
  await h.page.waitForTimeout(100);
}

/**
 * The event list grows through a test, so the count is a running total for one block key, not the
 * number since the last set.
 */
const overflowEvents = (from: string) => h.page.evaluate((who) => window.__ec.events.filter((e: any) => e.from === who && e.name === 'overflow').length, from);
const classesOf = (selector: string) => h.page.locator(selector).evaluate((node) => [...node.classList]);

async function drag(cdp: CDPSession, from: { x: number; y: number }, to: { x: number; y: number }, steps = 8): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    // Moves are spread evenly: from x 330 to 60 in 8 steps, the first lands at 296.25 and the last
    // exactly on 60.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps }] });
    // Waiting for a frame after each move lets the page handle it as a separate step of the
    // gesture instead of one jump.
    await h.page.evaluate(() => new Promise(requestAnimationFrame));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

describe('examMarkdown overflow masks', () => {
  it('masks a formula 6 px wider than its box and leaves one 5 px wider alone', async () => {
    await open('blocks');
    // The box must be narrower than the formula here, since scrollWidth is at least the box's own
    // width and would otherwise report the box instead of the content.
    await set({ width: 60, blocks: [{ key: 'measure', source: FORMULA, markdownId: 'q0' }] });
    const contentWidth = await h.page.locator('[data-key="measure"] .katex-display').evaluate((node) => node.scrollWidth);
    expect(contentWidth).toBeGreaterThan(200);
    // The two cases sit on either side of the limit. For a formula of 400 px the boxes would be
    // 395 and 394 px wide. Each case has its own key, so its event count starts at zero.
    for (const [wider, masked] of [[5, false], [6, true]] as const) {
      const key = `wider-${wider}`;
      await set({ width: contentWidth - wider, blocks: [{ key, source: FORMULA, markdownId: 'q1' }] });
      const display = h.page.locator(`[data-key="${key}"] .katex-display`);
      // Confirms the set-up first: the overflow must be exactly 5 or 6 px, or the class check
      // below would prove nothing about the limit.
      expect(await display.evaluate((node) => node.scrollWidth - node.clientWidth)).toBe(wider);
      expect((await classesOf(`[data-key="${key}"] .katex-display`)).includes('exam-edge-mask')).toBe(masked);
      expect(await overflowEvents(key)).toBe(masked ? 1 : 0);
    }
    // The edge mask pads the formula and lets it scroll; scrolled to its end the fade goes.
    const display = h.page.locator('[data-key="wider-6"] .katex-display');
    expect(await display.evaluate((node) => [getComputedStyle(node).paddingTop, getComputedStyle(node).overflowX])).toEqual(['15px', 'auto']);
    await display.evaluate((node) => node.scrollTo({ left: node.scrollWidth }));
    // Scroll events arrive after scrollTo returns, so the class is read a moment later.
    await h.page.waitForTimeout(50);
    expect(await classesOf('[data-key="wider-6"] .katex-display')).toContain('dismiss-mask');
  });

  it('wraps a wide code block in the code mask, dismissed at its scroll end and back when scrolled back', async () => {
    await open('blocks');
    await set({ width: 300, blocks: [{ key: 'code', source: `Before\n\n${LONG_CODE}`, markdownId: 'q1' }, { key: 'short', source: '```\nx = 1\n```', markdownId: 'q2' }] });
    expect(await h.page.locator('[data-key="code"] .exam-code-mask > pre').count()).toBe(1);
    expect(await h.page.locator('[data-key="short"] .exam-code-mask').count()).toBe(0);
    // The fade is a pseudo-element, which no locator can reach; its opacity has to come from
    // getComputedStyle on the wrapper.
    const after = () => h.page.locator('[data-key="code"] .exam-code-mask').evaluate((node) => getComputedStyle(node, '::after').opacity);
    expect(await after()).toBe('1');
    const pre = h.page.locator('[data-key="code"] pre');
    await pre.evaluate((node) => node.scrollTo({ left: node.scrollWidth }));
    await h.page.waitForTimeout(300);
    expect(await classesOf('[data-key="code"] .exam-code-mask')).toContain('dismiss-mask');
    expect(await after()).toBe('0');
    await pre.evaluate((node) => node.scrollTo({ left: 0 }));
    await h.page.waitForTimeout(50);
    expect(await classesOf('[data-key="code"] .exam-code-mask')).not.toContain('dismiss-mask');
  });

  it('runs the pass again when the question changes, not for a new text of the same question', async () => {
    await open('blocks');
    await set({ width: 300, blocks: [{ key: 'b', source: 'Short text', markdownId: 'q1' }] });
    expect(await overflowEvents('b')).toBe(0);
    // The markdownId stays q1, so the wide formula is drawn but not marked. The next step shows
    // that the same formula at the same width does get the mask once the id is q2.
    await set({ blocks: [{ key: 'b', source: FORMULA, markdownId: 'q1' }] });
    expect(await h.page.locator('[data-key="b"] .katex-display.exam-edge-mask').count()).toBe(0);
    await set({ blocks: [{ key: 'b', source: FORMULA, markdownId: 'q2' }] });
    expect(await h.page.locator('[data-key="b"] .katex-display.exam-edge-mask').count()).toBe(1);
    // One event in total: neither of the two steps under q1 added any.
    expect(await overflowEvents('b')).toBe(1);
  });

  it('keeps a sideways drag inside a masked formula from the pager; a drag on plain text turns the page', async () => {
    await open('pager');
    await set({ pageSource: `Drag here to turn the page.\n\n${FORMULA}\n\nMore text.` });
    const formula = await h.page.locator('.katex-display.exam-edge-mask').boundingBox();
    const text = await h.page.getByText('Drag here to turn the page.').boundingBox();
    if (!formula || !text) throw new Error('the page is not drawn');
    const cdp = await h.context.newCDPSession(h.page);
    const y = formula.y + formula.height / 2;
    // Both ends lie 20 px inside the formula's box, so the whole gesture stays on it, and it runs
    // leftwards like the page-turning drag below.
    await drag(cdp, { x: formula.x + formula.width - 20, y }, { x: formula.x + 20, y });
    await h.page.waitForTimeout(300);
    expect(await h.page.evaluate(() => window.__ec.events.filter((e: any) => e.from === 'pager').length)).toBe(0);
    expect(await h.page.evaluate(() => window.__ec.state.current)).toBe(0);
    // The counterpart to the check above: the same helper on plain text does turn the page, so the
    // zero events came from the formula and not from a drag the pager would ignore anyway.
    await drag(cdp, { x: 330, y: text.y + text.height / 2 }, { x: 60, y: text.y + text.height / 2 });
    await h.page.waitForTimeout(300);
    expect(await h.page.evaluate(() => window.__ec.state.current)).toBe(1);
    await cdp.detach();
  });
});
