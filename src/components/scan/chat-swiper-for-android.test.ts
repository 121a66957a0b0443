import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { kit } from '../../kit';
import type { ScanTypeItem } from '../../utils/scan/camera-view';
import { standInPaintReports } from '../../assets/util/testing/paint-reports';

const haptic = vi.hoisted(() => vi.fn());
vi.mock('../../assets/uniplugin/zq_base_info', () => ({ hapticFeedback: haptic }));
const { default: ChatSwiperForAndroid } = await import('./chat-swiper-for-android.vue');

// A 390 px screen; every name is 80 px wide unchosen and 100 px chosen, so the unchosen copy of
// name i starts at 80 i and the strip's side padding is (390 − width) / 2.
const SCREEN = 390;
const NORMAL = 80;
const CHOSEN = 100;
const types: ScanTypeItem[] = Array.from({ length: 5 }, (_, value) => ({ text: `T${value}`, activeType: '', value }));
/** Where the strip must stand for name i to be in the middle, with name `active` chosen at measuring time. */
const offsetOf = (i: number, active: number) => NORMAL * i - (SCREEN - CHOSEN) / 2 + (SCREEN - (active === 0 ? CHOSEN : NORMAL)) / 2;

type Vm = InstanceType<typeof ChatSwiperForAndroid>;
let wrapper: VueWrapper<Vm>;
let paints: ReturnType<typeof standInPaintReports>;
const scrolls: Array<{ left: number; behavior: string }> = [];

function rectOf(id: string): DOMRect {
  const match = /-(template-active|template-normal|cs)-(\d+)$/.exec(id);
  if (!match) return { left: 0, top: 700, width: SCREEN, height: 60, right: SCREEN, bottom: 760, x: 0, y: 700 } as DOMRect;
  const i = Number(match[2]);
  const width = match[1] === 'template-active' ? CHOSEN : NORMAL;
  return { left: NORMAL * i, top: 720, width, height: 40, right: NORMAL * i + width, bottom: 760, x: NORMAL * i, y: 720 } as DOMRect;
}

async function mountStrip(active = 0): Promise<void> {
  wrapper = mount(ChatSwiperForAndroid, { props: { id: 'type', data: types, active, 'onUpdate:active': (index: number) => wrapper.setProps({ active: index }) }, attachTo: document.body });
  paints.showFirstContent();
  await vi.advanceTimersByTimeAsync(60);
}

const strip = () => wrapper.find('.chat-swiper__strip').element as HTMLElement;
const emitted = () => (wrapper.emitted('update:active') ?? []).map(([index]) => index);
/** A scroll event as the finger or the browser moves the strip to x. */
async function scrollStripTo(x: number): Promise<void> {
  strip().scrollLeft = x;
  await wrapper.find('.chat-swiper__strip').trigger('scroll');
}

beforeEach(() => {
  vi.useFakeTimers();
  paints = standInPaintReports();
  scrolls.length = 0;
  haptic.mockClear();
  vi.spyOn(kit.system, 'info').mockReturnValue({ screenWidth: SCREEN } as ReturnType<typeof kit.system.info>);
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    return rectOf(this.id);
  });
  vi.spyOn(Element.prototype, 'scrollTo').mockImplementation(function (this: Element, options?: ScrollToOptions | number) {
    const { left = 0, behavior = 'auto' } = options as ScrollToOptions;
    scrolls.push({ left, behavior });
    this.scrollLeft = left;
  });
});

