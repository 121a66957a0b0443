/*
 * Drives the scroll tracker with mocked element positions and a recording page object in place of
 * a real layout. A test places the anchor and sections, hands over props and the page through
 * updateProps, fires onScroll, and reads the recorded calls in order. updateProps has to come
 * first, because the tracker has no page to report to before it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createScrollRender } from './scroll-render';

/** A page view whose anchor and sections stand at the given tops on screen. */
function pageView(tops: Record<string, number>) {
  const view = document.createElement('div');
  view.innerHTML = `<div id="fixed-tabs" style="opacity:0"></div><div class="main-scroll"><div id="tabbar-anchor"></div>
    <div id="section-answer" class="section"></div><div id="section-explanation" class="section"></div><div id="section-practice" class="section"></div></div>`;
  document.body.appendChild(view);
  // Calling this again for the same id moves the element, since the existing spy simply takes the
  // new return value. An id that is not in the markup makes the spy throw.
  const place = (id: string, top: number) => {
    vi.spyOn(view.querySelector(`#${id}`)!, 'getBoundingClientRect').mockReturnValue({ top } as DOMRect);
  };
  for (const [id, top] of Object.entries(tops)) place(id, top);
  return { view, place, scroller: view.querySelector('.main-scroll') as HTMLElement };
}

const owner = () => {
  const calls: [string, unknown][] = [];
  return { calls, callMethod: (name: string, payload?: unknown) => calls.push([name, payload]) };
};

describe('scroll tracking of the answer page', () => {
  afterEach(() => {
    document.body.innerHTML = '';
    vi.restoreAllMocks();
  });

  it('pins the fixed tabs once the anchor is 5 px under the header and hands them back when it comes down', () => {
    const { view, place, scroller } = pageView({ 'tabbar-anchor': 100, 'section-answer': 120, 'section-explanation': 900, 'section-practice': 1500 });
    const render = createScrollRender(view);
    const page = owner();
    render.updateProps({ headerHeight: 88 }, undefined, page);
    const scroll = () => render.onScroll({ target: scroller } as unknown as Event);

    // The limit is 88 − 5 = 83 and is inclusive: 84 leaves the tabs alone, 83 pins them, and 90
    // releases them again.
    place('tabbar-anchor', 84);
    scroll();
    expect(page.calls).toEqual([]);
    place('tabbar-anchor', 83);
    scroll();
    expect(page.calls).toEqual([['updateStickyState', true]]);
    expect((view.querySelector('#fixed-tabs') as HTMLElement).style.opacity).toBe('1');
    place('tabbar-anchor', 90);
    scroll();
    expect(page.calls.at(-1)).toEqual(['updateStickyState', false]);
  });

  it('highlights the lowest section above the reading line, and runs each scroll request once', () => {
    vi.useFakeTimers();
    // The reading line is 88 plus 0.3 of the window height, 268 for a 600 px window. The
    // explanation at 200 is above it and practice at 1500 is not, so explanation wins over the
    // higher answer section.
    const { view, place, scroller } = pageView({ 'tabbar-anchor': 40, 'section-answer': 60, 'section-explanation': 200, 'section-practice': 1500 });
    const render = createScrollRender(view);
    const page = owner();
    render.updateProps({ headerHeight: 88 }, undefined, page);
    render.onScroll({ target: scroller } as unknown as Event);
    expect(page.calls).toContainEqual(['updateActiveTab', 'explanation']);

    place('section-practice', 700);
    render.updateProps({ headerHeight: 88, scrollRequest: { tab: 'practice', id: 1 } }, undefined, page);
    // The repeated id 1 is what must be ignored here; a new props object alone does not make a new
    // request.
    render.updateProps({ headerHeight: 88, scrollRequest: { tab: 'practice', id: 1 } }, undefined, page);
    const scrolls = page.calls.filter(([name]) => name === 'applyScrollFromRender');
    expect(scrolls).toHaveLength(1);
    // The scroll top is 0, so the target is 700 − 88 − 45 = 567, plus a random fraction below 0.1.
    expect(scrolls[0][1]).toBeGreaterThanOrEqual(700 - 88 - 45);
    expect(scrolls[0][1]).toBeLessThan(700 - 88 - 45 + 0.1);
    vi.advanceTimersByTime(800);
    expect(page.calls.at(-1)).toEqual(['endClickScroll', undefined]);
    // The view has no expert section, so the request takes the early exit, which reports the end
    // at once without a timer.
    render.updateProps({ headerHeight: 88, scrollRequest: { tab: 'expert', id: 2 } }, undefined, page);
    expect(page.calls.at(-1)).toEqual(['endClickScroll', undefined]);
    vi.useRealTimers();
  });
});
