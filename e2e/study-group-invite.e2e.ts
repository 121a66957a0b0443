/*
 * Takes a student through a study group in the running app: joining by link, sharing the invite,
 * changing auto-share, reading a shared answer and leaving. The tests of the main suite share one
 * page and run in order, each starting from what the last one left, such as a settings page opened
 * in one test and closed three tests later. Helpers read the page stack, the router and toast
 * records, the analytics and the server's request log, while wrappers put into the page record
 * shares and page events. Server rules hold, drop or replace answers and are reset before they can
 * reach a later test. Two small suites with their own harness cover a late group answer and the
 * dark theme.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { onboardedHarness } from './app-launch.ts';
import { decodeQr } from './journey.ts';
import { launchApp, selectRows } from './main-road.ts';
import { reviewShots } from './review-shots.ts';

// A student in a study group: the group head and its invite poster, the auto-share notice, the
// invite popup, the settings page with leaving, and a shared answer.
/* eslint-disable @typescript-eslint/no-explicit-any */

const SHOTS = process.env.STUDY_GROUP_SHOTS_DIR ?? '';
const API = '/api/varnix-ai/study-group/';
/**
 * Routes stand without a leading slash, as the page stack and `data-route` give them. Addresses to
 * open put it back, as in `/${POPUP}`.
 */
const POPUP = 'pages/dialog/dialogSvip/dialogStudyGroupInvite';
const SETTING = 'pages/chat/study-group-setting';
// the invite message of a group below six members; a full group shares inviteShareTextFull
const SHARE_TEXT = "Join my Study Group on Vyko! Let's study together and share the questions we solve.";
/**
 * Pages below the top one stay in the document, so locators are tied to their route. During a
 * closing animation, two layers of the same route can match at once.
 */
const layer = (page: Page, route: string) => page.locator(`[data-route="${route}"]`);
const chat = (page: Page) => layer(page, 'pages/chat/chat');
const group = (page: Page) => chat(page).locator('.study-group');
const notice = (page: Page) => group(page).locator('[data-testid="auto-share-notice"]');
const setting = (page: Page) => layer(page, SETTING);

const shot = reviewShots(SHOTS, 400);

const storage = (page: Page, key: string) => page.evaluate((name) => (window as any).__kitTest.kit.storage.get(name), key);
/**
 * Returns the values of all the recorded events with this name, oldest first. Reading clears
 * nothing, so callers filter them, take the last, or slice from a count noted earlier.
 */
const analytics = (page: Page, name: string) =>
  page.evaluate((wanted) => (window as any).__kitShared.get('firebase').events.filter((event: any) => event.eventName === wanted).map((event: any) => event.eventValues), name);
const topRoute = (page: Page) => page.evaluate(() => (window as any).__kit.control.stack().at(-1)?.route);
const routes = (page: Page) => page.evaluate(() => (window as any).__kit.control.stack().map((entry: any) => entry.route));
/**
 * Looks through the router's records rather than the stack, so pages that have closed since still
 * count. Tests therefore compare with a count taken before the action.
 */
const opened = (page: Page, part: string) =>
  page.evaluate((wanted) => (window as any).__kit.control.records('router').map((entry: any) => String(entry.data?.url ?? '')).filter((url: string) => url.includes(wanted)), part);
const plainToasts = (page: Page) => page.evaluate(() => (window as any).__kit.control.records('ui').filter((entry: any) => entry.op === 'plainToast').map((entry: any) => entry.data.title));
/**
 * The exact comparison keeps out longer paths that begin the same way, which would spoil the
 * counts.
 */
const requests = async (h: Harness, tail: string) => (await h.control.log(API + tail)).filter((entry: any) => entry.path === API + tail);
/**
 * Gives text whatever type the id is stored as, and an empty text when there is no user.
 */
const userId = (page: Page) => page.evaluate(() => String((window as any).__kitTest.kit.storage.get('USER_INFO')?.userId ?? ''));

