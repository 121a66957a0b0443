/*
 * Mounts the answer card, its plot frame and its thinking row one at a time and checks what they
 * render, emit and hand to the router. The card and plot suites run on fake timers, so a delay
 * such as 500 ms passes only when a test advances the clock, and their after-hooks bring back real
 * time and restore the spies. The helpers meta and card supply default props, which a case
 * overrides with just the fields it is about. Copying goes to a fake clipboard handed in through
 * provideAnswerNeighbours, while navigation is caught by a spy on the shared router.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { kit } from '../../kit';
import { appStore } from '../../store';
import { createAnswerMeta, type AnswerMeta } from '../../utils/scan-result/answer-record';
import { provideAnswerNeighbours } from '../../utils/scan-result/answer-neighbours';
import { formatCopyContent } from './answer-copy';
import ScanResultAnswer from './scan-result-answer.vue';
import GraphImage from './graph-image.vue';
import MessageThinking from './message-thinking.vue';

/**
 * The spread builds a new object on each call, so replacing a field for one case leaves the record
 * of another as it was.
 */
const meta = (fields: Partial<AnswerMeta> = {}): AnswerMeta => ({ ...createAnswerMeta(), ...fields });
/**
 * The case's props come last, so a meta passed in replaces the whole default record and is not
 * merged with it.
 */
const card = (props: Record<string, unknown> = {}) => mount(ScanResultAnswer, { props: { meta: meta(), ...props } });

describe('formatCopyContent', () => {
  it('turns options, the correct option and blanks into plain lines', () => {
    // The two option tags differ in letter case and in attribute, and both must still be
    // recognised. The space before the closing tag goes too, so 'B. 4 ' plus the mark gives 'B. 4
    // ✓' with a single space.
    const text = 'Which is right?\n<mcq-option key="A">A. 3</mcq-option>\n<MCQ-CORRECT data-k="B">B. 4 </MCQ-CORRECT>\nSo y = <blank>x</blank>';
    expect(formatCopyContent(text).split('\n')).toEqual(['Which is right?', 'A. 3', 'B. 4 ✓', 'So y = (x)']);
  });

  it('drops blanks around line breaks, runs of line breaks and outer space', () => {
    // The whole run of tabs, spaces and four line breaks between the letters shrinks to one line
    // break, and the spaces at both ends go.
    expect(formatCopyContent('  a \t\n\n\n\t b  ')).toBe('a\nb');
  });
});

describe('ScanResultAnswer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it.each([
    ['pending', 'pending', '', false],
    ['receiving without text', 'receiving', '', false],
    ['normal without text', 'normal', '', false],
    ['receiving with text', 'receiving', 'x = 2', true],
  ])('shows the copy button only with text (%s)', (_case, status, content, active) => {
    const wrapper = card({ status, content });
    expect(wrapper.find('.scan-result-answer__copy').exists()).toBe(active);
    // The same flag is checked negated here: the thinking row and the copy button take turns, so
    // exactly one of them is on the card in these cases.
    expect(wrapper.findComponent(MessageThinking).exists()).toBe(!active);
  });

  it('stops the thinking icon after 500 ms and reports the card active after 1000 ms', async () => {
    // The card starts without text, so the next change of props is the arrival of the first text,
    // from which both delays count.
    const wrapper = card({ status: 'pending' });
    await wrapper.setProps({ status: 'receiving', content: 'The answer' });
    expect(wrapper.vm.showLoadingIcon).toBe(true);
    vi.advanceTimersByTime(500);
    expect(wrapper.vm.showLoadingIcon).toBe(false);
    // Cleared for a new try before the report: the report still comes.
    await wrapper.setProps({ status: 'pending', content: '' });
    expect(wrapper.vm.showLoadingIcon).toBe(true);
    // This makes 500 + 500 = 1000 ms since the first text. Emptying the card in between neither
    // cancels the report nor causes a second one.
    vi.advanceTimersByTime(500);
    expect(wrapper.emitted('answerContentActive')).toHaveLength(1);
  });

  // Both statuses have to be normal: either one still at receiving, the card's own or that of the
  // follow-up, is enough to disable the button.
  it.each([
    ['a complete answer', 'normal', 'normal', true],
    ['a running follow-up', 'normal', 'receiving', false],
    ['a streaming answer', 'receiving', 'normal', false],
  ])('offers try again for %s: %s', async (_case, status, messageStatus, enabled) => {
    const wrapper = card({ status, messageStatus, content: 'x' });
    const button = wrapper.find('.scan-result-answer__try-again');
    expect(button.element.hasAttribute('disabled')).toBe(!enabled);
    expect(button.classes('scan-result-answer__try-again--enabled')).toBe(enabled);
    // The handler is called directly because a click triggered on a disabled button does nothing.
    // This way the handler itself has to refuse.
    wrapper.vm.onTryAgainClick();
    expect(wrapper.emitted('onTryAgain')?.length ?? 0).toBe(enabled ? 1 : 0);
  });

  it('copies the formatted text and shows the toast; a clipboard failure shows the failure toast', async () => {
    // The first call resolves and the second rejects, so two copies in a row go through both
    // outcomes.
    const setClipboard = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('denied'));
    const navigateTo = vi.spyOn(kit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    provideAnswerNeighbours({ setClipboard });
    const wrapper = card({ status: 'normal', content: '<mcq-correct>B. 4</mcq-correct>' });
    await wrapper.vm.handleCopy();
    // The await must not throw: a rejected clipboard call ends in a toast, not in a rejected
    // handleCopy.
    await wrapper.vm.handleCopy();
    expect(setClipboard).toHaveBeenCalledWith('B. 4 ✓');
    // The order of the addresses follows the two copies. Only the success toast carries a layout,
    // and the space in the failure title arrives as %20.
    expect(navigateTo.mock.calls.map(([options]) => options.url)).toEqual([
      '/pages/dialog/globalToast?title=Copied&type=success&layout=toast&autoCloseDuration=2000',
      '/pages/dialog/globalToast?title=Copy%20failed&type=fail&autoCloseDuration=2000',
    ]);
  });

  // The frame needs a plot that is drawing or finished and also a card past pending. The last row
  // has the first condition without the second and shows nothing.
  it.each([
    ['drawing', 'receiving', true],
    ['finished', 'normal', true],
    ['failed', 'normal', false],
    [null, 'normal', false],
    ['drawing', 'pending', false],
  ])('shows the plot frame for plot status %s while %s: %s', (plotStatus, status, shown) => {
    const wrapper = card({ status, content: 'x', meta: meta({ plotStatus: plotStatus as AnswerMeta['plotStatus'] }) });
    expect(wrapper.findComponent(GraphImage).exists()).toBe(shown);
  });
});

