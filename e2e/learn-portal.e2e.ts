/*
 * Exercises the overlay web view that shows the learning portal: the addresses it is given, the
 * messages passed both ways, and the wait for the portal to report itself ready. Most steps call
 * the app's functions through window.__kitTest and then look from the other side, in the portal
 * frame's record of received messages. The tests run in order on one page and share state: the
 * first installs the console recorders and creates the overlay the next ones use, and the last
 * searches everything the earlier ones wrote.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { startHarness, type Harness } from './harness.ts';
import { onboard } from './main-road.ts';
import { contextFrame, stackRoutes, topRoute } from './app-frames.ts';
import { scanPayload } from './solve-flow-page.ts';

// The browser side's records come back untyped.
/* eslint-disable @typescript-eslint/no-explicit-any */
declare global {
  interface Window {
    __kitTest: any;
  }
}

const LOADING = 'pages/common/loading';
const DIALOG = 'pages/dialog/globalDialog';
/**
 * An inline picture given to the answer page as its crop; the upload message must later name it by
 * a file path instead.
 */
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

/** Replaces the context's console with a recorder of its lines. */
function recordConsole(): void {
  const lines: string[] = [];
  (window as any).__consoleRecord = lines;
  for (const level of ['log', 'info', 'warn', 'error'] as const) {
    console[level] = (...args: unknown[]) => {
      // Errors are turned into text with String, because JSON.stringify would reduce one to "{}"
      // and lose its message.
      lines.push(args.map((arg) => (typeof arg === 'string' ? arg : arg instanceof Error ? String(arg) : JSON.stringify(arg))).join(' '));
    };
  }
}

