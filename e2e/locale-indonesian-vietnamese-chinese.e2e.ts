/*
 * Checks which language the app takes from the phone's setting, and what happens when a stored
 * choice is changed while the app runs. Results are read as a stored pair of code and source, as
 * tab labels, and as text inside separate frames. The tests of a block share one page. The last
 * block depends on their order: its first test fills `scan`, and its third makes the switch that
 * the fourth relies on.
 */
import { describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { blockHarness, contextFrame, portalFrame } from './app-frames.ts';
import { launchApp } from './main-road.ts';
import { tapTab } from './journey.ts';
import { chooseLanguage, contextCatalogueFaults, emailCaptchaLanguage, launchToTabBar, phoneLanguage, storedLocale, sweepScreens, tabLabels } from './locale-sweep.ts';

// Phones in Indonesian, Vietnamese and Singapore Chinese walk the screens in their language; a
// Vietnamese choice made by hand opens the camera in Vietnamese, and a switch to Simplified Chinese
// reaches the Scan and Learn tabs, which keep their contexts, without a restart.
/* eslint-disable @typescript-eslint/no-explicit-any */

describe.each([
  ['id_ID', 'id-ID', 'id', ['Ambil foto', 'Chat', 'Kartu', 'Belajar', 'Profil']],
  ['vi-VN', 'vi-VN', 'vi', ['Chụp ảnh', 'Trò chuyện', 'Thẻ học tập', 'Học tập', 'Hồ sơ']],
  ['zh_SG', 'zh-SG', 'zh-Hans', ['拍照', '聊天', '学习', '探索', '个人资料']],
] as const)('the app on a phone in %s', (tag, browserLocale, code, tabs) => {
  // The browser locale and the phone's tag are set separately because they can differ in form:
  // `zh_SG` has an underscore, while the browser gets `zh-SG`. The code expected in storage is a
  // third form, `zh-Hans`.
  const h = blockHarness({ contextOptions: { locale: browserLocale } }, phoneLanguage(tag));

  it('walks the screens without a key or an unfilled placeholder, in the phone\'s language', async () => {
    const sweep = await sweepScreens(h);
    expect(sweep.faults).toEqual([]);
    expect(await storedLocale(h)).toEqual([code, 'system']);
    expect(await tabLabels(h.page)).toEqual(tabs);
  });

  it('gives every natively rendered context the same catalogue as the app', async () => {
    expect(await contextCatalogueFaults(h.page, code)).toEqual([]);
  });
});

describe('the app on a phone with the legacy code in-ID', () => {
  // The browser stays on en-US and only the phone's tag carries the old code, which is expected
  // not to lead to Indonesian as `id_ID` does above.
  const h = blockHarness({ contextOptions: { locale: 'en-US' } }, phoneLanguage('in-ID'));

  it('starts in English', async () => {
    await launchToTabBar(h);
    expect(await tabLabels(h.page)).toEqual(['Scan', 'Chat', 'Learn', 'Explore', 'Profile']);
  });
});

describe('Vietnamese chosen by hand, then Simplified Chinese', () => {
  // A finished onboarding with Vietnamese chosen on the language page, on an English phone.
  const h = blockHarness({ contextOptions: { locale: 'en-US' } }, async (h) => {
    await h.context.addInitScript(() => {
      // An init script runs again on each document load. Without this guard a reload would put
      // Vietnamese back over a language chosen later.
      if (localStorage.getItem('kit:STARTED')) return;
      localStorage.setItem('kit:STARTED', '1');
      // Values are stored as JSON, so the string keeps its quotes inside the storage entry.
      localStorage.setItem('kit:LAN', JSON.stringify('vi'));
      localStorage.setItem('kit:LAN_SOURCE', JSON.stringify('manual'));
    });
  });
  // Taken once by the first test and used again after the switch. Reading the new text through the
  // same handle shows that the frame was not replaced.
  let scan: Frame;
  const focusText = () => scan.locator('.camera-layer__focus-text').innerText();
  const modeLabels = () => scan.locator('[data-testid^="scan-type-"]').allInnerTexts();

  it('opens the camera page in Vietnamese, the focus text on one line', async () => {
    await launchApp(h.page);
    scan = await contextFrame(h.page, 'scan');
    await scan.locator('[data-testid="camera-shutter"]').waitFor();
    await expect.poll(focusText).toBe('Chụp đầy đủ câu hỏi và các đáp án lựa chọn (nếu có)');
    expect((await modeLabels()).slice(0, 3)).toEqual(['Học tập', 'Tất cả môn học', 'Bài tập về nhà']);
    expect(await storedLocale(h)).toEqual(['vi', 'manual']);
    expect(await tabLabels(h.page)).toEqual(['Chụp ảnh', 'Trò chuyện', 'Thẻ học tập', 'Học tập', 'Hồ sơ']);
  });

  it('opens the captcha of the e-mail sign-in in English', async () => {
    expect(await emailCaptchaLanguage(h, 'e2e-vi@example.com')).toBe('en-us');
    // The trailing `then` swaps the router's result for a plain 0, since evaluate has to serialise
    // whatever the page returns.
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateBack().then(() => 0));
    // The last test opens this context again. Waiting until the old frame has gone keeps it from
    // being found in place of the new one.
    await expect.poll(() => h.page.frames().some((frame) => frame.url().includes('/src/contexts/login-email/'))).toBe(false);
  });

  it('follows a switch to Simplified Chinese in the Scan and Learn tabs without a restart', async () => {
    // The Learn tab's context is up before the switch, so it hears of it.
    await tapTab(h.page, 'learn');
    await contextFrame(h.page, 'learn-folder');
    const portal = await portalFrame(h.page, h.server.portalUrl, 'tab');
    // Serves as an offset into the received messages, so a languageChange from before the switch
    // can't satisfy the poll below.
    const receivedBefore = await portal.evaluate(() => ((window as any).__received as unknown[]).length);

    await chooseLanguage(h, 'zh-Hans');
    await expect
      .poll(() => portal.evaluate((from) => ((window as any).__received as any[]).slice(from).filter((message) => message.action === 'languageChange'), receivedBefore))
      .toEqual([{ action: 'languageChange', payload: { language: 'zh-Hans' } }]);

    await tapTab(h.page, 'scan');
    // The text is polled because the frame may take the new language a moment after the tab shows.
    // The mode labels are then read once.
    await expect.poll(focusText).toBe('拍摄完整题目，\n包括所有答案选项。');
    expect((await modeLabels()).slice(0, 3)).toEqual(['学习', '全部科目', '大作业']);
    // The camera page sets the Explore tab's label again when it shows: in the new language.
    expect(await tabLabels(h.page)).toEqual(['拍照', '聊天', '学习', '探索', '个人资料']);
    expect(await storedLocale(h)).toEqual(['zh-Hans', 'manual']);
  });

  it('opens an e-mail sign-in page afterwards in Simplified Chinese', async () => {
    await h.page.evaluate(() => (window as any).__kitTest.kit.router.navigateTo({ url: '/pages/login/email?from=normal&loginType=profile' }).then(() => 0));
    const sheet = await contextFrame(h.page, 'login-email');
    await expect.poll(() => sheet.locator('body').innerText()).toContain('（推荐使用 .edu 邮箱）');
  });
});
