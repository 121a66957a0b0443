/*
 * Mounts four widgets of the camera page and checks what each one shows and what a tap on it sets
 * off. Nothing leaves the test: page openings land in `opened`, tracking calls in `logged`, and
 * calls to the learn webview in `learn`, so an assertion is a comparison with these lists or with
 * the events a wrapper emitted. The widgets are imported dynamically, after the mocks are in
 * place. The lists and the app store outlive a single test, so the hooks empty the lists before
 * each test and put the store back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { kit } from '../../kit';

/**
 * `vi.mock` is moved above the imports, so an array its factory uses has to come from `vi.hoisted`
 * to exist by then.
 */
const logged = vi.hoisted(() => [] as Array<[string, unknown]>);
vi.mock('../../assets/util/trackEvent', () => ({ trackEvent: (name: string, fields?: unknown) => logged.push([name, fields]) }));
const learn = vi.hoisted(() => ({ opened: [] as Array<{ aniType?: string; prepareFunction?: () => unknown }>, posted: [] as unknown[] }));
vi.mock('../../utils/webview/learn', () => ({
  openLearnWebview: async (options: { aniType?: string; prepareFunction?: () => unknown }) => {
    learn.opened.push(options);
    // Runs the caller's preparation as part of opening. Without this call nothing would reach
    // `posted`, because the message is sent from `prepareFunction`.
    await options.prepareFunction?.();
    return true;
  },
  postMessageToLearnWebview: (message: unknown) => learn.posted.push(message),
}));
const { appStore } = await import('../../store');
const { default: HistoryEnter } = await import('./history-enter.vue');
const { default: ScanProjectEnter } = await import('./scan-project-enter.vue');
const { default: ScanLearnEnter } = await import('./scan-learn-enter.vue');
const { default: DemoFloat } = await import('./demo-float.vue');
const { standInPaintReports } = await import('../../assets/util/testing/paint-reports');
const { cornerButtonTop } = await import('../../utils/scan/camera-widgets');

