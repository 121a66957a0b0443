import { expect } from 'vitest';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { decryptLocalText } from '../src/assets/util/cipher.ts';
import { drawQuestionPhoto, pngDataUrl } from '../src/native/testing/questionPhoto.ts';
import { contextFrame, previewRuns } from './app-frames.ts';

// Steps of the main road through the real app (index.html of the test build) that several
// browser tests take: launching, reading the app's own database, the Chat tab's composer.
/* eslint-disable @typescript-eslint/no-explicit-any */

export const CHAT_STREAM = '/api/varnix-ai/chat/v2/chat/completions';
export const SOLVE_STREAM = '/api/varnix-ai/v4/chat/solve';
export const FOLLOW_UP_STREAM = '/api/varnix-ai/v4/chat/followup';
export const PUT_FILE = '/api/varnix-ai/file/put-file';
export const CROP_PAGE = 'pages/scan/clip-with-loading';
export const ANSWER_PAGE = 'pages/scan/scan-result';

/** Opens the app as the phone does at a cold start; resolves once the kit's control surface is up. `query` sets the emulated phone (`?kitOs=android`). */
export async function launchApp(page: Page, query = ''): Promise<void> {
  await page.goto(`/index.html${query}`);
  await page.waitForFunction(() => (window as any).__kit?.control !== undefined);
}

/** A first launch on empty storage that skips the onboarding story, ending on the Scan tab. */
export async function onboard(page: Page, query = ''): Promise<void> {
  await launchApp(page, query);
  await page.click('[data-testid="start-story-skip"]');
  await page.waitForFunction(() => (window as any).__kit.control.stack().map((entry: any) => entry.route).join() === 'pages/scan/scan');
}

/** Resolves once the launch's tab pages have all drawn their screens: those behind the first tab load after it has drawn. */
export async function tabPagesDrawn(page: Page): Promise<void> {
  await page.waitForFunction((routes) => {
    const drawn = new Set((window as any).__kit.control.records('router').filter((entry: any) => entry.op === 'tabDrawn').map((entry: any) => entry.data.route));
    return routes.every((route) => drawn.has(route));
  }, ['pages/scan/scan', 'pages/chat/chat', 'pages/webview/learn-folder']);
}

/** Rows of the app's SQLite database, read in the page through the kit. */
export function selectRows(page: Page, sql: string, args: (string | number)[] = []): Promise<Record<string, string>[]> {
  return page.evaluate(
    ({ sql, args }) =>
      new Promise((resolve, reject) => (window as any).__kitTest.kit.sql.select({ name: 'KEO', sql, args, success: resolve, fail: reject })),
    { sql, args },
  ) as Promise<Record<string, string>[]>;
}

/** A stored text column read back: its cipher text and what it deciphers to. */
export function stored(cipherText: string): { cipherText: string; plain: string } {
  return { cipherText, plain: cipherText ? decryptLocalText(cipherText) : '' };
}

/** Types a question into the Chat tab's composer and sends it; resolves when its reply has ended. */
export async function askInChat(page: Page, question: string): Promise<void> {
  const chat = page.locator('[data-route="pages/chat/chat"]');
  await chat.locator('.chat-footer__input').fill(question);
  await chat.locator('.chat-footer__send').click();
  const asked = chat.locator('.send-message__bubble', { hasText: question }).last();
  await asked.waitFor();
  // The reply is the message after the question: the welcome, drawn once the message view has
  // loaded, may only now appear above it, so a count of messages would take it for the reply.
  await asked.locator('xpath=following::*[contains(concat(" ", normalize-space(@class), " "), " receive-message ")]').first().waitFor();
  // The send button comes back when the chat is idle again, that is when the reply has ended.
  await chat.locator('.chat-footer__send').waitFor({ timeout: 20_000 });
}

/** The camera tab's frame once its preview plays. */
export async function runningCamera(page: Page): Promise<Frame> {
  const scan = await contextFrame(page, 'scan');
  await previewRuns(scan);
  return scan;
}

/** The crop page's own web page, once the detected frame is drawn and its buttons are live. */
export async function readyCropPage(page: Page): Promise<Frame> {
  const find = () => page.frames().find((frame) => frame.url().includes('/static/pages/clip/'));
  await expect.poll(() => find() !== undefined, { timeout: 10_000 }).toBe(true);
  const clip = find()!;
  await clip.waitForFunction(() => !(document.getElementById('ok') as HTMLButtonElement).disabled && document.body.classList.contains('ready'), null, { timeout: 15_000 });
  return clip;
}

