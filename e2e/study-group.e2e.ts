import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness.ts';
import { onboard, selectRows } from './main-road.ts';

// A student on the Chat tab's study group: invites, joining, the feed and its badge.
/* eslint-disable @typescript-eslint/no-explicit-any */

const SHOTS = process.env.STUDY_GROUP_SHOTS_DIR ?? '';
const chat = (page: Page) => page.locator('[data-route="pages/chat/chat"]');
const group = (page: Page) => chat(page).locator('.study-group');

async function shot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SHOTS}/${name}.png` });
}

/** An app link as the system hands it to the app when a student opens it. */
function openAppLink(page: Page, url: string): Promise<void> {
  const [path, query = ''] = url.replace('appvarnixai://', '').split('?');
  const queryObj = Object.fromEntries(new URLSearchParams(query));
  return page.evaluate((text) => (window as any).__kit.control.fireNewIntent(text), JSON.stringify({ raw: url, path, queryString: query, queryObj }));
}

const storage = (page: Page, key: string) => page.evaluate((name) => (window as any).__kitTest.kit.storage.get(name), key);
const analytics = (page: Page, name: string) =>
  page.evaluate((wanted) => (window as any).__kitShared.get('firebase').events.filter((event: any) => event.eventName === wanted).map((event: any) => event.eventValues), name);

describe.each(['light', 'dark'] as const)('the study group in the %s theme', (scheme) => {
  let h: Harness;

  beforeAll(async () => {
    h = await startHarness({ contextOptions: { colorScheme: scheme } });
    await onboard(h.page);
  }, 60_000);
  afterAll(async () => h?.close());

  it('joins a group from an invite link and shows its feed', async () => {
    await openAppLink(h.page, 'appvarnixai://studygroup?code=ABC_1');
    const preview = group(h.page).locator('[data-view="join"]');
    await preview.waitFor();
    await expect.poll(() => preview.locator('[data-testid="study-group-name"]').innerText()).toBe('Bio');
    expect(await preview.locator('.sg-view__members').innerText()).toContain('2/6');
    await shot(h.page, `join-${scheme}`);
    await preview.locator('[data-testid="study-group-user-name"]').fill('Ann');
    await preview.getByRole('radio', { name: '🤓' }).click();
    await preview.getByRole('button', { name: 'Join Study Group' }).click();
    await group(h.page).locator('[data-testid="study-group-system-row"]').first().waitFor();
    await shot(h.page, `feed-${scheme}`);
    const log = await h.control.log('/api/varnix-ai/study-group/');
    console.log(log.map((entry: any) => `${entry.method} ${entry.path}${entry.query ?? ''}`));
    expect(await storage(h.page, 'LATEST_FEED_ID_g1')).toMatch(/^\d{10}$/);
    const rows = await selectRows(h.page, 'SELECT groupId FROM study_group_feed');
    expect(rows.length).toBeGreaterThan(0);
    console.log(await analytics(h.page, 'squad_result'));
  });
});
