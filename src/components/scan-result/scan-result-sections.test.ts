/*
 * Tests the scan result sections by mounting the real components and checking what they render,
 * emit and ask the router to open. The router, console warnings and tracking helper are replaced
 * by spies, so a click ends in a recorded URL instead of a page change. Card lookups come from a
 * provided function and expert submissions from stored ids, both set before the component mounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { kit } from '../../kit';
import { setStorage } from '../../assets/util/storage';
import { EXPERT_SUBMITTED_KEY } from '../../utils/chat/expert-submitted';
import { provideAnswerNeighbours, type ConceptCardFace } from '../../utils/scan-result/answer-neighbours';
import ScanResultTopImage from './scan-result-top-image.vue';
import ScanResultCards from './scan-result-cards.vue';
import ScanResultApplication from './scan-result-application.vue';
import ScanResultExpert from './scan-result-expert.vue';

// A card face measures itself on timers after it mounts: each test's views go with the test.
enableAutoUnmount(afterEach);

/**
 * `vi.mock` is moved above the imports, so the spy its factory uses has to be created through
 * `vi.hoisted` to exist by then.
 */
const tracked = vi.hoisted(() => vi.fn());
vi.mock('../../utils/scan-result/track-guarded', () => ({ trackGuarded: tracked }));

let navigateTo: ReturnType<typeof spyOnNavigateTo>;
/**
 * Resolves like a successful navigation, so components that wait for the router carry on.
 */
const spyOnNavigateTo = () => vi.spyOn(kit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as never);
const openedUrls = (): string[] => navigateTo.mock.calls.map(([options]) => options.url);

beforeEach(() => {
  navigateTo = spyOnNavigateTo();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // This spy is shared by the whole file, so its calls are cleared between tests; otherwise the
  // `not.toHaveBeenCalled` check would see earlier clicks.
  tracked.mockReset();
  // Storage outlives a test, so the submitted ids are emptied to keep 'm-7' from leaking into the
  // next one.
  setStorage(EXPERT_SUBMITTED_KEY, []);
});

describe('ScanResultTopImage', () => {
  // The warning is the default: an empty or absent quality warns just as 'blurry' does, and only
  // 'clear' and 'empty' in this table suppress it.
  it.each([
    ['clear', false],
    ['empty', false],
    ['blurry', true],
    ['', true],
    [undefined, true],
  ])('quality %s: warning shown %s', (quality, warned) => {
    expect(mount(ScanResultTopImage, { props: { src: 'data:image/png;base64,AA==', quality } }).find('.scan-result-top-image__warning').exists()).toBe(warned);
  });

  it('opens a web or data photo in the app preview and a local file in the system preview', async () => {
    const systemPreview = vi.spyOn(kit.image, 'preview').mockResolvedValue({ errMsg: 'previewImage:ok' } as never);
    await mount(ScanResultTopImage, { props: { src: 'https://files.example/crop.jpg' } }).find('.scan-result-top-image__box').trigger('click');
    expect(openedUrls()).toEqual(['/pages/dialog/preview']);
    expect(systemPreview).not.toHaveBeenCalled();
    await mount(ScanResultTopImage, { props: { src: '_doc/chat_images/clip_1.jpg' } }).find('.scan-result-top-image__box').trigger('click');
    expect(systemPreview).toHaveBeenCalledWith({ urls: ['_doc/chat_images/clip_1.jpg'], current: 0 });
    // Still the single navigation from the web photo, so the local file added none.
    expect(openedUrls()).toHaveLength(1);
  });
});

