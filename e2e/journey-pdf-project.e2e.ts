import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { makePdf } from '../scripts/pdf-fixtures.ts';
import { startHarness, type Harness } from './harness.ts';
import { launchApp, onboard } from './main-road.ts';
import { stackRoutes } from './app-frames.ts';
import { CREATE_PROJECT as CREATE, EXPLORE, GLOBAL_TOAST as TOAST, PROJECT_LOADING as LOADING, PROJECT_STATUS as STATUS, tapTab } from './journey.ts';
import { watchFaults, type PageFaults } from './page-faults.ts';

// A study project from a PDF as a student makes one: the Explore tab, the pick sheet, the upload
// page, the loading page; then the app relaunched while the project is still being processed.
/* eslint-disable @typescript-eslint/no-explicit-any */

const MENU = '[data-route="pages/project/uploadMenu"]';
const UPLOAD = '[data-route="pages/project/uploadPDF"]';
const PUT_FILE = '/api/varnix-ai/file/put-file';

const storedSession = (page: Page) => page.evaluate(() => (window as any).__kitTest.kit.storage.get('chat_project_session'));

/** The Explore tab's PDF button, then a file picked in the system's chooser from the sheet; resolves on the upload page. */
async function pickPdf(page: Page, name: string, pages: number): Promise<void> {
  await page.locator(`${EXPLORE} [data-testid="explore-pdf"]`).click();
  await page.locator(`${MENU} [data-testid="upload-menu-files"]`).waitFor();
  const chooser = page.waitForEvent('filechooser');
  await page.locator(`${MENU} [data-testid="upload-menu-files"]`).click();
  await (await chooser).setFiles({ name, mimeType: 'application/pdf', buffer: Buffer.from(makePdf(pages)) });
  await expect.poll(() => stackRoutes(page), { timeout: 8000 }).toEqual(['pages/explore/explore', 'pages/project/uploadMenu', 'pages/project/uploadPDF']);
  await page.locator(`${UPLOAD} [data-testid="upload-pdf-name"]`).waitFor();
}

const uploadText = (page: Page, testId: string) => page.locator(`${UPLOAD} [data-testid="${testId}"]`).innerText();
const confirmEnabled = (page: Page) => page.locator(`${UPLOAD} [data-testid="upload-pdf-confirm"]`).evaluate((element) => !element.className.includes('disabled'));

/** Confirms an uploaded PDF with a comment; resolves on the loading page above the Explore tab. */
async function confirmProject(page: Page, comment: string): Promise<void> {
  await expect.poll(() => confirmEnabled(page), { timeout: 10_000 }).toBe(true);
  await page.locator(`${UPLOAD} [data-testid="upload-pdf-comment"]`).fill(comment);
  await page.locator(`${UPLOAD} [data-testid="upload-pdf-confirm"]`).click();
  await expect.poll(() => stackRoutes(page), { timeout: 8000 }).toEqual(['pages/explore/explore', 'pages/project/project-loading']);
  await page.locator(`${LOADING} [data-testid="loading-title"]`).waitFor();
}

