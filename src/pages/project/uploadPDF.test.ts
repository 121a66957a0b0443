/*
 * Runs the PDF upload page against a local session back end, from opening through upload to the
 * start of a project. The query decides the path: a prepared copy is uploaded, a preparation error
 * or too many pages stops at once, and a PDF already on the server is ready without a request.
 * Tests write files through `kit.fs`, force failures with rules on the server, and read the result
 * from the page, the logged events and the received requests. The clock is real, so the tests wait
 * for a state or sleep a short time.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makePdf } from '../../../scripts/pdf-fixtures.ts';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';
import type { PageNavigation } from '../../kit/testing';

/**
 * `server` takes the rules that force a failure, `events` is the log of tracked events, and
 * `received` lists the requests that reached a path.
 */
const { server, events, received } = await startSessionBackEnd();
const { kit } = await import('../../kit');
const { runHook } = await import('../../kit/testing');
const { UserSession } = await import('../../assets/util/userSession');
const { BuildConfig } = await import('../../config/buildConfig');
const { default: UploadPDF } = await import('./uploadPDF.vue');
const { pageOpener, stubPageNavigation } = await import('../../kit/testing');

type PageVm = InstanceType<typeof UploadPDF>;
const PUT_FILE = '/api/varnix-ai/file/put-file';
const CREATE = '/api/varnix-ai/chat/v1/chat/project';
const MIB = 1_048_576;

const opener = pageOpener<PageVm>(UploadPDF);
let navigateTo: PageNavigation['navigateTo'];
let navigateBack: PageNavigation['navigateBack'];

beforeEach(async () => {
  // The outer parentheses are needed: a statement beginning with a brace would be read as a block,
  // not as an assignment to the two variables above.
  ({ navigateTo, navigateBack } = stubPageNavigation());
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Each test starts with an anonymous session in place before the page sends anything.
  await UserSession.anonymousLogin();
});
afterEach(() => {
  opener.close();
  vi.restoreAllMocks();
});

const open = (query: Record<string, string>): PageVm => opener.open(query).vm;

/** A copy as the pick sheet writes it, and the query it opens this page with. */
async function preparedCopy(size: number, name = 'Chapter 3.pdf') {
  // The path depends on the size alone, so two copies of one size share a file.
  const path = `_doc/project_pdf/copy-${size}.pdf`;
  await kit.fs.write({ path, data: makePdf(3, size) });
  const filePath = kit.fs.toFileUrl(path);
  // Values are strings and the path and name are percent-encoded, as they arrive in a page
  // address. The page count agrees with the 3 given to `makePdf`.
  return { path, query: { filePath: encodeURIComponent(filePath), fileSize: String(size), pageCount: '3', fileName: encodeURIComponent(name), prepareError: '', from: 'explore' } };
}

