/*
 * Follows one scanned question through the answer page, from the held-back stream to the finished
 * explanation, then copies a section, uses the section tabs and loses the connection. The tests
 * share one page and must run in this order: the first opens the answer that the next two work on,
 * and the last leaves it and reloads the whole app. Logged events pile up over the run for the
 * same reason.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { openSolveFlow, scanPayload } from './solve-flow-page.ts';

// The fixture's records come back untyped from the browser.
/* eslint-disable @typescript-eslint/no-explicit-any */

const payload = scanPayload();

describe('the answer page streaming a scanned question in a phone browser', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness();
    // Opened once for the whole block; a reload between the tests would lose the answer they build
    // on.
    await openSolveFlow(h);
  });
  afterAll(async () => h?.close());

  it('comes into view at the first character, reveals the explanation, and sends a like', async () => {
    // The stream is held back so the page can be seen before its first character.
    await h.control.rules({ path: '/api/varnix-ai/v4/chat/solve', delayMs: 1500, times: 1 });
    await h.page.evaluate(async (scan) => {
      await window.__solve.kit.router.navigateTo({ url: '/pages/scan/scan-result?clipId=clip-9&hasFigure=true&hasTable=false' });
      window.__solve.kit.bus.emit('scanInit', scan);
    }, payload);
    const root = h.page.locator('.scan-result');
    // Waits for the element alone, since the page is in the document before it is meant to be
    // seen.
    await root.waitFor({ state: 'attached' });
    // Read within the 1.5 seconds in which the stream is held back; without that delay the page
    // might already have faded in.
    expect(await root.evaluate((element) => getComputedStyle(element).opacity)).toBe('0');
    expect(await h.page.locator('.scan-result .chat-header').count()).toBe(0);

    await h.page.locator('.scan-result--ready').waitFor({ state: 'attached', timeout: 15_000 });
    expect(await root.evaluate((element) => getComputedStyle(element).transition)).toContain('opacity 0.3s');
    await h.page.locator('.scan-result .chat-header').waitFor();
    const answer = h.page.locator('#answer-markdown');
    // Formulas are typeset as the text arrives, so one typeset formula shows that the answer has
    // been both received and rendered.
    await expect.poll(() => answer.locator('.katex').count(), { timeout: 15_000 }).toBeGreaterThan(0);
    expect(await answer.innerText()).toContain('The hypotenuse is');

    const explanation = h.page.locator('#explanation-markdown');
    // The explanation is revealed by raising the height limit of its parent, so the limit is read
    // there and not on the text itself.
    await expect.poll(() => explanation.evaluate((element) => getComputedStyle(element.parentElement!).maxHeight), { timeout: 8000 }).toBe('9999px');
    expect((await explanation.innerText()).length).toBeGreaterThan(0);
    await h.page.locator('.scan-result-explanation__like').click();
    const likes = async () => (await h.control.log()).filter((entry: any) => entry.path.endsWith('/chat-message-interaction/submit'));
    // The tap returns before the request has arrived, so the server's log is polled.
    await expect.poll(async () => (await likes()).length, { timeout: 5000 }).toBe(1);
    expect((await likes())[0].query).toContain('interactionType=1');
  });

  const topRoute = () => h.page.evaluate(() => window.__kit.control.stack().at(-1)?.route);
  const navClicks = () =>
    h.page.evaluate(() =>
      window.__solve.native
        .calls('AppsFlyerModule')
        .filter((call: any) => call.op === 'logEvent' && call.args[0].eventName === 'solution_nav_click')
        .map((call: any) => call.args[0].eventValues),
    );

  it('copies an explanation section after a long press and shows the copy toast', async () => {
    const section = h.page.locator('#explanation-markdown .heading-section').first();
    // The section goes well below the header, clear of the tabs.
    await h.page.locator('.scan-result .main-scroll').evaluate((scroll) => {
      const target = scroll.querySelector('#explanation-markdown .heading-section')!;
      // Moves the section's top to 320 px from the top of the viewport: a section at 900 scrolls
      // down by 580.
      scroll.scrollTop += target.getBoundingClientRect().top - 320;
    });
    // The position must have settled before the box is measured, because the touch below uses
    // fixed coordinates. Rounding absorbs fractions of a pixel.
    await expect.poll(async () => Math.round((await section.boundingBox())!.y)).toBe(320);
    const box = (await section.boundingBox())!;
    // A long press needs the finger to go down and up in separate steps, which the browser's
    // debugging protocol allows.
    const touch = await h.page.context().newCDPSession(h.page);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: box.x + 24, y: box.y + 12 }] });
    await h.page.locator('.copy-mask__button').waitFor({ timeout: 5000 });
    // Lifted only after the copy button has appeared, so the press lasts as long as the page
    // needs. An end event lists no remaining touch points.
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });

    await h.page.locator('.copy-mask__button').click();
    // The toast is a page of its own on the stack, so the route shows it, and it must be gone
    // again at the end of the test.
    await expect.poll(topRoute, { timeout: 5000 }).toBe('pages/dialog/globalToast');
    await h.page.locator('.copy-mask').waitFor({ state: 'detached' });
    const copied = await h.page.evaluate(() => window.__solve.kit.clipboard.get().then((reply: any) => reply.data));
    // The section's own source, formulas in TeX, not the typeset text.
    expect(copied).toMatch(/^Step 1: Read the figure\n\nThe triangle has a right angle at \\\(C\\\)/);
    // The section's replay control is part of the screen but not of its text.
    expect(copied).not.toContain('Replay');
    await expect.poll(topRoute, { timeout: 5000 }).toBe('pages/scan/scan-result');
  });

  it('pins the section tabs under the header once their anchor reaches it; a tap on "Explanation" logs its target', async () => {
    const fixed = h.page.locator('#fixed-tabs');
    const scroll = h.page.locator('.scan-result .main-scroll');
    // The test before left the page scrolled, so the tabs are first brought back to their hidden
    // state.
    await scroll.evaluate((element) => (element.scrollTop = 0));
    await expect.poll(() => fixed.evaluate((element) => getComputedStyle(element).opacity)).toBe('0');
    // The hidden bar stays in the document, and without this it would catch taps meant for what
    // lies under it.
    expect(await fixed.evaluate((element) => getComputedStyle(element).pointerEvents)).toBe('none');
    await scroll.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await expect.poll(() => fixed.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
    expect(await h.page.locator('#tabbar-anchor').evaluate((anchor) => anchor.getBoundingClientRect().top)).toBeLessThan(
      await fixed.evaluate((element) => element.getBoundingClientRect().top),
    );

    await fixed.locator('.scan-result-tabs__tab--explanation').click();
    // The full list is compared, so scrolling alone must not have logged a click.
    await expect.poll(navClicks).toEqual([{ target_section: 'explanation' }]);
    // The scroll brings the explanation up under the pinned tabs.
    const underTabs = async () => {
      const tabsBottom = await fixed.evaluate((element) => element.getBoundingClientRect().bottom);
      const sectionTop = await h.page.locator('#section-explanation').evaluate((element) => element.getBoundingClientRect().top);
      // The section may rest up to 60 px above or below the edge of the tabs, and the check is
      // polled because the scroll takes time.
      return Math.abs(sectionTop - tabsBottom) < 60;
    };
    await expect.poll(underTabs, { timeout: 5000 }).toBe(true);
    expect((await fixed.locator('.scan-result-tabs__tab.active').innerText()).trim()).toBe('Explanation');
  });

  it('the network-error page restarts the app when the connection comes back, not when it goes', async () => {
    // Returns a plain number, because the result of an evaluation has to be serialised and the
    // router's own reply is not needed.
    await h.page.evaluate(() => window.__solve.kit.router.navigateTo({ url: '/pages/common/netError' }).then(() => 0));
    await h.page.locator('[data-testid="net-error"]').waitFor();
    // A mark on the window survives as long as the document does, so its loss proves a real
    // reload.
    await h.page.evaluate(() => Object.assign(window, { beforeRestart: true }));
    await h.page.context().setOffline(true);
    await expect.poll(() => h.page.evaluate(() => window.__solve.kit.network.isOnline())).toBe(false);
    expect(await h.page.evaluate(() => 'beforeRestart' in window)).toBe(true);
    // The wait is set up before the connection returns; set up afterwards, it could miss a quick
    // load event and hang.
    const restarted = h.page.waitForEvent('load');
    await h.page.context().setOffline(false);
    await restarted;
    expect(await h.page.evaluate(() => 'beforeRestart' in window)).toBe(false);
  });
});
