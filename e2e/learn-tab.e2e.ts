/*
 * Drives one running app in a browser and checks how its Learn tab works with two embedded portal
 * pages, one inside the tab and one laid over the app. A test sends an action as a portal page
 * would, then reads the effect from the messages the other page received, the kit's numbered
 * records, the app's store and storage, or the server's log. The harness, the page and the Learn
 * context's frame are set up once and shared, so tests run in order on the state the earlier ones
 * left, and those that change theme, language, account or network put it back. The records and
 * message lists keep growing, so tests note a length or sequence number before acting and look at
 * what came after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { signIn } from '../server/users.ts';
import { startHarness, type Harness } from './harness.ts';
import { onboard, selectRows } from './main-road.ts';
import { topRoute } from './app-frames.ts';
import { scanPayload } from './solve-flow-page.ts';

// The browser side's records come back untyped.
/* eslint-disable @typescript-eslint/no-explicit-any */
const LEARN = 'pages/webview/learn-folder';
const LEARN_DETAIL = 'pages/conceptcard/learndetail';
const DIALOG = 'pages/dialog/globalDialog';
const SHEET = 'shareToSystemShareViewAsyncFunc';
/**
 * Serves both as the clip of the scan and as the poster picture. The poster test expects it to
 * reach the share sheet unchanged, prefix included.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';
/**
 * Ends in a blank because the invite link is appended directly. With no link stored, the expected
 * text is this string alone.
 */
const POSTER_TEXT = 'I just built a study folder with Vyko.AI and learned the key concepts step by step.\nCreate your own AI study folder with Vyko.AI: ';

/**
 * Both are assigned in the first beforeAll. The Learn frame is looked up once and kept, while the
 * portal frames are looked up anew because the app replaces them.
 */
let h: Harness;
let learn: Frame;

/**
 * The question mark after the portal's address is what tells the two apart: the overlay's address
 * goes on with "blank?" and so does not match here. The result is undefined while no such frame
 * exists, for example offline or in the middle of a rebuild.
 */
const tabFrame = () => h.page.frames().find((frame) => frame.url().startsWith(`${h.server.portalUrl}?`));
const overlayFrame = () => h.page.frames().find((frame) => frame.url().startsWith(`${h.server.portalUrl}blank?`));
/** Works outside a test too (expect.poll does not). */
async function until<T>(find: () => T | undefined, timeoutMs = 10_000): Promise<T> {
  // The deadline is checked after a look, so `find` runs at least once even with a timeout of
  // zero. A falsy result counts as not found, so this cannot wait for 0, false or an empty string.
  const end = Date.now() + timeoutMs;
  for (;;) {
    const found = find();
    if (found) return found;
    if (Date.now() > end) throw new Error('not found in time');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
/**
 * A frame can be listed before its scripts have run, and `send` lives on the `__portalTest` hook.
 * Waiting for the hook lets callers use the portal straight after a rebuild.
 */
async function ready(find: () => Frame | undefined): Promise<Frame> {
  const frame = await until(find);
  await frame.waitForFunction(() => (window as any).__portalTest !== undefined);
  return frame;
}
/**
 * Returns the whole list held in that frame's window, so callers take its length first and slice
 * from there. The list belongs to the loaded page: a length taken before a reload means nothing
 * for the new page.
 */
const received = async (frame: Frame) => frame.evaluate(() => (window as any).__received as any[]);
const shown = () => h.page.evaluate(() => (window as any).__kitTest.learnWebview.isLearnWebviewVisible());
/**
 * The comparison is strict, so passing the value of `lastSeq` leaves out the record that was last
 * at that moment and keeps what followed it.
 */
const busNamesAfter = (after: number) =>
  h.page.evaluate((seq) => (window as any).__kit.control.records('bus').filter((entry: any) => entry.seq > seq).map((entry: any) => entry.data.name as string), after);
/**
 * Gives 0 when nothing has been recorded yet, so a later "greater than" filter lets through
 * records numbered from 1.
 */
const lastSeq = () => h.page.evaluate(() => (window as any).__kit.control.records().at(-1)?.seq ?? 0);
/**
 * Counts the calls the app made to a portal, not the answers. Whether an answer arrived is read
 * from the Learn context's console lines instead.
 */
const pingCalls = (after: number) =>
  h.page.evaluate((seq) => (window as any).__kit.control.records('webview').filter((entry: any) => entry.seq > seq && entry.op === 'call' && entry.data.name === 'pingIndex').length, after);
/**
 * Depends on `recordConsole` having run in the Learn frame. Lines written before that are not in
 * the list.
 */
const learnLines = () => learn.evaluate(() => (window as any).__consoleRecord as string[]);
const errorView = () => learn.locator('[data-testid="learn-folder-error"]');
/** The portal sends an action as the overlay page does, through the app-wide relay. */
const fromOverlay = async (action: string, payload?: unknown) => (await ready(overlayFrame)).evaluate(([name, value]) => (window as any).__portalTest.send(name, value), [action, payload] as const);
/**
 * The action and its payload travel as one tuple because `evaluate` hands over a single argument.
 * Each call goes through `ready`, so it reaches the portal frame that exists now rather than one
 * replaced earlier.
 */
const fromTab = async (action: string, payload?: unknown) => (await ready(tabFrame)).evaluate(([name, value]) => (window as any).__portalTest.send(name, value), [action, payload] as const);
const cardKeys = () => h.page.evaluate(() => (window as any).__kitTest.kit.storage.keys().filter((key: string) => key.startsWith('learn-concept-cards-')) as string[]);

/** Back from the learn detail page, until its layer is gone. */
async function leaveDetail(): Promise<void> {
  await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateBack({ delta: 1 }));
  // The route can already be back while the page's element is still in the document. Without the
  // second wait, the next test's locator for the detail route could match the page that is
  // leaving.
  await expect.poll(() => topRoute(h.page)).toBe(LEARN);
  await expect.poll(() => h.page.locator(`[data-route="${LEARN_DETAIL}"]`).count()).toBe(0);
}

/** Replaces the context's console with a recorder of its lines: the app's console is silent outside in-house builds. */
function recordConsole(): void {
  // Runs inside the frame through `evaluate`, so it can use nothing from this module's scope. The
  // list is put on `window` for `learnLines` to read later.
  const lines: string[] = [];
  (window as any).__consoleRecord = lines;
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    // Strings go in as they are and other values as JSON, joined by blanks: logging 'a' and { b: 1
    // } gives the line a {"b":1}. The ping tests compare whole lines, so this joining is part of
    // what they match.
    console[level] = (...args: unknown[]) => lines.push(args.map((arg) => (typeof arg === 'string' ? arg : JSON.stringify(arg))).join(' '));
  }
}

