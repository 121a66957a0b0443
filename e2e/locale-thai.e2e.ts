/*
 * Opens the app on one harness whose phone language is th_TH and whose browser context is th-TH,
 * then checks what a user of that phone reads. The first three cases compare what the locale-sweep
 * helpers collect with fixed values. The last two click through a page themselves and wait for its
 * texts, and the closing call runs the GIF refusal suite with the Thai message.
 */
import { describe, expect, it } from 'vitest';
import { blockHarness } from './app-frames.ts';
import { contextCatalogueFaults, describeGifRefusal, openChatHistory, phoneLanguage, screenText, storedLocale, sweepScreensShowingText, tabLabels } from './locale-sweep.ts';

// A phone in Thai with no language chosen in the app: Thai on every screen, replies on the 12-hour
// clock with their AM/PM mark, one history item asked about with its count word, and an education
// level of one's own that counts a consonant with its tone mark as two characters.
/* eslint-disable @typescript-eslint/no-explicit-any */

describe('the app on a phone in th_TH', () => {
  const h = blockHarness({ contextOptions: { locale: 'th-TH' } }, phoneLanguage('th_TH'));

  it('walks the screens without a key or an unfilled placeholder, storing the phone\'s locale', async () => {
    const sweep = await sweepScreensShowingText(h);
    expect(screenText(sweep, 'support replies')).toContain('9/1/2026 3:20PM');
    // The region is dropped, th_TH being stored as th, and system stands beside it because no
    // language was chosen in the app.
    expect(await storedLocale(h)).toEqual(['th', 'system']);
  });

  it('labels the tabs in Thai', async () => {
    expect(await tabLabels(h.page)).toEqual(['สแกน', 'แชท', 'เรียนรู้', 'สำรวจ', 'โปรไฟล์']);
  });

  it('gives every natively rendered context the Thai catalogue of the app', async () => {
    expect(await contextCatalogueFaults(h.page, 'th')).toEqual([]);
  });

  it('asks before deleting one history item', async () => {
    const { history: page, rows } = await openChatHistory(h);
    await page.locator('[data-testid="history-delete"]').click();
    await rows.first().click();
    await page.locator('[data-testid="history-delete-button"]').click();
    const dialog = h.page.locator('[data-route="pages/dialog/globalDialog"]');
    await dialog.getByText('ลบประวัติ 1 รายการหรือไม่').waitFor();
    await dialog.getByText('ยกเลิก', { exact: true }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('refuses a one-letter education level of one\'s own and takes a letter with its tone mark', async () => {
    // The trailing then(() => 0) makes evaluate hand back a plain number, so whatever navigateTo
    // resolves with need not be serialised out of the page.
    await h.page.evaluate(() =>
      (window as any).__kitTest.kit.router
        .navigateTo({ url: '/pages/user/grade?code=OTHERS&other=&callback=true', events: { gradeSuccess: (answer: unknown) => ((window as any).__gradeAnswer = answer) } })
        .then(() => 0),
    );
    const sheet = h.page.locator('[data-route="pages/user/grade"]').last();
    const other = sheet.locator('[data-testid="grade-other"]');
    await other.waitFor();
    const confirm = sheet.locator('.drawer-bottom__footer .common-button');
    const toasts = () => h.page.evaluate(() => (window as any).__kit.control.records('ui').filter((entry: any) => entry.op === 'toast').map((entry: any) => entry.data.message as string));
    await other.fill('ก');
    await confirm.click();
    await expect.poll(toasts).toContainEqual(expect.stringContaining('โปรดกรอกตัวอักษรอย่างน้อยสองตัว'));
    // In UTF-16 ก has length 1 and ก่ has length 2, a consonant plus a combining mark, though both
    // show as one letter.
    await other.fill('ก่');
    await confirm.click();
    // Null until gradeSuccess has fired, so the poll keeps trying until the answer arrives.
    await expect.poll(() => h.page.evaluate(() => (window as any).__gradeAnswer ?? null)).toMatchObject({ gradeText: 'ก่' });
  });
});

describeGifRefusal('th_TH', 'th-TH', 'โปรดอัปโหลดไฟล์ประเภท jpeg, jpg, png');