const SAFE_TOP = 44;
let opened: string[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place: the mock factories hold on to these very arrays, and a new array would never
  // receive their entries. `opened` may be replaced, since the router spy reads the variable at
  // each call.
  logged.length = 0;
  learn.opened.length = 0;
  learn.posted.length = 0;
  opened = [];
  vi.spyOn(kit.system, 'info').mockReturnValue({ safeArea: { top: SAFE_TOP } } as ReturnType<typeof kit.system.info>);
  // Half a pixel per rpx, the scale of a 375 px wide screen: 100 rpx gives 50 px.
  vi.spyOn(kit.system, 'rpx').mockImplementation((value: number) => value / 2);
  vi.spyOn(kit.router, 'navigateTo').mockImplementation(async (options) => {
    opened.push(options.url);
    return undefined as never;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
  // The store is one object for all tests here. A session left in it would turn the next tap on
  // the project button into the busy notice, and a left 'de' would cut the guide to one sample.
  appStore().state.projectSession = null;
  appStore().state.LAN = 'en';
});

describe('the history button', () => {
  it.each([
    [false, '/pages/history/history'],
    [true, '/pages/history/history?tabIndex=2'],
  ])('in assignment mode %s opens %s and logs the entry', async (isAssignmentType, url) => {
    const wrapper = mount(HistoryEnter, { props: { isAssignmentType } });
    expect(wrapper.attributes('style')).toContain(`top: ${SAFE_TOP + 7}px`);
    await wrapper.find('[data-testid="history-enter"]').trigger('click');
    expect(opened).toEqual([url]);
    // Compares the whole list, so a second log entry for the same tap would fail as well.
    expect(logged).toEqual([['history_entry_click', { source: 'scan' }]]);
  });

  it('a tap on its bubble only asks to close it', async () => {
    const wrapper = mount(HistoryEnter, { props: { showHistoryEnterFloat: true } });
    expect(wrapper.text()).toContain('You can find your question history here.');
    await wrapper.find('[data-testid="history-float"]').trigger('click');
    expect(wrapper.emitted('closeHistoryEnterFloat')).toHaveLength(1);
    // Both lists stay empty: the tap on the bubble must not also count as a tap on the history
    // button.
    expect([opened, logged]).toEqual([[], []]);
  });
});

describe('the project button', () => {
  it('opens the upload menu', async () => {
    const wrapper = mount(ScanProjectEnter);
    expect(wrapper.text()).toContain('Upload PDF');
    await wrapper.trigger('click');
    expect(opened).toEqual(['/pages/project/uploadMenu?from=scan']);
  });

  it('gives the busy notice while a study project is processing', async () => {
    appStore().state.projectSession = { status: 0 } as never;
    const wrapper = mount(ScanProjectEnter);
    await wrapper.trigger('click');
    expect(opened).toHaveLength(1);
    // Parsed back into an object, so that neither the order of the parameters nor their
    // percent-encoding matters, while an extra or missing one still fails.
    const query = new URLSearchParams(opened[0].split('?')[1]);
    expect(opened[0]).toMatch(/^\/pages\/dialog\/globalToast\?/);
    expect(Object.fromEntries(query)).toEqual({
      subContent: 'We’re working on<br>your current task.',
      subContentFontSize: '18px',
      subGrayContent: 'Please try again shortly.',
      subGrayContentFontSize: '14px',
      type: 'fail',
    });
  });
});

describe('the learn button', () => {
  it('opens the learning portal 100 ms after the tap, posting the upload step first', async () => {
    const wrapper = mount(ScanLearnEnter);
    await wrapper.trigger('click');
    await vi.advanceTimersByTimeAsync(99);
    expect(learn.opened).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // Only `aniType` is compared, because the options also carry a function, which no literal
    // could equal.
    expect(learn.opened.map((options) => options.aniType)).toEqual(['fade-in']);
    expect(learn.posted).toEqual([{ action: 'resetToUploadForScan', payload: { logFrom: 'scanEnter' } }]);
  });
});

describe('the sample-question guide', () => {
  // A style without a top gives NaN, and NaN is greater than nothing, so the position checks then
  // fail instead of passing by accident.
  const cardTop = (style: string | undefined) => Number(/top: ([\d.]+)px/.exec(style ?? '')?.[1]);
  const windowInfo = { windowWidth: 390, safeArea: { top: SAFE_TOP } };

  it('in English turns through four samples every 4,000 ms once the first content is on the screen; a tap hands on the sample shown', async () => {
    // Set up before the mount, so that the wait for the first content, which starts with the
    // component, ends only when the test calls `showFirstContent`.
    const paints = standInPaintReports();
    const wrapper = mount(DemoFloat, { props: { windowInfo } });
    expect(wrapper.attributes('style')).toContain('width: 340px');
    // Under the corner buttons (70 rpx high at 390 px: 36.4 px), with a gap.
    expect(cardTop(wrapper.attributes('style'))).toBeGreaterThan(cornerButtonTop() + 36.4);
    expect(wrapper.findAll('.demo-float__dot')).toHaveLength(4);
    // The first frame draws the first slide; the other three come with the carousel once that frame is on the screen.
    expect(wrapper.findAll('.demo-float__slide')).toHaveLength(1);
    vi.advanceTimersToNextFrame();
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.findAll('.demo-float__slide')).toHaveLength(1);
    paints.showFirstContent();
    vi.advanceTimersToNextTimer();
    // One millisecond short of a turn: the first dot is still current here, and the step to 4,000
    // ms below makes it the second.
    await vi.advanceTimersByTimeAsync(3999);
    expect(wrapper.findAll('.demo-float__slide')).toHaveLength(4);
    expect(wrapper.find('.demo-float__dot.is-current').attributes('style')).toContain('#d207f9');
    await vi.advanceTimersByTimeAsync(1);
    expect(wrapper.find('.demo-float__dot.is-current').attributes('style')).toContain('#06c7fe');
    await wrapper.find('[data-testid="demo-slide-1"]').trigger('click');
    // Three more turns from the second sample: index 1 goes to 2, to 3 and back to 0, which shows
    // that the carousel wraps round.
    await vi.advanceTimersByTimeAsync(12000);
    expect(wrapper.find('.is-current').element).toBe(wrapper.findAll('.demo-float__dot')[0].element);
    expect(wrapper.emitted('onClickDemo')).toEqual([[{ picUrl: '_www/static/guide/demo2o.webp', aimNameId: '2-Biology' }]]);
  });

  it('asks for the decode of the shade it draws before the card is in the page, in English and in another language', async () => {
    for (const lan of ['en', 'de']) {
      appStore().state.LAN = lan;
      const asked: Array<{ src: string; drawn: number }> = [];
      const decode = vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(function (this: HTMLImageElement) {
        // Counts the shades in the document at the moment of the request. Zero means the decode
        // was asked for before the card was inserted, which is also why the wrapper below is
        // attached to the body.
        asked.push({ src: this.src, drawn: document.querySelectorAll('.demo-float__mask').length });
        return Promise.resolve();
      });
      const wrapper = mount(DemoFloat, { props: { windowInfo }, attachTo: document.body });
      const drawn = wrapper.get<HTMLImageElement>('.demo-float__mask').element.src;
      expect(asked, lan).toEqual([{ src: drawn, drawn: 0 }]);
      // A card left in the body would make the count for the second language start at 1.
      wrapper.unmount();
      decode.mockRestore();
    }
  });

  it('in another language shows one sample, always the Math one', async () => {
    appStore().state.LAN = 'de';
    // No `safeArea` is given this time, and the card still has to stand below the corner buttons.
    const wrapper = mount(DemoFloat, { props: { windowInfo: { windowWidth: 390 } } });
    expect(cardTop(wrapper.attributes('style'))).toBeGreaterThan(cornerButtonTop() + 36.4);
    expect(wrapper.findAll('.demo-float__slide')).toHaveLength(1);
    expect(wrapper.findAll('.demo-float__dot')).toHaveLength(0);
    await wrapper.find('[data-testid="demo-slide-0"]').trigger('click');
    expect(wrapper.emitted('onClickDemo')).toEqual([[{ picUrl: '_www/static/guide/demo1neno.webp', aimNameId: '1-Math' }]]);
  });
});
