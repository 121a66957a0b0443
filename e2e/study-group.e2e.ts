/*
 * Drives the app in a Playwright page under vitest and checks the study group from invite to
 * sign-out against a controllable server. Locator helpers find what is drawn, page-side helpers
 * read storage, analytics and the route stack, and the harness control supplies the request log
 * and the rules that change replies. The invite-link suite runs once per colour scheme with its
 * own harness. The second suite shares one harness, and its tests run as a chain: not joined,
 * refused, joined to g1, relaunched, then another student. A test added, removed or run alone
 * there changes the starting point of those after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { CDPSession, Page } from 'playwright-core';
import type { Harness } from './harness.ts';
import { onboardedHarness } from './app-launch.ts';
import { launchApp, selectRows } from './main-road.ts';
import { openAppLink } from './journey.ts';
import { reviewShots } from './review-shots.ts';

// A student on the Chat tab's study group: invites, joining and creating, the feed and its badge.
/* eslint-disable @typescript-eslint/no-explicit-any */

const SHOTS = process.env.STUDY_GROUP_SHOTS_DIR ?? '';
const API = '/api/varnix-ai/study-group/';
/**
 * The study-group locators hang off this page root, so text or buttons on a dialog or another page
 * in the stack cannot match by accident.
 */
const chat = (page: Page) => page.locator('[data-route="pages/chat/chat"]');
const group = (page: Page) => chat(page).locator('.study-group');
/**
 * A view is found by its data-view name, and a count of 0 means it is absent from the DOM, not
 * merely hidden.
 */
const view = (page: Page, name: string) => group(page).locator(`[data-view="${name}"]`);
const feedItems = (page: Page) => group(page).locator('[data-feed-id]');

const shot = reviewShots(SHOTS, 400);

/**
 * The callback runs inside the browser and cannot close over test variables, so the key goes in as
 * an argument and a serialized copy of the stored value comes back.
 */
const storage = (page: Page, key: string) => page.evaluate((name) => (window as any).__kitTest.kit.storage.get(name), key);
/**
 * Values come back in the order the events were recorded, so at(-1) is the latest one and an empty
 * array means that the event was not logged.
 */
const analytics = (page: Page, name: string) =>
  page.evaluate((wanted) => (window as any).__kitShared.get('firebase').events.filter((event: any) => event.eventName === wanted).map((event: any) => event.eventValues), name);
/**
 * Dialogs and toasts are routes on this stack too, so an open toast hides the chat page from this
 * check. An empty stack gives undefined, which lets a poll go on instead of throwing.
 */
const topRoute = (page: Page) => page.evaluate(() => (window as any).__kit.control.stack().at(-1)?.route);
const chatDot = (page: Page) => page.evaluate(() => (window as any).__kit.control.tabBarState().items[1]?.redDot);
const groupTabDot = (page: Page) => chat(page).locator('[data-tab="group"] .chat-page__dot');
/**
 * The exact path comparison drops entries that merely begin with the same path, so the length of
 * the result can be used as a count of calls to one endpoint.
 */
const requests = async (h: Harness, tail: string) => (await h.control.log(API + tail)).filter((entry: any) => entry.path === API + tail);

/** The global toast with this text, visible on top. */
async function toastShown(page: Page, text: string): Promise<void> {
  // Text alone could match a toast lying under another page, so the route on top is checked as
  // well.
  await page.locator('[data-route="pages/dialog/globalToast"]').getByText(text).waitFor();
  await expect.poll(() => topRoute(page)).toBe('pages/dialog/globalToast');
}

/**
 * Waits for the toast to leave by itself, which works only for toasts raised over the chat page.
 * Tests call it before going on, because later route checks would otherwise still see the toast.
 */
async function toastGone(page: Page): Promise<void> {
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/chat/chat');
}

/**
 * Selecting the group tab is a second step after the switch to the Chat page, and it is logged as
 * a tab tap, which the analytics check of the first test counts.
 */
async function openGroupTab(page: Page): Promise<void> {
  await page.evaluate(() => (window as any).__kitTest.kit.router.switchTab({ url: '/pages/chat/chat' }));
  await chat(page).locator('[data-tab="group"]').click();
}

