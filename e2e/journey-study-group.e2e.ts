/*
 * Drives the study-group journey end to end in a browser, once per phone system, and then checks
 * the group tab's empty state in a dark German context. The tests of the first block share one
 * harness page and its storage, so they run in order: joining supplies the group, the scan
 * supplies the shared row, the settings page stays open for leaving, and the fault check comes
 * last. Checks pair what the screen shows with what the phone's database and storage hold, and in
 * places with the server's request log. The German block has a harness of its own and joins
 * nothing.
 */
import { describe, expect, it } from 'vitest';
import de from '../src/locale/de.json' with { type: 'json' };
import en from '../src/locale/en.json' with { type: 'json' };
import { blockHarness, topRoute } from './app-frames.ts';
import { decodeQr, GLOBAL_TOAST, openAppLink, tapTab } from './journey.ts';
import { screenTextFaults } from './locale-sweep.ts';
import { ANSWER_PAGE, SOLVE_STREAM, answerOfFirstSample, onboard, selectRows } from './main-road.ts';
import { watchFaults } from './page-faults.ts';

// A study group as a student meets it: an invite link opened on the phone, its preview, joining
// with a name and an emoji, and the group tab with the group's feed; a scanned question shared
// into the group by auto-share and opened from the feed; the settings page's invite poster; leaving
// the group. And the group tab of a phone in German with the dark theme.
/* eslint-disable @typescript-eslint/no-explicit-any */

const CHAT = '[data-route="pages/chat/chat"]';
const SHARED_ANSWER = '[data-route="pages/chat/shared-answer"]';
const SETTING = '[data-route="pages/chat/study-group-setting"]';
const SHARE_SHEET = '.native-share-sheet';
/**
 * Compared with the first eight decoded bytes of the shared picture, so the poster is checked by
 * its content and not only by the type its data URL declares.
 */
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

