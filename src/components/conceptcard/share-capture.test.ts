/*
 * Runs the whole share flow of `CardShareCapture` against a fake page and a fake system share
 * sheet, on fake timers. A share asks a capture view for a picture, the picture comes back through
 * a callback together with its request number, and then the sheet opens with text and link and the
 * result is logged. An overview first captures its cards one by one. The request number ties the
 * tests together: timeouts, late answers and second attempts are told apart by it, so the fake
 * views count their requests just as the callbacks expect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { kit } from '../../kit';
import { registerPlugin } from '../../kit/testing';
import type { ConceptCardDef } from '../../store/conceptcard';
import type { ShareOptions, ShareResult } from '../../native/ZQShareModule';
import { imageToDataUrl } from '../../assets/util/files';
import { getCachedInviteLink, getInviteLink } from '../../assets/uniplugin/inviteLink';
import { trackEvent } from '../../assets/util/trackEvent';
import { hideLoading, showLoading } from '../../utils/system/loading';
import { showToast } from '../../utils/system/toast';
import { CardShareCapture, captureImgHeight, getCardPaths, overviewCaptureCards, type CardShareHost } from './share-capture';
import { overviewCaptureStack } from './share-overview-stack';

vi.mock('../../assets/util/files', () => ({ imageToDataUrl: vi.fn() }));
vi.mock('../../assets/uniplugin/inviteLink', () => ({ getCachedInviteLink: vi.fn(), getInviteLink: vi.fn() }));
vi.mock('../../assets/util/trackEvent', () => ({ trackEvent: vi.fn() }));
// `hideLoading` has to return a promise. `clearAllMocks` clears recorded calls but keeps this
// implementation, so it holds for all tests.
vi.mock('../../utils/system/loading', () => ({ showLoading: vi.fn(), hideLoading: vi.fn(() => Promise.resolve()) }));
vi.mock('../../utils/system/toast', () => ({ showToast: vi.fn() }));

const LINK = 'https://go.test/s/abc';
/**
 * Ends in a space because the link is appended directly; without a link the space stays.
 */
const SHARE_TEXT = 'Found my new secret weapon for acing these topics. 🤫 Study smarter, not harder. ';
const APPLICATION_TEXT = "Can you solve this one? 👀 This practice question is lowkey tricky. Bet you can't get it: ";

/**
 * The memory picture address contains the code, so an expected list shows which card a picture
 * belongs to.
 */
const def = (cardCode: string, fields: Partial<ConceptCardDef> = {}) => ({ cardCode, rarity: 'rare', subjectId: 10003, memorizorImageUrl: `https://cdn.test/${cardCode}-memory.png`, ...fields }) as ConceptCardDef;

/** A capture view that numbers its requests and answers only when told. */
function captureView(domId: string, asked: string[]) {
  // Numbers start at 1 and run on for the life of the view, so the second share in one test gets
  // number 2 from the same view.
  let requests = 0;
  return { requestCapture: () => (asked.push(domId), ++requests) };
}

interface Page {
  cards: ConceptCardDef[];
  index: number;
  overview: boolean;
  applicationUrl: string;
  /**
   * The DOM ids that currently have a capture view. Removing one makes the host answer undefined,
   * as if the view were not ready.
   */
  views: Set<string>;
  asked: string[];
}

function setup(page: Partial<Page> = {}) {
  // Three card views are enough, since an overview captures at most three cards.
  const state: Page = { cards: [def('a')], index: 0, overview: false, applicationUrl: '', views: new Set(['cc-capture', 'application-share-capture', 'cc-pre-capture-card-a', 'cc-pre-capture-card-b', 'cc-pre-capture-card-c']), asked: [], ...page };
  // Built once per setup so that a view keeps its counter between shares; a new view per lookup
  // would number each request 1.
  const views = new Map([...state.views].map((id) => [id, captureView(id, state.asked)]));
  const host: CardShareHost = {
    cards: () => state.cards,
    // An overview has no current card, so code that needs one must cope with undefined there.
    currentCard: () => (state.overview ? undefined : state.cards[state.index]),
    isOverview: () => state.overview,
    darkTheme: () => false,
    conceptShareId: () => 'concept-share',
    applicationShareId: () => 'application-share',
    applicationUrl: () => state.applicationUrl,
    // Rendering takes no time here, so the waits in the tests are purely the timers of the class.
    nextRender: () => Promise.resolve(),
    // Looks at `state.views` on each call, so a test can take a view away after the setup.
    captureView: (domId) => (state.views.has(domId) ? views.get(domId) : undefined),
  };
  return { state, share: reactive(new CardShareCapture(host)) as CardShareCapture };
}

