import { describe, expect, it } from 'vitest';
import { blockHarness } from './app-frames.ts';
import { characterChatCount, chooseLanguage, contextCatalogueFaults, contextFrames, documentLanguageFaults, expectRepliesOn24HourClock, phoneLanguage, previewMenuButtons, storedLocale, sweepScreensShowingText, tabLabels, threeSelectedTitle } from './locale-sweep.ts';

// A phone set to Korean (reported with an underscore): every screen speaks Korean, replies read on
// the 24-hour clock, counts sit in the Korean phrases, and the kit's own texts are Korean.

describe('the app on a phone in ko_KR', () => {
  const h = blockHarness({ contextOptions: { locale: 'ko-KR' } }, phoneLanguage('ko_KR'));

  it('walks the screens without a key or an unfilled placeholder, storing the phone\'s locale', async () => {
    const sweep = await sweepScreensShowingText(h);
    // Support's first reply, stored at 15:20: the Korean line has no AM/PM mark, so the 24-hour clock.
    expectRepliesOn24HourClock(sweep);
    expect(await storedLocale(h)).toEqual(['ko', 'system']);
  });

  it('labels the tabs in Korean', async () => {
    expect(await tabLabels(h.page)).toEqual(['촬영', '채팅', '학습', '탐색', '프로필']);
  });

  it('gives every natively rendered context the Korean catalogue of the app', async () => {
    expect(await contextCatalogueFaults(h.page, 'ko')).toEqual([]);
  });

  it('names Korean as every context\'s language, whose lines break between words, not inside them', async () => {
    expect(await documentLanguageFaults(h.page, 'ko')).toEqual([]);
    const wordBreaks = await Promise.all([h.page.mainFrame(), ...contextFrames(h.page)].map((frame) => frame.evaluate(() => getComputedStyle(document.body).wordBreak)));
    expect(new Set(wordBreaks)).toEqual(new Set(['keep-all']));
  });

  it('counts three picked projects in the history and a book character\'s 12345 chats in Korean', async () => {
    expect(await threeSelectedTitle(h)).toBe('3개 항목 선택됨');
    expect(await characterChatCount(h, 12345)).toBe('12,345 채팅');
  });

  it('after Japanese and then Korean are picked, the image preview offers "이미지 저장"', async () => {
    expect(await chooseLanguage(h, 'ja')).toBe('ja');
    expect(await chooseLanguage(h, 'ko')).toBe('ko');
    await expect.poll(() => storedLocale(h)).toEqual(['ko', 'manual']);
    expect(await previewMenuButtons(h, '이미지 저장')).toEqual(expect.arrayContaining(['이미지 저장', '취소']));
  });
});
