/*
 * Runs one test body over three stored theme keys in a browser whose own colour scheme is dark,
 * and compares the body background computed inside the embedded page. One harness serves all the
 * cases, and each case makes its own install and launch before it opens the settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { ONBOARDED, freshInstall, installed, launchPastSplash } from './app-launch.ts';

// The website's legal pages opened from the settings take the theme picked in the app, whatever
// the phone's own.
/* eslint-disable @typescript-eslint/no-explicit-any */

describe('the privacy page on a phone set to dark', () => {
  let h: Harness;
  beforeAll(async () => {
    h = await startHarness({ contextOptions: { colorScheme: 'dark' } });
  });
  afterAll(async () => h?.close());

  // Keys 2 and 1 have to win over the browser's setting. Key 0 leaves the choice to the dark
  // browser, so it expects the same rgb(28, 28, 28) as key 1.
  it.each([
    ['Light', 2, 'rgb(255, 255, 255)'],
    ['Dark', 1, 'rgb(28, 28, 28)'],
    ['Automatic', 0, 'rgb(28, 28, 28)'],
  ])('with the app set to %s shows its page in that theme', async (_name, themeKey, background) => {
    await freshInstall(h, { ...ONBOARDED, os_selected_theme_key: themeKey });
    await launchPastSplash(h);
    await installed(h);
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateTo({ url: '/pages/user/setting' }));
    await h.page.locator('[data-route="pages/user/setting"] [data-testid="setting-privacy"]').click();
    const frame = await (await h.page.waitForSelector('[data-route="pages/webview/webview"] iframe')).contentFrame();
    await frame!.waitForSelector('h1');
    expect(await frame!.locator('h1').innerText()).toBe('Privacy Policy');
    expect(await frame!.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(background);
  });
});
