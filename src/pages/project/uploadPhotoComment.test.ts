/*
 * Opens the photo comment page with a hand-built query, drives its confirm and back controls, and
 * checks what they leave behind. A back end runs beside the tests, so a confirm sends a request
 * that received can read back, while logged events collect in events. Page navigation is stubbed,
 * which turns covers, toasts and steps back into recorded calls. Storage and the app store hold
 * the project session that a successful confirm writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';
import type { PageNavigation } from '../../kit/testing';

/**
 * The back end has to be up before the kit, the session and the page are loaded, hence the dynamic
 * imports below: static ones would be hoisted and evaluated ahead of this await.
 */
const { server, events, received } = await startSessionBackEnd();
const { kit } = await import('../../kit');
const { UserSession } = await import('../../assets/util/userSession');
const { appStore } = await import('../../store');
const { default: UploadPhotoComment } = await import('./uploadPhotoComment.vue');
const { pageOpener, stubPageNavigation } = await import('../../kit/testing');

type PageVm = InstanceType<typeof UploadPhotoComment>;
const CREATE = '/api/varnix-ai/chat/v1/chat/project';
const SESSION_KEY = 'chat_project_session';

const opener = pageOpener<PageVm>(UploadPhotoComment);
let navigateTo: PageNavigation['navigateTo'];
let navigateBack: PageNavigation['navigateBack'];