const sheets: ShareOptions[] = [];
/**
 * Read when the sheet is opened, not when the plugin is registered, so a test may change it in
 * between.
 */
let sheetAnswer: ShareResult = { activityType: 'com.apple.UIKit.activity.Message', completed: true };
/**
 * The parameters of the calls with this name, in order. A call without parameters gives undefined
 * and still counts as an entry.
 */
const events = (name: string) => vi.mocked(trackEvent).mock.calls.filter(([event]) => event === name).map(([, params]) => params);
const toasts = () => vi.mocked(showToast).mock.calls.map(([text]) => text);

beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  sheets.length = 0;
  sheetAnswer = { activityType: 'com.apple.UIKit.activity.Message', completed: true };
  registerPlugin('ZQShareModule', () => ({
    shareToSystemShareViewAsyncFunc: (options: ShareOptions, callback: (result: ShareResult) => void) => {
      sheets.push(options);
      callback(sheetAnswer);
    },
  }));
  // Set again before each test because clearing keeps implementations; a rejection set by one test
  // would otherwise reach the next.
  vi.mocked(imageToDataUrl).mockImplementation(async (source) => `data:image/png;base64,${btoa(source)}`);
  vi.mocked(getCachedInviteLink).mockReturnValue('');
  vi.mocked(getInviteLink).mockResolvedValue(LINK);
});
afterEach(() => vi.useRealTimers());