describe('the learning-portal overlay in the phone browser', () => {
  let h: Harness;
  // Holds what the main page's console printed before the recorder took over; the leak check joins
  // both sources.
  const consoleLines: string[] = [];
  let token = '';

  // The "blank?" address tells the overlay from the Learn tab's frame, which is served from the
  // same portal. The frame is looked up on each call because closing and recreating the overlay
  // replaces it. Waiting for __portalTest makes sure the portal's script has run before a caller
  // uses it.
  const overlayFrame = async (): Promise<Frame> => {
    const found = () => h.page.frames().find((frame) => frame.url().startsWith(`${h.server.portalUrl}blank?`));
    await expect.poll(found, { timeout: 10_000 }).toBeTruthy();
    const frame = found()!;
    await frame.waitForFunction(() => (window as any).__portalTest !== undefined);
    return frame;
  };
  // Main context first, then the camera's. Both arrays exist only once the first test has
  // installed the recorders.
  const appConsole = async (): Promise<string[]> => [
    ...(await h.page.evaluate(() => (window as any).__consoleRecord as string[])),
    ...(await (await contextFrame(h.page, 'scan')).evaluate(() => (window as any).__consoleRecord as string[])),
  ];
  const received = async () => (await overlayFrame()).evaluate(() => (window as any).__received);
  // Loaded and shown are separate states: an overlay may be ready while still hidden.
  const loaded = () => h.page.evaluate(() => window.__kitTest.learnWebview.isLearnWebviewLoaded());
  const shown = () => h.page.evaluate(() => window.__kitTest.learnWebview.isLearnWebviewVisible());
  /** A fresh overlay, as the Learn tab creates it, whose portal reports itself ready after `readyDelayMs` (null: never). */
  const freshOverlay = async (readyDelayMs: number | null) => {
    // The delay is set before the overlay is created, so that the new portal page already runs
    // under it.
    await h.control.portal({ readyDelayMs });
    await h.page.evaluate(async () => {
      // The old overlay is closed first, so its readiness can't count for the new one.
      window.__kitTest.learnWebview.closeLearnWebview();
      await window.__kitTest.learnWebview.createLearnWebview({ query: { from: 'root' } });
    });
    return overlayFrame();
  };

  beforeAll(async () => {
    h = await startHarness();
    h.page.on('console', (message) => consoleLines.push(message.text()));
    await onboard(h.page);
    // The session is set up in the background after onboarding, so the token may not be stored
    // yet.
    await h.page.waitForFunction(() => Boolean(window.__kitTest.kit.storage.get('USER_TOKEN')), undefined, { timeout: 10_000 });
    token = await h.page.evaluate(() => window.__kitTest.kit.storage.get('USER_TOKEN'));
  });
  afterAll(async () => h?.close());

  it('builds both addresses from the session, and the portal reads back the same token', async () => {
    // The app's console is silent outside in-house builds: what it writes is taken here instead.
    for (const frame of [h.page.mainFrame(), await contextFrame(h.page, 'scan')]) await frame.evaluate(recordConsole);
    // With a delay of 0 the portal reports itself ready at once.
    const frame = await freshOverlay(0);
    const { deviceId, statusBar, bottom, tab } = await h.page.evaluate(async () => {
      const info = window.__kitTest.kit.system.info();
      return { deviceId: info.deviceId, statusBar: info.statusBarHeight, bottom: info.safeAreaInsets.bottom, tab: await window.__kitTest.learnWebview.learnTabAddress() };
    });
    const base64 = Buffer.from(token, 'utf8').toString('base64');
    const device = encodeURIComponent(deviceId);
    // The whole address is compared, so a parameter that is missing, added or moved fails the
    // test. The token travels in base64, the device id percent-encoded.
    expect(frame.url()).toBe(`${h.server.portalUrl}blank?from=root&safeTop=${statusBar}&safeBottom=${bottom}&runtime=vyko-app&token=${base64}&theme=light&locale=en&deviceCode=${device}`);
    // The tab's address carries the same session values but also a scale, and its parameters stand
    // in a different order.
    expect(tab).toBe(`${h.server.portalUrl}?locale=en&theme=light&scale=0.52&runtime=vyko-app&token=${base64}&deviceCode=${device}&from=root&safeTop=${statusBar}&safeBottom=${bottom}`);
    const params = await frame.evaluate(() => (window as any).__portalParams);
    // The portal has to undo both encodings and arrive at the original token and device id.
    expect({ token: params.token, deviceCode: params.deviceCode, from: params.from }).toEqual({ token, deviceCode: deviceId, from: 'root' });
    expect(await frame.locator('[data-param="token"] .param__value').innerText()).toBe('present');
    // The overlay's ready notice comes from the portal's origin and marks it loaded for every context.
    await expect.poll(loaded).toBe(true);
    // The flag is read in the camera's context as well, since any context may open the overlay.
    const scan = await contextFrame(h.page, 'scan');
    expect(await scan.evaluate(() => window.__kitTest.learnWebview.isLearnWebviewLoaded())).toBe(true);
  });

  it('with the flag set, posts the prepare message and shows the overlay without the loading cover; androidBack hides it', async () => {
    const routes: string[][] = [];
    const opened = await h.page.evaluate(() =>
      window.__kitTest.learnWebview.openLearnWebview({
        aniType: 'slide-in-right',
        // Gives the portal its folder as part of opening; the last received message below shows
        // that it arrived.
        prepareFunction: () => window.__kitTest.learnWebview.postMessageToLearnWebview({ action: 'resetDeck', payload: { logFrom: 'learn_folder', params: { folderId: 'f-1', presetFolderId: '' } } }),
      }),
    );
    routes.push(await stackRoutes(h.page));
    expect(opened).toBe(true);
    expect(routes.flat()).not.toContain(LOADING);
    expect(await shown()).toBe(true);
    const frame = await overlayFrame();
    expect((await received()).at(-1)).toEqual({ action: 'resetDeck', payload: { logFrom: 'learn_folder', params: { folderId: 'f-1', presetFolderId: '' } } });
    expect(await frame.locator('[data-testid="portal-screen"]').getAttribute('data-folder')).toBe('f-1');
    expect(await frame.locator('[data-testid="portal-screen"] .sheet h2').innerText()).toBe('Study folder');

    // The app only posts the message; the overlay disappears because the portal answers it, so the
    // state is polled.
    await h.page.evaluate(() => window.__kitTest.learnWebview.postMessageToLearnWebview({ action: 'androidBack' }));
    await expect.poll(shown).toBe(false);
    expect((await received()).at(-1)).toEqual({ action: 'androidBack' });
    const hides = await h.page.evaluate(() => window.__kit.control.records('bus').filter((entry: any) => entry.data.name === 'learnWebviewHide').length);
    expect(hides).toBeGreaterThan(0);
  });

  it('delivers a payload with quotes, a closing script tag, U+2028 and a line break unchanged', async () => {
    // Each part could break text that is placed into a script: both kinds of quote end a string,
    // the closing tag ends a script element, and U+2028 and the line break are line separators.
    const text = `it's "quoted" </script><b>x</b>\u2028and\nmore`;
    await h.page.evaluate((value) => window.__kitTest.learnWebview.postMessageToLearnWebview({ action: 'logEvent', payload: { eventName: 'learn_home_show', eventValues: { source: value } } }), text);
    await expect.poll(async () => (await received()).at(-1)).toEqual({ action: 'logEvent', payload: { eventName: 'learn_home_show', eventValues: { source: text } } });
    // A b element here would mean the portal's log had taken the payload as markup instead of
    // text.
    expect(await (await overlayFrame()).locator('[data-testid="portal-log"] b').count()).toBe(0);
  });

  it('drops actions the portal may not send, and the portal actions of a web view of another origin', async () => {
    const frame = await overlayFrame();
    const heard = () => h.page.evaluate(() => window.__kit.control.records('bus').map((entry: any) => entry.data.name));
    // The forbidden action goes first and an allowed one follows. Once the second is heard, the
    // first has had its turn, so its absence from the bus means it was dropped and not merely
    // late.
    await frame.evaluate(() => (window as any).__portalTest.send('conceptCardLearnMore', { text: 'Speed', buttonText: 'Learn more' }));
    await frame.evaluate(() => (window as any).__portalTest.sendPreset('openCarsCollection'));
    await expect.poll(heard).toContain('openCarsCollection');
    expect(await heard()).not.toContain('conceptCardLearnMore');
    // The recorded line confirms that the bridge saw the action and refused it.
    expect(await appConsole()).toContain('[bridge] action not allowed, dropped: conceptCardLearnMore');

    // A page of the app's own origin in the overlay's place.
    await h.page.evaluate(() => {
      // The echo page takes the same web view id as the overlay, so only its origin sets it apart.
      window.__kitTest.learnWebview.closeLearnWebview();
      window.__kitTest.kit.webview.create({ id: 'learnWebview', url: '/e2e/fixtures/webview-echo/index.html' });
    });
    const findEcho = () => h.page.frames().find((candidate) => candidate.url().includes('/e2e/fixtures/webview-echo/'));
    await expect.poll(findEcho).toBeTruthy();
    const echo = findEcho()!;
    await echo.waitForLoadState();
    // Posts the message envelope by hand, as the echo page has no portal script to do it.
    await echo.evaluate(() => window.parent.postMessage({ kind: 'kit-webview-post', data: { args: { action: 'goLean' } } }, location.origin));
    // Waiting for the refusal line comes first; checking the bus straight away could pass before
    // the message was handled.
    await expect.poll(async () => (await appConsole()).some((line) => line.startsWith('[bridge] message from an unregistered web view or origin dropped: learnWebview'))).toBe(true);
    expect(await heard()).not.toContain('goLean');
    await h.page.evaluate(() => window.__kitTest.learnWebview.closeLearnWebview());
  });

  it('shows the overlay at the next poll when the flag turns "1" 4,900 ms into the wait', async () => {
    const frame = await freshOverlay(null);
    await h.page.evaluate(() => {
      // The promise is kept on window instead of being returned, because evaluate would wait for a
      // returned one and the flag could not be changed meanwhile.
      (window as any).opening = window.__kitTest.learnWebview.openLearnWebview({ aniType: 'fade-in' });
    });
    await expect.poll(() => topRoute(h.page)).toBe(LOADING);
    // The time already spent seeing the cover appear adds to these 4,700 ms, which brings the
    // change close to the end of the wait.
    await h.page.waitForTimeout(4700);
    await frame.evaluate(() => (window as any).__portalTest.setReadiness(0));
    // Returning the stored promise makes evaluate wait for it, so this is the opening's final
    // result.
    expect(await h.page.evaluate(() => (window as any).opening)).toBe(true);
    expect(await shown()).toBe(true);
    await expect.poll(() => topRoute(h.page)).not.toBe(LOADING);
  });

  it('lets a second opening in one context resolve false, and does not hold an opening back for one waiting in the camera context', async () => {
    const frame = await freshOverlay(null);
    const scan = await contextFrame(h.page, 'scan');
    // Leaves an opening waiting in the camera's context before the main context tries its own.
    await scan.evaluate(() => {
      (window as any).opening = window.__kitTest.learnWebview.openLearnWebview({ aniType: 'fade-in' });
    });
    const main = await h.page.evaluate(async () => {
      const { openLearnWebview } = window.__kitTest.learnWebview;
      const first = openLearnWebview({ aniType: 'fade-in' });
      // Turns true only if the first opening ends early. After the 300 ms pause, false shows that
      // it is still waiting, while the second was refused at once.
      let firstSettled = false;
      void first.then(() => (firstSettled = true));
      const second = await openLearnWebview({ aniType: 'fade-in' });
      await new Promise((resolve) => setTimeout(resolve, 300));
      (window as any).firstOpening = first;
      return { second, firstSettled };
    });
    // The main context's first opening waits like the camera's: it was not refused.
    expect(main).toEqual({ second: false, firstSettled: false });
    // One ready notice must release both waiting openings, in either context.
    await frame.evaluate(() => (window as any).__portalTest.setReadiness(0));
    expect(await h.page.evaluate(() => (window as any).firstOpening)).toBe(true);
    expect(await scan.evaluate(() => (window as any).opening)).toBe(true);
    // Hides the overlay again, so the next test starts with it out of sight.
    await h.page.evaluate(() => window.__kitTest.learnWebview.postMessageToLearnWebview({ action: 'androidBack' }));
    await expect.poll(shown).toBe(false);
  });

  it("the answer page's build-learning-plan button waits behind the loading cover, offers a retry, then opens the portal's upload page", async () => {
    const frame = await freshOverlay(null);
    await h.page.evaluate(async (scan) => {
      // The result page must be open before the scan is sent, since a bus event reaches only those
      // already listening.
      await window.__kitTest.kit.router.navigateTo({ url: '/pages/scan/scan-result?clipId=clip-9&hasFigure=true&hasTable=false' });
      window.__kitTest.kit.bus.emit('scanInit', scan);
    }, scanPayload({ clipB64: PNG }));
    const plan = h.page.locator('.scan-result-cards__plan');
    // Being attached is enough here: the button is scrolled into view next.
    await plan.waitFor({ state: 'attached', timeout: 20_000 });
    await plan.scrollIntoViewIfNeeded();
    await plan.click();
    await expect.poll(() => topRoute(h.page), { timeout: 3000 }).toBe(LOADING);
    // Timing starts when polling first sees the cover, not when the tap lands, so the limits are
    // loose: a wait of about 5 s fits between 4 and 7.
    const coverFrom = Date.now();
    await expect.poll(() => topRoute(h.page), { timeout: 8000 }).toBe(DIALOG);
    const covered = Date.now() - coverFrom;
    expect(covered).toBeGreaterThan(4000);
    expect(covered).toBeLessThan(7000);
    const dialog = h.page.locator(`[data-route="${DIALOG}"]`);
    // Non-breaking spaces become ordinary ones, or the phrases looked for below might not match.
    const dialogText = async () => (await dialog.innerText()).replace(/\u00a0/g, ' ');
    await expect.poll(dialogText).toContain('Network error');
    expect(await dialogText()).toContain('Poor network connection. Please retry later.');
    expect(await dialog.locator('text=Close').count()).toBe(1);

    // The portal becomes ready while the dialog is still up, so the retry finds the flag set and
    // can open the overlay.
    await frame.evaluate(() => (window as any).__portalTest.setReadiness(0));
    await expect.poll(loaded).toBe(true);
    await dialog.getByText('Retry', { exact: true }).first().click();
    await expect.poll(() => topRoute(h.page)).toBe('pages/scan/scan-result');
    await expect.poll(shown, { timeout: 3000 }).toBe(true);
    const message = (await received()).at(-1);
    expect(message.action).toBe('resetUploadPhoto');
    expect(message.payload.logFrom).toBe('solution_page');
    expect(message.payload.params.conceptCardCodes.length).toBeGreaterThan(0);
    // Names and codes must pair up: three codes need three names.
    expect(message.payload.params.cardNames).toHaveLength(message.payload.params.conceptCardCodes.length);
    // The crop held as a data address reaches the portal as a file of the app.
    expect(message.payload.params.images).toEqual([{ path: expect.stringMatching(/^_doc\/.+\.png$/), id: 'clip-9' }]);
    expect(await frame.locator('[data-testid="portal-screen"]').innerText()).toContain('Build a learning plan');
  });

  // Must stay last, because it searches the output of all the tests above.
  it('writes neither the token nor a portal address to the console, the request log or the kit record', async () => {
    const base64 = Buffer.from(token, 'utf8').toString('base64');
    // Four forms are looked for: the raw token, its base64 form, and the start of the tab's and
    // the overlay's address. The bare portal address without its query may appear.
    const secrets = [token, base64, `${h.server.portalUrl}?`, `${h.server.portalUrl}blank?`];
    // Returns the values it found, so an empty list means no leak.
    const leaks = (text: string) => secrets.filter((secret) => text.includes(secret));
    const lines = [...consoleLines, ...(await appConsole())];
    // The record holds the posts of this run, so the check has lines to look at.
    expect(lines.some((line) => line.startsWith('Post message to webview: ') && line.includes('messageFromUni({"action":"resetUploadPhoto"'))).toBe(true);
    expect(lines.flatMap(leaks)).toEqual([]);
    // Headers carry the token by design; what a request says is in its path, query and body.
    const requests = (await h.control.log()).map((entry: any) => JSON.stringify([entry.path, entry.query, entry.body ?? null]));
    expect(requests.flatMap(leaks)).toEqual([]);
    // Turned into one string inside the page, so that a value nested at any depth is found by a
    // plain text search.
    const records = await h.page.evaluate(() => JSON.stringify(window.__kit.control.records()));
    expect(leaks(records)).toEqual([]);
  });
});