/** Counts the tab portal's page loads from now on. */
function countTabLoads(): () => number {
  // Each call starts its own count at zero, so a counter has to be made before the action whose
  // loads it should see. Loads of the overlay do not match the prefix and are not counted.
  let loads = 0;
  h.page.on('framenavigated', (frame) => {
    if (frame.url().startsWith(`${h.server.portalUrl}?`)) loads += 1;
  });
  return () => loads;
}

async function returnToForeground(): Promise<void> {
  // Both calls sit in one `evaluate`, so the app goes to the background and returns without a
  // round trip to the test in between.
  await h.page.evaluate(() => {
    (window as any).__kit.control.appHide();
    (window as any).__kit.control.appShow();
  });
}

beforeAll(async () => {
  h = await startHarness();
  await onboard(h.page);
  // Onboarding comes first, then the Learn context is searched among the page's frames. The
  // console recorder is installed once that context has its page, and both portals must be ready
  // before the first test looks at their addresses.
  learn = await until(() => h.page.frames().find((frame) => frame.url().includes('/src/contexts/learn-folder/')));
  await learn.waitForFunction(() => (window as any).__kitTest?.page !== undefined);
  await learn.evaluate(recordConsole);
  await ready(tabFrame);
  await ready(overlayFrame);
});
// The optional call covers a harness that failed to start: the hook still runs then, with `h`
// unset.
afterAll(async () => h?.close());