/** From the Scan tab: the first sample question, its crop confirmed, until its answer has streamed. */
export async function answerOfFirstSample(page: Page): Promise<StreamedAnswer> {
  const scan = await contextFrame(page, 'scan');
  await scan.locator('[data-testid="demo-slide-0"]').click();
  await (await readyCropPage(page)).locator('#ok').click();
  return streamedAnswer(page);
}

/** Resolves once the crop page under the answer has let go of its web view, about a second after the first character. */
export async function cropPageReleased(page: Page): Promise<void> {
  await page.waitForFunction(() => ![...document.querySelectorAll('iframe')].some((frame) => frame.src.includes('/static/pages/clip/')), null, { timeout: 10_000 });
}

/** What the detection proposed for the photo on the crop page (the last proposal). */
export async function detectedArea(page: Page): Promise<{ areaRes: { code: number }; questionArea: { x: number; y: number }[] }> {
  const proposal = await page.waitForFunction(() => (window as any).__kit.control.records('bus').filter((entry: any) => entry.data.name === 'loadClipArea').at(-1)?.data.args[0]);
  return proposal.jsonValue();
}

/** Takes a picture with the camera tab's shutter; resolves with the crop page showing it. */
export async function photograph(page: Page): Promise<Frame> {
  const scan = await runningCamera(page);
  await scan.locator('[data-testid="camera-shutter"]').click();
  return readyCropPage(page);
}

/** Picks a photo from the album through the camera tab's album button; resolves with the crop page showing it. */
export async function pickFromAlbum(page: Page, jpeg: Buffer): Promise<Frame> {
  const scan = await runningCamera(page);
  const chooser = page.waitForEvent('filechooser');
  await scan.locator('[data-testid="camera-album"]').click();
  await (await chooser).setFiles({ name: 'IMG_0042.JPG', mimeType: 'image/jpeg', buffer: jpeg });
  return readyCropPage(page);
}

/** A JPEG photo of a printed question, as a phone's album holds it (encoded by the page's canvas). */
export async function questionJpeg(page: Page, lines: string[]): Promise<Buffer> {
  const png = await pngDataUrl(drawQuestionPhoto({ width: 1200, height: 900, lines, at: { x: 200, y: 380 }, dot: 9, angle: 0, noise: 8, seed: 7 }));
  const bytes = await page.evaluate(async (source) => {
    const image = new Image();
    image.src = source;
    await image.decode();
    const canvas = Object.assign(document.createElement('canvas'), { width: image.naturalWidth, height: image.naturalHeight });
    canvas.getContext('2d')!.drawImage(image, 0, 0);
    const blob: Blob = await new Promise((resolve) => canvas.toBlob((made) => resolve(made!), 'image/jpeg', 0.92));
    return [...new Uint8Array(await blob.arrayBuffer())];
  }, png);
  return Buffer.from(bytes);
}

export interface StreamedAnswer {
  /** Titles of the explanation's sections, in order. */
  sections: string[];
  explanationFormulas: number;
  answerText: string;
  answerFormulas: number;
  /** Formulas the typesetter could not set: it writes them as error spans. */
  typesetterErrors: number;
}

/** Waits until the answer page has come into view and finished streaming; what it shows then. */
export async function streamedAnswer(page: Page): Promise<StreamedAnswer> {
  await page.locator('.scan-result--ready').waitFor({ state: 'attached', timeout: 15_000 });
  const explanation = page.locator('#explanation-markdown');
  await expect.poll(() => explanation.locator('.heading-section').count(), { timeout: 15_000 }).toBeGreaterThan(0);
  // The answer has ended when its try-again control is live.
  await page.locator('.scan-result-answer__try-again:enabled').waitFor({ timeout: 20_000 });
  const answer = page.locator('#answer-markdown');
  return {
    // Read as text: a section below the screen skips its drawing, and its rendered text reads empty.
    sections: (await explanation.locator('.heading-section h2').allTextContents()).map((title) => title.trim()),
    explanationFormulas: await explanation.locator('.katex').count(),
    answerText: await answer.innerText(),
    answerFormulas: await answer.locator('.katex').count(),
    typesetterErrors: await page.locator('.scan-result .katex-error').count(),
  };
}

// On a phone the app's own files are installed; here the back end serves them too. So the phone
// going offline is the kit's network setting plus failing calls to the back end, while the app's
// files still load.
const backEndCall = (url: URL) => url.pathname.startsWith('/api/');

export async function setPhoneOnline(context: BrowserContext, page: Page, online: boolean): Promise<void> {
  if (online) {
    await context.unroute(backEndCall);
    await page.evaluate(() => (window as any).__kit.control.setNetwork(null));
  } else {
    await page.evaluate(() => (window as any).__kit.control.setNetwork('none'));
    await context.route(backEndCall, (route) => route.abort('internetdisconnected'));
  }
}