/** Joins with `name` and `emoji`; answers the time just before the tap on the join button. */
async function join(page: Page, name: string, emoji = ''): Promise<number> {
  // Expects the join preview to be open already, and returns without waiting for the server:
  // callers wait for the toast or view that they expect.
  const preview = view(page, 'join');
  await preview.locator('[data-testid="study-group-user-name"]').fill(name);
  // Without an emoji the radio group is left as it stands.
  if (emoji) await preview.getByRole('radio', { name: emoji }).click();
  // Taken before the click because the click may first wait for the button to become ready; a
  // duration measured from here includes that wait.
  const tapped = Date.now();
  await preview.getByRole('button', { name: 'Join Study Group' }).click();
  return tapped;
}

describe.each(['light', 'dark'] as const)('joining a study group from an invite link in the %s theme', (scheme) => {
  const h = onboardedHarness({ contextOptions: { colorScheme: scheme } });

  it('previews the group, joins it, shows its feed and keeps what it showed', async () => {
    await openAppLink(h.page, 'appvarnixai://studygroup?code=ABC_1');
    const preview = view(h.page, 'join');
    await preview.waitFor();
    // Matching against an array also checks its length, so exactly one precheck was sent. The &
    // after ABC_1 proves that the code was passed whole, with nothing appended to it.
    expect(await requests(h, 'invite-precheck')).toMatchObject([{ method: 'GET', query: expect.stringMatching(/^inviteCode=ABC_1&/) }]);
    await expect.poll(() => preview.locator('[data-testid="study-group-name"]').innerText()).toBe('Bio');
    // Outside text takes its direction from itself: a reordering character in it never turns what is around it.
    expect(await preview.locator('[data-testid="study-group-name"]').getAttribute('dir')).toBe('auto');
    expect(await preview.locator('.sg-view__members').innerText()).toContain('2/6 members');
    // The preview opens on the group itself: no heading or subtitle above it.
    expect(await preview.locator('.sg-view__title, .sg-view__subtitle').count()).toBe(0);
    await shot(h.page, `join-${scheme}`);

    // A name of spaces counts as empty. The fill inside join replaces it afterwards.
    await preview.locator('[data-testid="study-group-user-name"]').fill('   ');
    expect(await preview.getByRole('button', { name: 'Join Study Group' }).isDisabled()).toBe(true);
    // Marks the current end of the log, so that requests made while the preview loaded are not
    // mistaken for results of the tap.
    const before = (await h.control.log()).length;
    const tapped = await join(h.page, 'Ann', '🤓');
    await toastShown(h.page, 'Joined Study Group');
    // The success toast may not appear sooner than 300 ms after the tap, even when the server
    // answers at once.
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(300);
    // The feed is asked for after the join answers, so it may still be on its way when the toast shows.
    const sinceTap = async () => (await h.control.log()).slice(before).filter((entry: any) => entry.path.startsWith(API));
    // Gives undefined until a feed request follows the join in the log, which keeps the poll
    // going. With feed, join, feed logged, joinAt is 1 and the search starts there, so the last
    // entry is found and the feed before the join is ignored.
    const feedAfterJoin = async () => {
      const after = await sinceTap();
      const joinAt = after.findIndex((entry: any) => entry.path === `${API}join`);
      return joinAt < 0 ? undefined : after.slice(joinAt).find((entry: any) => entry.path === `${API}feed`);
    };
    await expect.poll(feedAfterJoin).toBeDefined();
    const after = await sinceTap();
    const joinAt = after.findIndex((entry: any) => entry.path === `${API}join`);
    expect(after[joinAt]).toMatchObject({ method: 'POST', body: { inviteCode: 'ABC_1', userName: 'Ann', identityEmoji: '🤓' } });
    // The first page carries no cursor: its query begins with pageSize, where a later page begins
    // with lastFeedId.
    expect((await feedAfterJoin())?.query).toMatch(/^pageSize=10&/);
    await toastGone(h.page);

    const rows = group(h.page).locator('[data-testid="study-group-system-row"]');
    await expect.poll(() => rows.first().innerText()).toMatch(/^Ann joined the Study Group/);
    expect(await rows.first().locator('img').getAttribute('src')).toBe('/static/study-group/emoji/1.webp');
    expect(await feedItems(h.page).count()).toBe(10);
    // A member's name inside a card's line is drawn isolated: a reordering character in it never turns the words after it.
    const isolation = await group(h.page).locator('.sg-card__name').evaluateAll((nodes) => [...new Set(nodes.map((node) => getComputedStyle(node).unicodeBidi))]);
    expect(isolation).toEqual(['isolate']);
    await shot(h.page, `feed-${scheme}`);

    const firstId = await feedItems(h.page).first().getAttribute('data-feed-id');
    // The stored latest id must be that of the top item, since the red dot is later decided
    // against it.
    expect(await storage(h.page, 'LATEST_FEED_ID_g1')).toBe(firstId);
    // Newest first is descending id order here, so the first cached row must be the first drawn
    // item.
    const cached = await selectRows(h.page, 'SELECT id, groupId FROM study_group_feed ORDER BY id DESC');
    expect(cached).toHaveLength(10);
    expect(new Set(cached.map((row) => row.groupId))).toEqual(new Set(['g1']));
    expect(cached[0].id).toBe(firstId);
    // Comparing the whole list, not just its last entry, also proves that the join was reported
    // once.
    expect(await analytics(h.page, 'squad_result')).toEqual([{ action_name: 'join', result: 'success', source: 'squad_link', squad_id: 'g1' }]);
  });
});

