import { describe, expect, it } from 'vitest';
import de from '../src/locale/de.json' with { type: 'json' };
import { blockHarness, topRoute } from './app-frames.ts';
import { openAppLink, tapTab } from './journey.ts';
import { screenTextFaults } from './locale-sweep.ts';
import { onboard, selectRows } from './main-road.ts';
import { watchFaults } from './page-faults.ts';

// A study group as a student meets it: an invite link opened on the phone, its preview, joining
// with a name and an emoji, and the group tab with the group's feed; and the group tab of a phone
// in German with the dark theme.

const CHAT = '[data-route="pages/chat/chat"]';

describe.each(['ios', 'android'] as const)('a student joins a study group from an invite on %s', (os) => {
  let faults: ReturnType<typeof watchFaults>;
  const h = blockHarness({}, async (harness) => {
    faults = watchFaults(harness.page);
  });
  const group = () => h.page.locator(`${CHAT} .study-group`);

  it('the invite link opens the preview; joining with a name and an emoji shows the group tab with its feed', async () => {
    await onboard(h.page, `?kitOs=${os}`);
    await openAppLink(h.page, 'appvarnixai://studygroup?code=ABC_1');
    const preview = group().locator('[data-view="join"]');
    await expect.poll(() => preview.locator('[data-testid="study-group-name"]').innerText()).toBe('Bio');
    await preview.locator('[data-testid="study-group-user-name"]').fill('Ann');
    await preview.getByRole('radio', { name: '🤓' }).click();
    await preview.getByRole('button', { name: 'Join Study Group' }).click();
    await h.page.locator('[data-route="pages/dialog/globalToast"]').getByText('Joined Study Group').waitFor();
    await expect.poll(() => topRoute(h.page), { timeout: 5000 }).toBe('pages/chat/chat');

    const rows = group().locator('[data-testid="study-group-system-row"]');
    await expect.poll(() => rows.first().innerText()).toMatch(/^Ann joined the Study Group/);
    await expect.poll(() => group().locator('[data-feed-id]').count()).toBeGreaterThan(0);
    // The feed shown is the one kept on the phone for the next visit.
    const shown = await group().locator('[data-feed-id]').first().getAttribute('data-feed-id');
    const [newest] = await selectRows(h.page, 'SELECT id FROM study_group_feed ORDER BY id DESC LIMIT 1');
    expect(newest.id).toBe(shown);
  });

  it('left no uncaught error, unhandled rejection or failed request behind', () => {
    expect(faults.list()).toEqual([]);
  });
});

describe('the group tab on a phone in German with the dark theme', () => {
  const h = blockHarness({ contextOptions: { colorScheme: 'dark', locale: 'de-DE' } });

  it('shows its empty state dark and in German, with no catalogue key', async () => {
    await onboard(h.page);
    await tapTab(h.page, 'chat');
    await h.page.locator(`${CHAT} [data-tab="group"]`).click();
    const empty = h.page.locator(`${CHAT} .study-group [data-view="notJoined"]`);
    await empty.getByText(de.chat.studyGroup.notJoined.title).waitFor();
    expect(screenTextFaults('group tab', await h.page.locator(CHAT).innerText())).toEqual([]);
    const lightness = await h.page.locator(CHAT).evaluate((node) => {
      const [r, g, b] = getComputedStyle(node).backgroundColor.match(/\d+/g)!.map(Number);
      return (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;
    });
    expect(lightness).toBeLessThan(0.2);
  });
});
