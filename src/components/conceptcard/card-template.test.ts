/*
 * Mounts the two card templates with made-up sizes and checks how a card is loaded, scaled,
 * flipped and drawn for a capture. `layout` answers the width of the outer box and of the canvas,
 * and the expected scale is the first divided by the second, unless a base width is given. The
 * card lookup is mocked, so a test decides when a code gets its answer. Storage, lookup, timers
 * and spies are shared by the tests, so the hooks reset them around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import type { ConceptCardDef } from '../../store/conceptcard';

/**
 * Vitest moves the mock factory above the imports, so the function it hands out must be hoisted
 * too or it would not exist yet.
 */
const lookups = vi.hoisted(() => ({ getCardDef: vi.fn<(code: string) => Promise<unknown>>() }));
// Only the lookup is replaced; the rest of the store module stays real.
vi.mock('../../store/conceptcard', async (original) => ({ ...(await original<object>()), getCardDef: lookups.getCardDef }));

const { kit } = await import('../../kit');
const { rpx } = await import('../../utils/system/rpx');
const { default: CardTemplate } = await import('./card-template.vue');
const { default: CardTemplateLight } = await import('./card-template-light.vue');

/**
 * A complete card with both pictures; a test overrides just the fields it is about, such as an
 * empty memory picture for a card without a back.
 */
const def = (fields: Partial<ConceptCardDef> = {}) =>
  ({
    cardCode: 'k_a',
    subjectId: 10004,
    rarity: 'rare',
    displayName: 'Momentum',
    role: 'The Unstoppable',
    quote: 'Mass in motion keeps going.',
    shortSummary: 'p = mv',
    keyPoints: ['A vector'],
    visualImageUrl: 'https://cards.test/visual.png',
    memorizorImageUrl: 'https://cards.test/memory.png',
    ...fields,
  }) as ConceptCardDef;

/** Answers the given widths for the card's outer box, and 630 rpx as 327.6 px for its canvas. */
function layout(widths: number[]) {
  // Counts the measurements across all elements. Once the list is used up its last width repeats,
  // so `[0]` means no width however often the card asks.
  let at = 0;
  const asked = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const width = widths[Math.min(at++, widths.length - 1)];
    return { width, height: width * (1080 / 630), left: 0, top: 0, right: width, bottom: 0, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
  });
  // The real function is taken before the spy goes in; the fallback below would otherwise call the
  // spy again without end.
  const computed = window.getComputedStyle.bind(window);
  vi.spyOn(window, 'getComputedStyle').mockImplementation((element) => ((element as HTMLElement).classList?.contains('card-template-light__canvas') || (element as HTMLElement).classList?.contains('card-template__canvas') ? ({ width: '327.6px' } as CSSStyleDeclaration) : computed(element)));
  return asked;
}

/**
 * Matches a class attribute that ends in `__canvas`, so one helper serves both templates.
 */
const canvasOf = (wrapper: ReturnType<typeof mount>) => wrapper.find('[class$="__canvas"]').element as HTMLElement;

beforeEach(() => {
  kit.storage.clear();
  lookups.getCardDef.mockReset();
  lookups.getCardDef.mockResolvedValue(null);
});
afterEach(() => {
  // Runs after a failed test too, so fake timers and the prototype spies of `layout` do not leak
  // into the next one.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('loading by code', () => {
  it('drops the answer for a code that is no longer current', async () => {
    let answerA: (value: unknown) => void = () => {};
    // The answer for A is held back until the test calls `answerA`, while B is answered at once.
    // That gives the order that matters: asked A, asked B, answered B, answered A.
    lookups.getCardDef.mockImplementation((code) => (code === 'A' ? new Promise((resolve) => (answerA = resolve)) : Promise.resolve(def({ cardCode: 'B', displayName: 'Card B' }))));
    layout([300]);
    const wrapper = mount(CardTemplateLight, { props: { cardCode: 'A' } });
    await wrapper.setProps({ cardCode: 'B' });
    await flushPromises();
    answerA(def({ cardCode: 'A', displayName: 'Card A' }));
    await flushPromises();
    expect(wrapper.find('.card-front__title').text()).toBe('Card B');
  });
});