describe('the Learn tab and its portals', () => {
  it('loads the tab portal at its exact address and creates the overlay, so the answer page opens the portal at once', async () => {
    expect(tabFrame()!.url()).toBe(await learn.evaluate(() => (window as any).__kitTest.learnWebview.learnTabAddress()));
    expect(new URL(overlayFrame()!.url()).searchParams.get('from')).toBe('root');
    await expect.poll(() => h.page.evaluate(() => (window as any).__kitTest.learnWebview.isLearnWebviewLoaded())).toBe(true);
    // The skeleton is gone once the portal reported its index.
    expect(await learn.locator('[data-testid="learn-folder-skeleton"]').count()).toBe(0);

    // The scan is emitted after `navigateTo` has resolved, so that the opened page can be there to
    // receive it.
    await h.page.evaluate(async (scan) => {
      await (window as any).__kitTest.kit.router.navigateTo({ url: '/pages/scan/scan-result?clipId=clip-4&hasFigure=true&hasTable=false' });
      (window as any).__kitTest.kit.bus.emit('scanInit', scan);
    }, scanPayload({ clipB64: PNG }));
    // Waits for the element to be attached rather than visible, then scrolls to it, since the plan
    // entry may lie outside the visible part of the result page.
    const plan = h.page.locator('.scan-result-cards__plan');
    await plan.waitFor({ state: 'attached', timeout: 20_000 });
    await plan.scrollIntoViewIfNeeded();
    await plan.click();
    await expect.poll(shown, { timeout: 3000 }).toBe(true);
    // The overlay's newest message shows that the existing portal was told to start at the photo
    // upload. The route check beside it rules out that the global dialog page was opened instead.
    expect((await received(overlayFrame()!)).at(-1).action).toBe('resetUploadPhoto');
    expect(await topRoute(h.page)).not.toBe(DIALOG);
    await fromOverlay('goLean');
    await expect.poll(shown).toBe(false);
    await expect.poll(() => topRoute(h.page)).toBe(LEARN);
  });

  it("opens a folder of the tab portal in the overlay about 200 ms later; the overlay's goLean hides it again", async () => {
    const before = (await received(overlayFrame()!)).length;
    // Taken before the action is sent, so the measured time includes message travel and polling. A
    // slow machine can only lengthen it, which keeps the lower bound of 200 ms valid, while the
    // poll's 3,000 ms is the upper bound.
    const posted = Date.now();
    await fromTab('openFolder', { params: { folderId: 'f1', title: 'Bio' } });
    await expect.poll(shown, { timeout: 3000 }).toBe(true);
    expect(Date.now() - posted).toBeGreaterThanOrEqual(200);
    // The tab sent just a folder id and a title. The app adds `logFrom` and fills the absent
    // preset id with an empty string, and the exact comparison also proves that a single message
    // was sent.
    expect((await received(overlayFrame()!)).slice(before)).toEqual([{ action: 'resetDeck', payload: { logFrom: 'learn_folder', params: { folderId: 'f1', presetFolderId: '', title: 'Bio' } } }]);

    // Noted before the hide, so that a `learnWebviewHide` from an earlier test cannot satisfy the
    // check below.
    const seq = await lastSeq();
    await fromOverlay('goLean');
    await expect.poll(shown).toBe(false);
    expect(await topRoute(h.page)).toBe(LEARN);
    expect(await busNamesAfter(seq)).toContain('learnWebviewHide');
  });

  it('the tab portal shows a student its folders, card collection and plan upload, and those are what open the overlay', async () => {
    const tab = await ready(tabFrame);
    const overlay = await ready(overlayFrame);
    const seen = await tab.locator('body').innerText();
    expect(seen).toContain('My study folders');
    expect(seen).toContain('Nothing uploaded yet');
    // What the app hands over and the raw messages stay out of sight.
    for (const hidden of ['deviceCode', 'present', 'openFolder', '"action"']) expect(seen).not.toContain(hidden);

    // Taps an entry in the tab, waits for the overlay to show the expected screen and returns the
    // messages which that tap caused. They are read before the overlay is hidden, so the hiding
    // cannot add to them, and the next call starts with a hidden overlay again.
    const opens = async (tap: string, screen: string) => {
      const before = (await received(overlay)).length;
      await tab.locator(tap).click();
      await expect.poll(shown, { timeout: 3000 }).toBe(true);
      await expect.poll(() => overlay.locator('[data-testid="portal-screen"]').getAttribute('data-screen')).toBe(screen);
      const message = (await received(overlay)).slice(before);
      await overlay.locator('[data-action="hideSelf"]').click();
      await expect.poll(shown).toBe(false);
      return message;
    };
    const geometry = tab.locator('[data-folder="folder-2"]');
    expect(await geometry.innerText()).toContain('Geometry');
    // Unlike the folder sent by hand in the test before, this one has a preset id, and it is
    // passed on as it is.
    expect(await opens('[data-folder="folder-2"]', 'deck')).toEqual([{ action: 'resetDeck', payload: { logFrom: 'learn_folder', params: { folderId: 'folder-2', presetFolderId: 'preset-2', title: 'Geometry' } } }]);
    expect(await overlay.locator('[data-testid="portal-screen"] .sheet h2').innerText()).toBe('Geometry');
    expect(await opens('.entry--plan', 'upload')).toEqual([{ action: 'resetUpload', payload: { logFrom: 'learn_folder' } }]);
    expect(await topRoute(h.page)).toBe(LEARN);
  });

  it('keeps the folder lists of both portals in step', async () => {
    // Both lengths are taken before either update is sent. The last check therefore also shows
    // that the tab had not received its own update back: the one new message it holds is the
    // overlay's. The `source` value differs by direction, `learn-folder` towards the overlay and
    // `learnPage` towards the tab.
    const tabBefore = (await received(tabFrame()!)).length;
    const overlayBefore = (await received(overlayFrame()!)).length;
    await fromTab('vykoLearnFolderStoreUpdated');
    await expect.poll(async () => (await received(overlayFrame()!)).slice(overlayBefore)).toEqual([{ action: 'reloadFolderList', payload: { source: 'learn-folder' } }]);
    await fromOverlay('vykoLearnFolderStoreUpdated');
    await expect.poll(async () => (await received(tabFrame()!)).slice(tabBefore)).toEqual([{ action: 'reloadFolderList', payload: { source: 'learnPage' } }]);
  });

  it('covers the keyboard only above 400 px while the overlay shows, and gives the back key to the overlay', async () => {
    const cover = learn.locator('[data-testid="learn-folder-keyboard-cover"]');
    const keyboard = (height: number) => h.page.evaluate((px) => (window as any).__kit.control.setKeyboard(px), height);
    await fromTab('openFolder', { params: { folderId: 'f2' } });
    await expect.poll(shown, { timeout: 3000 }).toBe(true);
    await keyboard(300);
    // An absence cannot be polled for, since the first look would already pass. The pause gives a
    // wrongly shown cover time to appear at 300 px before it is counted.
    await h.page.waitForTimeout(200);
    expect(await cover.count()).toBe(0);
    await keyboard(450);
    await expect.poll(() => cover.count()).toBe(1);

    // The overlay shows at this point, so the back key must end there: it gets `androidBack` and
    // hides. The route and quit notice checks prove that the app did not handle the same key press
    // as well.
    const before = (await received(overlayFrame()!)).length;
    await h.page.evaluate(() => (window as any).__kit.control.systemBack());
    await expect.poll(async () => (await received(overlayFrame()!)).slice(before)).toEqual([{ action: 'androidBack' }]);
    await expect.poll(shown).toBe(false);
    expect(await topRoute(h.page)).toBe(LEARN);
    expect(await h.page.locator('[data-testid="kit-quit-notice"]').count()).toBe(0);
    // Hidden overlay: the cover stays until the keyboard changes again.
    expect(await cover.count()).toBe(1);
    // Shows that the next keyboard change clears the cover, and leaves the keyboard closed for the
    // tests that follow.
    await keyboard(0);
    await expect.poll(() => cover.count()).toBe(0);
  });
});