describe('share picture rules', () => {
  // The rows fit a box 700 rpx wide: 1000 × 500 gives 700 × 500 / 1000 = 350. The height is held
  // between 300 and 1600, so 100 × 1000, which would need 7000, gets 1600, and 1000 × 100, which
  // would need 70, gets 300. A width of 0 or a missing size gives 933 instead of a division by
  // zero.
  it.each([
    [1000, 500, 350],
    [100, 1000, 1600],
    [1000, 100, 300],
    [700, 700, 700],
    [0, 500, 933],
    [undefined, undefined, 933],
  ])('a %s × %s picture gets a box %s rpx high', (width, height, expected) => {
    expect(captureImgHeight(width, height)).toBe(expected);
  });

  it('a picture whose size cannot be read gets 933; one that can, its own height', async () => {
    const { share } = setup();
    const info = vi.spyOn(kit.image, 'info').mockResolvedValueOnce({ width: 1000, height: 500, type: 'png', errMsg: 'getImageInfo:ok' }).mockRejectedValueOnce(new Error('not a picture'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await share.measureApplicationCaptureBox('https://cdn.test/wide');
    expect(share.applicationShare.captureImgH).toBe(350);
    expect(info).toHaveBeenLastCalledWith({ src: 'https://cdn.test/wide' });
    // The same object measures twice, so this also shows that a failed read replaces the earlier
    // 350 rather than leaving it.
    await share.measureApplicationCaptureBox('https://cdn.test/broken');
    expect(share.applicationShare.captureImgH).toBe(933);
  });

  // The first three cards are taken in reverse order. The repeated code shows that duplicates go
  // after the reversal: a, b, a reads the same backwards and keeps its first a, giving a, b;
  // removing them earlier would give b, a.
  it.each([
    ['one card', ['a'], ['a']],
    ['two cards', ['a', 'b'], ['b', 'a']],
    ['five cards', ['a', 'b', 'c', 'd', 'e'], ['c', 'b', 'a']],
    ['a card without a code', ['a', '', 'c'], ['c', 'a']],
    ['a repeated code', ['a', 'b', 'a'], ['a', 'b']],
    ['no card', [], []],
  ])('the overview of %s is captured as %j', (_case, codes, expected) => {
    expect(overviewCaptureCards(codes.map((code) => def(code))).map((card) => card.cardCode)).toEqual(expected);
  });

  // The order is rarity, subject, visual, memory. An unknown rarity falls back to the uncommon
  // picture and an empty subject to the locked cover, while missing visual and memory pictures are
  // left out.
  it.each([
    ['a full card', def('a', { visualImageUrl: 'https://cdn.test/visual.png' }), ['/static/conceptcard/rarity/rare.webp', '/static/conceptcard/subject/10003.webp', 'https://cdn.test/visual.png', 'https://cdn.test/a-memory.png']],
    ['a bare card of an unknown rarity', def('b', { rarity: 'mythic', subjectId: '' as unknown as number, memorizorImageUrl: null }), ['/static/conceptcard/rarity/uncommon.webp', '/static/conceptcard/locked_cover.png']],
  ])('the pictures of %s', (_case, card, expected) => {
    expect(getCardPaths(card)).toEqual(expected);
  });

  const cached = (source: string) => `cached:${source}`;
  // With more than three cards, cards 2 and 3 each bring a cover, and a card that was not captured
  // takes its cover with it. Exactly three cards have no covers and put card 2 before card 3. A
  // single card is paired with its memory picture, which stays even when the capture is missing.
  it.each([
    ['five cards', ['a', 'b', 'c', 'd', 'e'], ['a', 'b', 'c'], ['cover-3', 'cover-2', 'card-3', 'card-2', 'card-1']],
    ['five cards, card 2 not captured', ['a', 'b', 'c', 'd', 'e'], ['a', 'c'], ['cover-3', 'card-3', 'card-1']],
    ['five cards, card 3 not captured', ['a', 'b', 'c', 'd', 'e'], ['a', 'b'], ['cover-2', 'card-2', 'card-1']],
    ['three cards', ['a', 'b', 'c'], ['a', 'b', 'c'], ['card-2', 'card-3', 'card-1']],
    ['two cards', ['a', 'b'], ['a', 'b'], ['card-2', 'card-1']],
    ['one card', ['a'], ['a'], ['memory', 'card-1']],
    ['one card, not captured', ['a'], [], ['memory']],
    ['no card', [], [], []],
  ])('the overview stack of %s', (_case, codes, captured, expected) => {
    const stack = overviewCaptureStack(
      codes.map((code) => def(code)),
      Object.fromEntries(captured.map((code) => [code, `data:image/png;base64,${code}`])),
      cached,
    );
    expect(stack.map((entry) => entry.key)).toEqual(expected);
  });

  it('draws the captured cards, the covers and the memory picture through the cache', () => {
    // The skipped entry is the second cover; the third is card 3, whose capture is used as it is,
    // while the cover goes through the cache.
    const [cover, , card] = overviewCaptureStack([def('a'), def('b'), def('c'), def('d')], { a: 'data:a', b: 'data:b', c: 'data:c' }, cached);
    expect([cover.picture, card.picture]).toEqual(['cached:/static/conceptcard/card_cover_bg.webp', 'data:c']);
    expect(overviewCaptureStack([def('a')], {}, cached)[0].picture).toBe('cached:https://cdn.test/a-memory.png');
    // Without a memory picture the entry stays and takes the cover background.
    expect(overviewCaptureStack([def('a', { memorizorImageUrl: null })], {}, cached)[0].picture).toBe('cached:/static/conceptcard/card_cover_bg.webp');
  });
});

describe('the picture cache', () => {
  it('converts each source once per page, one at a time; a failed one is kept as itself', async () => {
    const { share } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    let running = 0;
    let most = 0;
    vi.mocked(imageToDataUrl).mockImplementation(async (source) => {
      // Counts a conversion as running until after the await below, so two overlapping ones would
      // raise `most` to 2.
      most = Math.max(most, ++running);
      await Promise.resolve();
      running -= 1;
      // Thrown after the counter has gone down, so a failure does not look like a conversion that
      // is still running.
      if (source.includes('broken')) throw new Error('404');
      return `data:${source}`;
    });
    await share.preloadBase64(['/static/a.webp', '', 'https://cdn.test/broken.png', '/static/a.webp']);
    // Only `/static/b.webp` is new. The broken picture is not tried again, because its failure is
    // remembered as its own address.
    await share.preloadBase64(['/static/a.webp', 'https://cdn.test/broken.png', '/static/b.webp']);
    expect(vi.mocked(imageToDataUrl).mock.calls.map(([source]) => source)).toEqual(['/static/a.webp', 'https://cdn.test/broken.png', '/static/b.webp']);
    expect(most).toBe(1);
    // A source that was never preloaded also comes back unchanged, so callers get something usable
    // in each case.
    expect([share.getBase64('/static/a.webp'), share.getBase64('https://cdn.test/broken.png'), share.getBase64('/static/never.webp')]).toEqual([
      'data:/static/a.webp',
      'https://cdn.test/broken.png',
      '/static/never.webp',
    ]);
  });
});

describe('sharing a card', () => {
  it('shares the captured card with the invite link; a completed share logs its success and one result', async () => {
    const { share, state } = setup();
    void share.onShare();
    // The second tap falls into the running attempt and must leave no trace: one cover, one
    // capture request and one set of events below.
    void share.onShare();
    // The request goes out after 800 ms, not before.
    await vi.advanceTimersByTimeAsync(799);
    expect(state.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.asked).toEqual(['cc-capture']);
    expect(share.captureMode).toBe('single');
    // The 1 is the number the fake view gave for this request; another number would be ignored.
    await share.onCapture('data:image/png;base64,card', 1);
    expect(sheets).toEqual([{ shareText: SHARE_TEXT + LINK, excludedActivityTypes: ['airDrop'], imageBase64: 'data:image/png;base64,card', subtitle: expect.any(String) }]);
    expect(share.isCapturing).toBe(false);
    expect(vi.mocked(showLoading)).toHaveBeenCalledTimes(1);
    expect(vi.mocked(hideLoading)).toHaveBeenCalledTimes(1);
    expect(events('share_button_click')).toEqual([{ source: 'concept_card', share_id: 'concept-share', is_overview: 0 }]);
    expect(events('conceptcard_detail_share_click')).toEqual([{ card_id: 'a' }]);
    // The method is the short form of the activity type, and the raw value is logged next to it.
    expect(events('share_success')).toEqual([{ share_id: 'concept-share', source: 'concept_card', method: 'message', raw_method: 'com.apple.UIKit.activity.Message' }]);
    expect(events('learn_conceptcard_action')).toEqual([{ action: 'share', source: 'learn_detail', share: 1 }]);
    // The time-out of a finished capture does nothing.
    await vi.advanceTimersByTimeAsync(9000);
    expect(toasts()).toEqual([]);
  });

  // Success needs both a completed flag and a target. The second row is completed but names none,
  // so it counts as 0.
  it.each([
    ['a dismissed sheet', { activityType: '', completed: false }],
    ['a sheet that names no target', { completed: true }],
  ])('%s logs the result 0 and no success, once however often the sheet answers', async (_case, answer) => {
    const { share } = setup();
    sheetAnswer = answer;
    // Takes the place of the plugin from `beforeEach` and answers twice, so a result logged per
    // answer would appear two times.
    registerPlugin('ZQShareModule', () => ({
      shareToSystemShareViewAsyncFunc: (_options: ShareOptions, callback: (result: ShareResult) => void) => {
        callback(sheetAnswer);
        callback(sheetAnswer);
      },
    }));
    void share.onShare();
    await vi.advanceTimersByTimeAsync(800);
    await share.onCapture('data:image/png;base64,card', 1);
    expect(events('learn_conceptcard_action')).toEqual([{ action: 'share', source: 'learn_detail', share: 0 }]);
    expect(events('share_success')).toEqual([]);
  });

  it('shares the text without a link when none can be had', async () => {
    const { share } = setup();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Rejects with an empty string rather than an error. Losing the link must not cost the user
    // the share.
    vi.mocked(getInviteLink).mockRejectedValue('');
    void share.onShare();
    await vi.advanceTimersByTimeAsync(800);
    await share.onCapture('data:image/png;base64,card', 1);
    expect(sheets[0].shareText).toBe(SHARE_TEXT);
  });

  it('takes the cached link without asking for a new one', async () => {
    const { share } = setup();
    vi.mocked(getCachedInviteLink).mockReturnValue('https://go.test/s/cached');
    void share.onShare();
    await vi.advanceTimersByTimeAsync(800);
    await share.onCapture('data:image/png;base64,card', 1);
    expect(sheets[0].shareText).toBe(`${SHARE_TEXT}https://go.test/s/cached`);
    expect(getInviteLink).not.toHaveBeenCalled();
  });

  // `before` prepares the failure ahead of the tap; `after` runs once the 800 ms are over and the
  // capture has been requested, if there was a view.
  type Step = (share: CardShareCapture, state: Page) => unknown;
  const nothing: Step = () => undefined;
  it.each<[string, string, Step, Step]>([
    ['no capture view', 'Capture component not ready', (_share, state) => state.views.delete('cc-capture'), nothing],
    ['an empty picture', 'Capture failed', nothing, (share) => share.onCapture('', 1)],
    ['no answer within 8 s', 'Capture failed', nothing, () => vi.advanceTimersByTimeAsync(8000)],
  ])('%s ends the attempt with "%s", the cover closed and one result 0', async (_case, message, before, after) => {
    const { share, state } = setup();
    before(share, state);
    void share.onShare();
    await vi.advanceTimersByTimeAsync(800);
    await after(share, state);
    expect(toasts()).toEqual([message]);
    expect(share.isCapturing).toBe(false);
    expect(vi.mocked(hideLoading)).toHaveBeenCalledTimes(1);
    expect(events('learn_conceptcard_action')).toEqual([{ action: 'share', source: 'learn_detail', share: 0 }]);
    // Longer than the 8 s limit, so a timer left over from the failed attempt would add a second
    // toast or result here.
    await vi.advanceTimersByTimeAsync(9000);
    expect(toasts()).toHaveLength(1);
    expect(events('learn_conceptcard_action')).toHaveLength(1);
  });

  it('a picture that comes after the time-out opens no sheet, also while the next share waits for its own', async () => {
    const { share, state } = setup();
    void share.onShare();
    // 800 ms until the request plus the 8000 ms limit, so the attempt has just ended when the
    // picture arrives.
    await vi.advanceTimersByTimeAsync(8800);
    await share.onCapture('data:image/png;base64,late', 1);
    expect(sheets).toEqual([]);
    void share.onShare();
    await vi.advanceTimersByTimeAsync(800);
    expect(state.asked).toEqual(['cc-capture', 'cc-capture']);
    // Now a share is waiting again, so a check for a running capture alone would accept this old
    // picture. Its number 1 does not match the current 2, and the share keeps waiting.
    await share.onCapture('data:image/png;base64,late', 1);
    expect(sheets).toEqual([]);
    expect(share.isCapturing).toBe(true);
    await share.onCapture('data:image/png;base64,second', 2);
    expect(sheets.map((sheet) => sheet.imageBase64)).toEqual(['data:image/png;base64,second']);
    expect(events('learn_conceptcard_action')).toEqual([
      { action: 'share', source: 'learn_detail', share: 0 },
      { action: 'share', source: 'learn_detail', share: 1 },
    ]);
  });

  // Four cards give three captures in the order c, b, a. The first request comes after 120 ms, and
  // the next follows 60 ms after an answer or a time-out.
  it('an overview captures its cards one after the other first; a card that never answers in 6 s is left out and its late answer dropped', async () => {
    const { share, state } = setup({ cards: ['a', 'b', 'c', 'd'].map((code) => def(code)), overview: true });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    void share.onShare();
    await vi.advanceTimersByTimeAsync(119);
    expect(state.asked).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.asked).toEqual(['cc-pre-capture-card-c']);
    // The first argument is the position in capture order, so 0 is card c. The number is 1 for
    // each card, as each has a view of its own.
    share.onPreCardCapture(0, 'data:c', 1);
    await vi.advanceTimersByTimeAsync(59);
    expect(state.asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.asked.at(-1)).toBe('cc-pre-capture-card-b');
    await vi.advanceTimersByTimeAsync(6000);
    // Card b has used up its 6 s by now, so this answer is dropped although its position and
    // number are right.
    share.onPreCardCapture(1, 'data:b', 1);
    await vi.advanceTimersByTimeAsync(60);
    expect(state.asked.at(-1)).toBe('cc-pre-capture-card-a');
    share.onPreCardCapture(2, '', 1);
    // 60 ms after the last card plus the usual 800 ms before the overview itself is captured. The
    // empty picture of card a counts as a failure, so c alone remains.
    await vi.advanceTimersByTimeAsync(860);
    expect(state.asked.at(-1)).toBe('cc-capture');
    expect({ ...share.overviewCardSnapshots }).toEqual({ c: 'data:c' });
    expect(share.captureMode).toBe('overview');
    expect(events('conceptcard_detail_overview_share_click')).toEqual([undefined]);
    expect(events('share_button_click')).toEqual([{ source: 'concept_card', share_id: 'concept-share', is_overview: 1 }]);
    // The two backgrounds come first, then the pictures of the first three cards in page order;
    // card d is not loaded. All share the rarity and subject pictures, which the filter keeps
    // once, as the cache does.
    expect(vi.mocked(imageToDataUrl).mock.calls.map(([source]) => source)).toEqual([
      '/static/conceptcard/card-history-bg-2.webp',
      '/static/conceptcard/card_cover_bg.webp',
      ...['a', 'b', 'c'].flatMap((code) => ['/static/conceptcard/rarity/rare.webp', '/static/conceptcard/subject/10003.webp', `https://cdn.test/${code}-memory.png`]).filter((source, index, all) => all.indexOf(source) === index),
    ]);
  });

  it('a card capture that answers after its 6 s is not taken for the next share of the overview', async () => {
    const { share, state } = setup({ overview: true });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    void share.onShare();
    // The card's request at 120 ms, its 6 s limit, the 60 ms pause and the 800 ms before the
    // overview capture: 6980 ms in all.
    await vi.advanceTimersByTimeAsync(120 + 6000 + 60 + 800);
    expect(state.asked).toEqual(['cc-pre-capture-card-a', 'cc-capture']);
    await share.onCapture('data:image/png;base64,overview', 1);
    void share.onShare();
    await vi.advanceTimersByTimeAsync(120);
    // Position 0 is being waited for again, so the number is the only thing that marks this as the
    // answer to the earlier share.
    share.onPreCardCapture(0, 'data:old', 1);
    await vi.advanceTimersByTimeAsync(60);
    expect({ ...share.overviewCardSnapshots }).toEqual({});
    share.onPreCardCapture(0, 'data:new', 2);
    await vi.advanceTimersByTimeAsync(60);
    expect({ ...share.overviewCardSnapshots }).toEqual({ a: 'data:new' });
  });

  it('a failure while preparing ends the attempt with "Capture failed"', async () => {
    const { share } = setup();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The host is private to the class, hence the cast. Replacing the method on that object
    // reaches the share already built.
    const host = (share as unknown as { host: CardShareHost }).host;
    host.nextRender = () => Promise.reject(new Error('gone'));
    // Can be awaited without moving the clock, because the failure comes before the first timed
    // wait.
    await share.onShare();
    expect(toasts()).toEqual(['Capture failed']);
    expect(share.isCapturing).toBe(false);
  });
});

describe('sharing an application picture', () => {
  it('after a share ended by its time-out, only the next request’s own picture is shared; taps while one runs do nothing', async () => {
    const { share, state } = setup({ applicationUrl: 'https://cdn.test/app.png' });
    vi.spyOn(kit.image, 'info').mockResolvedValue({ width: 1000, height: 500, type: 'png', errMsg: 'getImageInfo:ok' });
    void share.shareApplicationImage();
    await vi.advanceTimersByTimeAsync(300);
    expect(state.asked).toEqual(['application-share-capture']);
    // The height 350 follows from the 1000 × 500 reported above, and the picture is already a data
    // address when the capture is requested.
    expect(share.applicationShare).toMatchObject({ sharing: true, activeShareId: 1, captureImgH: 350, imageBase64: `data:image/png;base64,${btoa('https://cdn.test/app.png')}` });
    // Ignored while the first share runs: later there are just two requests and two click events,
    // one for each share that started.
    void share.shareApplicationImage();
    await vi.advanceTimersByTimeAsync(8000);
    expect(toasts()).toEqual(['Capture failed']);
    expect(share.applicationShare.sharing).toBe(false);

    void share.shareApplicationImage();
    await vi.advanceTimersByTimeAsync(300);
    expect(state.asked).toHaveLength(2);
    // The picture of the timed-out share arrives while the next one waits; it must neither open
    // the sheet nor end that share.
    await share.onApplicationShareCapture('data:image/png;base64,first', 1);
    expect(sheets).toEqual([]);
    expect(share.applicationShare.sharing).toBe(true);
    await share.onApplicationShareCapture('data:image/png;base64,second', 2);
    expect(sheets).toEqual([{ shareText: APPLICATION_TEXT + LINK, excludedActivityTypes: ['airDrop'], imageBase64: 'data:image/png;base64,second', subtitle: expect.any(String) }]);
    expect(events('share_success')).toEqual([{ share_id: 'application-share', source: 'application_card', method: 'message', raw_method: 'com.apple.UIKit.activity.Message' }]);
    expect(events('conceptcard_application_image_share_click')).toEqual([{ card_id: 'a' }, { card_id: 'a' }]);
    expect(events('share_button_click')).toEqual([
      { source: 'application_card', share_id: 'application-share', card_id: 'a' },
      { source: 'application_card', share_id: 'application-share', card_id: 'a' },
    ]);
    await vi.advanceTimersByTimeAsync(9000);
    expect(toasts()).toHaveLength(1);
  });

  // A running download blocks the share silently, while a missing picture is told to the user. In
  // both cases the cover never opens.
  it.each([
    ['a running download', (share: CardShareCapture) => (share.applicationShare.downloading = true), []],
    ['no picture', (_share: CardShareCapture, state: Page) => (state.applicationUrl = ''), ['Capture failed']],
  ])('does nothing but its toast with %s', async (_case, arrange, expected) => {
    const { share, state } = setup({ applicationUrl: 'https://cdn.test/app.png' });
    arrange(share, state);
    await share.shareApplicationImage();
    await vi.advanceTimersByTimeAsync(300);
    expect(state.asked).toEqual([]);
    expect(showLoading).not.toHaveBeenCalled();
    expect(toasts()).toEqual(expected);
  });

  type Step = (share: CardShareCapture, state: Page) => unknown;
  const nothing: Step = () => undefined;
  it.each<[string, string, Step, Step]>([
    ['no capture view', 'Capture component not ready', (_share, state) => state.views.delete('application-share-capture'), nothing],
    ['a picture that cannot be read', 'Capture failed', () => vi.mocked(imageToDataUrl).mockRejectedValue(new Error('404')), nothing],
    ['an empty capture', 'Capture failed', nothing, (share) => share.onApplicationShareCapture('', 1)],
  ])('%s ends the share with "%s" and the cover closed', async (_case, message, before, after) => {
    const { share, state } = setup({ applicationUrl: 'https://cdn.test/app.png' });
    vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(kit.image, 'info').mockResolvedValue({ width: 1000, height: 500, type: 'png', errMsg: 'getImageInfo:ok' });
    before(share, state);
    void share.shareApplicationImage();
    await vi.advanceTimersByTimeAsync(300);
    await after(share, state);
    expect(toasts()).toEqual([message]);
    expect(share.applicationShare.sharing).toBe(false);
    // The cover was opened before the failure, so it has to be closed, and just once.
    expect(vi.mocked(hideLoading)).toHaveBeenCalledTimes(1);
    expect(sheets).toEqual([]);
  });
});

describe('closing the page', () => {
  it('clears the timers and closes the cover of a running share', async () => {
    const { share } = setup();
    void share.onShare();
    await vi.advanceTimersByTimeAsync(800);
    // Closed between request and answer, when both the cover and the 8 s timer are still open.
    share.dispose();
    expect(vi.mocked(hideLoading)).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(9000);
    expect(toasts()).toEqual([]);
    // The number is the right one, but after `dispose` no answer may open a sheet.
    await share.onCapture('data:image/png;base64,card', 1);
    expect(sheets).toEqual([]);
  });
});