describe('measuring', () => {
  // One attempt at mounting and eight retries make nine. The waits grow by 80 ms and add up to
  // 2880 ms.
  it('retries after 80, 160, … 640 ms while the container has no width, then stays hidden', async () => {
    vi.useFakeTimers();
    const asked = layout([0]);
    const wrapper = mount(CardTemplateLight, { props: { cardDef: def() } });
    await flushPromises();
    const attempts = () => asked.mock.calls.length;
    expect(attempts()).toBe(1);
    for (let retry = 0; retry < 8; retry++) {
      // Stops 1 ms short of the retry, then steps over it, so both a retry that comes too early
      // and one that comes too late fail. For `retry` 2 the wait is 240 ms.
      await vi.advanceTimersByTimeAsync(80 + 80 * retry - 1);
      expect(attempts()).toBe(1 + retry);
      await vi.advanceTimersByTimeAsync(1);
      expect(attempts()).toBe(2 + retry);
    }
    // Far longer than the last wait of 640 ms, so a tenth attempt would show up here.
    await vi.advanceTimersByTimeAsync(5000);
    expect(attempts()).toBe(9);
    expect(canvasOf(wrapper).style.visibility).toBe('hidden');
  });

  it('shows the card at the measured factor, and writes no style for a change of 0.0005', async () => {
    // The second measurement is 300.1638 px, which moves the scale from about 0.9158 by exactly
    // 0.0005: too little to be written.
    layout([300, 300 + 327.6 * 0.0005]);
    const wrapper = mount(CardTemplateLight, { props: { cardDef: def() } });
    await flushPromises();
    const canvas = canvasOf(wrapper);
    expect(canvas.style.visibility).toBe('visible');
    expect(canvas.style.transform).toBe(`scale(${300 / 327.6})`);
    // Comparing the style before and after would miss a rewrite with the same value, so the
    // attribute writes themselves are recorded.
    const writes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => writes.push(...records));
    observer.observe(canvas, { attributes: true, attributeFilter: ['style'] });
    (wrapper.vm as unknown as { measure(): void }).measure();
    // Observer records arrive in a microtask and `disconnect` drops those still waiting, so the
    // flush has to come first.
    await flushPromises();
    observer.disconnect();
    expect(writes).toEqual([]);
  });

  it('takes the base width as it is, without measuring', async () => {
    // A width of 0 kept the card hidden in the retry test. Here it shows all the same, at 394 /
    // 630, about 0.625, which comes from the base width.
    const asked = layout([0]);
    const wrapper = mount(CardTemplateLight, { props: { cardDef: def(), baseWidth: 394 } });
    await flushPromises();
    expect(canvasOf(wrapper).style.transform).toBe(`scale(${394 / 630})`);
    expect(canvasOf(wrapper).style.visibility).toBe('visible');
    expect(asked.mock.calls.length).toBeGreaterThan(0);
  });
});

describe('flip and hint', () => {
  it.each([
    ['without a memory picture', { memorizorImageUrl: '' }, 0, false],
    ['with a memory picture', {}, 1, true],
  ])('a card %s emits %i click and has a hint: %s', async (_case, fields, clicks, hint) => {
    layout([300]);
    const wrapper = mount(CardTemplate, { props: { cardDef: def(fields), showFlipHint: true, baseWidth: 394 } });
    await flushPromises();
    await wrapper.find('.card-template__flipper').trigger('click');
    // `emitted` gives undefined for an event that never fired, hence the empty list.
    expect(wrapper.emitted('click') ?? []).toHaveLength(clicks);
    expect(wrapper.find('.card-template__hint-pill, .card-template__flip-button').exists()).toBe(hint);
  });

  it('plays the turn both ways on a card with a back and clears it at its end', async () => {
    layout([300]);
    const wrapper = mount(CardTemplate, { props: { cardDef: def(), baseWidth: 394 } });
    const flipper = () => wrapper.find('.card-template__flipper');
    await wrapper.setProps({ flipped: true });
    expect((flipper().element as HTMLElement).style.animationName).toBe('card-flip-to-back');
    // The end of the animation is fired by hand. Clearing the name then leaves the flipper ready
    // for the turn back.
    await flipper().trigger('animationend');
    expect((flipper().element as HTMLElement).style.animationName).toBe('');
    await wrapper.setProps({ flipped: false });
    expect((flipper().element as HTMLElement).style.animationName).toBe('card-flip-to-front');
  });

  it('reads the used flag again each time the hint is turned on', async () => {
    layout([300]);
    const wrapper = mount(CardTemplate, { props: { cardDef: def(), baseWidth: 394, showFlipHint: true } });
    await flushPromises();
    expect(wrapper.find('.card-template__hint-pill').exists()).toBe(true);
    await wrapper.setProps({ showFlipHint: false });
    // Written while the hint is off, so only a fresh read at the next switch-on can turn the pill
    // into the button.
    kit.storage.set('cc_flip_hint_used', '1');
    await wrapper.setProps({ showFlipHint: true });
    expect(wrapper.find('.card-template__flip-button img').attributes('src')).toBe('/static/conceptcard/flip-2.svg');
  });
});

