/*
 * Runs the Learn tab's flow functions on a plain host object whose steps are spies, so a test
 * reads which step was asked for, and with what delay, instead of its later effects. The overlay's
 * close and post functions are mocks shared by the whole file and cleared after each test. State
 * changes are read straight from the host, since the functions write to it directly. Pure rules,
 * such as the ping skip reason and the keyboard cover, are checked through tables.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../../kit';
import { BuildConfig } from '../../../config/buildConfig';
import {
  checkAndInitWebview,
  createLearnTabState,
  folderDeck,
  handleMessage,
  handleSharePoster,
  INDEX_PING_TIMEOUT_MS,
  isOtherUser,
  keyboardCoverShown,
  onPingIndexSuccess,
  pingIndexAfterForeground,
  pingSkipReason,
  rebuildIndexWebview,
  resetLearnState,
  type LearnTabHost,
  type PortalView,
} from './tab-page';

/**
 * The mock factory below is moved above the imports, so the spies it spreads must be hoisted too,
 * or they would be read before they exist.
 */
const overlay = vi.hoisted(() => ({ closeLearnWebview: vi.fn(), postMessageToLearnWebview: vi.fn() }));
// Only these two functions are replaced; the rest of the overlay module stays real. The tab code
// imports it as '.', which resolves to the same module, so it gets the spies as well.
vi.mock('./index', async (original) => ({ ...(await original<object>()), ...overlay }));

const view = (over: Partial<PortalView> = {}): PortalView => ({ call: vi.fn(), canCall: () => true, ...over });

/** The tab page as plain state with recording steps; `later` runs nothing until asked. */
function host(over: Partial<LearnTabHost> = {}) {
  // One object for the host's whole life: a ping stores its timer here, and the next ping or
  // answer must find that same timer to clear it.
  const timers = {};
  const page: LearnTabHost = {
    ...createLearnTabState(),
    own: () => timers,
    later: vi.fn(),
    portal: () => undefined,
    bindNetworkStatusChange: vi.fn(),
    checkAndInitWebview: vi.fn(async () => {}),
    initPortals: vi.fn(async () => {}),
    enterNetworkErrorState: vi.fn(),
    rebuildIndexWebview: vi.fn(),
    onIndexLoaded: vi.fn(),
    onPingIndexSuccess: vi.fn(),
    openLearningFolder: vi.fn(),
    openOverlay: vi.fn(),
    switchToLearn: vi.fn(),
    openCardPage: vi.fn(async () => {}),
    initShareUrl: vi.fn(async () => {}),
    handleSharePoster: vi.fn(async () => {}),
    syncTabFolderList: vi.fn(),
    onLanguageChanged: vi.fn(),
    openCarsCollection: vi.fn(),
    openConceptCardItem: vi.fn(async () => {}),
    ...over,
  };
  return page;
}
/**
 * A tab that passes every ping check and, as its address has the portal's own origin, has its
 * messages accepted. Each test then spoils just the part it is about.
 */
const shownTab = (over: Partial<LearnTabHost> = {}) => host({ url: `${BuildConfig.LEARN_PORTAL_URL}?token=t`, isLoaded: true, isIndexLoaded: true, ...over });

// The overlay spies are created once for the file, so without clearing, calls from one test would
// count in the next.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.clearAllMocks();
});