describe('ScanResultCards', () => {
  it('keeps an earlier lookup that ends late from standing for the new card', async () => {
    // Keeps each lookup's resolver under its card code, which lets the test finish the lookups in
    // the opposite order to their start.
    const pending = new Map<string, (card: ConceptCardFace) => void>();
    provideAnswerNeighbours({ getCardDef: (code) => new Promise((resolve) => pending.set(code, resolve)) });
    const w = mount(ScanResultCards, { props: { visible: true, cardCode: 'C1' } });
    await w.setProps({ cardCode: 'C2' });
    pending.get('C2')!({ cardCode: 'C2', memorizorImageUrl: 'm.png', applicationImageUrl: 'a.png' });
    await flushPromises();
    // C1 answers last and without image addresses. If it replaced C2's face, the memory and
    // application items expected below would be missing.
    pending.get('C1')!({ cardCode: 'C1' });
    await flushPromises();
    expect(w.findAll('.scan-result-cards__item').map((item) => item.classes().find((name) => name.startsWith('scan-result-cards__item--')))).toEqual([
      'scan-result-cards__item--memory',
      'scan-result-cards__item--front',
      'scan-result-cards__item--application',
    ]);

    await w.find('.scan-result-cards__overlay').trigger('click');
    expect(openedUrls()).toEqual(['/pages/conceptcard/detail?cardCode=C2&source=scanResult&mode=single']);
    await w.find('.scan-result-cards__plan').trigger('click');
    expect(w.emitted('openUploadPage')).toHaveLength(1);
  });

  it('shows the front alone when the lookup fails, and collapses while not visible', async () => {
    provideAnswerNeighbours({ getCardDef: () => Promise.reject(new Error('offline')) });
    const w = mount(ScanResultCards, { props: { visible: false, cardCode: 'C1' } });
    await flushPromises();
    expect(w.findAll('.scan-result-cards__item')).toHaveLength(1);
    expect(w.classes()).not.toContain('scan-result-cards--open');
    expect(console.warn).toHaveBeenCalledWith('Get card data failed', expect.any(Error));
  });
});

describe('ScanResultApplication', () => {
  const card = { cardCode: 'APP1', h5Url: 'https://learn.example/lever?a=1', coverImageUrl: 'https://learn.example/lever.png', name: 'Lever game' };

  it('opens the page with its address and title and passes its upload request on', async () => {
    const w = mount(ScanResultApplication, { props: { cardData: card } });
    await w.find('.scan-result-application__try').trigger('click');
    // The card's own `?a=1` must arrive encoded as `%3Fa%3D1`, so that it stays inside the `url`
    // parameter.
    expect(openedUrls()).toEqual([`/pages/webview/application-popup?url=${encodeURIComponent(card.h5Url)}&title=Lever%20game&uploadPageOpener=1`]);
    expect(tracked).toHaveBeenCalledWith('learn_apply_card_click', { source: 'solution_apply_module' });
    // The opened page reports back through the `events` handlers given to the router. No page
    // opens here, so the test calls the handler itself.
    const { events } = navigateTo.mock.calls[0][0] as { events: Record<string, () => void> };
    events.applicationPopupOpenUploadPage();
    expect(w.emitted('openUploadPage')).toHaveLength(1);
  });

  it('without a page address is shown but its button does nothing; hidden while pending', async () => {
    const w = mount(ScanResultApplication, { props: { cardData: { code: 'APP2', name: 'No page' } } });
    await w.find('.scan-result-application__try').trigger('click');
    expect(navigateTo).not.toHaveBeenCalled();
    expect(tracked).not.toHaveBeenCalled();
    // The card is complete this time, so the `pending` status alone hides the section.
    expect(mount(ScanResultApplication, { props: { cardData: card, status: 'pending' } }).find('.scan-result-application').exists()).toBe(false);
  });
});

describe('ScanResultExpert', () => {
  // Each row gives a name, the ids stored as submitted, the URLs expected to open and whether the
  // click is tracked.
  it.each([
    ['not yet sent', [], ['/pages/chat/expert-solution?messageId=m-7&sessionId=s-7&type=AskExpert'], true],
    ['already sent', ['m-7'], ['/pages/dialog/wtoast?'], false],
  ])('%s', async (_name, submitted, urls, logged) => {
    setStorage(EXPERT_SUBMITTED_KEY, submitted);
    await mount(ScanResultExpert, { props: { sessionMessageId: 'm-7', sessionId: 's-7' } }).find('.scan-result-expert__button').trigger('click');
    // The toast carries its text in the query, so its URL is cut to the prefix for this comparison
    // and the text is checked separately below.
    expect(openedUrls().map((url) => (url.startsWith('/pages/dialog/wtoast?') ? '/pages/dialog/wtoast?' : url))).toEqual(urls);
    if (!logged) expect(openedUrls()[0]).toContain('Already%20submitted');
    expect(tracked.mock.calls.some(([name]) => name === 'ask_expert_click')).toBe(logged);
  });
});