describe('the foreground ping of the tab portal', () => {
  // The page clock stands still in these cases: the ping's 1,500 ms pass only as the test moves it,
  // so "not yet" and "now" are exact. Elsewhere it runs as a real one.
  beforeAll(() => h.page.clock.install());
  const withStoppedClock = async (steps: () => Promise<void>) => {
    // The clock keeps running between reading the time and pausing, and `pauseAt` cannot go back
    // to a past moment. The 50 ms ahead leave room for that round trip.
    await h.page.clock.pauseAt((await h.page.evaluate(() => Date.now())) + 50);
    try {
      await steps();
    } finally {
      // Resuming in `finally` matters because the page is shared: a failed case would otherwise
      // leave the timers of all later tests standing still.
      await h.page.clock.resume();
    }
  };
  /** Moves the stopped clock a millisecond at a time until `done` holds (messages between the frames arrive on their own). */
  const stepUntil = async (done: () => Promise<boolean>) => {
    // The condition is checked before the clock moves, so nothing is stepped if it already holds.
    // A round moves the page's clock by 1 ms and then really waits 5 ms, which gives messages
    // between frames time to arrive without using up the ping's wait.
    for (let step = 0; !(await done()); step++) {
      if (step > 400) throw new Error('nothing came while the clock was stepped');
      await h.page.clock.runFor(1);
      await h.page.waitForTimeout(5);
    }
  };
  // Matches whole lines and counts since the recorder was installed, so callers compare with an
  // earlier count rather than with a fixed number.
  const linesOf = async (text: string) => (await learnLines()).filter((line) => line === text).length;
  const rebuildsAsked = () => linesOf('[learn-folder] pingIndex timeout, rebuilding webview');
  const pingAnswers = () => linesOf('[learn-folder][pingIndex] message pingIndexSuccess');
  /** Brings the app back to the foreground and moves the clock to within a millisecond of the ping it sends. */
  const returnAndPing = async () => {
    // The sequence number is taken first, so exactly one ping after it belongs to this return. It
    // is handed back so that a caller can check later that no second ping followed.
    const seq = await lastSeq();
    await returnToForeground();
    await stepUntil(async () => (await pingCalls(seq)) === 1);
    return seq;
  };
  /** The ping's wait ends 1,500 ms on, not a moment earlier, in a rebuild; which then takes its course in time. */
  const rebuildsAfterTheWait = async () => {
    const before = await rebuildsAsked();
    // The ping went out at most 1 ms before the clock's present position. After 1,498 ms its wait
    // has lasted 1,498 to 1,499 ms, which is too short; after 2 ms more it has lasted 1,500 to
    // 1,501 ms, and one rebuild must have been logged.
    await h.page.clock.runFor(1498);
    expect(await rebuildsAsked()).toBe(before);
    await h.page.clock.runFor(2);
    expect(await rebuildsAsked()).toBe(before + 1);
  };
  /** An answer to the ping, once the tab has taken it. */
  const answered = async (send: () => Promise<unknown>) => {
    // The count is read before sending, as an answer may be logged while `send` is still running.
    const before = await pingAnswers();
    await send();
    await stepUntil(async () => (await pingAnswers()) > before);
  };

  it('leaves an answering portal alone and rebuilds a silent one after 1,500 ms, without touching the overlay', async () => {
    const loads = countTabLoads();
    const overlay = overlayFrame()!;
    const tab = await ready(tabFrame);
    let seq = 0;
    await withStoppedClock(async () => {
      const rebuilds = await rebuildsAsked();
      // The return itself is the `send` here: the portal still answers on its own, and the 2,000
      // ms that follow outlast the ping's wait without a rebuild.
      await answered(returnAndPing);
      await h.page.clock.runFor(2000);
      expect(await rebuildsAsked()).toBe(rebuilds);

      await tab.evaluate(() => (window as any).__portalTest.setAnswerPing(false));
      seq = await returnAndPing();
      await rebuildsAfterTheWait();
    });
    // Checked after the clock runs again, because the rebuild's page load needs running time. The
    // count of one covers the whole test, so it also shows that the answered ping caused no load.
    await expect.poll(loads, { timeout: 4000 }).toBe(1);
    expect(await pingCalls(seq)).toBe(1);
    expect(overlay.isDetached()).toBe(false);
    // Comparing the frame objects shows that the overlay was kept, not replaced by a new one at
    // the same address.
    expect(overlayFrame()).toBe(overlay);
  });

  it('lets only the latest of two quick returns rebuild, and an answer to either cancels it', async () => {
    const tab = await ready(tabFrame);
    // The test before ended in a rebuild, and no ping is sent until the new portal has reported
    // its index. The vanished skeleton is the sign of that report.
    await learn.waitForFunction(() => document.querySelector('[data-testid="learn-folder-skeleton"]') === null);
    await tab.evaluate(() => (window as any).__portalTest.setAnswerPing(false));
    let loads = countTabLoads();
    await withStoppedClock(async () => {
      await returnAndPing();
      // With the first ping at 0 and the second at about 700, the first wait would end at 1,500
      // and the second at about 2,200. The helper still sees no rebuild 1,498 ms after the second
      // ping, so the first wait has run out without effect.
      await h.page.clock.runFor(700);
      await returnAndPing();
      // The first return's wait has passed by then; only the second one's ends in a rebuild.
      await rebuildsAfterTheWait();
    });
    await expect.poll(loads, { timeout: 4000 }).toBe(1);

    // The rebuild has put a new page in place, so the frame is fetched again, its index awaited
    // and its answering switched off once more. The counter is renewed too, to leave out the load
    // just seen.
    const next = await ready(tabFrame);
    await learn.waitForFunction(() => document.querySelector('[data-testid="learn-folder-skeleton"]') === null);
    await next.evaluate(() => (window as any).__portalTest.setAnswerPing(false));
    loads = countTabLoads();
    await withStoppedClock(async () => {
      const rebuilds = await rebuildsAsked();
      await returnAndPing();
      await h.page.clock.runFor(500);
      await returnAndPing();
      // One answer is sent by hand after both pings. The 2,500 ms that follow go past the end of
      // either wait, so a wait left uncancelled would show up as a rebuild line.
      await answered(() => next.evaluate(() => (window as any).__portalTest.send('pingIndexSuccess')));
      await h.page.clock.runFor(2500);
      expect(await rebuildsAsked()).toBe(rebuilds);
    });
    // Real time on the resumed clock, so that a page load already under way would still be
    // counted.
    await h.page.waitForTimeout(300);
    expect(loads()).toBe(0);
  });

  it('sends no ping before the portal reported its index', async () => {
    // The first return goes unanswered and ends in a rebuild, which brings up a page that does not
    // report its index. The second return then meets the state under test.
    await h.control.portal({ announceIndex: false, answerPing: false });
    const loads = countTabLoads();
    await returnToForeground();
    await expect.poll(loads, { timeout: 4000 }).toBe(1);
    await ready(tabFrame);
    const seq = await lastSeq();
    await returnToForeground();
    // Longer than the ping's 1,500 ms, so neither a late ping nor a rebuild without one can slip
    // past the two counts below.
    await h.page.waitForTimeout(2000);
    expect(await pingCalls(seq)).toBe(0);
    expect(loads()).toBe(1);
    expect(await learnLines()).toContain('[learn-folder][pingIndex] skip index-not-loaded');
    // Gives portals loaded later their normal behaviour back. The offline test that follows starts
    // both of them again.
    await h.control.portal({ announceIndex: true, answerPing: true });
  });
});