describe('the foreground ping', () => {
  // The conditions are tested in a fixed order and the first that fails gives the reason. A
  // missing view and a view that cannot be called share one reason.
  it.each([
    ['no tab portal', { url: '' }, view(), 'empty-url'],
    ['the index has not reported', { isIndexLoaded: false }, view(), 'index-not-loaded'],
    ['the error view is up', { showNetworkError: true }, view(), 'network-error'],
    ['the view cannot run scripts', {}, view({ canCall: () => false }), 'evalJS-unavailable'],
    ['the view is gone', {}, undefined, 'evalJS-unavailable'],
    ['all is ready', {}, view(), ''],
  ])('%s', (_name, over, portal, reason) => {
    expect(pingSkipReason(shownTab(over), portal)).toBe(reason);
  });

  // Each step comes 1400 ms after the one before, just inside the 1500 ms time-out. With a second
  // ping at 1400, the first time-out would have fired at 1500 and the second fires at 2900, so one
  // rebuild rather than two shows that the first was dropped.
  it.each([
    ['no answer: the tab portal is rebuilt', [], 1],
    ['an answer cancels the time-out', ['answer'], 0],
    ['a second ping: only its own time-out counts', ['ping'], 1],
    ['a second ping answered', ['ping', 'answer'], 0],
  ])('%s', (_name, steps, rebuilds) => {
    vi.useFakeTimers();
    const portal = view();
    // The same view is returned on each call, so its spy gathers all the pings.
    const page = shownTab({ portal: () => portal });
    pingIndexAfterForeground(page);
    for (const step of steps) {
      vi.advanceTimersByTime(INDEX_PING_TIMEOUT_MS - 100);
      if (step === 'ping') pingIndexAfterForeground(page);
      else onPingIndexSuccess(page);
    }
    vi.advanceTimersByTime(INDEX_PING_TIMEOUT_MS);
    expect(page.rebuildIndexWebview).toHaveBeenCalledTimes(rebuilds);
    expect(vi.mocked(portal.call).mock.calls[0]).toEqual(['pingIndex']);
  });

  // The time-out is already set when the call throws. The count is read at once, before that timer
  // can run, so the single rebuild comes from the catch.
  it('a ping that cannot be sent rebuilds at once', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = shownTab({ portal: () => view({ call: () => { throw new Error('gone'); } }) });
    pingIndexAfterForeground(page);
    expect(page.rebuildIndexWebview).toHaveBeenCalledTimes(1);
  });
});

describe('reset and rebuild', () => {
  // The error flag starts as true to tell the two apart: a reset leaves it alone, a rebuild clears
  // it. An undefined delay means that nothing was scheduled.
  it.each([
    ['a reset closes the overlay too', (page: LearnTabHost) => resetLearnState(page), 1, true, undefined],
    ['a rebuild keeps the overlay and starts again 100 ms later', (page: LearnTabHost) => rebuildIndexWebview(page), 0, false, 100],
  ])('%s', (_name, run, closes, error, delay) => {
    const page = shownTab({ showNetworkError: true });
    run(page);
    expect([page.url, page.isLoaded, page.isIndexLoaded, page.showNetworkError]).toEqual(['', false, false, error]);
    expect(overlay.closeLearnWebview).toHaveBeenCalledTimes(closes);
    expect(vi.mocked(page.later).mock.calls.map(([, ms]) => ms)).toEqual(delay === undefined ? [] : [delay]);
  });

  it.each([
    ['none', 1, 0],
    ['wifi', 0, 1],
  ])('starting with the network "%s"', async (networkType, errors, starts) => {
    vi.spyOn(kit.network, 'getType').mockResolvedValue({ networkType } as Awaited<ReturnType<typeof kit.network.getType>>);
    const page = host({ showNetworkError: true });
    await checkAndInitWebview(page, {});
    // Holds for both rows, because the listener is bound before the network type is read and so
    // before the early return for "none".
    expect(page.bindNetworkStatusChange).toHaveBeenCalled();
    expect(page.enterNetworkErrorState).toHaveBeenCalledTimes(errors);
    expect(vi.mocked(page.later).mock.calls.map(([, ms]) => ms)).toEqual(starts ? [300] : []);
    if (starts) expect(page.showNetworkError).toBe(false);
  });
});