/** Records what the system share sheet is handed, and the page events the opened pages send back. */
async function watchShares(page: Page): Promise<void> {
  // The wrappers live in the page's own window, so a relaunch drops them and this must be called
  // again. A second call on the same page would wrap the wrappers and record each event twice.
  await page.evaluate((OWN_EVENTS) => {
    const w = window as any;
    w.__shared = [];
    w.__pageEvents = [];
    w.__kitShared.get('share-answers').set('shareToSystemShareViewAsyncFunc', { activityType: 'com.apple.UIKit.activity.Message', completed: true });
    const plugin = w.__kitTest.kit.plugins.get('ZQShareModule');
    // The original is captured, bound to its plug-in, before the replacement goes in. Looked up by
    // name at call time, it would be the replacement calling itself without end.
    const open = plugin.shareToSystemShareViewAsyncFunc.bind(plugin);
    plugin.shareToSystemShareViewAsyncFunc = (options: any, callback: unknown) => {
      // The options are recorded first and then passed on with the callback, so the app still gets
      // its answer and carries on.
      w.__shared.push(options);
      open(options, callback);
    };
    const router = w.__kitTest.kit.router;
    const navigateTo = router.navigateTo.bind(router);
    // An opened page reports back to its opener through the handlers in `events`, so wrapping them
    // here shows what it sent. Navigations without handlers pass through unchanged.
    router.navigateTo = (options: any) => {
      const events = options?.events;
      if (!events) return navigateTo(options);
      // Notes the name, then runs the app's own handler and returns its result, so the app behaves
      // as it would unwatched.
      const record = (name: string, handler: any) => (...args: unknown[]) => (w.__pageEvents.push(name), handler(...args));
      // Handlers outside the list are handed over as they are: with `share` and `other` given,
      // `share` is recorded and `other` is not.
      const watched = Object.fromEntries(Object.entries(events).map(([name, handler]: [string, any]) => [name, OWN_EVENTS.includes(name) ? record(name, handler) : handler]));
      return navigateTo({ ...options, events: watched });
    };
  }, ['share', 'leave', 'leaveSuccess', 'backToFeed']);
}
const shared = (page: Page) => page.evaluate(() => (window as any).__shared);
/**
 * Reads and empties the list in one step, so a test can start from nothing. Inside a poll it would
 * throw away what an earlier attempt saw.
 */
const pageEvents = (page: Page) => page.evaluate(() => (window as any).__pageEvents.splice(0));
/**
 * Returns a copy and leaves the list as it is, which makes it the one to use in polls.
 */
const pageEventsSoFar = (page: Page) => page.evaluate(() => [...(window as any).__pageEvents]);

async function openGroupTab(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__kitTest.kit.router.switchTab({ url: '/pages/chat/chat' }));
  await chat(page).locator('[data-tab="group"]').click();
}

/** Opens the app by the invite link of the group Bio. */
async function openBioInvite(page: Page): Promise<void> {
  const url = 'appvarnixai://studygroup?code=ABC_1';
  // The intent carries the link both whole and already taken apart, so the code `ABC_1` must be
  // the same in each part.
  await page.evaluate((raw) => (window as any).__kit.control.fireNewIntent(JSON.stringify({ raw, path: 'studygroup', queryString: 'code=ABC_1', queryObj: { code: 'ABC_1' } })), url);
}

async function joinBio(page: Page): Promise<void> {
  await openBioInvite(page);
  await joinShownGroup(page);
}

/** Joins the group the invite's view shows, as Ann, and waits until the tab shows it. */
async function joinShownGroup(page: Page): Promise<void> {
  const preview = group(page).locator('[data-view="join"]');
  // This name comes back in the member list as "Ann (You)".
  await preview.locator('[data-testid="study-group-user-name"]').fill('Ann');
  await preview.getByRole('radio', { name: '🤓' }).click();
  await preview.getByRole('button', { name: 'Join Study Group' }).click();
  await group(page).locator('[data-testid="study-group-head"]').waitFor();
  // The join toast comes a moment later, then goes.
  await layer(page, 'pages/dialog/globalToast').getByText('Joined Study Group').waitFor();
  // The toast is a page on the stack too, so until it has gone `topRoute` would name the toast
  // instead of the chat.
  await page.waitForFunction(() => (window as any).__kit.control.stack().at(-1)?.route === 'pages/chat/chat', undefined, { timeout: 5000 });
}

/**
 * Waits first for an earlier settings page to leave the document, as the locator would otherwise
 * match the old and the new one. The last wait makes sure the group's name is drawn before a
 * caller reads the page.
 */
async function openSettings(page: Page): Promise<void> {
  // A page closed before has left the screen.
  await page.waitForFunction((route) => !document.querySelector(`[data-route="${route}"]`), SETTING);
  await chat(page).locator('.chat-page__setting').click();
  await expect.poll(() => topRoute(page)).toBe(SETTING);
  await setting(page).locator('[data-testid="setting-group-name"]').waitFor();
}

async function back(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__kit.control.systemBack());
}

