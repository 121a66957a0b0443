/*
 * Opens the stored answer page on rows written to real tables and checks what it shows, logs and
 * hands on. A test stores a scan with storeScan, opens it with openPage and then looks at the
 * page, at the events the back end received or at the upload spy. The order matters: the tables
 * and the login come first, because the rows are stored under the logged-in user's id.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';

/**
 * The back end has to be up before the modules below are evaluated, hence the dynamic imports
 * after it.
 */
const { events } = await startSessionBackEnd();
const { kit } = await import('../../kit');
const { runHook, installPageHooks } = await import('../../kit/testing');
const { UserSession } = await import('../../assets/util/userSession');
const { appStore } = await import('../../store');
const { freshChatTables, run } = await import('../../utils/chat/chat-tables.fixture');
const { provideAnswerNeighbours } = await import('../../utils/scan-result/answer-neighbours');
const { STEP_VIDEO_CACHE_SQL, storedScan } = await import('../../utils/history/stored-answer.fixture');
const { default: ScanDetail } = await import('./scan-detail.vue');
const { default: ScanNetError } = await import('../../components/scan-result/scan-net-error.vue');
const { default: ScanResultExplanation } = await import('../../components/scan-result/scan-result-explanation.vue');

type PageVm = InstanceType<typeof ScanDetail>;
type ScanOptions = Parameters<typeof storedScan>[0];

let wrapper: VueWrapper<PageVm> | undefined;
/**
 * The swipe-back settings the page asks for, in order.
 */
let swipe: string[] = [];
const openLearnUpload = vi.fn(async () => true);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await freshChatTables();
  // The table is dropped and created anew, so no row from an earlier test remains.
  await run('DROP TABLE IF EXISTS step_video_cache');
  await run(STEP_VIDEO_CACHE_SQL);
  await UserSession.anonymousLogin();
  openLearnUpload.mockClear();
  // The page reaches its neighbours through this registration, so the upload page is replaced by a
  // spy and all cards count as collected.
  provideAnswerNeighbours({ isCardCollected: async () => true, openLearnUpload });
  swipe = [];
  // Style changes without a popGesture are ignored, which keeps the list to swipe-back settings.
  vi.spyOn(kit.page, 'setStyle').mockImplementation((style) => {
    if (style.popGesture) swipe.push(style.popGesture);
  });
});
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
});

/**
 * Writes one scan for the current user at a fixed time, with the test's options spread last. The
 * statements are awaited one after another, so they run in the fixture's order.
 */
async function storeScan(options: Omit<ScanOptions, 'userId' | 'createTime'>): Promise<void> {
  const userId = String(appStore().state.userInfo?.userId ?? '');
  for (const { sql, args } of storedScan({ userId, createTime: 1_700_000_000_000, ...options })) await run(sql, args);
}

/**
 * onLoad starts the load without handing back its promise, so ready is polled instead. The extra
 * tick lets the DOM catch up before a test looks at it.
 */
async function openPage(historyId: string): Promise<VueWrapper<PageVm>> {
  wrapper = mount(ScanDetail, { attachTo: document.body, global: { plugins: [{ install: installPageHooks }] } }) as VueWrapper<PageVm>;
  runHook(wrapper.vm, 'onLoad', { historyId });
  await vi.waitFor(() => expect(wrapper!.vm.ready).toBe(true));
  await wrapper.vm.$nextTick();
  return wrapper;
}

const tracked = (name: string) => events.filter((event) => event.eventName === name).map((event) => event.eventValues);

