import { describe, expect, it } from 'vitest';
import { blockHarness, contextFrame } from './app-frames.ts';
import { onboard } from './main-road.ts';
import { SUPPORTED_LOCALES } from '../src/locale/codes.ts';
import { lineTexts, widenStandInGlyphs } from './text-lines.ts';

// The camera tab's sample card in each language: its title and subject fit the card, clear of each
// other and of the sample drawn on the card's right.
/* eslint-disable @typescript-eslint/no-explicit-any */

/** Where the drawn sample's box begins, as a share of the card: 440 of 740 in the other languages' picture, 300 in English. */
const SAMPLE_STARTS = { en: 300 / 740, other: 440 / 740 };
/** The locales whose script this machine draws with stand-in boxes. */
const CJK = ['ja', 'ko', 'zh-Hans', 'zh-Hant'];

describe('the sample card in every language', () => {
  const h = blockHarness({ contextOptions: { locale: 'en-US' } });

  it('keeps its title and subject inside the card, one above the other and left of the sample', async () => {
    await onboard(h.page);
    const scan = await contextFrame(h.page, 'scan');
    await scan.locator('[data-testid="demo-slide-0"]').waitFor();
    const faults: string[] = [];
    for (const code of SUPPORTED_LOCALES) {
      await h.page.evaluate(async (locale) => {
        const { i18n, createLanguageSwitch } = (window as any).__kitTest.locale;
        const store = (document.querySelector('#app') as any).__vue_app__.config.globalProperties.$store;
        await createLanguageSwitch({ i18n, store, notifyOpener: () => undefined }).choose(locale);
      }, code);
      const title = await h.page.evaluate((locale) => (window as any).__kitTest.locale.i18n.t('scan.guideTitle', locale), code);
      const slide = scan.locator('[data-testid="demo-slide-0"]');
      await expect.poll(() => slide.locator('.demo-float__title').textContent()).toBe(title);
      for (const text of await slide.locator('.demo-float__title, .demo-float__label-text').all()) {
        await text.evaluate((element) => ((element as HTMLElement).style.letterSpacing = ''));
        if (CJK.includes(code)) await widenStandInGlyphs(text);
      }
      // a title that wraps breaks between phrases or balances its lines, never leaving one character alone
      const lonely = (await lineTexts(slide.locator('.demo-float__title'))).filter((line) => [...line].length < 2);
      if (lonely.length > 0) faults.push(`${code}: the title leaves "${lonely.join('", "')}" on a line of its own`);
      const boxes = await slide.evaluate((root) => {
        const rect = (selector: string) => {
          const box = (selector === 'card' ? root.closest('.demo-float')! : root.querySelector(selector)!).getBoundingClientRect();
          return { left: box.left, top: box.top, right: box.right, bottom: box.bottom };
        };
        const label = root.querySelector('.demo-float__label-text') ? '.demo-float__label-text' : '.demo-float__label';
        return { card: rect('card'), title: rect('.demo-float__title'), subject: rect(label), arrow: rect('.demo-float__arrow') };
      });
      const { card, title: heading, subject, arrow } = boxes;
      const sampleLeft = card.left + (card.right - card.left) * (code === 'en' ? SAMPLE_STARTS.en : SAMPLE_STARTS.other);
      for (const [name, box] of Object.entries({ title: heading, subject, arrow })) {
        if (box.top < card.top || box.bottom > card.bottom || box.left < card.left) faults.push(`${code}: the ${name} leaves the card`);
        if (box.right > sampleLeft) faults.push(`${code}: the ${name} runs into the sample`);
      }
      if (heading.bottom > subject.top) faults.push(`${code}: the title overlaps the subject`);
    }
    expect(faults).toEqual([]);
  });
});