describe('GraphImage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const PLOT = { board: { axis: true }, elements: [{ type: 'functiongraph', expression: 'x^2' }] };
  // Serves both as the stored form of the plot and as the data expected in the address.
  const ENCODED = encodeURIComponent(JSON.stringify(PLOT));

  // A record is turned into JSON and encoded once, while a stored text is already encoded and goes
  // in unchanged. Encoding it again would turn %7B into %257B.
  it.each([
    ['a record', PLOT, ENCODED],
    ['a stored text', ENCODED, ENCODED],
  ])('loads the plot page with %s as its data after 400 ms', async (_case, plot, data) => {
    const wrapper = mount(GraphImage, { props: { meta: meta({ plot, plotStatus: 'finished' }), status: 'normal' } });
    expect(wrapper.find('iframe').exists()).toBe(false);
    vi.advanceTimersByTime(400);
    // The timer only changes state; the iframe enters the DOM on the following tick.
    await wrapper.vm.$nextTick();
    expect(wrapper.find('iframe').attributes('src')).toBe(`/static/jsxgraph/jsxgraph?data=${data}&showLabels=false&enableAnimation=false`);
    expect(wrapper.find('.graph-image__loading').classes()).toContain('graph-image__loading--hidden');
  });

  it('keeps only the loading layer while the graph is drawn, then loads at once', async () => {
    const wrapper = mount(GraphImage, { props: { meta: meta({ plotStatus: 'drawing' }), status: 'receiving' } });
    // The 400 ms run out while there is still no plot to load, so when the plot arrives below, the
    // iframe appears without the clock moving again.
    vi.advanceTimersByTime(400);
    await wrapper.vm.$nextTick();
    expect(wrapper.find('iframe').exists()).toBe(false);
    expect(wrapper.text()).toContain('Generating graph...');
    await wrapper.setProps({ meta: meta({ plotStatus: 'finished', plot: PLOT }) });
    expect(wrapper.find('iframe').exists()).toBe(true);
  });

  it('opens the full-screen plot with the data encoded once more', async () => {
    const navigateTo = vi.spyOn(kit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never);
    const wrapper = mount(GraphImage, { props: { meta: meta({ plot: PLOT, plotStatus: 'finished' }) } });
    wrapper.vm.openGifFullscreen();
    // ENCODED is encoded a second time, so decoding the query value once gives the encoded text
    // back, not bare JSON.
    expect(navigateTo).toHaveBeenCalledWith({ url: `/pages/chat/generate-image-preview?generateImageMathInfo=${encodeURIComponent(ENCODED)}` });
  });
});

describe('MessageThinking', () => {
  it.each([
    [1, '/static/scan-result/as-loading-1.svg'],
    [2, '/static/scan-result/as-loading-2.svg'],
  ])('shows the thinking text with the icon of theme %i until the icon stops', async (theme, icon) => {
    // Set before mounting, so the first render already picks the icon of this theme.
    appStore().state.realTheme = theme;
    const wrapper = mount(MessageThinking);
    expect(wrapper.text()).toBe('Vyko is thinking...');
    expect(wrapper.find('img').attributes('src')).toBe(icon);
    await wrapper.setProps({ showLoadingIcon: false, text: 'Reading' });
    expect(wrapper.find('img').exists()).toBe(false);
    expect(wrapper.classes()).not.toContain('message-thinking--moving');
    // The component adds the three dots itself, to a text passed in as well: 'Reading' becomes
    // 'Reading...'.
    expect(wrapper.text()).toBe('Reading...');
  });
});