describe('the stored answer page', () => {
  it('shows the stored answer with its sections, keeps the swipe-back and logs its show and its close', async () => {
    await storeScan({ id: 'h1' });
    const page = await openPage('h1');
    // The swipe-back is first turned off and then set to "close", so the last setting leaves it
    // working.
    expect(swipe).toEqual(['none', 'close']);
    expect(page.vm.chat).toMatchObject({ status: 'normal', historyId: 'h1', receiveId: 'h1-receive', explanationHeightAnimationCompleted: true });
    expect(page.findAll('.answer-frame__tabs')).toHaveLength(1);
    expect(page.find('#section-expert').exists()).toBe(true);
    expect(page.findComponent(ScanResultExplanation).props('enableLike')).toBe(true);
    expect(page.findComponent(ScanNetError).exists()).toBe(false);
    expect(page.find('.scan-footer').classes()).toContain('scan-footer--visible');
    // Events reach the back end some time after they are logged, so the check is repeated until
    // they arrive.
    await vi.waitFor(() => expect(tracked('solution_page_show')).toEqual([{ entry_source: 'history', has_conceptcard: 1, session_id: 'session-h1' }]));
    runHook(page.vm, 'onUnload');
    // Nothing changed closeSource, so the close is logged with its starting value, "gesture".
    await vi.waitFor(() => expect(tracked('solution_page_close')).toEqual([{ close_source: 'gesture' }]));
  });

  it('with quality "empty" hides the inline tabs and the expert section and disables the likes', async () => {
    // The empty card info leaves both concept lists without entries, which is why has_conceptcard
    // is 0 below and 1 in the test before.
    await storeScan({ id: 'h2', quality: 'empty', cardInfo: {} });
    const page = await openPage('h2');
    expect(page.findAll('.answer-frame__tabs')).toHaveLength(0);
    expect(page.find('#section-expert').exists()).toBe(false);
    expect(page.findComponent(ScanResultExplanation).props('enableLike')).toBe(false);
    await vi.waitFor(() => expect(tracked('solution_page_show')).toEqual([{ entry_source: 'history', has_conceptcard: 0, session_id: 'session-h2' }]));
  });

  // Two different faults in the stored rows, an unfinished reply and an unreadable text, must end
  // in the same view.
  it.each([
    ['a reply still "receiving"', { receiveStatus: 'receiving' }],
    ['an answer that does not decipher', { rawTextAnswer: 'garbled' }],
  ])('%s covers the page with the no-result view, whose Retake opens the Scan tab', async (_case, options) => {
    await storeScan({ id: 'bad', ...options });
    const switchTab = vi.spyOn(kit.router, 'switchTab').mockResolvedValue({ errMsg: 'switchTab:ok' } as never);
    const page = await openPage('bad');
    const error = page.findComponent(ScanNetError);
    expect(error.props()).toMatchObject({ tryAgain: 'switchTab', showHistoryButton: false, showErrorClose: false });
    expect(error.text()).toContain('No result was recognized this time');
    await error.find('.scan-net-error__retake').trigger('click');
    expect(switchTab.mock.calls.map(([options]) => options.url)).toEqual(['/pages/scan/scan']);
    // loadDetail returns from its failed branch before the tracking call, so the page is not
    // logged as shown.
    expect(tracked('solution_page_show')).toEqual([]);
  });

  it('an unknown history id ends with an empty page: no answer, no error view, no footer', async () => {
    const page = await openPage('nobody');
    // The read finds no row and takes the missing branch: ready turns true while the status stays
    // at the "pending" of an empty record.
    expect(page.vm.chat.status).toBe('pending');
    expect(page.findComponent(ScanNetError).exists()).toBe(false);
    expect(page.find('.scan-footer').classes()).not.toContain('scan-footer--visible');
  });

  it('hands the question photo to the upload page, the stored local path first, else the data URL', async () => {
    // This scan is stored with a data URL for its picture, so the test follows the second choice,
    // where the data URL itself becomes the source.
    await storeScan({ id: 'h3', image: 'data:image/png;base64,iVBORw0KGgo=' });
    const page = await openPage('h3');
    page.vm.openUploadPage();
    // The upload page may be called only after openUploadPage has returned, so the call is waited
    // for.
    await vi.waitFor(() => expect(openLearnUpload).toHaveBeenCalledTimes(1));
    expect(openLearnUpload.mock.calls[0]).toEqual([
      { cardNames: ['Linear equations'], conceptCardCodes: ['CC-LINEAR'], image: { source: 'data:image/png;base64,iVBORw0KGgo=', id: 'clip-h3' } },
    ]);
  });
});
