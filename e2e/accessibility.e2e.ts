import { describe, expect, it } from 'vitest';
import { CAMERA_ARGS, backToScan, blockHarness, contextFrame, previewRuns } from './app-frames.ts';
import { accessibilityFindings, checkedFrames } from './axe.ts';
import { tapTab } from './journey.ts';
import { answerOfFirstSample, launchApp } from './main-road.ts';

// An automated accessibility check (axe-core) over the screens a newcomer meets: the story, each
// tab and the answer page, with every frame that shows on them. Serious and critical findings fail.

describe('the first screens under an accessibility check', () => {
  const h = blockHarness({ args: CAMERA_ARGS });

  it('the onboarding story', async () => {
    await launchApp(h.page);
    await h.page.locator('[data-testid="start-story-skip"]').waitFor();
    const found = await accessibilityFindings(h.page);
    await h.page.locator('[data-testid="start-story-skip"]').click();
    expect(found).toEqual([]);
  });

  it('the Scan tab', async () => {
    await previewRuns(await contextFrame(h.page, 'scan'));
    expect(await accessibilityFindings(h.page)).toEqual([]);
  });

  it('the answer page', async () => {
    await answerOfFirstSample(h.page);
    // The composer comes up with the answer's end; it is checked once it has faded in.
    await h.page.waitForFunction(() => getComputedStyle(document.querySelector('.scan-result .scan-footer')!).opacity === '1');
    const found = await accessibilityFindings(h.page);
    await backToScan(h.page, '.scan-result');
    expect(found).toEqual([]);
  });

  it.each(['chat', 'learn', 'explore', 'profile'] as const)('the %s tab', async (tab) => {
    await tapTab(h.page, tab);
    await h.page.waitForTimeout(1500);
    expect(await accessibilityFindings(h.page)).toEqual([]);
    // The Learn tab's own page and the portal in it are checked too.
    if (tab === 'learn') expect(checkedFrames).toEqual(expect.arrayContaining(['/src/contexts/learn-folder/index.html', '/']));
  });
});
