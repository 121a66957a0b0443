/*
 * Drives the app in a browser through picking a PDF, having it prepared and uploading it, and
 * checks each stage from several sides: the page stack, the query handed to the upload page,
 * logged analytics events, stored files and the requests the back end received. The tests share
 * one harness and one temporary folder, and each starts with openMenu, which relaunches the app
 * and empties the copies folder. Two helpers feed files in: pickFile goes through the real
 * chooser, while chooseExact sets the input directly. After that, untilStack must see the upload
 * page before uploadQuery is read, because the query comes from the router's records.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { damagedPdf, makePdf, pdfWithoutPages } from '../scripts/pdf-fixtures.ts';
import { startHarness, type Harness } from './harness.ts';
import { ONBOARDED, freshInstall, installed, launchPastSplash } from './app-launch.ts';
import { EXPLORE } from './journey.ts';

// The PDF road of a study project in the real app on the real back end: the pick sheet, the
// file chooser, counting in the browser, the copy, the upload and the project start.
/* eslint-disable @typescript-eslint/no-explicit-any */

const MENU = '[data-route="pages/project/uploadMenu"]';
const UPLOAD = '[data-route="pages/project/uploadPDF"]';
const PUT_FILE = '/api/varnix-ai/file/put-file';
const MIB = 1_048_576;
/**
 * Matches a copy whose file name is 36 characters of hex digits and dashes, so a path containing
 * the picked file's own name, such as "Chapter 3.pdf", does not match.
 */
const COPY = /^file:\/\/\/app\/doc\/project_pdf\/[0-9a-f-]{36}\.pdf$/;

