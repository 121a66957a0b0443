/*
 * Signs the website in from the app by a scanned code and checks what the confirmation page shows
 * and sends. One signed-in harness serves all cases, so network, request log and page stack are
 * put back before each case, and each must end on the Scan tab. The scan helper opens the scanner
 * and delivers a code, which leaves three pages on the stack: Scan tab, scanner and confirmation.
 * That is why leaving means going back two pages.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import en from '../src/locale/en.json' with { type: 'json' };
import { startHarness, type Harness } from './harness.ts';
import { stackRoutes, topRoute } from './app-frames.ts';
import { setPhoneOnline } from './main-road.ts';

// Signing the website in from the app: a scanned code, confirmed by the student, bound by the back end.
/* eslint-disable @typescript-eslint/no-explicit-any */
declare global {
  interface Window {
    __kit: any;
    __kitTest: any;
  }
}

const BIND = '/api/varnix-ai/user/qrcode/bind';
/**
 * Holds & and #, which have a meaning in an address: passed on unencoded in a query, the code
 * would end after "qr".
 */
const SCANNED = 'qr&x#1';

describe('the QR sign-in confirmation in a phone browser', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
    // localStorage belongs to an origin, so a plain page of the same server is opened first. The
    // start flag is then in place before the app runs for the first time.
    await h.page.goto('/api/varnix-ai/health');
    await h.page.evaluate(() => localStorage.setItem('kit:STARTED', '1'));
    await h.page.goto('/index.html');
    // Waits for the control object and for a stored token, as the cases need a signed-in user.
    await h.page.waitForFunction(() => window.__kit?.control !== undefined && window.__kitTest.kit.storage.get('USER_TOKEN') !== '');
  });
  afterAll(async () => h?.close());
  // Each case starts on the Scan tab alone, whatever an earlier case left behind.
  beforeEach(async () => {
    // The offline case ends with the network off, so it is switched on again first.
    await setPhoneOnline(h.context, h.page, true);
    await h.control.reset();
    // Relaunches only if the stack is not already right. The trailing 0 gives evaluate a plain
    // value to return in place of the router's result.
    if ((await stackRoutes(h.page)).join() !== 'pages/scan/scan') await h.page.evaluate(() => window.__kitTest.kit.router.reLaunch({ url: '/pages/scan/scan' }).then(() => 0));
    await expect.poll(() => stackRoutes(h.page), { timeout: 5000 }).toEqual(['pages/scan/scan']);
  });
  // A case leaves nothing above the Scan tab.
  afterEach(async () => {
    await expect.poll(() => stackRoutes(h.page), { timeout: 5000 }).toEqual(['pages/scan/scan']);
  });

  // The page of an earlier round may still be sliding out: the last one is the one on top.
  const page = () => h.page.locator('[data-route="pages/login/qr-confirm"]').last();
  const text = (id: string) => page().locator(`[data-testid="${id}"]`).textContent();
  /** Opens the scanner and hands it a decoded text; resolves on the confirmation page. */
  async function scan(code: string): Promise<void> {
    await h.page.evaluate(() => window.__kitTest.kit.router.navigateTo({ url: '/pages/webview/scan-qr' }).then(() => 0));
    // The scanner runs in its own frame; detached frames, such as one from an earlier round, are
    // left out.
    const scanners = () => h.page.frames().filter((frame) => frame.url().includes('/static/pages/scan-qr/') && !frame.isDetached());
    await expect.poll(() => scanners().length).toBe(1);
    const frame = scanners()[0];
    // The code is delivered once the barcode element exists, so that the scanner is there to
    // receive it.
    await frame.waitForFunction(() => document.querySelector('.kit-barcode'));
    await h.page.evaluate((sent) => window.__kit.control.qrDeliver(sent), code);
    await expect.poll(() => topRoute(h.page)).toBe('pages/login/qr-confirm');
    // The route can change before the page has drawn its buttons, so the wait goes on to the
    // button itself.
    await page().locator('[data-testid="qr-confirm-ok"]').waitFor();
  }

  it('asks first and sends nothing; Cancel goes back past the scanner without a request', async () => {
    await scan(SCANNED);
    expect(await text('qr-confirm-title')).toBe(en.login.QRTitle);
    expect(await text('qr-confirm-cancel')).toBe(en.common.cancel);
    // Gives a request sent without the student's consent time to reach the log before it is
    // checked for being empty.
    await h.page.waitForTimeout(300);
    expect(await h.control.log(BIND)).toEqual([]);
    await page().locator('[data-testid="qr-confirm-cancel"]').click();
    await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/scan/scan']);
    expect(await h.control.log(BIND)).toEqual([]);
  });

  it('Confirm binds the code as scanned, shows the success texts and goes back two pages by itself', async () => {
    await scan(SCANNED);
    await page().locator('[data-testid="qr-confirm-ok"]').click();
    await expect.poll(() => text('qr-confirm-title')).toBe(en.login.QRConfirm);
    expect(await text('qr-confirm-desc')).toBe(en.login.QRConfirmDesc);
    expect(await page().textContent()).toContain(en.login.QRConfirmTip);
    expect(await page().locator('[data-testid="qr-confirm-close"]').count()).toBe(0);
    // One entry with the code unchanged proves both a single request and that & and # came
    // through.
    expect((await h.control.log(BIND)).map((entry) => entry.body)).toEqual([{ code: SCANNED }]);
    expect(await h.control.value('qr-bind')).toMatchObject({ code: SCANNED });
    // The success texts are read while the page is still open; its own return to the Scan tab is
    // awaited on the next line.
    expect(await stackRoutes(h.page)).toHaveLength(3);
    await expect.poll(() => stackRoutes(h.page), { timeout: 4000 }).toEqual(['pages/scan/scan']);
  });

  it.each([
    ['an expired code', 'applogin.qrcode.expired', en.login.QRConfirmTimeoutErrorDesc],
    ['an invalid code', 'applogin.qrcode.invalid', en.login.QRConfirmInvalidErrorDesc],
    ['another refusal', 'something else', en.login.QRConfirmNetworkErrorDesc],
  ])('%s shows its text in red and a close button that goes back two pages', async (_case, msg, description) => {
    // Makes the bind request fail with this message, which decides the text shown. "something
    // else" matches neither known message and ends in the network error text.
    await h.control.rules({ path: BIND, code: 400, msg });
    await scan(SCANNED);
    await page().locator('[data-testid="qr-confirm-ok"]').click();
    await expect.poll(() => text('qr-confirm-desc')).toBe(description);
    expect(await text('qr-confirm-title')).toBe(en.login.QRConfirmError);
    const red = await page().locator('[data-testid="qr-confirm-desc"]').evaluate((node) => getComputedStyle(node).color);
    expect(red).toBe('rgb(217, 45, 32)');
    await page().locator('[data-testid="qr-confirm-close"]').click();
    await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/scan/scan']);
  });

  it('offline: the network error text and the close button', async () => {
    await scan(SCANNED);
    // Cut off after the scan, so that the failure falls on the bind request and not on opening the
    // pages.
    await setPhoneOnline(h.context, h.page, false);
    await page().locator('[data-testid="qr-confirm-ok"]').click();
    await expect.poll(() => text('qr-confirm-desc'), { timeout: 8000 }).toBe(en.login.QRConfirmNetworkErrorDesc);
    await page().locator('[data-testid="qr-confirm-close"]').click();
    await expect.poll(() => stackRoutes(h.page)).toEqual(['pages/scan/scan']);
  });
});
