/*
 * Drives the app in a phone-sized browser against a running back end and checks the result page of
 * a project: viewer, read mark, votes, download and share. One harness serves the whole suite, so
 * each test begins with launch, which installs afresh, signs in and stops on the Explore tab. Most
 * tests then take a project from finishedProject, which needs the token that sign-in stored, and
 * put the page on the stack with openResult or openProject. Outcomes are read back from the page
 * stack and router records, the logged app events, the device database and the back end's request
 * log.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { startHarness, type Harness } from './harness.ts';
import { ONBOARDED, freshInstall, launchSignedIn } from './app-launch.ts';
import { signedCall } from '../server/signed-client.ts';

// The result page of a finished study project, in the real app on the real back end.
/* eslint-disable @typescript-eslint/no-explicit-any */
declare global {
  // Lives in the app's page, not in the test process: openResult empties it and its channel
  // listener fills it, so a test must fetch it through evaluate.
  interface Window {
    __pendingRead: unknown[];
  }
}

/**
 * Prefix for lookups on the result page, so that an element with the same test id or class on
 * another page of the stack does not match.
 */
const RESULT = '[data-route="pages/project/sprojectPDF"]';
const EXPLORE = '/pages/explore/explore';

describe('the project result page in a phone browser', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
  });
  // The optional call covers a harness that failed to start: h is then undefined, and a plain call
  // would add a second error to the real one.
  afterAll(async () => h?.close());

  /** The app on the Explore tab of an iPhone or an Android phone, signed in. */
  const launch = async (os: 'ios' | 'android' = 'ios') => {
    await freshInstall(h, ONBOARDED);
    // The first start signs in; the device's tables of a signed-in user are made on the next one.
    for (const _start of ['sign-in', 'signed-in']) await launchSignedIn(h, `?kitOs=${os}`);
    // Waits until the like table exists, which is one row in sqlite_master. Opening the result
    // page sooner could read or store a vote before there is a table for it.
    await expect
      .poll(() => h.page.evaluate(async () => (await window.__kitTest.kit.sql.select({ name: 'KEO', sql: "SELECT name FROM sqlite_master WHERE name = 'sproject_pdf_like'", args: [] })).length), { timeout: 10_000 })
      .toBe(1);
    // Going through switchTab leaves Explore as the lone page, the base that the exact stack
    // checks of the tests count from.
    await h.page.evaluate((url) => window.__kitTest.kit.router.switchTab({ url }), EXPLORE);
  };

  /** A project of this user that the back end has finished: its id and document address. */
  const finishedProject = async (): Promise<{ projectId: string; link: string }> => {
    // Uses the token of the user signed in within the app, so the project belongs to the same
    // account; launch must have run before.
    const token = await h.page.evaluate(() => window.__kitTest.kit.storage.get('USER_TOKEN'));
    // A body makes the request a POST, no body a GET. The caller gets the data field of the JSON
    // reply, not the whole envelope.
    const call = async (path: string, body?: unknown) => (await (await signedCall(h.server.url, path, { token, method: body ? 'POST' : 'GET', body })).json()).data;
    const { sessionId } = await call('api/varnix-ai/chat/v1/chat/project', { input: '', stream: false, projectChat: true, projectAttachIds: ['a1'], deviceInfo: {}, sessionId: 's' });
    // Asks again after each reply until the status is 1; the id and the link are read from the
    // answer at that point and not before.
    for (;;) {
      const reply = await call(`api/varnix-ai/project/status?sessionId=${sessionId}`);
      if (reply.status === 1) return { projectId: reply.answer.projectId, link: reply.answer.link };
    }
  };

  /** Opens the result page over the Explore tab as the history list does, listening on its channel. */
  const openResult = async (query: string) => {
    // The address is handed over as an argument because the callback runs inside the page and
    // cannot see the test's variables. The list is emptied before navigating, so what it holds
    // later came from this visit.
    await h.page.evaluate((url) => {
      window.__pendingRead = [];
      return window.__kitTest.kit.router.navigateTo({ url, events: { setProjectPendingRead: (payload: unknown) => window.__pendingRead.push(payload) } });
    }, `/pages/project/sprojectPDF?${query}`);
    // Waits for the download button rather than the viewer, since a page with a refused address
    // has the button but no viewer.
    await h.page.waitForSelector(`${RESULT} [data-testid="result-download"]`);
  };
  // Routes from the bottom of the stack to the top, so the last entry is the page in front.
  const stack = () => h.page.evaluate(() => window.__kit.control.stack().map((page: any) => page.route));
  // The values come as they stand in the address, still encoded: a toast title reads
  // "Download%20failed" here.
  const topQuery = () => h.page.evaluate(() => window.__kit.control.stack().at(-1).query);
  // Returns the values of the events with this name, in the order they were logged. An event that
  // was not logged gives an empty list, which the tests use to prove absence.
  const events = (name: string) => h.page.evaluate((wanted) => window.__kitShared.get('firebase').events.filter((event: any) => event.eventName === wanted).map((event: any) => event.eventValues), name);
  const viewerSrc = () => h.page.locator(`${RESULT} [data-testid="result-viewer"]`).getAttribute('src');
  // Looks the frame up anew on each call, so a caller can ask again after the viewer's address has
  // changed.
  const viewerFrame = async (): Promise<Frame> => {
    const handle = await h.page.waitForSelector(`${RESULT} [data-testid="result-viewer"]`);
    return (await handle.contentFrame())!;
  };
  // Turns each logged request into one comparable line, such as `POST project/set-to-read
  // {"projectId":"p1"}`. A request without a body ends after its path.
  const projectCalls = async () => (await h.control.log('/api/varnix-ai/project/')).map((entry) => `${entry.method} ${entry.path.replace('/api/varnix-ai/', '')}${entry.body ? ` ${JSON.stringify(entry.body)}` : ''}`);
  // Going back before the toast is on the stack would close the result page instead, hence the
  // wait first.
  const closeToast = async () => {
    await expect.poll(stack).toContain('pages/dialog/globalToast');
    await h.page.evaluate(() => window.__kitTest.kit.router.navigateBack());
  };
  /** The small toasts close themselves after two seconds. */
  const untilToastGone = () => expect.poll(async () => (await stack()).includes('pages/dialog/globalToast'), { timeout: 5000 }).toBe(false);

  it('a finished project: the drawn document, marked read with the opener told, a new viewer address in the dark theme, back to Explore', async () => {
    await launch();
    const { projectId, link } = await finishedProject();
    await h.page.evaluate(() => window.__kitTest.kit.router.navigateTo({ url: '/pages/history/history' }));
    await expect.poll(stack).toEqual(['pages/explore/explore', 'pages/history/history']);
    // Has to come after finishedProject, whose status requests also fall under /project/. The
    // check below expects the read request to be the first entry of the log.
    await h.control.reset();
    // The link is an address inside a query, so it is encoded whole. isRead=0 asks for the read
    // mark, returnTo steers the back button, and trigger_way and page come back in the opened
    // event.
    await openResult(`pdfUrl=${encodeURIComponent(link)}&projectId=${projectId}&isRead=0&returnTo=explore&trigger_way=push&page=history`);

    // "Result" stands in the middle of its header, whatever the buttons beside it (read within the header: the page may still slide in).
    const offCentre = await h.page.locator(`${RESULT} .chat-header`).evaluate((header) => {
      // Compares the two centres. A title at 160 that is 70 wide has its centre at 195, as has a
      // bar from 0 to 390, which gives 0.
      const [bar, title] = [header.getBoundingClientRect(), header.querySelector('[data-testid="header-title"]')!.getBoundingClientRect()];
      return title.left + title.width / 2 - (bar.left + bar.width / 2);
    });
    // With precision 0 the difference may be anything below half a pixel, which leaves room for
    // rounding in the layout.
    expect(offCentre).toBeCloseTo(0, 0);
    const src = await viewerSrc();
    // Encoding leaves the dots of the link as they are, and a bare dot would match any character
    // in a pattern, so they are escaped. The group at the end captures the v number for the theme
    // check further down.
    const pattern = new RegExp(`^${h.server.url}/pdf/web/viewer\\.html\\?file=${encodeURIComponent(link).replace(/[.?]/g, '\\$&')}&hidetoolbar=1&paddingbottom=150&background=f7f7f7&v=(\\d+)$`);
    expect(src).toMatch(pattern);
    const frame = await viewerFrame();
    // Waits for the drawn mark as well as the shown state; pixels read before the drawing is done
    // would come from an empty canvas.
    await frame.waitForSelector('body[data-state="shown"] .page[data-drawn="true"] canvas');
    // The page is drawn: the canvas holds dark text on white, not a blank sheet.
    const inked = await frame.evaluate(() => {
      const canvas = document.querySelector('canvas')!;
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      let dark = 0;
      // Four bytes make a pixel: red, green, blue, alpha. Red below 100 counts as dark. The alpha
      // test is needed because an untouched canvas is transparent black, 0,0,0,0, and would
      // otherwise count as full of ink.
      for (let i = 0; i < data.length; i += 4) if (data[i] < 100 && data[i + 3] > 0) dark += 1;
      return dark;
    });
    expect(inked).toBeGreaterThan(200);
    // Shows that the viewer applies its query: background=f7f7f7 is 247 in each channel, since hex
    // f7 is 15 × 16 + 7, and paddingbottom=150 becomes 150px.
    expect(await frame.evaluate(() => [getComputedStyle(document.body).backgroundColor, getComputedStyle(document.getElementById('pages')!).paddingBottom])).toEqual(['rgb(247, 247, 247)', '150px']);

    // The exact list also proves that the opener was told once, not twice.
    await expect.poll(() => h.page.evaluate(() => window.__pendingRead)).toEqual([{ projectId }]);
    const calls = await projectCalls();
    // Compares the first two requests and their order; further project requests may follow without
    // failing the test.
    expect(calls.slice(0, 2)).toEqual([`POST project/set-to-read ${JSON.stringify({ projectId })}`, 'GET project/get-pending-read-status']);
    expect(await events('project_result_opened')).toEqual([{ task_id: projectId, trigger_way: 'push', page: 'history', result_status: 'success' }]);
    // The share id differs from run to run, so any string passes here; the iOS share test ties its
    // value to the later share events.
    expect(await events('share_entry_show')).toEqual([{ source: 'project_helper', share_id: expect.any(String), task_id: projectId }]);

    await h.page.evaluate(() => window.__kitTest.store.commit('SET_THEME', 1));
    await expect.poll(viewerSrc).toContain('&background=1c1c1c&v=');
    // Puts the light colour back into the new address so that the same pattern fits, then compares
    // the captured v numbers. They must differ: a changed background alone is not enough.
    expect(pattern.exec((await viewerSrc())!.replace('1c1c1c', 'f7f7f7'))![1]).not.toBe(pattern.exec(src!)![1]);
    const dark = await viewerFrame();
    await dark.waitForSelector('body[data-state="shown"]');
    // The dark value 1c is 1 × 16 + 12 = 28 in each channel.
    expect(await dark.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(28, 28, 28)');

    // Back with returnTo "explore" skips the history page below.
    await h.page.locator(`${RESULT} .chat-header__back`).click();
    await expect.poll(stack).toEqual(['pages/explore/explore']);
  });

  it('opens the document as wide as the screen, and two spread fingers zoom it until its 12 pt text reads at 12 px, drawn sharp', async () => {
    await launch();
    const { projectId, link } = await finishedProject();
    await openResult(`pdfUrl=${encodeURIComponent(link)}&projectId=${projectId}&isRead=1&page=history`);
    const frame = await viewerFrame();
    await frame.waitForSelector('body[data-state="shown"] .page[data-drawn="true"] canvas');
    // Two different measures: the width of the sheet in CSS pixels as it appears, and the canvas's
    // own pixel count, which tells how finely it was drawn.
    const page = () => frame.evaluate(() => ({ width: document.querySelector('.page')!.getBoundingClientRect().width, canvas: document.querySelector('canvas')!.width }));
    const opened = await page();
    // The sample sheet is a US Letter page, 612 pt wide.
    expect(opened.width).toBeLessThan(390);
    const viewer = (await h.page.locator(`${RESULT} [data-testid="result-viewer"]`).boundingBox())!;
    // The pinch is centred across the viewer and 200 px below its top edge, so both fingers land
    // on the document.
    const [x, y] = [viewer.x + viewer.width / 2, viewer.y + 200];
    // Playwright's touchscreen offers a tap with one finger, so the two-finger gesture is sent
    // through the DevTools protocol.
    const cdp = await h.context.newCDPSession(h.page);
    // The argument is each finger's distance from the centre, so 30 puts them 60 px apart. The ids
    // stay the same from call to call, which makes the events one continuing gesture.
    const fingers = (apart: number) => [{ x: x - apart, y, id: 0 }, { x: x + apart, y, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(30) });
    // Ten steps of 6 px take each finger from 30 to 90, so the gap grows from 60 to 180 px, three
    // times the start.
    for (let step = 1; step <= 10; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(30 + step * 6) });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
    const zoomed = await page();
    // At 612 px the 612 pt sheet shows one pixel for each point, so text of 12 pt is 12 px high;
    // the next line states the same in terms of the text.
    expect(zoomed.width).toBeGreaterThanOrEqual(612);
    expect((zoomed.width / 612) * 12).toBeGreaterThanOrEqual(12);
    // A sheet that was merely stretched would keep its old canvas width. The redraw may come after
    // the gesture ends, hence the poll.
    await expect.poll(async () => (await page()).canvas).toBeGreaterThan(opened.canvas * 1.5);
  });

  it('read already: no read request; opened as the only page, the system back goes to the Explore tab', async () => {
    await launch();
    const { projectId, link } = await finishedProject();
    await h.control.reset();
    // Opened by reLaunch and not through openResult, whose navigateTo would leave Explore below;
    // here the back step must find no page under this one.
    await h.page.evaluate((url) => window.__kitTest.kit.router.reLaunch({ url }), `/pages/project/sprojectPDF?pdfUrl=${encodeURIComponent(link)}&projectId=${projectId}&isRead=1&trigger_way=push`);
    await h.page.waitForSelector(`${RESULT} [data-testid="result-viewer"]`);
    expect(await stack()).toEqual(['pages/project/sprojectPDF']);
    await h.page.evaluate(() => window.__kit.control.systemBack());
    await expect.poll(stack).toEqual(['pages/explore/explore']);
    // Looks for the read request alone, so other project requests are allowed.
    expect(await projectCalls()).not.toContainEqual(expect.stringContaining('set-to-read'));
  });

  it.each([
    ['a script address', 'javascript%3Aalert(1)'],
    ['a file address', encodeURIComponent('file:///etc/passwd')],
  ])('%s opens no viewer and shows "Download failed"; the download button fetches nothing', async (_case, pdfUrl) => {
    await launch();
    // No project is created for this case: the document is not fetched, so a made-up id will do.
    await openResult(`pdfUrl=${pdfUrl}&projectId=P&isRead=1&page=history`);
    await expect.poll(stack).toEqual(['pages/explore/explore', 'pages/project/sprojectPDF', 'pages/dialog/globalToast']);
    expect(await topQuery()).toMatchObject({ title: 'Download%20failed', type: 'fail' });
    // A count does not wait, so it is taken after the toast has shown that the page has dealt with
    // the address.
    expect(await h.page.locator(`${RESULT} [data-testid="result-viewer"]`).count()).toBe(0);
    // The first toast has to go, or the check after the tap would pass on the old one.
    await closeToast();
    await h.page.locator(`${RESULT} [data-testid="result-download"]`).click();
    await expect.poll(stack).toEqual(['pages/explore/explore', 'pages/project/sprojectPDF', 'pages/dialog/globalToast']);
    // The router records also keep pages that have closed again, so zero entries means that no
    // loading page was opened at any moment. Some records carry no url, hence the optional access.
    expect(await h.page.evaluate(() => window.__kit.control.records('router').filter((entry: any) => entry.data?.url?.includes('common/loading')).length)).toBe(0);
  });

  // Gives null when the project has no row. A Like stores 1 and sent feedback stores 2; these are
  // not the numbers sent as the vote, where Like is 1 and Dislike is 0.
  const likeRow = (projectId: string) =>
    h.page.evaluate(async (id) => (await window.__kitTest.kit.sql.select({ name: 'KEO', sql: 'SELECT like_status FROM sproject_pdf_like WHERE project_id = ?', args: [id] }))[0]?.like_status ?? null, projectId);
  const voteCalls = async () => (await projectCalls()).filter((call) => call.includes('set-vote-result'));
  const bar = () => h.page.locator(`${RESULT} [data-testid="project-feedback"]`);
  // isRead=1 keeps the read request out of these tests. Anything in extra is appended as it is, so
  // it must begin with "&".
  const openProject = async (project: { projectId: string; link: string }, extra = '') => openResult(`pdfUrl=${encodeURIComponent(project.link)}&projectId=${project.projectId}&isRead=1&page=history${extra}`);
  const closeResult = async () => {
    await h.page.evaluate(() => window.__kitTest.kit.router.navigateBack());
    await expect.poll(stack).toEqual(['pages/explore/explore']);
  };

  it('Like: the picture turns active at once and is stored; the vote 1 goes 1.2 s later and the bar stays away on the next visit', async () => {
    await launch();
    const project = await finishedProject();
    await h.control.reset();
    await openProject(project);
    await expect.poll(() => bar().isVisible()).toBe(true);
    await h.page.locator(`${RESULT} [data-testid="feedback-like"]`).click();
    // Read once without a poll, because the picture has to change at the tap itself and not after
    // the row or the request.
    expect(await h.page.locator(`${RESULT} [data-testid="feedback-like-picture"]`).getAttribute('src')).toBe('/static/scan-result/like-act.webp');
    await expect.poll(() => likeRow(project.projectId)).toBe(1);
    // Holds because the vote is held back for a while after the tap; the stored row must be there
    // before that time is over.
    expect(await voteCalls()).toEqual([]);
    await expect.poll(voteCalls, { timeout: 5000 }).toEqual([`POST project/set-vote-result ${JSON.stringify({ projectId: project.projectId, result: 1 })}`]);
    await expect.poll(() => bar().isVisible()).toBe(false);
    await closeResult();
    await openProject(project);
    // An absence cannot be polled for, as the first look would pass. The pause gives a bar that
    // wrongly appears the time to do so.
    await h.page.waitForTimeout(500);
    expect(await bar().isVisible()).toBe(false);
  });

  it('Dislike: the feedback page 0.2 s later and the vote 0; closed unsent the bar asks for feedback, sent it is gone for good', async () => {
    await launch();
    const project = await finishedProject();
    const { projectId } = project;
    await h.control.reset();
    await openProject(project);
    await h.page.locator(`${RESULT} [data-testid="feedback-dislike"]`).click();
    await expect.poll(stack).toEqual(['pages/explore/explore', 'pages/project/sprojectPDF', 'pages/chat/zan']);
    // The feedback page is told the project id as both message and session, with "assignment" as
    // the source.
    expect(await topQuery()).toEqual({ messageId: projectId, sessionId: projectId, from: 'assignment' });
    await expect.poll(voteCalls).toEqual([`POST project/set-vote-result ${JSON.stringify({ projectId, result: 0 })}`]);
    // Leaves without sending, which is what turns the bar into the request for feedback checked
    // next.
    await h.page.evaluate(() => window.__kitTest.kit.router.navigateBack());
    await expect.poll(() => bar().innerText()).toContain('Tap here to tell us');
    expect(await bar().innerText()).toContain('what we can do better');
    expect(await events('solution_feedback_hint_show')).toEqual([{ task_id: projectId, source: 'assignment' }]);

    await h.page.locator(`${RESULT} [data-testid="feedback-page"]`).click();
    await expect.poll(stack).toEqual(['pages/explore/explore', 'pages/project/sprojectPDF', 'pages/chat/zan']);
    await h.page.locator('[data-route="pages/chat/zan"] .zan__reason').first().click();
    await h.page.locator('[data-route="pages/chat/zan"] .common-button').last().click();
    // The row moves to 2 when the feedback is sent, and the bar then stays away on the next visit
    // too.
    await expect.poll(() => likeRow(projectId)).toBe(2);
    // The thank-you toast closes itself and the feedback page.
    await expect.poll(stack, { timeout: 5000 }).toEqual(['pages/explore/explore', 'pages/project/sprojectPDF']);
    await expect.poll(() => bar().isVisible()).toBe(false);
    await closeResult();
    await openProject(project);
    await h.page.waitForTimeout(500);
    expect(await bar().isVisible()).toBe(false);
  });

  it('hidden feedback: no bar and no read of the stored status', async () => {
    await launch();
    const project = await finishedProject();
    // Recording starts before the page opens, so that a read made during its first moments is
    // caught.
    await h.page.evaluate(() => window.__kitTest.kit.sql.statementLog.start());
    await openProject(project, '&hideFeedback=1');
    await h.page.waitForTimeout(300);
    // Counts elements instead of asking for visibility: the bar must not be in the page at all,
    // not merely be out of sight.
    expect(await bar().count()).toBe(0);
    const statements = await h.page.evaluate(() => window.__kitTest.kit.sql.statementLog.take());
    // An entry may hold one statement or a list, and flatMap levels both. The pattern is tied to
    // the start, so statements other than a SELECT on the table do not count.
    expect(statements.flatMap((entry: any) => entry.sql).filter((sql: string) => /^SELECT .*sproject_pdf_like/.test(sql))).toEqual([]);
  });

  // Sets what the named native share operation will answer, so it has to run before the tap that
  // triggers it. The constant pair keeps its order and types for the callback.
  const scriptShare = (op: string, answer: unknown) => h.page.evaluate(([name, result]) => window.__kitShared.get('share-answers').set(name, result), [op, answer] as const);
  const shareCalls = () => h.page.evaluate(() => window.__kitShared.get('native-control').calls.filter((call: any) => call.plugin === 'ZQShareModule'));
  // Built from the router records and not from the stack, so a toast that has already closed
  // itself still counts, in the order of opening.
  const toastTitles = () =>
    h.page.evaluate(() =>
      window.__kit.control
        .records('router')
        .filter((entry: any) => entry.op === 'navigateTo' && entry.data.url.startsWith('/pages/dialog/globalToast'))
        .map((entry: any) => decodeURIComponent(new URLSearchParams(entry.data.url.split('?')[1]).get('title') ?? '')),
    );
  const tapHeader = (testId: string) => h.page.locator(`${RESULT} [data-testid="${testId}"]`).click();
  /** The loading cover came and went. */
  const loadingClosed = async () => {
    // Both halves are needed: the stack alone would also pass if the loading page had not been
    // opened at all, and the record alone would pass while it is still open.
    await expect.poll(async () => (await stack()).includes('pages/common/loading')).toBe(false);
    expect(await h.page.evaluate(() => window.__kit.control.records('router').some((entry: any) => entry.data?.url === '/pages/common/loading'))).toBe(true);
  };

  it('download on iOS: the file goes to the device under its answer-sheet name with "Download success" and the event; a cancelled export shows nothing', async () => {
    await launch();
    const project = await finishedProject();
    await openProject(project);
    // Listening starts together with the tap; a listener set up after it could miss the download.
    const [download] = await Promise.all([h.page.waitForEvent('download'), tapHeader('result-download')]);
    expect(download.suggestedFilename()).toMatch(/^Answer_sheet_\d{14}\.pdf$/);
    // "Answer_sheet_" is 13 characters long, so the 14 digits stand at positions 13 to 26.
    const stamp = download.suggestedFilename().slice(13, 27);
    // Reads the stamp as UTC: 20240305140709 gives 2024, 03, 05, 14, 07, 09. Date.UTC counts
    // months from 0, hence the minus 1. A stamp in another time zone would miss the 60 second
    // limit by far.
    expect(Math.abs(Date.UTC(+stamp.slice(0, 4), +stamp.slice(4, 6) - 1, +stamp.slice(6, 8), +stamp.slice(8, 10), +stamp.slice(10, 12), +stamp.slice(12, 14)) - Date.now())).toBeLessThan(60_000);
    const bytes = await (await download.createReadStream()).toArray();
    // A PDF starts with these five bytes, so an error page saved under the right name would fail
    // here.
    expect(Buffer.concat(bytes).subarray(0, 5).toString()).toBe('%PDF-');
    await expect.poll(toastTitles).toEqual(['Download success']);
    await loadingClosed();
    expect(await events('project_result_downloaded')).toEqual([{ task_id: project.projectId, file_type: 'PDF' }]);
    // The export got the copy in the documents folder, under the same name.
    expect((await shareCalls()).at(-1).args[0]).toEqual({ filePath: expect.stringMatching(/^file:\/\/.+\/Answer_sheet_\d{14}\.pdf$/), fileName: download.suggestedFilename() });
    await untilToastGone();

    await scriptShare('exportFileToFilesAsyncFunc', { success: false, cancelled: true });
    await tapHeader('result-download');
    // The first download made one export call, so the second call shows that the cancelled export
    // really reached the share module.
    await expect.poll(async () => (await shareCalls()).length).toBe(2);
    await loadingClosed();
    await h.page.waitForTimeout(300);
    // Still the one title from the first download: cancelling adds neither a success nor a failure
    // toast.
    expect(await toastTitles()).toEqual(['Download success']);
    expect(await stack()).toEqual(['pages/explore/explore', 'pages/project/sprojectPDF']);
    expect(await events('project_result_downloaded')).toHaveLength(1);
  });

  it('download on Android: kept in the app\'s files, "Download success" without the event', async () => {
    await launch('android');
    const project = await finishedProject();
    await openProject(project);
    await tapHeader('result-download');
    await expect.poll(toastTitles).toEqual(['Download success']);
    await loadingClosed();
    expect(await events('project_result_downloaded')).toEqual([]);
    const saved = await h.page.evaluate(() => window.__kitTest.kit.fs.list('_doc/saved_files'));
    // The install is fresh for each test, so one file is exactly what this download left behind.
    expect(saved.filter((name: string) => name.endsWith('.pdf'))).toHaveLength(1);
  });

  it('share on iOS: the sheet gets the answer sheet; "project_result_shared" whatever the outcome, the share success only when completed', async () => {
    await launch();
    const project = await finishedProject();
    const extra = { task_id: project.projectId };
    await openProject(project);
    await scriptShare('shareToSystemShareViewAsyncFunc', { activityType: 'com.apple.UIKit.activity.Message', completed: true });
    await tapHeader('result-share');
    await expect.poll(() => events('project_result_shared')).toEqual([extra]);
    await loadingClosed();
    const [entry] = await events('share_entry_show');
    // The id logged when the share entry was shown returns in the click and in the success, which
    // links the three events of one visit.
    expect(await events('share_button_click')).toEqual([{ source: 'project_helper', share_id: entry.share_id, ...extra }]);
    expect(await events('share_success')).toEqual([{ share_id: entry.share_id, source: 'project_helper', method: 'message', raw_method: 'com.apple.UIKit.activity.Message', ...extra }]);
    expect((await shareCalls()).at(-1).args[0]).toMatchObject({ filePath: expect.stringMatching(/\/Answer_sheet_\d{14}\.pdf$/), fileName: expect.stringMatching(/^Answer_sheet_\d{14}\.pdf$/) });

    await scriptShare('shareToSystemShareViewAsyncFunc', { activityType: '', completed: false });
    await tapHeader('result-share');
    // The second, uncompleted share logs this event again, while the success below stays at one.
    await expect.poll(() => events('project_result_shared')).toEqual([extra, extra]);
    expect(await events('share_success')).toHaveLength(1);
    expect(await toastTitles()).toEqual([]);
  });

  it('share on Android: the document viewer opens on the file; neither share event is logged', async () => {
    await launch('android');
    const project = await finishedProject();
    await openProject(project);
    // The document viewer opens as a new browser page, so the wait for it starts together with the
    // tap.
    const [viewer] = await Promise.all([h.context.waitForEvent('page'), tapHeader('result-share')]);
    await viewer.waitForLoadState();
    expect(new URL(viewer.url()).pathname).toMatch(/^\/__fs\/_doc\/.+\.pdf$/);
    await viewer.close();
    await loadingClosed();
    expect(await h.page.evaluate(() => window.__kit.control.records('fs').filter((entry: any) => entry.op === 'openDocument').map((entry: any) => entry.data.showMenu))).toEqual([true]);
    expect([await events('project_result_shared'), await events('share_success')]).toEqual([[], []]);
  });

  it.each([
    ['download', 'Download failed', 'result-download'],
    ['share', 'Failed to share', 'result-share'],
  ])('a document the server no longer has: the %s closes the loading page and says "%s"', async (_action, text, button) => {
    await launch();
    // The address points to the running server but to a document it does not have, so the request
    // itself works and the answer is a refusal. No project has to be created.
    await openProject({ projectId: 'P', link: `${h.server.url}/api/blade-resource/project-answer/gone.pdf` });
    await tapHeader(button);
    await expect.poll(toastTitles).toEqual([text]);
    await loadingClosed();
    // The share module is not reached, because there is no file to hand over.
    expect(await shareCalls()).toEqual([]);
  });
});