describe.each(['ios', 'android'] as const)('a student joins a study group from an invite on %s', (os) => {
  // Assigned in the harness callback and shared by the whole block: one test opens a span of
  // expected failures on it, and the last test reads its list.
  let faults: ReturnType<typeof watchFaults>;
  const h = blockHarness({}, async (harness) => {
    faults = watchFaults(harness.page);
  });
  // This and the helpers below are functions so that `h.page` is read while a test runs, not while
  // the block is being declared.
  const group = () => h.page.locator(`${CHAT} .study-group`);
  const storage = (key: string) => h.page.evaluate((name) => (window as any).__kitTest.kit.storage.get(name), key);
  // The id is turned into text so that it compares equal with the `senderId` column; with no
  // stored user it gives an empty string instead of throwing.
  const userId = () => h.page.evaluate(() => String((window as any).__kitTest.kit.storage.get('USER_INFO')?.userId ?? ''));
  const storedKeys = () => h.page.evaluate(() => (window as any).__kitTest.kit.storage.keys() as string[]);
  const headerBack = (layer: string) => h.page.locator(`${layer} .chat-header__back`).first().click();

  it('the invite link opens the preview; joining with a name and an emoji shows the group tab with its feed', async () => {
    await onboard(h.page, `?kitOs=${os}`);
    // `openAppLink` splits this into the path `studygroup` and the query object `{ code: 'ABC_1'
    // }`. The same code is expected back in the stored group and in the invite link of the later
    // settings test.
    await openAppLink(h.page, 'appvarnixai://studygroup?code=ABC_1');
    const preview = group().locator('[data-view="join"]');
    await expect.poll(() => preview.locator('[data-testid="study-group-name"]').innerText()).toBe('Bio');
    await preview.locator('[data-testid="study-group-user-name"]').fill('Ann');
    await preview.getByRole('radio', { name: '🤓' }).click();
    await preview.getByRole('button', { name: 'Join Study Group' }).click();
    await h.page.locator('[data-route="pages/dialog/globalToast"]').getByText('Joined Study Group').waitFor();
    // The toast has a route of its own, so the chat page is polled for as the top route instead of
    // being expected at once.
    await expect.poll(() => topRoute(h.page), { timeout: 5000 }).toBe('pages/chat/chat');

    const rows = group().locator('[data-testid="study-group-system-row"]');
    // Only the start of the row is matched; whatever follows the sentence in the row is left open.
    await expect.poll(() => rows.first().innerText()).toMatch(/^Ann joined the Study Group/);
    await expect.poll(() => group().locator('[data-feed-id]').count()).toBeGreaterThan(0);
    // The feed shown is the one kept on the phone for the next visit.
    const shown = await group().locator('[data-feed-id]').first().getAttribute('data-feed-id');
    // The row with the highest id must equal the first card on screen, so this also pins the order
    // of the feed: newest on top.
    const [newest] = await selectRows(h.page, 'SELECT id FROM study_group_feed ORDER BY id DESC LIMIT 1');
    expect(newest.id).toBe(shown);
  });

  it('a question the student scans is shared into the group by auto-share, leads the feed and opens as the shared answer', async () => {
    await tapTab(h.page, 'scan');
    // The rule has to be in place before the sample is answered, because answering it sends the
    // solve request; `times: 1` limits the scenario to a single use.
    await h.control.rules({ path: SOLVE_STREAM, scenario: 'worked:algebra', times: 1 });
    const scanned = await answerOfFirstSample(h.page);
    // `croppedAttachId` from the logged request body identifies the photo the solve was asked
    // about; the card's picture URL must end with it below.
    const solve = (await h.control.log(SOLVE_STREAM)).find((entry) => entry.path === SOLVE_STREAM)?.body as { croppedAttachId: string };
    await headerBack(`[data-route="${ANSWER_PAGE}"]`);
    await expect.poll(() => topRoute(h.page)).toBe('pages/scan/scan');
    // The group tab loads its feed again when the student switches to it.
    await tapTab(h.page, 'chat');
    // Going to the other tab first makes the next click a real switch to the group tab, which is
    // what loads the feed again.
    await h.page.locator(`${CHAT} [data-tab="ask"]`).click();
    await h.page.locator(`${CHAT} [data-tab="group"]`).click();

    const card = group().locator('[data-testid="study-group-card"][data-type="question"]').first();
    await expect.poll(() => card.locator('.sg-card__line').innerText(), { timeout: 10_000 }).toBe('Ann shared a question');
    // Read only after the poll has seen the share sentence: the locator is resolved afresh at each
    // use, so before the reload it could not be relied on to mean the new card.
    const feedId = await card.getAttribute('data-feed-id');
    // The shared question is the one just answered: the session of the answer kept on the phone.
    const [answered] = await selectRows(h.page, "SELECT sessionId FROM chat WHERE type = 'receive' ORDER BY createTime DESC LIMIT 1");
    // The query does not filter by feed type, so the test also fails if some other event sits
    // above the shared question.
    const [row] = await selectRows(h.page, 'SELECT id, feedType, senderId, questionId, metadata FROM study_group_feed ORDER BY id DESC LIMIT 1');
    expect(row).toMatchObject({ id: feedId, feedType: 'SHARED_QUESTION', senderId: await userId(), questionId: answered.sessionId });
    // The card shows the question's own photo, the one the solve was asked about.
    const photo = JSON.parse(row.metadata).imageThumbnail;
    expect(photo).toMatch(new RegExp(`/get-static-file/${solve.croppedAttachId}$`));
    // The computed background wraps the address in `url("...")`, hence a containment check and not
    // equality.
    expect(await card.locator('.sg-card__panel').evaluate((node) => getComputedStyle(node).backgroundImage)).toContain(photo);

    await card.getByText('View solution').click();
    const shared = h.page.locator(SHARED_ANSWER);
    await shared.locator('.chat-header').getByText('Shared Answer').waitFor();
    await expect.poll(() => shared.locator('#section-answer #answer-markdown').innerText()).toBe(scanned.answerText);
    // `allTextContents` returns the raw text of each heading, so the surrounding white space is
    // trimmed before titles and their order are compared.
    expect((await shared.locator('#explanation-markdown .heading-section h2').allTextContents()).map((title) => title.trim())).toEqual(scanned.sections);
    expect(await shared.locator('.scan-result-top-image__photo').getAttribute('src')).toBe(photo);
    // `naturalWidth` stays 0 until the picture has really loaded, which the `src` check alone
    // would not show.
    await expect.poll(() => shared.locator('.scan-result-top-image__photo').evaluate((image: HTMLImageElement) => image.naturalWidth)).toBeGreaterThan(0);
    // On Android the student goes back with the phone's back button.
    if (os === 'android') await h.page.evaluate(() => (window as any).__kit.control.systemBack());
    else await headerBack(SHARED_ANSWER);
    await expect.poll(() => topRoute(h.page)).toBe('pages/chat/chat');
  });

  it('a shared answer that fails, offline or of another group, shows its header and the failure with a retry, and lets the student off', async () => {
    // The page just left may still be sliding out: the one opened is the last.
    const shared = () => h.page.locator(SHARED_ANSWER).last();
    // Though created once, these locators are looked up again at each use, so `.last()` also
    // follows the second page this test opens.
    const failure = shared().locator('[data-testid="shared-answer-failure"]');
    const title = shared().locator('.chat-header__title');
    // Goes straight through the router, so the test can choose ids that no card in the joined
    // group's feed would offer.
    const open = (url: string) => h.page.evaluate((target) => (window as any).__kitTest.kit.router.navigateTo({ url: target }), url);
    // An iPhone has no back button: the edge swipe or the header's back are the ways off.
    const leave = async () => {
      // The swipe reports whether it was accepted, and that is asserted; the poll after it then
      // confirms for both systems that the page is gone.
      if (os === 'android') await h.page.evaluate(() => (window as any).__kit.control.systemBack());
      else expect(await h.page.evaluate(() => (window as any).__kit.control.swipeBack())).toBe(true);
      await expect.poll(() => topRoute(h.page)).toBe('pages/chat/chat');
    };

    await open('/pages/chat/shared-answer?groupId=g3&questionId=q-alg-11');
    await failure.getByText(en.reading.tip.wrong).waitFor();
    await expect.poll(() => title.innerText()).toBe('Shared Answer');
    // These two counts do not wait, which is sound only because the failure text and the title
    // have been seen first.
    expect(await shared().getByText(en.scanResult.loading).count()).toBe(0);
    expect(await shared().locator('.scan-result-top-image').count()).toBe(0);
    await leave();

    // A real row from the earlier share, so the missing network is the only reason for this page
    // to fail.
    const [row] = await selectRows(h.page, "SELECT id FROM study_group_feed WHERE feedType = 'SHARED_QUESTION' ORDER BY id DESC LIMIT 1");
    // Offline, what the page fetches fails, the packaged pictures of the test build included.
    const offline = faults.expectFailures(/./);
    // The expected-failure span opens before the network goes and closes after it is back, so the
    // requests failing in between stay out of the list the last test requires to be empty.
    await h.context.setOffline(true);
    await open(`/pages/chat/shared-answer?feedId=${row.id}&groupId=g1`);
    await failure.waitFor({ timeout: 15_000 });
    await expect.poll(() => title.innerText()).toBe('Shared Answer');
    // Back online, the retry shows the answer in place of the failure.
    await h.context.setOffline(false);
    offline.done();
    await failure.getByRole('button', { name: en.common.retry }).click();
    await expect.poll(() => shared().locator('#section-answer').innerText(), { timeout: 10_000 }).not.toBe('');
    // Counted after the answer has text: the failure must have been replaced, not left standing
    // beside it.
    expect(await failure.count()).toBe(0);
    await leave();
  });

  it('the settings page’s invite hands the share sheet the poster with its code and the invite link', async () => {
    await h.page.locator(`${CHAT} .chat-page__setting`).click();
    await h.page.locator(`${SETTING} [data-testid="setting-group-name"]`).waitFor();
    await h.page.locator(`${SETTING} [data-testid="setting-invite"]`).click();
    const sheet = h.page.locator(SHARE_SHEET);
    await sheet.waitFor({ timeout: 15_000 });

    const { inviteCode } = await storage('STUDY_GROUP_INFO_CACHE');
    expect(inviteCode).toBe('ABC_1');
    // Taking `origin` drops any path of the server's URL, so the link is that origin followed by
    // `/studygroup/ABC_1`.
    const link = `${new URL(h.server.url).origin}/studygroup/${inviteCode}`;
    expect(await sheet.getByText(link).innerText()).toBe(`${en.chat.studyGroup.group.inviteShareText}\n${link}`);
    const picture = String(await sheet.locator('img').getAttribute('src'));
    // If the source is missing or is no base64 image, the match is null and the empty array leaves
    // `type` undefined, so the next check fails with a readable value.
    const [, type, base64] = /^data:(image\/\w+);base64,(.*)$/.exec(picture) ?? [];
    expect(type).toBe('image/png');
    expect([...Buffer.from(base64, 'base64').subarray(0, 8)]).toEqual(PNG_SIGNATURE);
    // The top 40% is skipped so that only the part holding the code is decoded. A 1200 by 2000
    // picture would be scaled to 600 by 1000, and rows 400 to 999 read.
    expect(await decodeQr(h.page, picture, 0.4)).toBe(link);

    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect.poll(() => sheet.count()).toBe(0);
    // The settings page has to remain on top: the next test clicks its leave button without
    // navigating.
    expect(await topRoute(h.page)).toBe('pages/chat/study-group-setting');
  });

  it('leaving the group, confirmed, returns the group tab to its empty state and forgets the group on the phone', async () => {
    const me = await userId();
    // This and the next check prove that there is something to forget; without them the absence
    // checks at the end could pass on a phone that never stored it.
    expect((await selectRows(h.page, 'SELECT id FROM study_group_feed WHERE userId = ?', [me])).length).toBeGreaterThan(0);
    expect(await storedKeys()).toContain('LATEST_FEED_ID_g1');
    await h.page.locator(`${SETTING} [data-testid="setting-leave"]`).click();
    const dialog = h.page.locator('[data-route="pages/dialog/globalDialog"]');
    await dialog.getByText(en.chat.studyGroup.setting.leaveConfirmTitle).waitFor();
    // Without `exact`, Playwright matches substrings regardless of case, so a title or sentence
    // containing the same word could match too.
    await dialog.getByText(en.chat.studyGroup.setting.leave, { exact: true }).click();
    await h.page.locator(GLOBAL_TOAST).getByText(en.chat.studyGroup.setting.leaveSuccess).waitFor();
    await group().locator('[data-view="notJoined"]').getByText(en.chat.studyGroup.notJoined.title).waitFor();
    await expect.poll(() => topRoute(h.page), { timeout: 5000 }).toBe('pages/chat/chat');

    const leaves = (await h.control.log('/api/varnix-ai/study-group/leave')).map((entry: any) => entry.method);
    // Comparing the whole list of methods also proves that confirming sent exactly one leave
    // request.
    expect(leaves).toEqual(['POST']);
    // The cache is removed, or already the empty answer of the tab's re-check: no group either way.
    expect((await storage('STUDY_GROUP_INFO_CACHE')) || {}).toEqual({});
    expect(await storedKeys()).not.toContain('LATEST_FEED_ID_g1');
    expect(await storedKeys()).not.toContain('STUDY_GROUP_FEED_BADGE_CACHE');
    // Polled because the rows may be deleted after the screen has already moved on.
    await expect.poll(async () => (await selectRows(h.page, 'SELECT id FROM study_group_feed WHERE userId = ?', [me])).length).toBe(0);
  });

  // Has to stay last in the block, since it judges the faults gathered by all the tests before it.
  it('left no uncaught error, unhandled rejection or failed request behind', () => {
    expect(faults.list()).toEqual([]);
  });
});

describe('the group tab on a phone in German with the dark theme', () => {
  const h = blockHarness({ contextOptions: { colorScheme: 'dark', locale: 'de-DE' } });

  it('shows its empty state dark and in German, with no catalogue key', async () => {
    await onboard(h.page);
    await tapTab(h.page, 'chat');
    await h.page.locator(`${CHAT} [data-tab="group"]`).click();
    const empty = h.page.locator(`${CHAT} .study-group [data-view="notJoined"]`);
    await empty.getByText(de.chat.studyGroup.notJoined.title).waitFor();
    expect(screenTextFaults('group tab', await h.page.locator(CHAT).innerText())).toEqual([]);
    const lightness = await h.page.locator(CHAT).evaluate((node) => {
      // Takes the first three numbers of the computed colour: `rgb(18, 18, 18)` becomes 18, 18 and
      // 18.
      const [r, g, b] = getComputedStyle(node).backgroundColor.match(/\d+/g)!.map(Number);
      // The weights add up to 1, so the result runs from 0 for black to 1 for white; a grey of 30
      // gives 30 / 255, about 0.12, which is under the limit of 0.2.
      return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
    });
    expect(lightness).toBeLessThan(0.2);
  });
});