// New stubs per test start with no recorded calls, which the exact comparisons of urls() and
// backs() depend on.
beforeEach(async () => {
  ({ navigateTo, navigateBack } = stubPageNavigation());
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await UserSession.anonymousLogin();
  // The back end allows one unfinished project per user; each test starts without one.
  (server.ctx.state.get('project') as { sessions: Map<string, unknown> } | undefined)?.sessions.clear();
});
// The page closes while the stubs and any fake clock are still in place. The real timers return
// after that, since some tests fake setTimeout or Date and the next one would inherit it.
afterEach(() => {
  opener.close();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const uploaded = (id: string) => ({ id, uploadURL: `http://host/get-static-file/${id}`, size: 10, filePath: `file:///app/doc/${id}.jpg`, status: 'success' });
const THREE = [uploaded('a1'), uploaded('a2'), uploaded('a3')];
/** The query as the capture page's Done writes it. */
const queryOf = (photos: unknown, from = 'explore') => ({ photos: encodeURIComponent(JSON.stringify(photos)), from: encodeURIComponent(from) });

const open = (query: Record<string, string | undefined>): PageVm => opener.open(query).vm;

/**
 * A set boolean attribute reads as an empty string, which is falsy, so its presence is tested
 * against undefined.
 */
const confirmDisabled = () => opener.wrapper!.find('[data-testid="photo-comment-confirm"]').attributes('disabled') !== undefined;
const urls = (): string[] => navigateTo.mock.calls.map(([options]) => (options as { url: string }).url);
const backs = () => navigateBack.mock.calls.map(([options]) => options);
const sentEvents = (name: string) => events.filter((event) => event.eventName === name).map((event) => event.eventValues);

describe('the photos it was opened with', () => {
  // One bad entry blocks the whole strip: the second and third rows pair the good photo a1 with
  // one that is unfinished or failed, and confirm stays disabled. An empty, missing or unreadable
  // list ends the same way.
  it.each([
    ['three uploaded photos', true, queryOf(THREE)],
    ['a photo still carrying its local id', false, queryOf([uploaded('a1'), { id: 'photo-1-1700000000000', filePath: 'file:///app/doc/b.jpg' }])],
    ['a failed photo', false, queryOf([uploaded('a1'), { id: 'photo-1-1700000000000', filePath: 'file:///app/doc/b.jpg', status: 'error' }])],
    ['an entry without an id', false, queryOf([{ ...uploaded('a1'), id: '' }])],
    ['an empty list', false, queryOf([])],
    ['JSON that is not a list', false, queryOf('a1')],
    ['no photos option', false, { from: 'explore' }],
    ['an option that is not JSON', false, { photos: encodeURIComponent('[{"id":'), from: 'explore' }],
  ])('%s: confirm enabled %s', async (_case, enabled, query) => {
    const page = open(query);
    await page.$nextTick();
    expect(confirmDisabled()).toBe(!enabled);
    // Calling onSolve directly goes round the disabled attribute, so zero requests show that the
    // method checks the photos itself.
    await page.onSolve();
    expect(received('/chat/v1/chat/project')).toHaveLength(enabled ? 1 : 0);
  });
});

describe('starting the project', () => {
  it('sends the ids in strip order, stores the session with each uploadURL, goes back three pages and slides the loading page up 500 ms later', async () => {
    const page = open(queryOf(THREE));
    await opener.wrapper!.find('[data-testid="photo-comment-comment"]').setValue('ch3');
    // The clock is held from the moment the pages close, so the wait before the loading page shows.
    navigateBack.mockImplementationOnce(async () => {
      // setTimeout alone is faked, as it times the wait under test; setImmediate and Date, which
      // the polling loop uses, stay real.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      return { errMsg: 'navigateBack:ok' };
    });
    const solving = page.onSolve();
    // Not vi.waitFor: under fake timers it would move the clock itself.
    const giveUp = Date.now() + 5000;
    // Each round yields to real I/O so the request can finish and navigateBack be reached. The
    // five-second bound ends the loop if that call does not come.
    while (!backs().length && Date.now() < giveUp) await new Promise((resolve) => setImmediate(resolve));
    expect(backs()).toEqual([{ delta: 3 }]);
    expect(urls()).toEqual(['/pages/common/loading']);
    await vi.advanceTimersByTimeAsync(499);
    expect(urls()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await solving;
    expect(navigateTo.mock.calls.at(-1)![0]).toEqual({ url: '/pages/project/project-loading', animationType: 'slide-in-bottom' });

    const [created] = received('/chat/v1/chat/project');
    expect(created.body).toMatchObject({ input: 'ch3', stream: false, projectChat: true, projectAttachIds: ['a1', 'a2', 'a3'] });
    expect((created.body as { sessionId: string }).sessionId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    const stored = kit.storage.get(SESSION_KEY) as Record<string, unknown>;
    expect(stored).toEqual({
      sessionId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      requestCount: 0,
      status: 0,
      answer: null,
      pdf: null,
      photos: THREE.map(({ id, uploadURL }) => ({ id, uploadURL })),
      userInputValue: 'ch3',
    });
    // The looser pattern above would also accept the id that was sent, so this inequality is what
    // proves the stored session has a different one.
    expect(stored.sessionId).not.toBe((created.body as { sessionId: string }).sessionId);
    expect(appStore().state.projectSession).toEqual(stored);
    expect(sentEvents('project_confirm_clicked')).toEqual([{ action_type: 'start_task', upload_type: 'photo', page: 'explore', has_comment: true }]);
    expect([sentEvents('Solve_Clicked'), sentEvents('Detail_Enter')]).toEqual([[{}], [{}]]);
    // Success leaves isSolving set, so confirm stays locked on a page that is being closed; the
    // failure rows below show it going back to false.
    expect(page.isSolving).toBe(true);
  });

  it('over the pick sheet: no dimming, four pages back; an empty comment sends "" with has_comment false and no Detail_Enter', async () => {
    // With uploadMenu as the origin the step back grows from 3 to 4, and the same value is logged
    // as the page.
    const page = open(queryOf(THREE, 'uploadMenu'));
    await page.$nextTick();
    expect(opener.wrapper!.find('[data-testid="photo-comment-mask"]').exists()).toBe(false);
    await page.onSolve();
    expect(backs()).toEqual([{ delta: 4 }]);
    expect(received('/chat/v1/chat/project')[0].body).toMatchObject({ input: '' });
    expect(kit.storage.get(SESSION_KEY)).toMatchObject({ userInputValue: '' });
    expect(sentEvents('project_confirm_clicked')).toEqual([{ action_type: 'start_task', upload_type: 'photo', page: 'uploadMenu', has_comment: false }]);
    expect(sentEvents('Solve_Clicked')).toHaveLength(1);
    expect(sentEvents('Detail_Enter')).toEqual([]);
  });

  it('from the Explore tab the rest of the screen is dimmed', async () => {
    open(queryOf(THREE));
    await opener.wrapper!.vm.$nextTick();
    expect(opener.wrapper!.find('[data-testid="photo-comment-mask"]').exists()).toBe(true);
  });

  it('a second tap while the loading cover opens starts nothing', async () => {
    // Keeps the navigateTo for the loading cover pending until coverUp() is called, so the second
    // tap falls while the first onSolve is still running.
    let coverUp: () => void = () => {};
    navigateTo.mockImplementationOnce(() => new Promise((resolve) => (coverUp = () => resolve({ errMsg: 'navigateTo:ok' }))));
    const page = open(queryOf(THREE));
    const first = page.onSolve();
    await page.$nextTick();
    expect(confirmDisabled()).toBe(true);
    await opener.wrapper!.find('[data-testid="photo-comment-confirm"]').trigger('click');
    // A disabled control may swallow the click above, so the method is called directly as well to
    // exercise its own guard.
    await page.onSolve();
    coverUp();
    await first;
    expect(received('/chat/v1/chat/project')).toHaveLength(1);
    expect(sentEvents('project_confirm_clicked')).toHaveLength(1);
    expect(urls().filter((url) => url === '/pages/common/loading')).toHaveLength(1);
  });

  // The refusal arrives under code 200 with its reason as a key in output, so the page has to look
  // into data to notice it. A reply without sessionId and output counts as a failure too. A
  // dropped connection gives a toast without a second text.
  it.each([
    ['a refusal naming its key', { path: CREATE, body: { code: 200, msg: '', data: { output: 'error.project.job.is.processing' } } }, 'Upload failed', 'There is already an assignment being processed.'],
    ['a reply with neither sessionId nor output', { path: CREATE, body: { code: 200, msg: '', data: {} } }, 'Upload failed', 'Exception'],
    ['a lost connection', { path: CREATE, drop: true }, 'Network error', ''],
  ])('%s: the cover closes, the toast tells why, the old session and the comment stay, and confirm works again', async (_case, rule, content, subContent) => {
    const previous = { sessionId: 'old', requestCount: 7, status: 1, answer: { projectId: 'p1', link: 'http://host/a.pdf' }, pdf: null, photos: null, userInputValue: '', clickDone: true };
    kit.storage.set(SESSION_KEY, previous);
    // The rule is spent on the first confirm, so the retry at the end reaches the normal back end.
    server.ctx.control!.addRule({ ...rule, times: 1 });
    const page = open(queryOf(THREE));
    await opener.wrapper!.find('[data-testid="photo-comment-comment"]').setValue('only part B');
    await page.onSolve();
    // One step back removes the loading cover alone and keeps this page with its comment, unlike
    // the 3 of a success.
    expect(backs()).toEqual([{ delta: 1 }]);
    const toast = new URL(urls().at(-1)!, 'http://x');
    expect(toast.pathname).toBe('/pages/dialog/globalToast');
    expect([toast.searchParams.get('content'), toast.searchParams.get('subContent') ?? '']).toEqual([content, subContent]);
    expect(kit.storage.get(SESSION_KEY)).toEqual(previous);
    await page.$nextTick();
    expect([page.isSolving, page.userInputValue, confirmDisabled()]).toEqual([false, 'only part B', false]);
    await page.onSolve();
    expect(received('/chat/v1/chat/project')).toHaveLength(2);
    expect(backs().at(-1)).toEqual({ delta: 3 });
  });
});

describe('the back control', () => {
  it('acts on the first tap and ignores taps for the next second, however many come', () => {
    // Date alone is faked, so the lock has to compare clock readings; moving the clock is enough
    // to release it, with no timer involved.
    vi.useFakeTimers({ toFake: ['Date'] });
    const page = open(queryOf(THREE));
    const tapAt = (ms: number) => {
      vi.setSystemTime(ms);
      page.onBack();
    };
    for (const at of [10_000, 10_400, 10_800, 10_999]) tapAt(at);
    expect(navigateBack).toHaveBeenCalledTimes(1);
    // 1000 ms after the tap that acted, not after the last ignored one.
    tapAt(11_000);
    expect(backs()).toEqual([{ delta: 1 }, { delta: 1 }]);
  });
});