const sentEvents = (name: string) => events.filter((event) => event.eventName === name).map((event) => event.eventValues);
const urls = (): string[] => navigateTo.mock.calls.map(([options]) => (options as { url: string }).url);
// Uploads of a few MiB take a while on a busy machine.
const UPLOAD_WAIT = { timeout: 10_000 };
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the upload of a prepared PDF', () => {
  it('sends the copy with the project flags and the time-out by size; the reply removes the copy and enables confirm 200 ms later', async () => {
    // A spy without a replacement: the real upload still runs and its options can be read
    // afterwards.
    const upload = vi.spyOn(kit.http, 'upload');
    const { path, query } = await preparedCopy(MIB);
    const page = open(query);
    expect(page.uploadStatus).toBe('uploading');
    // Progress reaches 100 before the status changes, so the two checks that follow look into the
    // 200 ms gap, where confirm is still disabled.
    await vi.waitFor(() => expect(page.pdfUploadProgress).toBe(100), UPLOAD_WAIT);
    expect(page.uploadStatus).toBe('uploading');
    expect(opener.wrapper!.find('[data-testid="upload-pdf-confirm"]').classes().join(' ')).toContain('disabled');
    await vi.waitFor(() => expect(page.uploadStatus).toBe('upload-success'), UPLOAD_WAIT);
    // 1 MiB gives 126,000 ms and the 3 MiB of the failure cases gives 138,000 ms, which fits
    // 120,000 ms plus 6,000 ms for each MiB.
    expect(upload.mock.calls[0][0]).toMatchObject({ timeout: 126_000, filePath: query.filePath && decodeURIComponent(query.filePath) });
    const [sent] = received('/file/put-file');
    // The time span differs from run to run, so just its digits and its place in the query are
    // checked.
    expect(sent.query).toMatch(/^isStaticFile=1&isProjectPdf=1&uploadTimeSpan=\d+&/);
    expect(page.pdfId).toMatch(/^[0-9a-f]{32}$/);
    expect(page.pdfUrl).toBe(`${BuildConfig.HOST}/api/blade-resource/oss/endpoint/get-static-file/${page.pdfId}`);
    // After a good reply the device copy is no longer needed; the failure cases below expect it to
    // be kept.
    expect(await kit.fs.exists(path)).toBe(false);
    expect(page.canConfirm).toBe(true);
    expect(opener.wrapper!.find('[data-testid="upload-pdf-name"]').text()).toBe('Chapter 3.pdf');
    expect(sentEvents('project_upload_failed')).toEqual([]);
  });

  // The first row matters most: code 200 is not enough, because without an id there is nothing to
  // attach to a project. The last row differs in its logged reason, which names the network.
  it.each([
    ['a reply of code 200 without an id', { path: PUT_FILE, body: { code: 200, msg: '', data: { url: '/f/x.pdf' } } }, 'Upload failed'],
    ['a refused reply', { path: PUT_FILE, code: 500, msg: 'no space' }, 'Upload failed'],
    ['a dropped connection', { path: PUT_FILE, drop: true }, 'network error'],
  ])('%s: failed, logged with the time-out, the copy kept and confirm disabled', async (_case, rule, reason) => {
    // Added before the page opens, because opening starts the upload.
    server.ctx.control!.addRule(rule);
    const { path, query } = await preparedCopy(3 * MIB);
    const page = open(query);
    await vi.waitFor(() => expect(page.uploadStatus).toBe('upload-failed'), UPLOAD_WAIT);
    expect(sentEvents('project_upload_failed')).toEqual([{ upload_type: 'PDF', fail_reason: expect.stringContaining(reason), timeout: 138_000 }]);
    expect(page.pdfId).toBe('');
    expect(await kit.fs.exists(path)).toBe(true);
    expect(opener.wrapper!.find('[data-testid="upload-pdf-status"]').text()).toBe('Upload failed');
    expect(page.canConfirm).toBe(false);
  });

  it('leaving before the 200 ms are up leaves the closed page as it was', async () => {
    const { query } = await preparedCopy(MIB);
    const page = open(query);
    await vi.waitFor(() => expect(page.pdfUploadProgress).toBe(100), UPLOAD_WAIT);
    // The page goes after the reply but inside the 200 ms gap. Sleeping 300 ms passes the end of
    // that gap, so a timer still alive would have changed the status.
    runHook(page, 'onUnload');
    await sleep(300);
    expect(page.uploadStatus).toBe('uploading');
  });
});

describe('opening without an upload', () => {
  it('more than 40 pages: the limit with the time text, the name from the path, the event, and no request', async () => {
    // 41 is the first count above the limit of 40. No file is written for this path, as the page
    // must stop before it reads one.
    const page = open({ filePath: encodeURIComponent('Big Book.pdf'), fileSize: '9000', pageCount: '41', fileName: '', prepareError: '', from: 'explore' });
    await page.$nextTick();
    expect(page.uploadStatus).toBe('max-count');
    expect(opener.wrapper!.find('[data-testid="upload-pdf-name"]').text()).toBe('Big Book.pdf');
    expect(opener.wrapper!.find('[data-testid="upload-pdf-status"]').text()).toBe('PDFs are limited to 40 pages.');
    // Matched by shape, since the time shown is not fixed by the test.
    expect(opener.wrapper!.find('[data-testid="upload-pdf-time"]').text()).toMatch(/^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2}[AP]M$/);
    expect(sentEvents('project_prepare_failed')).toEqual([{ upload_type: 'PDF', fail_reason: 'Max page' }]);
    // Gives a stray request time to arrive before its absence is checked.
    await sleep(50);
    expect(received('/file/put-file')).toEqual([]);
  });

  it('a preparation error: shown as a failed upload, with no event and no request', async () => {
    const page = open({ filePath: '', fileSize: '12', pageCount: '0', fileName: encodeURIComponent('photo.png'), prepareError: 'notPdfFile', from: 'scan' });
    await page.$nextTick();
    expect([page.uploadStatus, page.pdfFileName, page.pdfFileSize]).toEqual(['upload-failed', 'photo.png', 12]);
    expect(opener.wrapper!.find('[data-testid="upload-pdf-status"]').text()).toBe('Upload failed');
    await sleep(50);
    // The whole log is compared, not one event name, so an event of any kind would fail the test.
    expect(events).toEqual([]);
    expect(received('/file/put-file')).toEqual([]);
  });

  it('a PDF already on the server: ready at once, its comment decoded once', async () => {
    const pdf = { pdfId: 'd9', pdfFileName: 'old.pdf', pdfFileSize: 77, pdfUrl: 'https://host/f/d9.pdf', pdfCreateTime: 1_700_000_000_000, pageCount: 4 };
    // The comment contains a literal `%20`, which is `%2520` once encoded. One decoding gives back
    // `%20`; a second would turn it into a space and change what the user wrote.
    const page = open({ pdf: encodeURIComponent(JSON.stringify(pdf)), userInputValue: encodeURIComponent('chapter 3 %20 only'), from: 'explore' });
    expect(page.uploadStatus).toBe('upload-success');
    // The numeric page count 4 comes out as the string '4', the same type a page count from the
    // query has.
    expect([page.pdfId, page.pdfUrl, page.pdfCreateTime, page.pageCount, page.userInputValue]).toEqual(['d9', 'https://host/f/d9.pdf', 1_700_000_000_000, '4', 'chapter 3 %20 only']);
    await sleep(50);
    expect(received('/file/put-file')).toEqual([]);
  });
});