describe('a student in a study group', () => {
  // The watchers go in before the group is joined, so nothing the app does in the group escapes
  // them. The expected link uses the harness server's own origin.
  const h = onboardedHarness({}, async (h) => {
    await watchShares(h.page);
    link = `${new URL(h.server.url).origin}/studygroup/ABC_1`;
    await openGroupTab(h.page);
    await joinBio(h.page);
  });
  // Assigned by the setup above. The tests read it when they run, which is after the setup has
  // finished.
  let link: string;

  it('sees the group head and the auto-share notice; a switch refused offline stays on', async () => {
    const head = group(h.page).locator('[data-testid="study-group-head"]');
    expect(await head.locator('[data-testid="study-group-head-name"]').innerText()).toBe('Bio');
    expect(await head.innerText()).toContain('3/6 members');
    expect(await head.locator('[data-testid="study-group-invite"]').innerText()).toBe('Invite');
    expect(await notice(h.page).locator('[data-testid="auto-share-title"]').innerText()).toBe('Auto-share is on');
    await shot(h.page, 'head-light');

    // Every attempt fails: the browser retries a request whose connection dropped. The first is
    // held until the switch has been read, so its quick failure cannot turn it back unseen.
    await h.control.rules({ path: `${API}settings/auto-share`, drop: true, holdUntil: 'auto-share' });
    const toggle = notice(h.page).locator('[data-testid="auto-share-switch"]');
    await toggle.click();
    // Once the request is in the log, the server is holding it, so the switch read next shows the
    // state before any answer.
    await expect.poll(async () => (await h.control.log(`${API}settings/auto-share`)).length).toBeGreaterThan(0);
    // The switch moves at once, without waiting for the server. The failure that is let through
    // afterwards must turn it back on.
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    await h.control.release('auto-share');
    await expect.poll(() => toggle.getAttribute('aria-checked'), { timeout: 10_000 }).toBe('true');
    expect(await notice(h.page).locator('[data-testid="auto-share-title"]').innerText()).toBe('Auto-share is on');
    await h.control.reset();
    // One press gives one record, although the switch moved twice: off by the press and on again
    // by the failure.
    expect((await analytics(h.page, 'squad_action_click')).filter((record: any) => record.action_name === 'toggle_auto_share')).toEqual([{ action_name: 'toggle_auto_share', source: 'feed', squad_id: 'g1' }]);
  });

  it('keeps the notice while the list is within 15 px of its top, and slides it away further down', async () => {
    const scroller = group(h.page).locator('.kit-paged-list__scroll');
    const slim = () => notice(h.page).evaluate((node) => node.classList.contains('sg-notice--slim'));
    const scrollTo = async (top: number) => {
      await scroller.evaluate((node, to) => node.scrollTo({ top: to }), top);
      // Rounded because a browser may report a fraction of a pixel.
      await expect.poll(() => scroller.evaluate((node) => Math.round(node.scrollTop))).toBe(top);
    };
    // The list must be long enough to scroll to 200, otherwise the position could never be
    // reached.
    await expect.poll(() => scroller.evaluate((node) => node.scrollHeight - node.clientHeight)).toBeGreaterThan(300);
    await scrollTo(15);
    // The notice is meant to stay as it is, which a poll would confirm too early. The pause gives
    // a wrong change time to show, and 15 itself still counts as near the top.
    await h.page.waitForTimeout(300);
    expect(await slim()).toBe(false);
    await scrollTo(200);
    await expect.poll(slim).toBe(true);
    await scrollTo(10);
    await expect.poll(slim).toBe(false);
  });

  it('invites from the head: the popup shows the link’s code, its dimmed layer shares nothing, its button shares the poster', async () => {
    const invite = group(h.page).locator('[data-testid="study-group-invite"]');
    // Sharing the poster opens a loading page, so an unchanged count shows that no share was even
    // started.
    const loadings = (await opened(h.page, 'pages/common/loading')).length;
    await invite.click();
    await expect.poll(() => topRoute(h.page)).toBe(POPUP);
    // The link is encoded as a whole, so its own colon and slashes cannot be confused with those
    // of the popup's address.
    expect((await opened(h.page, POPUP)).at(-1)).toBe(`/${POPUP}?shareLink=${encodeURIComponent(link)}`);
    const popup = layer(h.page, POPUP);
    expect(await popup.locator('[data-testid="invite-card"]').innerText()).toMatch(/^Invite classmates[\s\S]*Scan this code to join this group[\s\S]*Invite classmates$/);
    await popup.locator('[data-testid="invite-qr"] canvas').waitFor();
    await shot(h.page, 'popup-light');
    // The popup page's root is its dimmed layer.
    await popup.click({ position: { x: 10, y: 10 } });
    await expect.poll(() => popup.count()).toBe(0);
    await h.page.waitForTimeout(1000);
    // Both signs are compared after a full second: no further loading page and nothing handed to
    // the share sheet.
    expect([(await opened(h.page, 'pages/common/loading')).length, await shared(h.page)]).toEqual([loadings, []]);

    await invite.click();
    await popup.locator('[data-testid="invite-share"]').click();
    await expect.poll(async () => (await opened(h.page, 'pages/common/loading')).length).toBe(loadings + 1);
    await expect.poll(() => shared(h.page), { timeout: 10_000 }).toHaveLength(1);
    const [options] = await shared(h.page);
    // The link follows the text on a line of its own. The group has three of six members, so the
    // text is the one for a group with room.
    expect(options.shareText).toBe(`${SHARE_TEXT}\n${link}`);
    expect(options.imageBase64).toMatch(/^data:image\/png;base64,/);
    // The 780 × 928 poster at twice its size, its code in the lower half.
    const size = await h.page.evaluate(async (source) => {
      const image = new Image();
      image.src = source;
      await image.decode();
      return [image.naturalWidth, image.naturalHeight];
    }, options.imageBase64);
    expect(size).toEqual([1560, 1856]);
    expect(await decodeQr(h.page, options.imageBase64, 0.4)).toBe(link);
    // The poster's code is an SVG held in the image's address. The prefix is cut off and the rest
    // decoded to get at the markup.
    const svg = decodeURIComponent(String(await group(h.page).locator('.sg-poster__qr').getAttribute('src')).replace('data:image/svg+xml,', ''));
    // The `\1` demands the same height as width, so `0 0 33 33` passes and `0 0 33 29` does not.
    expect(svg).toMatch(/viewBox="0 0 (\d+) \1"/);
    // A QR symbol has a dark module in its top left corner. Finding the first one at 2, 2 shows a
    // blank border two modules wide.
    expect(svg).toContain('<g fill="#000000"><rect x="2" y="2" width="1" height="1"/>');
    expect(await decodeQr(h.page, `data:image/svg+xml,${encodeURIComponent(svg)}`)).toBe(link);
    await expect.poll(() => topRoute(h.page)).toBe('pages/chat/chat');
    // Two records for two presses of the head's button. The share button inside the popup adds
    // none.
    expect((await analytics(h.page, 'squad_action_click')).filter((record: any) => record.action_name === 'invite')).toEqual(Array(2).fill({ action_name: 'invite', source: 'feed_header', squad_id: 'g1' }));
    // The popup closed by its dimmed layer sent nothing, so the one event comes from the second
    // popup.
    expect(await pageEvents(h.page)).toEqual(['share']);
  });

  it('the popup without a link shows no code, and only its button tells the opener', async () => {
    // The handler does nothing itself but has to be given, as the watcher records just the events
    // that an opener listens to.
    const open = () => h.page.evaluate((url) => (window as any).__kitTest.kit.router.navigateTo({ url, events: { share: () => undefined } }), `/${POPUP}`);
    const popup = layer(h.page, POPUP);
    await open();
    await popup.locator('[data-testid="invite-card"]').waitFor();
    expect(await popup.locator('[data-testid="invite-qr"]').count()).toBe(0);
    await popup.locator('[data-testid="invite-close"]').click();
    await expect.poll(() => popup.count()).toBe(0);
    expect(await pageEvents(h.page)).toEqual([]);
    await open();
    await popup.locator('[data-testid="invite-share"]').click();
    await expect.poll(() => popup.count()).toBe(0);
    await expect.poll(() => pageEventsSoFar(h.page)).toEqual(['share']);
    // Empties the list so that the event does not reach the next test.
    await pageEvents(h.page);
  });

  it('closing the notice keeps it closed after a relaunch', async () => {
    await notice(h.page).locator('[data-testid="auto-share-close"]').click();
    await expect.poll(() => notice(h.page).count()).toBe(0);
    expect(await storage(h.page, 'STUDY_GROUP_AUTO_SHARE_FLOAT_CLOSE')).toBe('1');
    await launchApp(h.page);
    // The relaunch has loaded the page afresh, so the watchers must be put in again for the share
    // checks that follow.
    await watchShares(h.page);
    await openGroupTab(h.page);
    await group(h.page).locator('[data-testid="study-group-head"]').waitFor();
    // Gives the notice time to appear if it were going to, as its absence right after loading
    // would prove little.
    await h.page.waitForTimeout(300);
    expect(await notice(h.page).count()).toBe(0);
  });

  it('the settings page lists the members, and its invite shares the poster once for two quick presses', async () => {
    // The page opened here stays open for the next two tests and is closed by the one after them.
    await openSettings(h.page);
    const page = setting(h.page);
    expect(await page.locator('[data-testid="setting-group-name"]').innerText()).toBe('Bio');
    // Outside text takes its direction from itself: a reordering character in it never turns what is around it.
    expect(await page.locator('[data-testid="setting-group-name"]').getAttribute('dir')).toBe('auto');
    expect(await page.locator('[data-testid="setting-member-count"]').innerText()).toBe('3/6');
    const rows = page.locator('[data-testid="setting-member"]');
    // Leo's row begins with an initial where the other two have no such text, and the own row gets
    // its mark after the name.
    await expect.poll(() => rows.allInnerTexts()).toEqual(['Maya', 'L\nLeo', 'Ann (You)']);
    expect(await rows.nth(2).evaluate((node) => node.classList.contains('sg-setting__member--me'))).toBe(true);
    // The name is isolated from the " (You)" after it: a reordering character in a name never turns that around.
    expect(await rows.nth(2).locator('.sg-setting__member-name > *').first().evaluate((node) => [node.textContent, getComputedStyle(node).unicodeBidi])).toEqual(['Ann', 'isolate']);
    await page.locator('[data-testid="setting-qr"] canvas').waitFor();
    await shot(h.page, 'settings-light');

    const before = (await shared(h.page)).length;
    const clicks = (await analytics(h.page, 'squad_action_click')).length;
    // Two presses in one go.
    await page.locator('[data-testid="setting-invite"]').evaluate((button) => {
      // Both presses happen in one browser call, leaving no time between them for the page to
      // redraw or cover the button. Two separate clicks from the test would be slower than that.
      (button as HTMLElement).click();
      (button as HTMLElement).click();
    });
    await expect.poll(() => topRoute(h.page)).toBe('pages/common/loading');
    const pressed = Date.now();
    await expect.poll(async () => (await shared(h.page)).length, { timeout: 10_000 }).toBe(before + 1);
    expect(Date.now() - pressed).toBeLessThan(5000);
    const options = (await shared(h.page)).at(-1);
    expect(options.shareText).toBe(`${SHARE_TEXT}\n${link}`);
    expect(options.imageBase64).toMatch(/^data:image\/png;base64,/);
    // The second press could still lead to a share after the first is done, so the count is read
    // again after a pause.
    await h.page.waitForTimeout(1500);
    expect((await shared(h.page)).length).toBe(before + 1);
    // Both presses are logged although one share came of them: the guard against repeats holds
    // back the share, not the record.
    expect((await analytics(h.page, 'squad_action_click')).slice(clicks)).toEqual(Array(2).fill({ action_name: 'invite', source: 'settings', squad_id: 'g1' }));
    expect(await topRoute(h.page)).toBe(SETTING);
  });

  it('the settings switch is a named, finger-size target whose on state stands out from its card', async () => {
    const toggle = setting(h.page).locator('[data-testid="setting-auto-share"]');
    // A screen reader names it as the card's line does.
    expect(await setting(h.page).getByRole('switch', { name: 'Auto-share', exact: true }).count()).toBe(1);
    const box = (await toggle.boundingBox())!;
    // Taps 21 px above and below its middle still land on it.
    const hits = await h.page.evaluate(({ x, y }) => [y - 21, y + 21].map((at) => Boolean(document.elementFromPoint(x, at)?.closest('[data-testid="setting-auto-share"]'))), { x: box.x + box.width / 2, y: box.y + box.height / 2 });
    expect(hits).toEqual([true, true]);
    // The contrast measured next is meant for the on state, so the switch must be on at this
    // point.
    expect(await toggle.getAttribute('aria-checked')).toBe('true');
    // WCAG's 3:1 for a control's state against what it stands on.
    const ratio = await toggle.evaluate((node) => {
      // Takes the first three numbers of the computed colour and drops a fourth, the opacity. Text
      // that does not match is read as black.
      const rgb = (color: string) => (/rgba?\(([^)]+)\)/.exec(color)?.[1] ?? '0,0,0').split(/[ ,]+/).slice(0, 3).map(Number);
      const luminance = (color: string) => {
        // Relative luminance needs linear light, so each channel is brought to 0 to 1 and its sRGB
        // curve undone, with a straight line for the darkest values.
        const [r, g, b] = rgb(color).map((channel) => channel / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4));
        return 0.2126 * r + 0.7152 * g + 0.0722 * b;
      };
      const [a, b] = [luminance(getComputedStyle(node).backgroundColor), luminance(getComputedStyle(node.closest('.sg-setting__card')!).backgroundColor)];
      // The lighter colour goes on top, so the order of the two does not matter. White on black
      // gives 1.05 / 0.05 = 21, and equal colours give 1.
      return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
    });
    expect(ratio).toBeGreaterThanOrEqual(3);
  });

  it('the settings switch refused offline shows the stored preference again', async () => {
    // Every attempt fails, the first held until the switch has been read (see the notice's case).
    await h.control.rules({ path: `${API}settings/auto-share`, drop: true, holdUntil: 'setting-auto-share' });
    const toggle = setting(h.page).locator('[data-testid="setting-auto-share"]');
    // An earlier test has used this path already, so the new request is recognised by a growing
    // count and not by a count above zero.
    const attempts = (await h.control.log(`${API}settings/auto-share`)).length;
    await toggle.click();
    await expect.poll(async () => (await h.control.log(`${API}settings/auto-share`)).length).toBeGreaterThan(attempts);
    expect(await toggle.getAttribute('aria-checked')).toBe('false');
    await h.control.release('setting-auto-share');
    await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('true');
    // The store is checked as well as the switch, since other parts of the app read the preference
    // from there.
    expect(await h.page.evaluate(() => (window as any).__kitTest.store.state.autoShareEnabled)).toBe(true);
    await h.control.reset();
  });

  it('closing the settings page by its back control only tells the tab to log its feed again', async () => {
    await pageEvents(h.page);
    await setting(h.page).locator('.chat-header__back').click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/chat/chat');
    await expect.poll(() => pageEventsSoFar(h.page)).toEqual(['backToFeed']);
    await expect.poll(async () => (await analytics(h.page, 'squad_page_show')).at(-1)).toEqual({ page_name: 'feed', source: 'settings', squad_id: 'g1' });
    await h.page.waitForTimeout(300);
    // The pause leaves time for a further event, such as `leave`, which must not follow. This read
    // also empties the list.
    expect(await pageEvents(h.page)).toEqual(['backToFeed']);
  });

  it('a full group reads 6/6 with “Share with friends”, and the own row is found by a numeric id', async () => {
    // The id is turned into a number on purpose: 123 in the member list must still be matched with
    // a user whose id is kept as "123".
    const me = Number(await userId(h.page));
    const members = [
      { userId: me, userName: 'ann', identityEmoji: '🤓', autoShare: 1 },
      ...['Bea', 'Cy', 'Dev', 'Eli'].map((name, index) => ({ userId: `u${index}`, userName: name, identityEmoji: '😎', autoShare: 1 })),
      { userId: 'u9', userName: 'zed', identityEmoji: 'ghost', autoShare: 1 },
    ];
    // The rule has no `times`, so it goes on answering until the reset at the end. The store has
    // to be told to fetch again, as changing the server's answer does not reach the page.
    await h.control.rules({ path: `${API}info`, code: 200, msg: 'success', data: { id: 'g1', name: 'Bio', inviteCode: 'ABC_1', memberCount: 6, maxMembers: 6, members } });
    await h.page.evaluate(() => (window as any).__kitTest.store.dispatch('FETCH_MY_GROUP_INFO'));
    await expect.poll(() => group(h.page).locator('[data-testid="study-group-invite"]').innerText()).toBe('Share');
    await openSettings(h.page);
    const page = setting(h.page);
    expect(await page.locator('[data-testid="setting-member-count"]').innerText()).toBe('6/6');
    expect(await page.locator('[data-testid="setting-invite"]').innerText()).toBe('Share with friends');
    const rows = page.locator('[data-testid="setting-member"]');
    // The lower-case name comes from this answer, not from the "Ann" typed when joining, so the
    // row really shows the new data.
    expect(await rows.first().innerText()).toBe('ann (You)');
    // The word "ghost" is not drawn as an emoji: the row falls back to the first letter in upper
    // case, "Z" for "zed".
    expect(await rows.last().innerText()).toBe('Z\nzed');
    await h.control.reset();
    // Fetches the real group again, so the following tests do not go on with the full one.
    await h.page.evaluate(() => (window as any).__kitTest.store.dispatch('FETCH_MY_GROUP_INFO'));
    await back(h.page);
    await expect.poll(() => topRoute(h.page)).toBe('pages/chat/chat');
    await pageEvents(h.page);
  });

  it('opens a shared answer from the feed, read-only, once logged per page', async () => {
    const card = group(h.page).locator('[data-testid="study-group-card"][data-type="question"]').first();
    await card.scrollIntoViewIfNeeded();
    await card.getByText('View solution').click();
    const answer = layer(h.page, 'pages/chat/shared-answer');
    await answer.locator('.chat-header').getByText('Shared Answer').waitFor();
    const detail = await requests(h, 'shared-answer-detail');
    expect(detail).toHaveLength(1);
    // The pattern is tied to the start, so the feed id must be the first parameter, with others
    // after it.
    expect(detail[0].query).toMatch(/^feedId=\d{10}&/);
    await expect.poll(() => answer.locator('#section-answer').innerText()).not.toBe('');
    await expect.poll(() => answer.locator('#section-explanation').innerText()).toContain('Step');
    expect(await answer.locator('.scan-result-footer, [data-testid="like"]').count()).toBe(0);
    await shot(h.page, 'shared-answer-light');
    const shows = (await analytics(h.page, 'squad_page_show')).filter((record: any) => record.page_name === 'shared_solution');
    expect(shows).toEqual([{ page_name: 'shared_solution', source: 'shared_question_card', squad_id: 'g1' }]);
    await back(h.page);
    await expect.poll(() => topRoute(h.page)).toBe('pages/chat/chat');

    // A detail beside a page of records is the record itself; the record's group id wins over the query's.
    await h.control.rules({ path: `${API}shared-question-detail`, code: 200, msg: 'success', data: { groupId: 'g1', questionId: 'q-x', answer: 'Shared **answer**', explanation: 'Shared step', data: { records: [] } }, times: 1 });
    // The address names another group than the record does. The request must carry the address's
    // values, still encoded, while the analytics must carry the record's `g1`.
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateTo({ url: '/pages/chat/shared-answer?groupId=other%20group&questionId=q%2Fx' }));
    await expect.poll(() => answer.locator('#section-explanation').innerText()).toContain('Shared step');
    expect((await requests(h, 'shared-question-detail')).at(-1)?.query).toMatch(/^groupId=other%20group&questionId=q%2Fx&/);
    const sharedShows = (await analytics(h.page, 'squad_page_show')).filter((record: any) => record.page_name === 'shared_solution');
    expect(sharedShows.map((record: any) => record.squad_id)).toEqual(['g1', 'g1']);
    await back(h.page);

    // A question id without a group id or a feed id is not enough to load anything.
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateTo({ url: '/pages/chat/shared-answer?questionId=q1' }));
    await expect.poll(() => plainToasts(h.page)).toContain('Missing parameters');
    // Nothing to load: the failure under the header, no thinking state and no retry that could never succeed.
    // The page left just before may still be sliding out: the one opened is the last.
    const opened = answer.last();
    const failure = opened.locator('[data-testid="shared-answer-failure"]');
    await failure.getByText('Oops, something went wrong').waitFor();
    expect(await opened.locator('.chat-header__title').innerText()).toBe('Shared Answer');
    expect(await failure.getByRole('button', { name: 'Retry' }).count()).toBe(0);
    expect(await opened.getByText('Vyko is thinking', { exact: false }).count()).toBe(0);
    await back(h.page);
    await expect.poll(() => topRoute(h.page)).toBe('pages/chat/chat');
  });

  it('leaves the group: the request, leave then leaveSuccess, the page closes, the toast follows, and the cache is gone', async () => {
    const me = await userId(h.page);
    // There must be cached rows to begin with, otherwise finding none after leaving would show
    // nothing.
    await expect.poll(async () => (await selectRows(h.page, 'SELECT id FROM study_group_feed WHERE userId = ?', [me])).length).toBeGreaterThan(0);
    await openSettings(h.page);
    await pageEvents(h.page);
    // The rule is used up by one request, so the first attempt fails and the second reaches the
    // server's normal answer.
    await h.control.rules({ path: `${API}leave`, code: 500, msg: 'Leaving is paused', times: 1 });
    const leave = async () => {
      await setting(h.page).locator('[data-testid="setting-leave"]').click();
      const dialog = layer(h.page, 'pages/dialog/globalDialog');
      await dialog.getByText('Leave this Study Group?').waitFor();
      // The exact match is needed because the dialog's question also contains the word "Leave".
      await dialog.getByText('Leave', { exact: true }).click();
    };
    await leave();
    await layer(h.page, 'pages/dialog/globalToast').getByText('Leaving is paused').waitFor();
    // The toast lies on top at this moment, so the whole stack is searched. The line after waits
    // until the settings page is on top again.
    expect(await routes(h.page)).toContain(SETTING);
    await expect.poll(() => topRoute(h.page), { timeout: 5000 }).toBe(SETTING);
    // A failed attempt must not tell the tab anything, or it would drop a group the student is
    // still in.
    expect(await pageEvents(h.page)).toEqual([]);

    await leave();
    await expect.poll(() => topRoute(h.page), { timeout: 5000 }).toBe('pages/chat/chat');
    const closed = Date.now();
    await layer(h.page, 'pages/dialog/globalToast').getByText('Successfully left group').waitFor();
    // Measures from when the chat was seen on top to when the toast was found. The toast must
    // follow the closing page and not appear together with it.
    expect(Date.now() - closed).toBeGreaterThanOrEqual(250);
    expect(await pageEvents(h.page)).toEqual(['leave', 'leaveSuccess']);
    expect((await requests(h, 'leave')).map((entry: any) => entry.method)).toEqual(['POST', 'POST']);
    // Removed, or already the empty record of the tab's re-check: no group either way.
    expect((await storage(h.page, 'STUDY_GROUP_INFO_CACHE')) || {}).toEqual({});
    await expect.poll(async () => (await selectRows(h.page, 'SELECT id FROM study_group_feed WHERE userId = ?', [me])).length).toBe(0);
    // Each attempt leaves two records, an empty result and then `leave`, so the failed and the
    // successful attempt together give four.
    expect((await analytics(h.page, 'squad_action_click')).filter((record: any) => record.action_name === 'leave').map((record: any) => record.result)).toEqual(['', 'leave', '', 'leave']);
    await group(h.page).locator('[data-view="notJoined"]').waitFor({ timeout: 10_000 });

    // Joining again brings the notice back.
    await expect.poll(() => topRoute(h.page), { timeout: 5000 }).toBe('pages/chat/chat');
    await joinBio(h.page);
    // The notice was closed in an earlier test and stayed closed over a relaunch, so seeing it
    // here shows that a new membership does not inherit that choice.
    await notice(h.page).waitFor();
  });

  it('an invite without an invite code says so and opens no popup', async () => {
    await h.control.rules({ path: `${API}info`, code: 200, msg: 'success', data: { id: 'g1', name: 'Bio', inviteCode: '', memberCount: 3, maxMembers: 6, members: [] } });
    await h.page.evaluate(() => (window as any).__kitTest.store.dispatch('FETCH_MY_GROUP_INFO'));
    // Earlier tests have opened both kinds of page, so the counts are noted here and must be the
    // same at the end.
    const popups = (await opened(h.page, POPUP)).length;
    const loadings = (await opened(h.page, 'pages/common/loading')).length;
    await group(h.page).locator('[data-testid="study-group-invite"]').click();
    await expect.poll(() => plainToasts(h.page)).toContain('Invite link not ready');
    await openSettings(h.page);
    expect(await setting(h.page).locator('[data-testid="setting-qr"]').count()).toBe(0);
    await setting(h.page).locator('[data-testid="setting-invite"]').click();
    // Two messages are expected, one for the press in the head and one for the press in the
    // settings.
    await expect.poll(async () => (await plainToasts(h.page)).filter((title: string) => title === 'Invite link not ready').length).toBe(2);
    expect((await opened(h.page, POPUP)).length).toBe(popups);
    expect((await opened(h.page, 'pages/common/loading')).length).toBe(loadings);
    await h.control.reset();
  });
});

