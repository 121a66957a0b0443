import { describe, expect, it } from 'vitest';
import { blockHarness } from './app-frames.ts';
import { contextCatalogueFaults, describeGifRefusal, expectRepliesOn24HourClock, launchToTabBar, openChatHistory, phoneLanguage, storedLocale, sweepScreensShowingText, tabLabels } from './locale-sweep.ts';

// A phone in Hong Kong Chinese with no language chosen in the app: Traditional Chinese on every
// screen, replies on the 24-hour clock, and history deletion asked in the catalogue's own form.
// Other Traditional phones reach the same catalogue; a Simplified one in Hong Kong does not.

describe('the app on a phone in zh_HK', () => {
  const h = blockHarness({ contextOptions: { locale: 'zh-HK' } }, phoneLanguage('zh_HK'));

  it('walks the screens without a key or an unfilled placeholder, storing the phone\'s locale', async () => {
    const sweep = await sweepScreensShowingText(h);
    // Support's first reply, stored at 15:20: the Chinese line has no AM/PM mark, so the 24-hour clock.
    expectRepliesOn24HourClock(sweep);
    expect(await storedLocale(h)).toEqual(['zh-Hant', 'system']);
  });

  it('labels the tabs in Traditional Chinese', async () => {
    expect(await tabLabels(h.page)).toEqual(['拍照', '聊天', '學習', '探索', '我的']);
  });

  it('gives every natively rendered context the Traditional Chinese catalogue of the app', async () => {
    expect(await contextCatalogueFaults(h.page, 'zh-Hant')).toEqual([]);
  });

  it('asks before deleting the history items, the second sentence in the bold accent style', async () => {
    const { history: page, rows } = await openChatHistory(h);
    const count = await rows.count();
    await page.locator('[data-testid="history-delete"]').click();
    for (let index = 0; index < count; index += 1) await rows.nth(index).click();
    await expect.poll(() => page.locator('[data-testid="history-selected-title"]').innerText()).toBe(`已選擇 ${count} 項`);
    await page.locator('[data-testid="history-delete-button"]').click();
    const dialog = h.page.locator('[data-route="pages/dialog/globalDialog"]');
    await dialog.getByText(`刪除 ${count} 條歷史記錄？`).waitFor();
    const accent = dialog.getByText('此操作不可撤銷。', { exact: true });
    expect(await accent.evaluate((node) => node.className)).toMatch(/n-c-base-new.*n-f-bold6|n-f-bold6.*n-c-base-new/);
    expect(await dialog.innerText()).toContain('這些內容將從歷史記錄中移除。此操作不可撤銷。');
    await dialog.getByText('取消', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await rows.count()).toBe(count);
  });
});

describe.each([
  ['zh-MO', 'zh-Hant', '學習'],
  ['zh-Hant-TW', 'zh-Hant', '學習'],
  ['yue-Hant-HK', 'zh-Hant', '學習'],
  ['zh-Hans-HK', 'zh-Hans', '学习'],
])('the app on a phone in %s', (tag, locale, learnTab) => {
  const h = blockHarness({ contextOptions: { locale: 'en-US' } }, phoneLanguage(tag));

  it(`starts in ${locale}`, async () => {
    await launchToTabBar(h);
    expect(await storedLocale(h)).toEqual([locale, 'system']);
    expect((await tabLabels(h.page))[2]).toBe(learnTab);
  });
});

describeGifRefusal('zh_HK', 'zh-HK', '請上傳jpeg，jpg，png類型的檔案');