describe('starting the project', () => {
  // Opens with a PDF already on the server, so confirm works at once and these tests depend on no
  // upload.
  const ready = () => {
    const pdf = { pdfId: 'd1', pdfFileName: 'notes.pdf', pdfFileSize: MIB, pdfUrl: 'http://host/f/d1.pdf', pdfCreateTime: 1_700_000_000_000, pageCount: 3 };
    return open({ pdf: encodeURIComponent(JSON.stringify(pdf)), from: 'explore' });
  };

  it('creates the project with the file, stores the session, closes three pages and then opens the loading page', async () => {
    const page = ready();
    page.userInputValue = 'only part B';
    await page.onSolve();
    const [created] = received('/chat/v1/chat/project');
    expect(created.body).toMatchObject({ input: 'only part B', projectAttachIds: ['d1'], projectChat: true });
    const session = kit.storage.get('chat_project_session') as Record<string, unknown>;
    expect(session).toMatchObject({ requestCount: 0, status: 0, answer: null, photos: null, userInputValue: 'only part B' });
    // An exact comparison: the stored PDF record leaves out the `pageCount` that the page was
    // opened with.
    expect(session.pdf).toEqual({ pdfId: 'd1', pdfFileName: 'notes.pdf', pdfFileSize: MIB, pdfUrl: 'http://host/f/d1.pdf', pdfCreateTime: 1_700_000_000_000 });
    // The loading cover lies on this page, which lies on the pick sheet, so going back three
    // levels removes all of them before the project's loading page opens.
    expect(navigateBack.mock.calls.map(([options]) => options)).toEqual([{ delta: 3 }]);
    expect(urls()).toEqual(['/pages/common/loading', '/pages/project/project-loading']);
    expect(sentEvents('project_confirm_clicked')).toEqual([{ action_type: 'start_task', upload_type: 'PDF', page: 'explore', has_comment: true }]);
    // Logged once for a created project; the failure cases below expect none.
    expect(sentEvents('Detail_Enter')).toHaveLength(1);
  });

  // A refusal is recognised by its content, since both refused replies carry code 200. A known key
  // in `output` becomes the second line of the toast, a reply without one gives 'Exception', and a
  // lost connection has its own title and no second line.
  it.each([
    ['a refusal naming its key', { path: CREATE, body: { code: 200, msg: '', data: { output: 'error.project.job.is.processing' } } }, 'Upload failed', 'There is already an assignment being processed.'],
    ['a refusal naming none', { path: CREATE, body: { code: 200, msg: '', data: {} } }, 'Upload failed', 'Exception'],
    ['a lost connection', { path: CREATE, drop: true }, 'Network error', ''],
  ])('%s: the cover closes, the toast tells why, nothing is stored and confirm works again', async (_case, rule, content, subContent) => {
    server.ctx.control!.addRule(rule);
    const page = ready();
    await page.onSolve();
    // One level here instead of three: just the cover goes, so the user is back on this page and
    // can try again.
    expect(navigateBack.mock.calls.map(([options]) => options)).toEqual([{ delta: 1 }]);
    // The page address has no host, and `URL` needs a base to parse it; the host itself is not
    // checked.
    const toast = new URL(urls().at(-1)!, 'http://x');
    expect(toast.pathname).toBe('/pages/dialog/globalToast');
    expect([toast.searchParams.get('content'), toast.searchParams.get('subContent') ?? '']).toEqual([content, subContent]);
    expect(kit.storage.get('chat_project_session')).toBeFalsy();
    expect([page.isSolving, page.canConfirm]).toEqual([false, true]);
    expect(sentEvents('Detail_Enter')).toEqual([]);
  });
});

describe('the back control', () => {
  it('acts on the first of two quick taps only', async () => {
    // A preparation error keeps the page from uploading, so the back control is the only thing at
    // work.
    const page = open({ filePath: '', fileSize: '0', pageCount: '0', fileName: 'x.png', prepareError: 'notPdfFile', from: 'explore' });
    page.onBack();
    // Called in the same turn, before the first navigation could have finished.
    page.onBack();
    expect(navigateBack).toHaveBeenCalledTimes(1);
  });
});