afterEach(() => {
  wrapper?.unmount();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the scan-type strip', () => {
  it('stays transparent while it measures once the first content is on the screen, then centres the chosen name without animation and reports ready 50 ms later', async () => {
    wrapper = mount(ChatSwiperForAndroid, { props: { id: 'type', data: types, active: 2 }, attachTo: document.body });
    await vi.advanceTimersByTimeAsync(0);
    // Nothing is read before the first content is on the screen: no layout is forced ahead of that paint,
    // and its frame lays out none of the names, neither shown nor measuring copies; a frame drawn alone does not end the wait.
    vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(1);
    expect(Element.prototype.getBoundingClientRect).not.toHaveBeenCalled();
    expect(wrapper.vm.contentVisible).toBe(false);
    expect([wrapper.findAll('.chat-swiper__name').length, wrapper.findAll('.chat-swiper__template').length]).toEqual([0, 0]);
    paints.showFirstContent();
    await vi.advanceTimersByTimeAsync(1);
    expect([wrapper.findAll('.chat-swiper__name').length, wrapper.findAll('.chat-swiper__template').length]).toEqual([types.length, 2 * types.length]);
    expect(wrapper.vm.contentVisible).toBe(false);
    expect(wrapper.emitted('ready')).toBeUndefined();
    expect(wrapper.vm.contentPaddingLeft).toBe((SCREEN - NORMAL) / 2);
    expect(wrapper.vm.rootSize).toEqual({ width: SCREEN, height: 60 });
    expect(scrolls).toEqual([{ left: offsetOf(2, 2), behavior: 'auto' }]);
    await vi.advanceTimersByTimeAsync(50);
    expect(wrapper.vm.contentVisible).toBe(true);
    expect(wrapper.emitted('ready')).toHaveLength(1);
    // Measuring again hides the strip again until it is done.
    const again = wrapper.vm.measure();
    expect(wrapper.vm.contentVisible).toBe(false);
    await again;
    await vi.advanceTimersByTimeAsync(50);
    expect(wrapper.emitted('ready')).toHaveLength(2);
  });

  it('a tap chooses a name with an animated scroll; taps during the scroll and on the chosen name do nothing', async () => {
    await mountStrip(0);
    scrolls.length = 0;
    await wrapper.find('[data-testid="scan-type-0"]').trigger('click');
    expect(emitted()).toEqual([]);
    const name = wrapper.find('[data-testid="scan-type-3"]');
    await name.trigger('touchstart');
    await name.trigger('touchend');
    await name.trigger('click');
    expect(emitted()).toEqual([3]);
    expect(wrapper.vm.scrolling).toBe(true);
    // A layer of the strip's size lies over it while it scrolls.
    expect(wrapper.find('.chat-swiper__cover').attributes('style')).toBe(`width: ${SCREEN}px; height: 60px;`);
    await vi.advanceTimersByTimeAsync(0);
    expect(scrolls).toEqual([{ left: offsetOf(3, 0), behavior: 'smooth' }]);
    // Scroll events of the animation and a second tap change nothing.
    await scrollStripTo(offsetOf(1, 0));
    await wrapper.find('[data-testid="scan-type-1"]').trigger('click');
    expect(emitted()).toEqual([3]);
    // The scroll ends 200 ms after it began; 150 ms later the strip takes taps again.
    await vi.advanceTimersByTimeAsync(200);
    expect([wrapper.vm.scrolling, wrapper.vm.shouldTouchEndScrollToActive]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(150);
    expect([wrapper.vm.scrolling, wrapper.vm.clickScrolling]).toEqual([false, false]);
    await wrapper.find('[data-testid="scan-type-1"]').trigger('click');
    expect(emitted()).toEqual([3, 1]);
    // That click came without a touch: the strip settles all the same.
    await vi.advanceTimersByTimeAsync(350);
    expect(wrapper.vm.scrolling).toBe(false);
    // One haptic tick for each change of the chosen entry.
    expect(haptic).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['between two names', 1.4, 1, 'smooth'],
    ['past the last name', 6, 4, 'auto'],
    ['before the first name', -1, 0, 'auto'],
  ])('a drag released %s settles on the nearest name', async (_case, at, chosen, behavior) => {
    await mountStrip(2);
    // Past the guard of the first centring.
    await vi.advanceTimersByTimeAsync(300);
    scrolls.length = 0;
    const root = wrapper.find('.chat-swiper');
    await root.trigger('touchstart');
    // Each name reaching the middle is chosen at once.
    for (const x of [offsetOf(2, 2) + (at > 2 ? 10 : -10), NORMAL * at - (SCREEN - CHOSEN) / 2 + wrapper.vm.contentPaddingLeft]) await scrollStripTo(x);
    expect(emitted().at(-1)).toBe(chosen);
    await root.trigger('touchend');
    await vi.advanceTimersByTimeAsync(100);
    expect(scrolls.at(-1)).toEqual({ left: offsetOf(chosen, 2), behavior });
  });

  it('setActive re-centres without update:active; scroll events in the next 260 ms leave the choice alone', async () => {
    await mountStrip(0);
    wrapper.vm.setActive(0);
    await vi.advanceTimersByTimeAsync(0);
    scrolls.length = 0;
    wrapper.vm.setActive(0);
    await vi.advanceTimersByTimeAsync(0);
    expect(scrolls).toEqual([]);
    wrapper.vm.setActive(4);
    await wrapper.setProps({ active: 4 });
    await vi.advanceTimersByTimeAsync(0);
    expect(scrolls).toEqual([{ left: offsetOf(4, 0), behavior: 'auto' }]);
    await scrollStripTo(offsetOf(1, 0));
    expect(emitted()).toEqual([]);
    // The host's change still gives its haptic tick.
    expect(haptic).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(260);
    await scrollStripTo(offsetOf(1, 0));
    expect(emitted()).toEqual([1]);
  });

  it('a host change of active re-centres the strip unless a touch is in progress', async () => {
    await mountStrip(0);
    await vi.advanceTimersByTimeAsync(300);
    scrolls.length = 0;
    await wrapper.setProps({ active: 2 });
    await vi.advanceTimersByTimeAsync(0);
    expect(scrolls).toEqual([{ left: offsetOf(2, 0), behavior: 'auto' }]);
    await vi.advanceTimersByTimeAsync(300);
    scrolls.length = 0;
    await wrapper.find('.chat-swiper').trigger('touchstart');
    await wrapper.setProps({ active: 3 });
    await vi.advanceTimersByTimeAsync(0);
    expect(scrolls).toEqual([]);
  });

  it('gives the place of a name as width, height, top and distance from the screen right; null without a layout in 2 s', async () => {
    await mountStrip(0);
    await expect(wrapper.vm.getItemRect(2)).resolves.toEqual({ width: NORMAL, height: 40, top: 720, right: SCREEN - 3 * NORMAL });
    wrapper.vm.loaded = false;
    const waiting = wrapper.vm.getItemRect(2);
    await vi.advanceTimersByTimeAsync(1950);
    wrapper.vm.loaded = true;
    await vi.advanceTimersByTimeAsync(50);
    await expect(waiting).resolves.toMatchObject({ width: NORMAL });
    wrapper.vm.loaded = false;
    const late = wrapper.vm.getItemRect(2);
    await vi.advanceTimersByTimeAsync(2000);
    await expect(late).resolves.toBeNull();
  });

  it('keeps the strip where it stands when a name has no measured copies', async () => {
    await mountStrip(0);
    wrapper.vm.cache['type-template-normal-3'] = null;
    await scrollStripTo(57);
    expect(wrapper.vm.offsetOf(3)).toBe(57);
  });
});
