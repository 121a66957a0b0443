/*
 * Plays the page's scroll hint on a fake clock, with given heights in place of a real layout, and
 * records each scroll the page asks for. `open` must come first, because it mounts the page the
 * other helpers act on and creates the `scrolls` list. `loadPictures` then sets the hint off and
 * `pass` moves time to the moment under test. The cases cover the timing, the overflow needed,
 * repeated loads and leaving the page midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';

// The imports below are dynamic so that they run after this start; static imports would be hoisted
// above it.
await startSessionBackEnd();
const { runHook } = await import('../../kit/testing');
const { default: ScanExample } = await import('./scan-example.vue');

type PageVm = InstanceType<typeof ScanExample>;
let wrapper: VueWrapper<PageVm> | undefined;
let scrolls: { top: number; behavior: string }[];

beforeEach(() => {
  // Faking just these two leaves promises and screen updates running normally, and makes
  // `getTimerCount` count page timeouts alone.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // A fixed value keeps any random draw the same from run to run.
  vi.spyOn(Math, 'random').mockReturnValue(0.9);
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The page with its scroll view measuring `viewport` px over a content of `content` px. */
function open(viewport: number, content: number): PageVm {
  wrapper = mount(ScanExample) as VueWrapper<PageVm>;
  runHook(wrapper.vm, 'onLoad', {});
  const scroller = wrapper.find('[data-testid="scan-example-scroll"]').element as HTMLElement;
  // An own property on the element shadows the built-in getter, so the page reads the given height
  // whatever the test DOM would report.
  Object.defineProperty(scroller, 'clientHeight', { value: viewport });
  (scroller.firstElementChild as HTMLElement).getBoundingClientRect = () => ({ height: content }) as DOMRect;
  scrolls = [];
  scroller.scrollTo = ((options: ScrollToOptions) => scrolls.push({ top: options.top as number, behavior: options.behavior as string })) as typeof scroller.scrollTo;
  return wrapper.vm;
}
/**
 * Each call starts again at the first picture, so `loadPictures(2)` and then `loadPictures(1)`
 * loads that picture twice. The hint counts load events, not distinct pictures.
 */
const loadPictures = async (count = 3) => {
  const pictures = wrapper!.findAll('img');
  for (let i = 0; i < count; i += 1) await pictures[i % pictures.length].trigger('load');
};
/** Moves the clock and lets the screen updates that follow run. */
const pass = async (ms: number) => {
  await vi.advanceTimersByTimeAsync(ms);
  await wrapper!.vm.$nextTick();
};
// The first write of each move is below half a pixel: the view stays put, yet the bound value changes.
const JIGGLE = 0.45;

describe('the scroll hint', () => {
  it('700 px over 2,000 px: 500 ms after the third picture it scrolls 35 px down, 500 ms later back, and 300 ms after that stops animating', async () => {
    const page = open(700, 2000);
    await loadPictures(2);
    await pass(1000);
    expect(scrolls).toEqual([]);
    await loadPictures(1);
    // Stopping at 499 ms and then adding 1 ms pins the wait to exactly 500 ms; the later pairs do
    // the same for the way back and for the end of the animation.
    await pass(499);
    expect(scrolls).toEqual([]);
    await pass(1);
    expect(scrolls).toEqual([
      { top: JIGGLE, behavior: 'smooth' },
      { top: 35, behavior: 'smooth' },
    ]);
    await pass(499);
    expect(scrolls).toHaveLength(2);
    await pass(1);
    expect(scrolls.slice(2)).toEqual([
      { top: JIGGLE, behavior: 'smooth' },
      { top: 0, behavior: 'smooth' },
    ]);
    await pass(299);
    expect(page.scrollWithAnimation).toBe(true);
    await pass(1);
    expect(page.scrollWithAnimation).toBe(false);
  });

  // The overflow is content minus viewport: 720 − 700 = 20 px gives no scroll at all, while 760 −
  // 700 = 60 px gives the full trip down and back.
  it.each([
    ['an overflow of 20 px: no hint', 720, []],
    ['an overflow of 60 px: 35 px, the smaller distance', 760, [JIGGLE, 35, JIGGLE, 0]],
  ])('700 px over %s', async (_case, content, tops) => {
    open(700, content);
    await loadPictures();
    await pass(2000);
    expect(scrolls.map((scroll) => scroll.top)).toEqual(tops);
  });

  it('a picture loading again after all three did starts no second hint', async () => {
    open(700, 2000);
    await loadPictures();
    // 600 ms falls between the move down at 500 ms and the move back at 1,000 ms, so the extra
    // load arrives in the middle of the hint.
    await pass(600);
    await loadPictures(1);
    await pass(2000);
    expect(scrolls.map((scroll) => scroll.top)).toEqual([JIGGLE, 35, JIGGLE, 0]);
  });

  it.each([
    ['during the 500 ms wait', 200, []],
    ['after the move down', 700, [JIGGLE, 35]],
  ])('leaving %s stops all scrolling and leaves no timer', async (_case, leaveAfter, tops) => {
    const page = open(700, 2000);
    await loadPictures();
    await pass(leaveAfter);
    runHook(page, 'onUnload');
    // A count of zero shows the pending timeout was cancelled, not merely left to fire without
    // effect.
    expect(vi.getTimerCount()).toBe(0);
    await pass(2000);
    expect(scrolls.map((scroll) => scroll.top)).toEqual(tops);
  });

  // At 500 ms nothing has been written and the animation is still off. At 1,000 ms the first write
  // of the return is out but the 0 is not, and the animation flag stays on because the step that
  // clears it 300 ms later is not reached.
  it.each([
    ['while the view is being measured', 500, [], false],
    ['between the two writes of the move back', 1000, [JIGGLE, 35, JIGGLE], true],
  ])('leaving %s: the step in flight does nothing and none follows', async (_case, leaveAt, tops, animating) => {
    const page = open(700, 2000);
    await loadPictures();
    // Stops 1 ms short, so the next advance fires exactly the timer under test.
    await pass(leaveAt - 1);
    // The timer fires and the page goes before the screen update the step waits for.
    vi.advanceTimersByTime(1);
    runHook(page, 'onUnload');
    await pass(2000);
    expect(scrolls.map((scroll) => scroll.top)).toEqual(tops);
    expect(page.scrollWithAnimation).toBe(animating);
  });
});
