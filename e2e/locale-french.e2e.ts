import { describe, expect, it } from 'vitest';
import { blockHarness, contextFrame } from './app-frames.ts';
import { contextCatalogueFaults, expectRepliesOn24HourClock, projectPagingTexts, storedLocale, sweepScreensShowingText, tabLabels } from './locale-sweep.ts';

// A phone set to Canadian French with no language chosen in the app: every screen speaks French,
// replies read on the 24-hour clock, the camera's History mode names the school subject, and the
// paged lists take the French paging texts.

describe('the app on a phone in fr-CA', () => {
  const h = blockHarness({ contextOptions: { locale: 'fr-CA' } });

  it('walks the screens without a key or an unfilled placeholder, storing the phone\'s locale', async () => {
    const sweep = await sweepScreensShowingText(h);
    // Support's first reply, stored at 15:20: the French line has no AM/PM mark, so the 24-hour clock.
    expectRepliesOn24HourClock(sweep);
    expect(await storedLocale(h)).toEqual(['fr', 'system']);
  });

  it('labels the tabs in French', async () => {
    expect(await tabLabels(h.page)).toEqual(['Capturer', 'Chat', 'Apprendre', 'Explorer', 'Profil']);
  });

  it('names the History mode of the camera after the school subject', async () => {
    const scan = await contextFrame(h.page, 'scan');
    expect((await scan.locator('[data-testid="scan-type-4"]').first().innerText()).trim()).toBe('Histoire');
  });

  it('gives every natively rendered context the French catalogue of the app', async () => {
    expect(await contextCatalogueFaults(h.page, 'fr')).toEqual([]);
  });

  it('gives the paged project lists the French paging texts', async () => {
    const { own, other } = await projectPagingTexts(h, 'fr', 'en');
    expect(own.length).toBeGreaterThan(0);
    expect(other).toEqual([]);
  });
});