describe('starting the portals again', () => {
  it('shows the network error offline and starts both portals again once the network is back', async () => {
    await h.page.evaluate(() => (window as any).__kit.control.setNetwork('none'));
    await expect.poll(() => errorView().count()).toBe(1);
    // Non-breaking spaces are turned into plain ones first, otherwise the comparison with the
    // sentence would fail on characters that look the same.
    expect((await errorView().innerText()).replace(/\u00a0/g, ' ')).toContain('Poor network connection. Please retry later.');
    expect(await errorView().getByText('Retry', { exact: true }).count()).toBe(1);
    // Going offline takes both portal frames out of the page, not merely out of sight behind the
    // error view.
    await expect.poll(tabFrame).toBeUndefined();
    expect(overlayFrame()).toBeUndefined();

    await h.page.evaluate(() => (window as any).__kit.control.setNetwork('wifi'));
    await ready(tabFrame);
    await ready(overlayFrame);
    expect(await errorView().count()).toBe(0);
  });

  it('recreates both portals 200 ms after a sign-in with another account, and not for a change of other user fields', async () => {
    // Both the user and the token are kept, because the switch below replaces both and the end of
    // the test has to restore them together.
    const original = await h.page.evaluate(() => ({ user: (window as any).__kitTest.store.state.userInfo, token: (window as any).__kitTest.kit.storage.get('USER_TOKEN') }));
    const tab = await ready(tabFrame);
    const overlay = await ready(overlayFrame);
    await h.page.evaluate((user) => (window as any).__kitTest.store.commit('CACHE_USER_INFO', { ...user, nickname: 'Renamed' }), original.user);
    // Five times the 200 ms after which an account change recreates the portals, so a recreation
    // set off by the new nickname would have happened by the time the frames are compared.
    await h.page.waitForTimeout(1000);
    expect(tabFrame()).toBe(tab);
    expect(overlayFrame()).toBe(overlay);

    const token = (frame: Frame) => new URL(frame.url()).searchParams.get('token');
    // A real account: the app's own calls after the switch must not find the token unknown and sign in anew.
    const another = signIn(h.server.ctx, 'email', 'another-student@example.com', 'device-of-another-student')!;
    // The token is stored before the user is committed: the changed user id is what starts the
    // recreation, and the new portal addresses must already find the new token.
    await h.page.evaluate(({ user, session }) => {
      (window as any).__kitTest.kit.storage.set('USER_TOKEN', session.token);
      (window as any).__kitTest.store.commit('CACHE_USER_INFO', { ...user, userId: session.userId });
    }, { user: original.user, session: { token: another.token, userId: another.user.userId } });
    const base64 = Buffer.from(another.token).toString('base64');
    // The frame may be missing for a moment between removal and recreation. The guard then yields
    // undefined, and the poll tries again instead of throwing. The address carries the token in
    // base64, hence the encoded value.
    await expect.poll(() => tabFrame() && token(tabFrame()!), { timeout: 5000 }).toBe(base64);
    await expect.poll(() => overlayFrame() && token(overlayFrame()!), { timeout: 5000 }).toBe(base64);

    await h.page.evaluate(({ user, token: saved }) => {
      (window as any).__kitTest.kit.storage.set('USER_TOKEN', saved);
      (window as any).__kitTest.store.commit('CACHE_USER_INFO', user);
    }, original);
    await expect.poll(() => tabFrame() && token(tabFrame()!), { timeout: 5000 }).toBe(Buffer.from(original.token).toString('base64'));
    await ready(overlayFrame);
  });

  it('loads both portals anew in a theme picked in the app', async () => {
    const before = await h.page.evaluate(() => (window as any).__kitTest.store.state.theme);
    // Returns null for a missing frame, so the polls below survive the moment in which the portals
    // are being replaced.
    const themeOf = (frame: Frame | undefined) => (frame ? new URL(frame.url()).searchParams.get('theme') : null);
    expect(themeOf(tabFrame())).toBe('light');
    try {
      await h.page.evaluate(() => (window as any).__kitTest.store.commit('SET_THEME', 1));
      await expect.poll(() => [themeOf(tabFrame()), themeOf(overlayFrame())], { timeout: 5000 }).toEqual(['dark', 'dark']);
    } finally {
      // Restored in `finally`, so that a failed check does not leave later tests in the dark
      // theme. The poll afterwards confirms that the way back reloads both portals too.
      await h.page.evaluate((value) => (window as any).__kitTest.store.commit('SET_THEME', value), before);
    }
    await expect.poll(() => [themeOf(tabFrame()), themeOf(overlayFrame())], { timeout: 5000 }).toEqual(['light', 'light']);
    await ready(tabFrame);
    await ready(overlayFrame);
  });

  it('fills the Learn tab with the tab portal down to the tab bar', async () => {
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.switchTab({ url: '/pages/webview/learn-folder' }));
    const portal = learn.locator('[data-testid="learn-folder-portal"]');
    // The portal's rectangle is measured inside the Learn context's iframe, the tab bar in the
    // outer page. Adding the iframe's top brings both into the same coordinates: a bottom of 700
    // in a frame starting at 44 lies at 744.
    const frameTop = (await h.page.locator('iframe[src*="/src/contexts/learn-folder/"]').boundingBox())!.y;
    const bottom = frameTop + (await portal.evaluate((view) => view.getBoundingClientRect().bottom));
    const tabBar = (await h.page.getByTestId('kit-tabbar').boundingBox())!;
    // A precision of 0 accepts a difference below half a pixel, which allows for fractional layout
    // values.
    expect(bottom).toBeCloseTo(tabBar.y, 0);
  });

  it('recreates the overlay in a new language and tells the tab portal', async () => {
    const tab = await ready(tabFrame);
    const before = (await received(tab)).length;
    // Storage and store both hold the new language before the event is sent, so whoever reacts to
    // the event finds them in agreement.
    await h.page.evaluate(() => {
      (window as any).__kitTest.kit.storage.set('LAN', 'es');
      (window as any).__kitTest.store.commit('SET_LAN', 'es');
      (window as any).__kitTest.kit.bus.emit('languageChanged');
    });
    await expect.poll(async () => (await received(tab)).slice(before)).toEqual([{ action: 'languageChange', payload: { language: 'es' } }]);
    await expect.poll(() => overlayFrame() && new URL(overlayFrame()!.url()).searchParams.get('locale'), { timeout: 5000 }).toBe('es');
    // The tab portal is told of the language and keeps its frame, whereas the overlay is recreated
    // and carries the language in its address as `locale`.
    expect(tabFrame()).toBe(tab);
    // Goes back to English because later tests look for English text such as "Card Overview".
    // Waiting for the overlay's address and hook keeps the next test from using a frame about to
    // be replaced.
    await h.page.evaluate(() => {
      (window as any).__kitTest.kit.storage.set('LAN', 'en');
      (window as any).__kitTest.store.commit('SET_LAN', 'en');
      (window as any).__kitTest.kit.bus.emit('languageChanged');
    });
    await expect.poll(() => overlayFrame() && new URL(overlayFrame()!.url()).searchParams.get('locale'), { timeout: 5000 }).toBe('en');
    await ready(overlayFrame);
  });
});