describe('the group tab’s views', () => {
  const h = onboardedHarness();

  // Clears the server rules, so that one without a times limit, such as the dropped feed below,
  // does not reach the next test. The app keeps its state: the page, storage and joined group
  // carry over.
  afterEach(async () => h.control.reset());

  it('shows the empty state once per visit, and logs the tab taps', async () => {
    await openGroupTab(h.page);
    const empty = view(h.page, 'notJoined');
    await empty.getByText('Study together with classmates').waitFor();
    expect(await empty.locator('[data-testid="study-group-card"]').count()).toBe(1);
    await shot(h.page, 'empty-light');
    // The sample card only shows what the feed looks like: nothing in it takes focus, and a tap opens nothing.
    const sample = empty.locator('[data-testid="study-group-card"]');
    // Calling focus on an element that cannot take it leaves activeElement unchanged, so false
    // means that the panel is out of reach for the keyboard.
    expect(await sample.locator('[role="button"]').evaluate((panel: HTMLElement) => {
      panel.focus();
      return document.activeElement === panel;
    })).toBe(false);
    // Force skips Playwright's readiness checks, which could otherwise hold the tap back on a card
    // that takes no pointer events. The pause after it gives an unwanted navigation time to show.
    await sample.getByText('View solution').click({ force: true });
    await h.page.waitForTimeout(300);
    expect(await topRoute(h.page)).toBe('pages/chat/chat');
    expect(await analytics(h.page, 'squad_feed_card_action')).toEqual([]);
    // Leaving for the other tab and coming back must not log a second empty_state show, and the
    // short wait below gives one time to arrive.
    await chat(h.page).locator('[data-tab="ask"]').click();
    await chat(h.page).locator('[data-tab="group"]').click();
    await empty.waitFor();
    await h.page.waitForTimeout(200);
    const shows = (await analytics(h.page, 'squad_page_show')).filter((record: any) => record.page_name === 'empty_state');
    expect(shows).toEqual([{ page_name: 'empty_state', source: 'chat_tab', squad_id: '' }]);
    const taps = (await analytics(h.page, 'squad_action_click')).filter((record: any) => record.action_name === 'click_tab');
    // The first study_group tap comes from openGroupTab, the other two from the switch away and
    // back.
    expect(taps.map((record: any) => record.tab_name)).toEqual(['study_group', 'ask_vyko', 'study_group']);
  });

  it('keeps create disabled for names of spaces, cuts the group name at 40, and keeps the form after a failed creation', async () => {
    const start = view(h.page, 'notJoined').getByRole('button', { name: 'Create Study Group' });
    // Measured before the tap, because the empty state gives way to the form.
    const buttonHeight = (await start.boundingBox())!.height;
    await start.click();
    const form = view(h.page, 'create');
    const submit = form.getByRole('button', { name: 'Create Study Group' });
    // The form's button is as tall as the empty state's, and its first label stands clear of the subtitle.
    expect((await submit.boundingBox())!.height).toBe(buttonHeight);
    const subtitleBottom = await form.locator('.sg-view__subtitle').evaluate((node) => node.getBoundingClientRect().bottom);
    const labelTop = await form.getByText('Study Group name', { exact: true }).evaluate((node) => node.getBoundingClientRect().top);
    expect(labelTop - subtitleBottom).toBeGreaterThan(8);
    // Typed key by key, as a student would, so the limit has to hold while typing: 41 characters
    // go in and 40 remain.
    await form.locator('[data-testid="study-group-group-name"]').pressSequentially('x'.repeat(41));
    expect(await form.locator('[data-testid="study-group-group-name"]').inputValue()).toBe('x'.repeat(40));
    await form.locator('[data-testid="study-group-user-name"]').fill('   ');
    expect(await submit.isDisabled()).toBe(true);
    // Spaces around a real name do not block the form, and the failure below must leave them in
    // the field untouched.
    await form.locator('[data-testid="study-group-user-name"]').fill(' Ann ');
    expect(await submit.isDisabled()).toBe(false);
    await shot(h.page, 'create-light');

    // The rule serves one request, and its msg is the text that the toast has to show.
    await h.control.rules({ path: `${API}create`, code: 500, msg: 'Study groups are busy, try again later', times: 1 });
    await submit.click();
    await toastShown(h.page, 'Study groups are busy, try again later');
    // The whole stack is checked, since a loading dialog left open under the toast would not be on
    // top and would go unnoticed.
    const stack = await h.page.evaluate(() => (window as any).__kit.control.stack().map((entry: any) => entry.route));
    expect(stack).not.toContain('pages/dialog/loading');
    await toastGone(h.page);
    expect(await form.locator('[data-testid="study-group-group-name"]').inputValue()).toBe('x'.repeat(40));
    expect(await form.locator('[data-testid="study-group-user-name"]').inputValue()).toBe(' Ann ');
    // Goes back to the empty state, where the next test looks for the scan button.
    await form.getByRole('button', { name: 'Maybe Later' }).click();
    await view(h.page, 'notJoined').waitFor();
  });

  it('a scanned text without an invite leads back to the student’s own state and says the code is invalid', async () => {
    await view(h.page, 'notJoined').locator('[data-testid="study-group-scan"]').click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/webview/scan-qr');
    // Delivery is repeated until it answers 1, so the route being on top is not taken as proof
    // that the scanner is already listening.
    await expect.poll(() => h.page.evaluate(() => (window as any).__kit.control.qrDeliver('https://site.test/hello'))).toBe(1);
    await toastShown(h.page, 'Invalid invite code');
    await toastGone(h.page);
    await view(h.page, 'notJoined').waitFor();
    // The text is turned down on the device: no precheck goes to the server for it.
    expect(await requests(h, 'invite-precheck')).toHaveLength(0);
  });

  it('an invite to a full group shows that it is full, without asking to join', async () => {
    await openAppLink(h.page, 'appvarnixai://studygroup?code=FULL_6');
    const full = view(h.page, 'full');
    await full.getByText('This Study Group is full.').waitFor();
    expect(await full.locator('[data-testid="study-group-name"]').innerText()).toBe('Chem Crew');
    expect(await full.locator('.sg-full__desc').innerText()).toContain('This group already has 6 members.');
    await shot(h.page, 'full-light');
    expect(await requests(h, 'join')).toHaveLength(0);
  });

  // Both refusals carry code 409 and differ in their message alone, so the view has to be chosen
  // from the message. The first value of each row only fills in the test's title.
  it.each<[string, string, string]>([
    ['full', 'This study group is full', 'full'],
    ['current', 'You are already in a current study group', 'already'],
  ])('a join refused with “%s” switches to its view', async (_word, msg, target) => {
    await h.control.rules({ path: `${API}join`, code: 409, msg, times: 1 });
    await openAppLink(h.page, 'appvarnixai://studygroup?code=ABC_1');
    await view(h.page, 'join').waitFor();
    await join(h.page, 'Ann');
    await view(h.page, target).waitFor();
    // The analytics reason has its own wording: the already view is reported as
    // already_in_other_group.
    const reason = target === 'full' ? 'full' : 'already_in_other_group';
    expect((await analytics(h.page, 'squad_result')).at(-1)).toEqual({ action_name: 'join', result: 'fail', source: 'squad_link', squad_id: 'g1', fail_reason: reason });
  });

  it.each<[string, string]>([
    ['with its message', 'Invites are paused for this group'],
    ['without a message', ''],
  ])('any other refusal %s stays on the preview', async (_case, msg) => {
    // The code is not enough to leave the preview: a refusal whose message names neither case is
    // shown as a toast, with a fixed text when there is no message.
    await h.control.rules({ path: `${API}join`, code: 500, msg, times: 1 });
    await openAppLink(h.page, 'appvarnixai://studygroup?code=ABC_1');
    await view(h.page, 'join').waitFor();
    await join(h.page, 'Ann');
    await toastShown(h.page, msg || 'Failed to join Study Group');
    await toastGone(h.page);
    await view(h.page, 'join').waitFor();
    // The reason is network_error although the server did answer; it covers refusals that are
    // neither full nor already joined.
    expect((await analytics(h.page, 'squad_result')).at(-1)).toMatchObject({ result: 'fail', fail_reason: 'network_error' });
  });

  it('an invite while in a group, also to that same group, says the student is already in one', async () => {
    // Starts on the preview that the last refused join left open. With that rule cleared the join
    // succeeds, and the tests below rely on the student being in g1 until the last one signs in as
    // somebody else.
    await join(h.page, 'Ann', '😎');
    await group(h.page).locator('[data-testid="study-group-system-row"]').first().waitFor();
    await toastGone(h.page);
    await openAppLink(h.page, 'appvarnixai://studygroup?code=ABC_1');
    const already = view(h.page, 'already');
    await already.getByText("You're already in a Study Group").waitFor();
    await shot(h.page, 'already-light');
    await already.getByRole('button', { name: 'Go to my Study Group' }).click();
    await feedItems(h.page).first().waitFor();
    const shows = (await analytics(h.page, 'squad_page_show')).map((record: any) => `${record.page_name}:${record.source}`);
    expect(shows).toContain('limit_single:squad_link');
    // The link is the source of the limit view only; the feed reached through its button is
    // reported under chat_tab.
    expect(shows.at(-1)).toBe('feed:chat_tab');
  });

  it('raises the dot for news of the group only, and clears it a second after the group tab is seen', async () => {
    // Hands the payload to each listener on the page's firebase channel, as an incoming message
    // would.
    const push = (data: Record<string, unknown>) =>
      h.page.evaluate((payload) => {
        for (const deliver of (window as any).__kitShared.get('native-control').channels.get('firebase')) deliver({ type: 'message', data: payload });
      }, data);
    const latest = String(await storage(h.page, 'LATEST_FEED_ID_g1'));
    await chat(h.page).locator('[data-tab="ask"]').click();
    // Neither message may raise the dot: the first is for another group, the second repeats the
    // feed id already stored as the latest for g1.
    await push({ eventName: 'study_group_feed_new', groupId: 'g2', feedId: '9999999999' });
    await push({ eventName: 'study_group_feed_new', groupId: 'g1', feedId: latest });
    await h.page.waitForTimeout(300);
    expect(await chatDot(h.page)).toBe(false);
    // The same high id as before, now for the student's own group and different from the stored
    // one, so it counts as news.
    await push({ eventName: 'study_group_feed_new', groupId: 'g1', feedId: '9999999999' });
    await expect.poll(() => chatDot(h.page)).toBe(true);
    await groupTabDot(h.page).waitFor();

    // A glance at the group tab shorter than a second leaves the dot on.
    await chat(h.page).locator('[data-tab="group"]').click();
    await h.page.waitForTimeout(300);
    await chat(h.page).locator('[data-tab="ask"]').click();
    // Together with the 300 ms glance this passes the one-second mark, so a clearing timer that
    // survived leaving the tab would have fired by now.
    await h.page.waitForTimeout(1200);
    expect(await chatDot(h.page)).toBe(true);

    await chat(h.page).locator('[data-tab="group"]').click();
    // Read after the tap has returned, when part of the second may already be over; the lower
    // bound is therefore 900 ms and not 1000.
    const seen = Date.now();
    await expect.poll(() => chatDot(h.page), { interval: 50 }).toBe(false);
    expect(Date.now() - seen).toBeGreaterThanOrEqual(900);
    expect(await groupTabDot(h.page).count()).toBe(0);
    expect(await storage(h.page, 'STUDY_GROUP_FEED_BADGE_CACHE')).toBe(false);
  });

  it('a refresh whose page equals the cache keeps the drawn items; a new record at the top is drawn', async () => {
    const refresh = () => h.page.evaluate(() => (window as any).__kitTest.kit.bus.emit('STUDY_GROUP_RESUME_REFRESH'));
    await feedItems(h.page).first().waitFor();
    // Marks the DOM nodes themselves. A node that is rebuilt loses the mark even if it looks the
    // same, so ten marks after the refresh prove that the list was left in place.
    await feedItems(h.page).evaluateAll((nodes) => nodes.forEach((node) => ((node as any).__seen = true)));
    const feedsBefore = (await requests(h, 'feed')).length;
    await refresh();
    await expect.poll(async () => (await requests(h, 'feed')).length).toBe(feedsBefore + 1);
    // The log shows the request before the reply has been drawn, so the nodes get time to change
    // if they are going to.
    await h.page.waitForTimeout(300);
    expect(await feedItems(h.page).evaluateAll((nodes) => nodes.map((node) => (node as any).__seen === true))).toEqual(Array(10).fill(true));

    // The JSON round trip turns the store's state into plain data that can be sent out of the
    // page. Nine records plus the new one below make a full page of ten.
    const records = await h.page.evaluate(() => JSON.parse(JSON.stringify((window as any).__kitTest.store.state.feedList.slice(0, 9))));
    // createTimeSpan is in seconds, hence the division by 1000; this record is 30 seconds old.
    const news = { id: '9999999999', groupId: 'g1', feedType: 'SHARED_QUESTION', senderId: 'fx-leo', questionId: 'q-new', metadata: { userName: 'Leo', identityEmoji: '🤓', subjectTag: 'Biology', questionTitle: 'What is osmosis?' }, createTime: '', createTimeSpan: Math.floor(Date.now() / 1000) - 30 };
    await h.control.rules({ path: `${API}feed`, code: 200, msg: 'success', data: { records: [news, ...records], hasMore: 1, lastFeedId: records.at(-1).id }, times: 1 });
    await refresh();
    await expect.poll(() => feedItems(h.page).first().getAttribute('data-feed-id')).toBe('9999999999');
    expect(await feedItems(h.page).first().innerText()).toContain('Leo shared a question');
    expect(await storage(h.page, 'LATEST_FEED_ID_g1')).toBe('9999999999');
  });

  it('offline, a refresh shows the cached rows and ends its indicator', async () => {
    // Read before the refresh, so the expected ids do not depend on what the refresh does to the
    // cache.
    const cached = (await selectRows(h.page, 'SELECT id FROM study_group_feed WHERE groupId = ? ORDER BY id DESC LIMIT 50', ['g1'])).map((row) => row.id);
    // Has no times limit, so feed requests keep failing until the reset after this test.
    await h.control.rules({ path: `${API}feed`, drop: true });
    await h.page.evaluate(() => (window as any).__kitTest.kit.bus.emit('STUDY_GROUP_RESUME_REFRESH'));
    await expect.poll(() => feedItems(h.page).evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-feed-id')))).toEqual(cached);
    await h.page.waitForTimeout(500);
    expect(await group(h.page).locator('.study-group__placeholder').count()).toBe(0);
    expect(await feedItems(h.page).count()).toBe(cached.length);
  });

  it('a short later page ends the list, a double tap on the tab goes back to the top, and the next pull starts again at page 1 without a cursor', async () => {
    const scroller = group(h.page).locator('.kit-paged-list__scroll');
    // Reaching the bottom is what asks for the next page.
    await scroller.evaluate((node) => node.scrollTo({ top: node.scrollHeight }));
    await group(h.page).locator('[data-testid="paged-list-footer"].is-no-more').waitFor();
    const pages = await requests(h, 'feed');
    // The later page carries a ten-digit feed id as its cursor, ahead of the page size.
    expect(pages.at(-1)?.query).toMatch(/^lastFeedId=\d{10}&pageSize=10&/);

    // Two taps on the active group tab bring the list back to its top.
    await chat(h.page).locator('[data-tab="group"]').dblclick();
    await expect.poll(() => scroller.evaluate((node) => node.scrollTop)).toBe(0);

    // The pull is sent as raw touch events through the DevTools protocol, because it needs a
    // finger that goes down, moves in steps and lifts.
    const cdp: CDPSession = await h.context.newCDPSession(h.page);
    const box = (await scroller.boundingBox())!;
    // The pull starts on the list, below the auto-share bar pinned over its top.
    const bar = await group(h.page).locator('[data-testid="auto-share-notice"]').boundingBox();
    // Without a bar the pull starts 20 px below the top of the list; with one ending at y 150 it
    // starts at 170.
    const start = (bar ? bar.y + bar.height : box.y) + 20;
    const point = (y: number) => [{ x: box.x + 100, y }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(start) });
    // Ten moves of 30 px drag the finger 300 px down: from 170 it passes 200, 230 and so on to
    // 470.
    for (let step = 1; step <= 10; step += 1) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(start + step * 30) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // One request more than before the pull, so the refresh neither repeats itself nor loads a
    // second page.
    await expect.poll(async () => (await requests(h, 'feed')).length).toBe(pages.length + 1);
    expect((await requests(h, 'feed')).at(-1)?.query).toMatch(/^pageSize=10&/);
  });

  it('opens a shared question by its feed and group ids', async () => {
    const card = group(h.page).locator('[data-testid="study-group-card"][data-type="question"]').first();
    const feedId = await card.getAttribute('data-feed-id');
    await card.getByText('View solution').click();
    // Reads the latest recorded navigation to the shared answer. It is undefined until one
    // happens, which keeps the poll waiting.
    await expect.poll(() => h.page.evaluate(() => (window as any).__kit.control.records('router').map((entry: any) => entry.data?.url ?? '').filter((url: string) => url.includes('shared-answer')).at(-1))).toBe(
      `/pages/chat/shared-answer?feedId=${feedId}&groupId=g1`,
    );
    expect((await analytics(h.page, 'squad_feed_card_action')).at(-1)).toMatchObject({ action: 'click', card_type: 'shared_question', squad_id: 'g1' });
    // Steps back until the chat page is on top again, however many pages the tap opened.
    while ((await topRoute(h.page)) !== 'pages/chat/chat') await h.page.evaluate(() => (window as any).__kit.control.systemBack());
  });

  it('after a relaunch without network shows the cached group and its 50 cached rows before the server answers', async () => {
    const userId = await h.page.evaluate(() => String((window as any).__kitTest.kit.storage.get('USER_INFO')?.userId ?? ''));
    await h.page.evaluate(async (user) => {
      const kit = (window as any).__kitTest.kit;
      for (let i = 0; i < 50; i += 1) {
        // Padding keeps the ids at ten digits, from 8000000000 to 8000000049, so they sort below
        // 9999999999 and that record stays first.
        const id = `8${String(i).padStart(9, '0')}`;
        const metadata = JSON.stringify({ userName: 'Maya', identityEmoji: '😎', subjectTag: 'Math', questionTitle: `Practice ${i}` });
        // The SQL call reports through callbacks, so it is wrapped in a promise; a failed insert
        // then fails the test here instead of showing up later as a missing row.
        await new Promise((resolve, reject) =>
          kit.sql.execute({ name: 'KEO', sql: 'INSERT OR REPLACE INTO study_group_feed (id, groupId, feedType, senderId, questionId, metadata, createTime, createTimeSpan, userId) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)', args: [id, 'g1', 'SHARED_QUESTION', 'fx-maya', `q${i}`, metadata, '', 1_800_000_000, user], success: resolve, fail: reject }),
        );
      }
    }, userId);
    // The feed's delay of 10 seconds outlasts the 8-second poll below, so rows that appear in time
    // can only come from the cache.
    await h.control.rules([
      { path: `${API}info`, drop: true },
      { path: `${API}feed`, delayMs: 10_000 },
    ]);
    const logged = (await h.control.log()).length;
    await launchApp(h.page);
    await openGroupTab(h.page);
    // With the 50 inserted rows and the earlier top record the cache holds more than 50, so this
    // count is also the limit on what is drawn from it.
    await expect.poll(() => feedItems(h.page).count(), { timeout: 8000 }).toBe(50);
    // The record drawn last before the relaunch, then the rows only the cache holds.
    expect(await feedItems(h.page).first().getAttribute('data-feed-id')).toBe('9999999999');
    expect(await feedItems(h.page).nth(1).innerText()).toContain('Maya shared a question');
    const feeds = (await h.control.log()).slice(logged).filter((entry: any) => entry.path === `${API}feed`);
    // Checked first because every is true for an empty list. An entry without a status has not
    // been answered yet, which proves that the rows came before the server.
    expect(feeds.length).toBeGreaterThan(0);
    expect(feeds.every((entry: any) => entry.status === undefined)).toBe(true);
  });

  it('after a relaunch whose group check never answers shows the cached group and its feed, tapped to at once', async () => {
    // Both replies wait at the same named gate, which the test opens itself near its end.
    await h.control.rules([
      { path: `${API}info`, holdUntil: 'group-check' },
      { path: `${API}feed`, holdUntil: 'group-check' },
    ]);
    await launchApp(h.page);
    // The Chat tab and its group tab opened while the launch still loads the tabs behind (under the
    // notification prompt that this launch may raise).
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.switchTab({ url: '/pages/chat/chat' }));
    // A dispatched event goes straight to the element, so a prompt lying over the tab cannot hold
    // it back as it would a real click.
    await chat(h.page).locator('[data-tab="group"]').dispatchEvent('click');
    await expect.poll(() => feedItems(h.page).count(), { timeout: 8000 }).toBeGreaterThan(0);
    expect(await view(h.page, 'notJoined').count()).toBe(0);
    expect(await group(h.page).locator('[data-testid="study-group-head-name"]').innerText()).toBe('Bio');
    expect(await group(h.page).locator('[data-testid="study-group-head-name"]').getAttribute('dir')).toBe('auto');
    // Checked again a second later, since the empty state could still replace the cached group
    // while the check hangs.
    await h.page.waitForTimeout(1000);
    expect(await view(h.page, 'notJoined').count()).toBe(0);
    // The held answers land here, not in the next test.
    await h.control.release('group-check');
    // A status on each study-group entry means that the held requests were answered; the pause
    // after it lets the app take the answers in.
    await expect.poll(async () => (await h.control.log(API)).every((entry: any) => entry.status !== undefined)).toBe(true);
    await h.page.waitForTimeout(500);
  });

  it('signing in as another student clears the group and shows that student’s state', async () => {
    // Info without a group in it makes the new student one who has not joined.
    await h.control.rules({ path: `${API}info`, code: 200, msg: 'success', data: {} });
    // Changing the user in the store stands for the sign-in. The cached group, its latest feed id
    // and the dot belong to the previous student and must go with them.
    await h.page.evaluate(() => (window as any).__kitTest.store.commit('CACHE_USER_INFO', { userId: 'another-student' }));
    await view(h.page, 'notJoined').waitFor();
    expect(await storage(h.page, 'STUDY_GROUP_INFO_CACHE')).toEqual({});
    expect(await storage(h.page, 'LATEST_FEED_ID_g1')).toBe('');
    expect(await chatDot(h.page)).toBe(false);
  });
});