describe('the PDF road in a phone browser', () => {
  let h: Harness;
  let folder: string;
  beforeAll(async () => {
    h = await startHarness();
    folder = mkdtempSync(join(tmpdir(), 'pdf-road-'));
  });
  afterAll(async () => {
    rmSync(folder, { recursive: true, force: true });
    // The optional call covers a harness that failed to start, where h is still unset.
    await h?.close();
  });

  /** A launch with onboarding done, then the Explore tab, then its PDF entry. */
  const openMenu = async (rules: Parameters<Harness['control']['rules']>[0] = []) => {
    await freshInstall(h, ONBOARDED, rules);
    await launchPastSplash(h);
    await installed(h);
    // The documents folder outlives a reload.
    await h.page.evaluate(() => window.__kitTest.kit.fs.removeDir('_doc/project_pdf', { recursive: true }));
    await h.page.evaluate(() => window.__kitTest.kit.router.switchTab({ url: '/pages/explore/explore' }));
    // The tap needs the Explore tab in view. The two waits that follow make sure the menu is on
    // the stack and its file entry rendered before a test touches it.
    await h.page.locator(`${EXPLORE} [data-testid="explore-pdf"]`).click();
    await untilStack(['pages/explore/explore', 'pages/project/uploadMenu']);
    await h.page.waitForSelector(`${MENU} [data-testid="upload-menu-files"]`);
  };
  const stack = () => h.page.evaluate(() => window.__kit.control.stack().map((page: { route: string }) => page.route));
  // Compares the whole stack, bottom page first, so an extra page or a wrong order keeps it
  // polling until the 8 seconds run out.
  const untilStack = (routes: string[]) => expect.poll(stack, { timeout: 8000 }).toEqual(routes);
  const withUploadPage = ['pages/explore/explore', 'pages/project/uploadMenu', 'pages/project/uploadPDF'];
  /** The upload page's query in the order it was written, each value decoded. */
  const uploadQuery = async (): Promise<[string, string][]> => {
    // Takes the newest matching record, since a test may open the upload page several times. With
    // no such record this throws, so wait for withUploadPage first. The base in the next line only
    // lets URL parse an address that starts with a slash.
    const url: string = await h.page.evaluate(() => window.__kit.control.records('router').filter((entry: any) => entry.data?.url?.startsWith('/pages/project/uploadPDF')).at(-1).data.url);
    return [...new URL(url, 'http://app').searchParams.entries()];
  };
  // The name travels as an argument because the function runs inside the page and cannot see
  // variables of the test.
  const events = (name: string) => h.page.evaluate((wanted) => window.__kitShared.get('firebase').events.filter((event: any) => event.eventName === wanted).map((event: any) => event.eventValues), name);
  const uploads = async () => (await h.control.log(PUT_FILE)).length;
  // A folder that cannot be listed counts as empty, so an expected empty list also holds when the
  // folder was never created.
  const copies = () => h.page.evaluate(() => window.__kitTest.kit.fs.list('_doc/project_pdf').catch(() => []));
  const text = (testId: string) => h.page.locator(`${UPLOAD} [data-testid="${testId}"]`).innerText();
  // The state is read from the class name: any class containing "disabled" counts as not enabled.
  const confirmEnabled = () => h.page.locator(`${UPLOAD} [data-testid="upload-pdf-confirm"]`).evaluate((element) => !element.className.includes('disabled'));
  const backToMenu = async () => {
    await h.page.locator(`${UPLOAD} [data-testid="upload-pdf-back"]`).click();
    await untilStack(['pages/explore/explore', 'pages/project/uploadMenu']);
    // Leaving the stack and leaving the document are awaited separately, so that selectors under
    // UPLOAD cannot match the old page when the next file opens a new one.
    await h.page.waitForSelector(UPLOAD, { state: 'detached' });
  };

  /** The student taps Select Files and picks a file in the system's chooser. */
  const pickFile = async (file: string | { name: string; mimeType: string; buffer: Buffer }) => {
    // The wait is registered before the tap, otherwise a chooser that opens at once could be
    // missed.
    const chooser = h.page.waitForEvent('filechooser');
    await h.page.locator(`${MENU} [data-testid="upload-menu-files"]`).click();
    await (await chooser).setFiles(file);
  };
  /** A file with exactly this name and type, as a chooser that reports them would hand it over. */
  const chooseExact = (name: string, type: string, bytes: Uint8Array) =>
    h.page.evaluate(
      ([fileName, fileType, content]) => {
        const input = document.getElementById('PDF-Uploader') as HTMLInputElement;
        // A script cannot build a FileList itself, so a DataTransfer supplies one. Assigning it to
        // the input fires no event, which is why change is dispatched by hand.
        const transfer = new DataTransfer();
        transfer.items.add(new File([new Uint8Array(content as number[])], fileName as string, { type: fileType as string }));
        input.files = transfer.files;
        input.dispatchEvent(new Event('change'));
      },
      [name, type, [...bytes]] as const,
    );

  it('a 3-page PDF of 1 MiB: counted, copied, uploaded, the copy removed, and confirm starts the project on the loading page', async () => {
    // The 400 ms delay holds the upload open long enough for the checks below to see
    // "Uploading..." and a disabled confirm control.
    await openMenu([{ path: PUT_FILE, delayMs: 400, body: { code: 200, msg: '', data: { id: 'd1', url: '/f/d1.pdf' } } }]);
    expect(await events('project_upload_type_selected')).toEqual([{ upload_type: 'PDF', page: 'explore', experiment_id: 'exp_project_card_style', experiment_group: 'treatment_a' }]);
    await pickFile({ name: 'Chapter 3.pdf', mimeType: 'application/pdf', buffer: Buffer.from(makePdf(3, MIB)) });
    await untilStack(withUploadPage);
    const query = await uploadQuery();
    // Compares the keys as a list to pin their order, which the object comparison on the next line
    // ignores.
    expect(query.map(([key]) => key)).toEqual(['filePath', 'fileSize', 'pageCount', 'fileName', 'prepareError', 'from']);
    expect(Object.fromEntries(query)).toMatchObject({ filePath: expect.stringMatching(COPY), fileSize: String(MIB), pageCount: '3', fileName: 'Chapter 3.pdf', prepareError: '', from: 'explore' });
    expect(await events('project_prepare_failed')).toEqual([]);
    // The reader parsed in its packaged worker.
    expect(await h.page.evaluate(() => performance.getEntriesByType('resource').some((entry) => entry.name.endsWith('/static/pdfjs/pdf.worker.min.mjs')))).toBe(true);
    expect(await text('upload-pdf-name')).toBe('Chapter 3.pdf');
    expect(await text('upload-pdf-status')).toBe('Uploading...');
    expect(await confirmEnabled()).toBe(false);
    await h.page.waitForSelector(`${UPLOAD} [data-testid="upload-pdf-time"]`);
    await expect.poll(confirmEnabled).toBe(true);
    const [sent] = await h.control.log(PUT_FILE);
    expect(sent.query).toMatch(/^isStaticFile=1&isProjectPdf=1&uploadTimeSpan=\d+&/);
    // Enabled confirm marks the end of the upload, so the copy must be gone by now.
    expect(await copies()).toEqual([]);

    await h.page.locator(`${UPLOAD} [data-testid="upload-pdf-comment"]`).fill('Only part B please');
    await h.page.locator(`${UPLOAD} [data-testid="upload-pdf-confirm"]`).click();
    await untilStack(['pages/explore/explore', 'pages/project/project-loading']);
    const [created] = await h.control.log('/api/varnix-ai/chat/v1/chat/project');
    // The id d1 is the one the upload rule answered with, which ties the project request to that
    // upload.
    expect(created.body).toMatchObject({ input: 'Only part B please', projectAttachIds: ['d1'] });
    const session = await h.page.evaluate(() => window.__kitTest.kit.storage.get('chat_project_session'));
    expect(session).toMatchObject({ status: 0, userInputValue: 'Only part B please', photos: null });
    // Stored with no status request counted; the loading page may have sent its first one by now.
    expect(session.requestCount).toBeLessThanOrEqual(1);
    // The exact comparison also rejects extra fields. The upload answered with the relative
    // address /f/d1.pdf, and the session holds it with the server's address in front.
    expect(session.pdf).toEqual({ pdfId: 'd1', pdfFileName: 'Chapter 3.pdf', pdfFileSize: MIB, pdfUrl: `${h.server.url}/f/d1.pdf`, pdfCreateTime: expect.any(Number) });
    expect(await events('project_confirm_clicked')).toContainEqual({ action_type: 'start_task', upload_type: 'PDF', page: 'explore', has_comment: true });
  });

  it('41 pages: the limit with its time text, an event, nothing written or sent; back (once for two taps), then 40 pages upload', async () => {
    await openMenu();
    const documents = () => h.page.evaluate(() => window.__kitTest.kit.fs.list('_doc').catch(() => []));
    // A listing taken before the pick lets the later comparison notice a new entry directly in the
    // documents folder, which copies() would not show.
    const before = await documents();
    await pickFile({ name: 'Workbook.pdf', mimeType: 'application/pdf', buffer: Buffer.from(makePdf(41)) });
    await untilStack(withUploadPage);
    // No copy is made for a file over the limit, so filePath holds just the picked name.
    expect(Object.fromEntries(await uploadQuery())).toMatchObject({ filePath: 'Workbook.pdf', pageCount: '41', prepareError: '' });
    expect(await text('upload-pdf-status')).toBe('PDFs are limited to 40 pages.');
    expect(await text('upload-pdf-time')).toMatch(/^\d{1,2}\/\d{1,2}\/\d{4} \d{1,2}:\d{2}[AP]M$/);
    expect(await events('project_prepare_failed')).toEqual([{ upload_type: 'PDF', fail_reason: 'Max page' }]);
    expect(await documents()).toEqual(before);
    expect(await copies()).toEqual([]);
    expect(await uploads()).toBe(0);
    // Two taps on the control before the page has gone.
    await h.page.locator(`${UPLOAD} [data-testid="upload-pdf-back"]`).evaluate((control: HTMLElement) => {
      // Both clicks run in one synchronous script, so the second arrives before any later task can
      // remove the page.
      control.click();
      control.click();
    });
    await untilStack(['pages/explore/explore', 'pages/project/uploadMenu']);
    // untilStack returns on the first match, so a late second step back could still follow. The
    // pause gives it time to show before the stack is read again.
    await h.page.waitForTimeout(400);
    expect(await stack()).toEqual(['pages/explore/explore', 'pages/project/uploadMenu']);

    await pickFile({ name: 'Workbook-short.pdf', mimeType: 'application/pdf', buffer: Buffer.from(makePdf(40)) });
    await untilStack(withUploadPage);
    expect(Object.fromEntries(await uploadQuery())).toMatchObject({ filePath: expect.stringMatching(COPY), pageCount: '40' });
    await expect.poll(confirmEnabled).toBe(true);
    expect(await uploads()).toBe(1);
  });

  it('the type rule and the count: by type or name, a refused file can be chosen again, and a file the reader refuses is counted by its page objects', async () => {
    await openMenu([{ path: PUT_FILE, code: 500, msg: 'kept for the test' }]);
    // Each row holds name, type, content, expected page count and expected error. PDF content
    // passes by name alone (Notes.PDF has no type) or by type alone (notes.txt).
    const cases: [string, string, Uint8Array, string, string][] = [
      ['photo.png', 'image/png', new Uint8Array([137, 80, 78, 71]), '0', 'notPdfFile'],
      ['photo.png', 'image/png', new Uint8Array([137, 80, 78, 71]), '0', 'notPdfFile'],
      ['Notes.PDF', '', makePdf(2), '2', ''],
      ['notes.txt', 'application/pdf', makePdf(3), '3', ''],
      ['broken.pdf', 'application/pdf', damagedPdf(), '3', ''],
      ['empty.pdf', 'application/pdf', pdfWithoutPages(), '0', ''],
    ];
    for (const [name, type, bytes, pageCount, prepareError] of cases) {
      await chooseExact(name, type, bytes);
      await untilStack(withUploadPage);
      const query = Object.fromEntries(await uploadQuery());
      // A copy is expected exactly when there is no prepare error: photo.png gives false,
      // broken.pdf gives true. The name is included so a failure shows which row broke.
      expect({ name, pageCount: query.pageCount, prepareError: query.prepareError, copied: COPY.test(query.filePath) }).toEqual({ name, pageCount, prepareError, copied: !prepareError });
      expect(await text('upload-pdf-name')).toBe(name);
      // Waiting for the final status lets each attempt finish before the page is left.
      await h.page.waitForFunction(() => document.querySelector('[data-route="pages/project/uploadPDF"] [data-testid="upload-pdf-status"]')?.textContent === 'Upload failed');
      await backToMenu();
    }
    // Browsers fire no change event when the same file is picked again, so the input has to be
    // emptied. chooseExact dispatches the event itself, hence this direct check of the value.
    expect(await h.page.evaluate(() => (document.getElementById('PDF-Uploader') as HTMLInputElement).value)).toBe('');
    const manual = await events('project_prepare_failed');
    expect(manual.map((event: any) => [event.fail_reason, event.file_name])).toEqual([
      ['countPagesManually', 'broken.pdf'],
      ['countPagesManually', 'empty.pdf'],
    ]);
    expect(manual[0]).toMatchObject({ upload_type: 'PDF', file_size: damagedPdf().length, error_msg: expect.stringContaining('Invalid PDF') });
    // Six rows minus the two refused photos leave four that reached the upload and got the 500
    // answer.
    expect(await events('project_upload_failed')).toHaveLength(4);
  });

  it('picked names never choose the path: "keo.db" and "../../x.pdf" land in the copies folder, the database still opens, and a path outside is never deleted', async () => {
    // The rule is used up by the two names in the loop, so the third upload, from outside the
    // folder, can succeed.
    await openMenu([{ path: PUT_FILE, code: 500, msg: 'kept for the test', times: 2 }]);
    for (const name of ['keo.db', '../../x.pdf']) {
      await chooseExact(name, 'application/pdf', makePdf(1));
      await untilStack(withUploadPage);
      expect(Object.fromEntries(await uploadQuery()).filePath).toMatch(COPY);
      expect(await text('upload-pdf-name')).toBe(name);
      await backToMenu();
    }
    const names: string[] = await copies();
    // Both uploads were refused, and their copies are still in the folder.
    expect(names).toHaveLength(2);
    expect(names.every((name) => /^[0-9a-f-]{36}\.pdf$/.test(name))).toBe(true);
    expect(await h.page.evaluate(() => window.__kitTest.kit.fs.exists('_doc/keo.db'))).toBe(false);
    const tables = await h.page.evaluate(() => window.__kitTest.kit.sql.select({ name: 'KEO', sql: "SELECT name FROM sqlite_master WHERE type = 'table'", args: [] }));
    expect(tables.length).toBeGreaterThan(0);

    // A path outside the folder is uploaded as asked but stays where it is.
    await h.page.evaluate(() => window.__kitTest.kit.fs.write({ path: '_doc/keep.pdf', data: '%PDF-1.4 kept' }));
    // Encoding keeps the colon and slashes intact inside the query. The fileSize of 13 below is
    // the length of "%PDF-1.4 kept".
    const outside = encodeURIComponent('file:///app/doc/keep.pdf');
    await h.page.evaluate((path) => window.__kitTest.kit.router.navigateTo({ url: `/pages/project/uploadPDF?filePath=${path}&fileSize=13&pageCount=1&fileName=keep.pdf&prepareError=&from=explore` }), outside);
    // In the first test the copy is gone once confirm is enabled, so this is the moment to check
    // that the outside file remains.
    await expect.poll(confirmEnabled).toBe(true);
    expect(await h.page.evaluate(() => window.__kitTest.kit.fs.exists('_doc/keep.pdf'))).toBe(true);
  });

  it('a 50 MB PDF is counted, copied and uploaded without a crash', async () => {
    await openMenu();
    const path = join(folder, 'Textbook.pdf');
    const bytes = makePdf(3, 50 * MIB);
    writeFileSync(path, bytes);
    const started = Date.now();
    // Passing a path spares sending 50 MiB of content as an in-memory buffer.
    await pickFile(path);
    // Polls directly because preparing a file this large may outlast the 8 seconds of untilStack.
    await expect.poll(stack, { timeout: 30_000 }).toEqual(withUploadPage);
    const prepared = Date.now() - started;
    expect(Object.fromEntries(await uploadQuery())).toMatchObject({ pageCount: '3', fileSize: String(bytes.length), filePath: expect.stringMatching(COPY) });
    await expect.poll(confirmEnabled, { timeout: 60_000 }).toBe(true);
    // Subtracting the preparation time leaves the upload alone: 5000 ms in total with 2000 ms of
    // preparing prints 3000.
    console.log(`a 50 MB PDF: prepared in ${prepared} ms, uploaded ${Date.now() - started - prepared} ms later`);
    const [sent] = await h.control.log(PUT_FILE);
    expect(sent).toBeDefined();
    expect(await copies()).toEqual([]);
  }, 120_000);

  it('the sheet: the back control closes it at once, a tap on the dimmed area after its slide-down', async () => {
    await openMenu();
    await h.page.locator(`${MENU} [data-testid="upload-menu-back"]`).click();
    await untilStack(['pages/explore/explore']);
    await h.page.waitForSelector(MENU, { state: 'detached' });
    await h.page.locator(`${EXPLORE} [data-testid="explore-pdf"]`).click();
    await untilStack(['pages/explore/explore', 'pages/project/uploadMenu']);
    // Clicks near the mask's top left corner instead of its centre, which is the default.
    await h.page.locator(`${MENU} [data-testid="upload-menu-mask"]`).click({ position: { x: 50, y: 50 } });
    // Read straight after the tap, while the sheet is still in the document and sliding; the stack
    // changes only afterwards.
    expect(await h.page.locator(MENU).evaluate((element) => element.classList.contains('is-leaving'))).toBe(true);
    await untilStack(['pages/explore/explore']);
  });
});