describe('a PDF project', () => {
  let h: Harness;
  let faults: PageFaults;
  beforeAll(async () => {
    h = await startHarness();
    faults = watchFaults(h.page);
    await onboard(h.page);
  });
  afterAll(async () => h?.close());

  it('the sheet refuses a 41-page PDF and takes a 3-page one, which uploads, is confirmed and shows the loading page', async () => {
    await h.control.rules({ path: CREATE, scenario: 'processing:1:success' });
    await tapTab(h.page, 'explore');
    await pickPdf(h.page, 'Workbook.pdf', 41);
    expect(await uploadText(h.page, 'upload-pdf-name')).toBe('Workbook.pdf');
    expect(await uploadText(h.page, 'upload-pdf-status')).toBe('PDFs are limited to 40 pages.');
    await h.page.waitForTimeout(500);
    expect(await confirmEnabled(h.page)).toBe(false);
    expect(await h.control.log(PUT_FILE)).toEqual([]);
    await h.page.locator(`${UPLOAD} [data-testid="upload-pdf-back"]`).click();
    await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/explore/explore', 'pages/project/uploadMenu']);

    const chooser = h.page.waitForEvent('filechooser');
    await h.page.locator(`${MENU} [data-testid="upload-menu-files"]`).click();
    await (await chooser).setFiles({ name: 'Chapter 3.pdf', mimeType: 'application/pdf', buffer: Buffer.from(makePdf(3)) });
    await expect.poll(() => stackRoutes(h.page), { timeout: 8000 }).toEqual(['pages/explore/explore', 'pages/project/uploadMenu', 'pages/project/uploadPDF']);
    await expect.poll(() => uploadText(h.page, 'upload-pdf-name')).toBe('Chapter 3.pdf');
    await confirmProject(h.page, 'Part B only');

    const [upload] = await h.control.log(PUT_FILE);
    const [created] = await h.control.log(CREATE);
    expect(created.body).toMatchObject({ input: 'Part B only', projectChat: true, projectAttachIds: [expect.any(String)] });
    expect(await storedSession(h.page)).toMatchObject({ status: 0, userInputValue: 'Part B only', pdf: { pdfFileName: 'Chapter 3.pdf' } });
    expect(upload.status).toBe(200);
    expect(await h.page.locator(`${LOADING} [data-testid="loading-title"]`).innerText()).toBe('Reading your assignment brief...');
    // The back end finishes after one processing answer: the page's poll, 5 s later the next one.
    await expect.poll(() => h.page.locator(`${LOADING} [data-testid="loading-title"]`).innerText(), { timeout: 15_000 }).toBe('Done! Your file is ready.');
    expect(faults.list()).toEqual([]);
  });

  it('a relaunch while it is processing polls on from the stored request count, and no second project starts meanwhile', async () => {
    await h.control.reset();
    await h.control.rules({ path: CREATE, scenario: 'processing:100:success' });
    // A new day: the app starts afresh, the first project finished.
    await launchApp(h.page);
    await tapTab(h.page, 'explore');
    await pickPdf(h.page, 'Essay.pdf', 2);
    await confirmProject(h.page, '');
    // The loading page's poll, then one every 5 s.
    await expect.poll(async () => (await h.control.log(STATUS)).length, { timeout: 12_000 }).toBe(2);
    // The app stores the count once the reply is in, a moment after the back end logs the request.
    await expect.poll(() => storedSession(h.page)).toMatchObject({ status: 0, requestCount: 2 });
    const before = await storedSession(h.page);

    await launchApp(h.page);
    await expect.poll(async () => (await h.control.log(STATUS)).length, { timeout: 8000 }).toBe(3);
    await expect.poll(() => storedSession(h.page)).toMatchObject({ sessionId: before.sessionId, status: 0, requestCount: 3 });
    const [sent] = (await h.control.log(STATUS)).slice(-1);
    expect(new URLSearchParams(sent.query).get('sessionId')).toBe(before.sessionId);

    // The third launch with notifications denied brings the reminder to turn them on: the student closes it.
    await h.page.locator('[data-route="pages/dialog/checkNotiDialog"] .noti-dialog__close').click();
    await expect.poll(async () => (await stackRoutes(h.page)).length).toBe(1);
    await tapTab(h.page, 'explore');
    await h.page.locator(`${EXPLORE} [data-testid="project-status-bar"]`).waitFor();
    for (const button of ['explore-pdf', 'explore-photo']) {
      await h.page.locator(`${EXPLORE} [data-testid="${button}"]`).click();
      await h.page.locator(TOAST).waitFor();
      expect(await h.page.locator(TOAST).innerText()).toMatch(/We’re working on\s+your current task\.\s+Please try again shortly\./);
      await h.page.locator(`${TOAST} .global-toast__card`).click();
      await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/explore/explore']);
      await h.page.locator(TOAST).waitFor({ state: 'detached' });
    }
    // Polling goes on after the relaunch, counting on.
    await expect.poll(async () => (await storedSession(h.page)).requestCount, { timeout: 12_000 }).toBe(4);
    expect(await h.control.log(CREATE)).toHaveLength(1);
    expect(faults.list()).toEqual([]);
  });
});