describe('an invite opened while the tab still asks for the student’s group', () => {
  const h = onboardedHarness();

  it('keeps its join view when that answer comes after the invite’s', async () => {
    // Holds back the answer about the student's group, so that the invite can overtake it.
    await h.control.rules({ path: `${API}info`, holdUntil: 'group-info' });
    await openGroupTab(h.page);
    // The request must be on its way before the invite is opened, otherwise the two would not
    // cross.
    await expect.poll(async () => (await requests(h, 'info')).length).toBeGreaterThan(0);
    await openBioInvite(h.page);
    await group(h.page).locator('[data-view="join"]').waitFor();
    // Starts listening before the answer is let go, as a response that came first would be missed.
    // The promise is awaited further down.
    const answered = h.page.waitForResponse((response) => response.url().includes(`${API}info`));
    await h.control.release('group-info');
    await (await answered).finished();
    // Joining needs the join view, so it fails if the late answer has replaced that view.
    await joinShownGroup(h.page);
  });
});

describe('the settings page in the dark theme', () => {
  // Needs a harness of its own because the colour scheme is fixed when the browser context is
  // made. Nothing is shared here, so the watchers are left out.
  const h = onboardedHarness({ contextOptions: { colorScheme: 'dark' } }, async (h) => {
    await openGroupTab(h.page);
    await joinBio(h.page);
  });

  it('draws the invite code dark on a light card in the dark theme, as scanners read it', async () => {
    await openSettings(h.page);
    const canvas = setting(h.page).locator('[data-testid="setting-qr"] canvas');
    await canvas.waitFor();
    // Inside the dark centre of the top-left finder pattern, whatever the symbol's size.
    const centre = (node: Element) => {
      const picture = node as HTMLCanvasElement;
      // One number serves for both directions, as the pattern sits in the corner and is square. A
      // canvas 200 pixels wide is read at 30, 30.
      const at = Math.floor(picture.width * 0.15);
      // The pixel comes as red, green, blue and opacity. It is copied into a plain array so that
      // it can be compared with one.
      return Array.from(picture.getContext('2d')!.getImageData(at, at, 1, 1).data);
    };
    // Polled because the canvas can be in the document before the code is drawn, when its pixels
    // are still transparent. The last 255 asks for full opacity.
    await expect.poll(() => canvas.evaluate(centre)).toEqual([0, 0, 0, 255]);
    // The light ground is read from the card around the canvas, which must stay white although the
    // page is dark.
    const ground = await canvas.evaluate((node) => getComputedStyle(node.closest('.sg-setting__qr-card')!).backgroundColor);
    expect(ground).toBe('rgb(255, 255, 255)');
    await shot(h.page, 'settings-dark');
  });
});