describe('capture mode', () => {
  // Acts like a cache that holds just the bundled pictures: those come back as data addresses,
  // others unchanged. `asked` keeps what was requested.
  const getBase64 = (asked: string[]) => (source: string) => {
    asked.push(source);
    return source.startsWith('/static/') ? `data:image/webp;base64,${btoa(source)}` : source;
  };

  it('draws the front alone, every picture through getBase64, laid out at 4× and scaled 0.25', async () => {
    layout([300]);
    // With the flag set the hint is the small button, so its icon has to go through `getBase64` as
    // well.
    kit.storage.set('cc_flip_hint_used', '1');
    const asked: string[] = [];
    const wrapper = mount(CardTemplate, { props: { cardDef: def(), baseWidth: 394, isCapture: true, showFlipHint: true, getBase64: getBase64(asked) } });
    await flushPromises();
    expect(asked).toEqual(expect.arrayContaining(['/static/conceptcard/rarity/rare.webp', '/static/conceptcard/subject/10004.webp', 'https://cards.test/visual.png', '/static/conceptcard/flip-2.svg']));
    expect(wrapper.findAll('.card-template__face')).toHaveLength(1);
    const background = wrapper.find('[data-region="background"] img').element as HTMLElement;
    expect(background.getAttribute('src')).toMatch(/^data:image\/webp;base64,/);
    // The background is 630 × 1080 rpx at normal size. Four times that is 2520 × 4320, and the
    // scale of 0.25 brings it back to the same place.
    expect([background.style.width, background.style.height, background.style.transform]).toEqual([rpx(2520), rpx(4320), 'scale(0.25)']);
    const badge = wrapper.find('[data-region="badge"] img').element as HTMLElement;
    // By the same factor, 288 stands for 72 rpx and the 2144 below for 536 rpx.
    expect(badge.style.width).toBe(rpx(288));
    expect((wrapper.find('[data-region="illustration"] img').element as HTMLElement).style.width).toBe(rpx(2144));
  });

  it('with flipped on draws the back alone, without a picture unless getBase64 gives a data address', async () => {
    layout([300]);
    const asked: string[] = [];
    const wrapper = mount(CardTemplate, { props: { cardDef: def(), baseWidth: 394, isCapture: true, flipped: true, getBase64: getBase64(asked) } });
    await flushPromises();
    expect(asked).toContain('https://cards.test/memory.png');
    expect(wrapper.findAll('.card-template__face--back')).toHaveLength(1);
    expect(wrapper.find('.card-template__face--front').exists()).toBe(false);
    // The address was asked for but came back as a plain https address, so no picture is drawn.
    // Once `getBase64` returns a data address, the picture appears.
    expect(wrapper.find('.card-template__memory').exists()).toBe(false);
    await wrapper.setProps({ getBase64: () => 'data:image/png;base64,AAAA' });
    expect(wrapper.find('.card-template__memory').exists()).toBe(true);
    // A capture must show the finished back, not a moment of the turn.
    expect((wrapper.find('.card-template__flipper').element as HTMLElement).style.animationName).toBe('');
  });
});