describe('messages of the tab portal', () => {
  const params = { folderId: 'f1', title: 'Algebra' };
  // Each row names the spy to read after the message is handled. A payload that is not an object
  // gives empty folder params. The name "constructor" is inherited by every plain object, so it
  // shows that only the table's own keys count as actions.
  it.each<[string, Record<string, unknown>, (page: LearnTabHost) => unknown, unknown]>([
    ['openUploadPage opens the upload flow in the overlay', { action: 'openUploadPage' }, (page) => vi.mocked(page.openOverlay).mock.calls, [['fade-in', { action: 'resetUpload', payload: { logFrom: 'learn_folder' } }]]],
    ['onIndexLoaded', { action: 'onIndexLoaded' }, (page) => vi.mocked(page.onIndexLoaded).mock.calls.length, 1],
    ['pingIndexSuccess', { action: 'pingIndexSuccess' }, (page) => vi.mocked(page.onPingIndexSuccess).mock.calls.length, 1],
    ['openFolder passes its params', { action: 'openFolder', payload: { params } }, (page) => vi.mocked(page.openLearningFolder).mock.calls, [[params]]],
    ['openFolder without params', { action: 'openFolder', payload: 'x' }, (page) => vi.mocked(page.openLearningFolder).mock.calls, [[{}]]],
    ['switchToLearn', { action: 'switchToLearn' }, (page) => vi.mocked(page.switchToLearn).mock.calls.length, 1],
    ['a folder change reloads the overlay\'s list', { action: 'vykoLearnFolderStoreUpdated' }, () => overlay.postMessageToLearnWebview.mock.calls, [[{ action: 'reloadFolderList', payload: { source: 'learn-folder' } }]]],
    ['an unknown action', { action: 'constructor' }, (page) => vi.mocked(page.openOverlay).mock.calls.length + vi.mocked(page.switchToLearn).mock.calls.length, 0],
  ])('%s', (_name, message, read, expected) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const page = shownTab();
    handleMessage(page, [message]);
    expect(read(page)).toEqual(expected);
  });

  // Both rows use an action that would otherwise work, so only the address check can stop it: one
  // origin differs from the portal's, and an empty address is turned away before origins are
  // compared.
  it.each([
    ['another origin', 'https://elsewhere.example/learn'],
    ['no tab portal', ''],
  ])('%s: a message counts for nothing', (_name, url) => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const page = shownTab({ url });
    handleMessage(page, [{ action: 'switchToLearn' }]);
    expect(page.switchToLearn).not.toHaveBeenCalled();
  });

  // Ids that are not strings become the empty text, so the number 3 is not converted to "3"; the
  // title passes through unchanged.
  it.each([
    [{ folderId: 'f1', presetFolderId: 'p2', title: 'T' }, { folderId: 'f1', presetFolderId: 'p2', title: 'T' }],
    [{ folderId: 3, title: undefined }, { folderId: '', presetFolderId: '', title: undefined }],
  ])('a folder deck of %o', (given, deck) => {
    expect(folderDeck(given)).toEqual(deck);
  });
});

describe('the store fields the tab follows', () => {
  // The cover needs a changed height above 400 and a visible overlay. From 0 to 450 it shows; 300
  // is too low, 450 after 450 is no change, and 0 is a closed keyboard.
  it.each([
    [450, 0, true, true],
    [300, 0, true, false],
    [450, 450, true, false],
    [450, 0, false, false],
    [0, 450, true, false],
  ])('keyboard %i after %i, overlay shown %s: cover %s', (now, before, shown, cover) => {
    expect(keyboardCoverShown(now, before, shown)).toBe(cover);
  });

  // Only a present id that differs from the former one counts. Losing the user does not start the
  // portals again, and neither does a new name under the same id.
  it.each([
    [{ userId: 'b' }, { userId: 'a' }, true],
    [{ userId: 'a' }, {}, true],
    [{ userId: 'a' }, null, true],
    [{ userId: 'a', name: 'new' }, { userId: 'a' }, false],
    [{}, { userId: 'a' }, false],
    [null, { userId: 'a' }, false],
  ])('user %o after %o: start again %s', (now, before, other) => {
    expect(isOtherUser(now, before)).toBe(other);
  });
});

describe('the poster', () => {
  it.each([
    ['a poster that is not a picture is refused', { requestId: 'r1', dataUrl: 'data:text/html;base64,AA' }, { requestId: 'r1', share: false }],
    ['without a request id the answer carries the empty text', { dataUrl: 42 }, { requestId: '', share: false }],
  ])('%s', async (_name, payload, answer) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = host();
    await handleSharePoster(page, { payload });
    // A refusal is still answered, with the request id echoed so that the portal can match it to
    // its request.
    expect(overlay.postMessageToLearnWebview.mock.calls).toEqual([[{ action: 'sharePosterResult', payload: answer }]]);
    // The host starts without a share link, so an accepted poster would have asked for one; a
    // refused poster returns before that step.
    expect(page.initShareUrl).not.toHaveBeenCalled();
  });
});
