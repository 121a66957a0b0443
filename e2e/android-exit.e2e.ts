/*
 * Presses the system back key twice on the Scan tab and follows what the phone shows: a notice
 * after the first press, the home screen after the second. The app is then started from its icon
 * and must come up with the Scan tab as the only page on its stack.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CAMERA_ARGS, stackRoutes } from './app-frames.ts';
import { startHarness, type Harness } from './harness.ts';
import { onboard, runningCamera } from './main-road.ts';

// Leaving the app with Android's back key from the Scan tab: the system's toast, then the home
// screen, from which the app opens again.
/* eslint-disable @typescript-eslint/no-explicit-any */

describe('the back key on the Scan tab of an Android phone', () => {
  let h: Harness;

  beforeAll(async () => {
    h = await startHarness({ args: CAMERA_ARGS });
    // Granted before the app starts, so no permission question can hold up the camera.
    await h.context.grantPermissions(['camera']);
  });
  afterAll(async () => h?.close());

  it('shows its one-line toast clear of the shutter, then the home screen, whose app icon opens the app again', async () => {
    await onboard(h.page, '?kitOs=android');
    const scan = await runningCamera(h.page);
    const frame = (await h.page.locator('iframe[src*="/src/contexts/scan/"]').boundingBox())!;
    const inFrame = (await scan.locator('[data-testid="camera-shutter"]').boundingBox())!;
    const shutter = { ...inFrame, y: inFrame.y + frame.y };
    await h.page.evaluate(() => (window as any).__kit.control.systemBack());
    const notice = (await h.page.getByTestId('kit-quit-notice').boundingBox())!;
    // The limit separates a single line of text from a wrapped one, which would be taller.
    expect(notice.height).toBeLessThan(40);
    expect(notice.y).toBeGreaterThanOrEqual(shutter.y + shutter.height);

    await h.page.evaluate(() => (window as any).__kit.control.systemBack());
    const app = h.page.getByTestId('kit-home-app');
    await app.waitFor();
    expect(await app.innerText()).toBe('Vyko.AI');
    await app.click();
    // While the app is loading again, reading the stack can fail. An empty list stands in for
    // that, so the poll tries again.
    await expect.poll(() => stackRoutes(h.page).catch(() => []), { timeout: 15_000 }).toEqual(['pages/scan/scan']);
    expect(await h.page.getByTestId('kit-exited').count()).toBe(0);
  });
});