describe('cards and posters from the portal', () => {
  beforeAll(async () => {
    // Puts the Learn tab on top, the route that `leaveDetail` expects to return to.
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.switchTab({ url: '/pages/webview/learn-folder' }));
    await ready(overlayFrame);
  });

  it('opens a card named in other letter case with blanks; an unknown code asks the server once and opens nothing', async () => {
    // Takes a card that has a name, with a null name treated like an empty one, since the lookup
    // below goes by the name alone.
    const [row] = await selectRows(h.page, "SELECT card_code, standard_kp_name FROM concept_card_definition_cache WHERE IFNULL(standard_kp_name, '') <> '' LIMIT 1");
    expect(row).toBeDefined();
    // The message holds no card code, just the name in capitals with blanks around it, so "Cell"
    // would go out as "  CELL ". The query checked below has the matching code, which proves that
    // the name was resolved.
    await fromOverlay('openConceptCardItem', { card: { raw: { standardKpName: `  ${row.standard_kp_name.toUpperCase()} ` } }, source: 'deck' });
    await expect.poll(() => topRoute(h.page), { timeout: 5000 }).toBe(LEARN_DETAIL);
    const query = await h.page.evaluate(() => (window as any).__kit.control.stack().at(-1).query);
    expect(query).toEqual({ cardCode: row.card_code, source: 'deck', mode: 'single' });
    const detail = h.page.locator(`[data-route="${LEARN_DETAIL}"]`);
    await expect.poll(() => detail.locator('[data-card]').count()).toBe(1);
    expect(await detail.locator('[data-testid="cc-detail-overview"]').count()).toBe(0);
    await leaveDetail();

    const logged = (await h.control.log()).length;
    await fromOverlay('openConceptCardItem', { cardCode: 'no_such_card', source: 'deck' });
    // The lookup reaches the server through the batch request. The pause after it leaves time for
    // a second request's or a page's effect to appear, and the route must still be the Learn tab.
    await expect.poll(async () => (await h.control.log()).slice(logged).filter((entry: any) => entry.path.endsWith('/concept-card/batch')).length).toBe(1);
    await h.page.waitForTimeout(800);
    expect(await topRoute(h.page)).toBe(LEARN);
  });

  it('hands a collection to the learn detail page, which draws it from the records, marks nothing viewed and removes the entry on leaving', async () => {
    // An empty collection must neither open a page nor leave an entry in storage.
    await fromOverlay('openCarsCollection', { conceptCards: [], title: 'Empty' });
    await h.page.waitForTimeout(600);
    expect(await cardKeys()).toEqual([]);
    expect(await topRoute(h.page)).toBe(LEARN);

    const unviewed = () => h.page.evaluate(() => JSON.stringify((window as any).__kitTest.store.state.conceptcard));
    const stateBefore = await unviewed();
    const logged = (await h.control.log()).length;
    await fromOverlay('openCarsCollection', {
      conceptCards: [{ cardCode: 'X_EPIC', displayName: 'Epic one', rarity: 'Epic', subjectId: '10003' }, 'not a card', { raw: { standardKpName: 'Third idea', subjectId: 'x' } }],
      title: 'Bio deck',
      source: ' Result-Preview ',
    });
    await expect.poll(() => topRoute(h.page), { timeout: 5000 }).toBe(LEARN_DETAIL);
    // The cards themselves travel through storage, and the route's query holds just the key. The
    // entry must therefore exist while the page is open and be gone after `leaveDetail`.
    const [key] = await cardKeys();
    expect(key).toMatch(/^learn-concept-cards-\d+$/);
    expect(await h.page.evaluate(() => (window as any).__kit.control.stack().at(-1).query)).toEqual({ cacheKey: expect.stringMatching(/^learn-concept-cards-\d+$/) });

    const detail = h.page.locator(`[data-route="${LEARN_DETAIL}"]`);
    await expect.poll(() => detail.locator('[data-card]').evaluateAll((slides) => slides.map((slide) => slide.getAttribute('data-card')))).toEqual(['X_EPIC', 'learn-card-3']);
    const epic = detail.locator('[data-card="X_EPIC"]');
    expect(await epic.locator('[data-region="background"] img').first().getAttribute('src')).toContain('/static/conceptcard/rarity/epic.webp');
    expect(await epic.locator('[data-region="badge"] img').first().getAttribute('src')).toContain('/static/conceptcard/subject/10003.webp');
    // The total is 2 because it counts the cards that were kept, without the dropped entry and
    // without the overview slide.
    expect(await detail.locator('[data-testid="cc-detail-position"]').innerText()).toContain('1/2');

    await detail.locator('[data-testid="cc-detail-star"]').click();
    await expect.poll(() => detail.innerText()).toContain('Card Overview');
    // A trip to the background and back comes before the log is read, so that a viewed report sent
    // on such a change would be caught too. The store's card state is compared as JSON with the
    // copy taken before opening.
    await h.page.evaluate(() => (window as any).__kit.control.appHide());
    await h.page.evaluate(() => (window as any).__kit.control.appShow());
    expect((await h.control.log()).slice(logged).filter((entry: any) => entry.path.endsWith('/concept-card/viewed'))).toEqual([]);
    expect(await unviewed()).toBe(stateBefore);

    await leaveDetail();
    expect(await cardKeys()).toEqual([]);
  });

  it('shows a collection of one card without overview slide and position row', async () => {
    await fromOverlay('openCarsCollection', { conceptCards: [{ cardCode: 'ONLY_ONE', displayName: 'Only one' }], title: 'Tiny deck' });
    await expect.poll(() => topRoute(h.page), { timeout: 5000 }).toBe(LEARN_DETAIL);
    const detail = h.page.locator(`[data-route="${LEARN_DETAIL}"]`);
    await detail.locator('[data-card="ONLY_ONE"]').waitFor({ state: 'attached' });
    expect(await detail.locator('[data-testid="cc-detail-overview"]').count()).toBe(0);
    // The position element is still there but has no text, while the overview slide is missing
    // altogether. The share button must remain for a single card.
    expect(await detail.locator('[data-testid="cc-detail-position"]').innerText()).toBe('');
    expect(await detail.locator('[data-testid="cc-detail-share"]').isVisible()).toBe(true);
    await leaveDetail();
  });

  it('draws the third card of a deck by its name and a card of subject "x" without a badge', async () => {
    await fromOverlay('openCarsCollection', { conceptCards: [{ cardCode: 'A_ONE', displayName: 'One' }, { raw: { standardKpName: 'Third idea', subjectId: 'x' } }] });
    await expect.poll(() => topRoute(h.page), { timeout: 5000 }).toBe(LEARN_DETAIL);
    const detail = h.page.locator(`[data-route="${LEARN_DETAIL}"]`);
    // The nameless code counts from one here as well: the second of two entries becomes
    // `learn-card-2`. The title comes from the nested name.
    await detail.locator('[data-card="learn-card-2"]').waitFor({ state: 'attached' });
    const second = detail.locator('[data-card="learn-card-2"]');
    await expect.poll(() => second.locator('.card-front__title').first().innerText()).toBe('Third idea');
    expect(await second.locator('[data-region="badge"]').count()).toBe(0);
    await leaveDetail();
  });

  /** Whether the element at the centre of `selector` belongs to `route`'s page: what the student sees there. */
  const topmostAtCentre = async (selector: string, route: string) => {
    // Uses the centre of the first match, so a box at x 100 with a width of 50 is probed at 125.
    // If the overlay covers that point, the element found is its iframe, which lies outside the
    // route's page, and the result is false.
    const box = (await h.page.locator(selector).first().boundingBox())!;
    return h.page.evaluate(([x, y, page]) => Boolean(document.elementFromPoint(x as number, y as number)?.closest(`[data-route="${page}"]`)), [box.x + box.width / 2, box.y + box.height / 2, route] as const);
  };
  const overlayOnTop = () => h.page.evaluate(() => document.elementFromPoint(195, 422)?.matches('iframe[data-webview="learnWebview"]') ?? false);

  // The payloads are functions because the table is built while tests are collected, before
  // `beforeAll` has set `h`. The card code can be read from the database only once a test runs.
  it.each([
    ['a collection', 'openCarsCollection', async () => ({ conceptCards: [{ cardCode: 'A_ONE', displayName: 'One' }, { cardCode: 'A_TWO', displayName: 'Two' }], title: 'Deck' })],
    ['one card', 'openConceptCardItem', async () => ({ cardCode: (await selectRows(h.page, 'SELECT card_code FROM concept_card_definition_cache LIMIT 1'))[0].card_code, source: 'deck' })],
  ])('opens %s from the shown overlay in front of it, and back shows the overlay as it was', async (_, action, payloadOf) => {
    const message = await payloadOf();
    await h.page.evaluate(() => (window as any).__kitTest.learnWebview.openLearnWebview({ aniType: 'none' }));
    await expect.poll(shown).toBe(true);
    await expect.poll(overlayOnTop).toBe(true);
    await fromOverlay(action, message);
    await expect.poll(() => topRoute(h.page), { timeout: 5000 }).toBe(LEARN_DETAIL);
    const deck = `[data-route="${LEARN_DETAIL}"] [data-card]`;
    await h.page.locator(deck).first().waitFor();
    // A changed route alone would not show that the student sees the page, since the overlay could
    // still cover it. Hence the probe of what lies topmost at the card's centre.
    await expect.poll(() => topmostAtCentre(deck, LEARN_DETAIL)).toBe(true);
    await leaveDetail();
    await expect.poll(shown).toBe(true);
    await expect.poll(overlayOnTop).toBe(true);
    // Leaving the detail page brings the overlay back, so it is hidden here by hand to give the
    // next test a hidden one.
    await h.page.evaluate(() => (window as any).__kitTest.kit.webview.byId('learnWebview').hide('none'));
    await expect.poll(shown).toBe(false);
  });

  it('shares a poster with the fixed text and answers with the request id, but refuses a page that is no picture', async () => {
    // Plants the answer that the share call will get, so no real sheet has to be operated. It is
    // removed at the end of the test to keep it from answering later shares.
    await h.page.evaluate((op) => (window as any).__kitShared.get('share-answers').set(op, { activityType: 'com.apple.UIKit.activity.Message', completed: true }), SHEET);
    // What the Learn tab hands the share sheet, picture included.
    await learn.evaluate((op) => {
      const plugin = (window as any).__kitTest.kit.plugins.get('ZQShareModule');
      // Bound to the plugin because the original is called as a bare function below, where it
      // would otherwise lose its `this`. The wrapper notes the options and then passes the call
      // on, so sharing still runs its full course.
      const open = plugin[op].bind(plugin);
      const handed: any[] = ((window as any).__sheets = []);
      plugin[op] = (options: any, callback: unknown) => {
        handed.push(options);
        open(options, callback);
      };
    }, SHEET);
    const sheets = () => learn.evaluate(() => (window as any).__sheets as any[]);
    const overlay = await ready(overlayFrame);
    const before = (await sheets()).length;
    let seen = (await received(overlay)).length;

    // The data URL is well formed but its type is not an image. The portal still gets an answer
    // with its own request id and `share: false`, and the unchanged count shows that no sheet was
    // opened.
    await fromOverlay('sharePoster', { dataUrl: 'data:text/html;base64,PHNjcmlwdD5hbGVydCgxKTwvc2NyaXB0Pg==', requestId: 'r-1' });
    await expect.poll(async () => (await received(overlay)).slice(seen)).toEqual([{ action: 'sharePosterResult', payload: { requestId: 'r-1', share: false } }]);
    expect((await sheets()).length).toBe(before);

    // Moved forward past the refusal, so that the next comparison sees just the answer to the
    // second poster. Sent without a request id, that one is answered with an empty string in its
    // place.
    seen = (await received(overlay)).length;
    await fromOverlay('sharePoster', { dataUrl: PNG });
    await expect.poll(async () => (await received(overlay)).slice(seen)).toEqual([{ action: 'sharePosterResult', payload: { requestId: '', share: true } }]);
    const [sheet] = (await sheets()).slice(before);
    const link = await h.page.evaluate(() => (window as any).__kitTest.kit.storage.get('INVITE_SHORT_URL') || '');
    expect(sheet.shareText).toBe(POSTER_TEXT + link);
    expect(sheet.imageBase64).toBe(PNG);
    await h.page.evaluate((op) => (window as any).__kitShared.get('share-answers').delete(op), SHEET);
  });
});
