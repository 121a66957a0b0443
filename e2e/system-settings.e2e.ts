/*
 * Runs one round trip per platform, `ios` and `android`: from the app's settings page to the
 * phone's settings screen, a flip of the switch there, and back. Each platform has its own
 * harness, onboarded before the test, and the app's recorded events show what the trip did to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { onboard } from './main-road.ts';

// "Notifications" in the app's settings leads to the phone's settings of the app, and back.
/* eslint-disable @typescript-eslint/no-explicit-any */

describe.each(['ios', 'android'])('the phone settings of the app on %s', (os) => {
  let h: Harness;

  beforeAll(async () => {
    h = await startHarness();
    await onboard(h.page, `?kitOs=${os}`);
  });
  afterAll(async () => h?.close());

  it('opens over the app with its notification switch, and its back returns to the settings page', async () => {
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateTo({ url: '/pages/user/setting' }));
    const appRecords = () => h.page.evaluate(() => (window as any).__kit.control.records('app').map((entry: any) => entry.op));
    // Starting the app may already have recorded events, so the count taken here lets the last
    // check look at just those the trip adds.
    const before = (await appRecords()).length;
    await h.page.locator('[data-route="pages/user/setting"] [data-testid="setting-notice"]').click();
    const settings = h.page.getByTestId('kit-settings');
    await settings.waitFor();
    expect(await settings.innerText()).toContain('Vyko.AI');
    const toggle = h.page.getByRole('switch', { name: 'Notifications' });
    // The switch's first state is read, not assumed: "true" must become "false", and anything else
    // "true".
    const was = await toggle.getAttribute('aria-checked');
    await toggle.click();
    expect(await toggle.getAttribute('aria-checked')).toBe(was === 'true' ? 'false' : 'true');
    await h.page.getByRole('button', { name: 'Back to the app' }).click();
    await settings.waitFor({ state: 'detached' });
    // The app went to the background for the settings and came back.
    expect((await appRecords()).slice(before)).toEqual(['hide', 'show']);
    expect(await h.page.locator('[data-route="pages/user/setting"]').isVisible()).toBe(true);
  });
});
