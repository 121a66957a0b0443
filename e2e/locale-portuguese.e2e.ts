/*
 * Runs the app under four Portuguese phone languages and checks the locale it stores, its tab
 * labels and, for two of them, the catalogues and paging texts. Each describe block has one
 * harness, and its tests run in order on the same page: the first launches the app, and the later
 * ones start from the state it left. The helpers return lists of faults, so an empty list means a
 * pass.
 */
import { describe, expect, it } from 'vitest';
import { blockHarness } from './app-frames.ts';
import { chooseLanguage, contextCatalogueFaults, launchToTabBar, phoneLanguage, projectPagingTexts, screenText, storedLocale, sweepScreens, tabLabels } from './locale-sweep.ts';

// Only a phone in pt_PT gets European Portuguese; a bare "pt" and every other Portuguese phone get
// the Brazilian catalogue. Both keep the English paging texts and one tab bar.
/* eslint-disable @typescript-eslint/no-explicit-any */

const PORTUGUESE_TABS = ['Capturar', 'Conversa', 'Aprender', 'Explorar', 'Perfil'];

describe('the app on a phone in pt_PT', () => {
  // The browser context takes the hyphenated tag, while phoneLanguage makes navigator.language
  // read pt_PT with the underscore.
  const h = blockHarness({ contextOptions: { locale: 'pt-PT' } }, phoneLanguage('pt_PT'));

  it('walks the screens in European Portuguese without a key or an unfilled placeholder', async () => {
    const sweep = await sweepScreens(h);
    expect(sweep.faults).toEqual([]);
    // The reply stored at 15:20 must read 3:20PM, so this locale stays on the 12-hour clock.
    expect(screenText(sweep, 'support replies')).toContain('9/1/2026 3:20PM');
    expect(await storedLocale(h)).toEqual(['pt-PT', 'system']);
    expect(await tabLabels(h.page)).toEqual(PORTUGUESE_TABS);
  });

  it('gives every natively rendered context the European Portuguese catalogue of the app', async () => {
    // Looks only at contexts open now, so it needs the walk above to have opened them.
    expect(await contextCatalogueFaults(h.page, 'pt-PT')).toEqual([]);
  });

  it('keeps the English paging texts in the paged project lists', async () => {
    // Only texts that differ between the en and fr rows are compared; a non-empty own list proves
    // the list showed some.
    const { own, other } = await projectPagingTexts(h, 'en', 'fr');
    expect(own.length).toBeGreaterThan(0);
    expect(other).toEqual([]);
  });

  it('keeps the tab bar when the student switches to Brazilian Portuguese and back', async () => {
    expect(await chooseLanguage(h, 'pt-BR')).toBe('pt-BR');
    // Polled so that the first choice is stored before the second one is made.
    await expect.poll(() => h.page.evaluate(() => (window as any).__kitTest.kit.storage.get('LAN'))).toBe('pt-BR');
    expect(await tabLabels(h.page)).toEqual(PORTUGUESE_TABS);
    expect(await chooseLanguage(h, 'pt-PT')).toBe('pt-PT');
    await expect.poll(() => storedLocale(h)).toEqual(['pt-PT', 'manual']);
    expect(await tabLabels(h.page)).toEqual(PORTUGUESE_TABS);
  });
});

describe('the app on a phone in pt-AO', () => {
  const h = blockHarness({ contextOptions: { locale: 'pt-AO' } });

  it('walks the screens in Brazilian Portuguese without a key or an unfilled placeholder', async () => {
    const sweep = await sweepScreens(h);
    expect(sweep.faults).toEqual([]);
    // Angola's tag resolves to pt-BR, and the source stays system because nobody picked a
    // language.
    expect(await storedLocale(h)).toEqual(['pt-BR', 'system']);
    expect(await tabLabels(h.page)).toEqual(PORTUGUESE_TABS);
  });

  it('gives every natively rendered context the Brazilian Portuguese catalogue of the app', async () => {
    expect(await contextCatalogueFaults(h.page, 'pt-BR')).toEqual([]);
  });

  it('keeps the English paging texts in the paged project lists', async () => {
    const { own, other } = await projectPagingTexts(h, 'en', 'fr');
    expect(own.length).toBeGreaterThan(0);
    expect(other).toEqual([]);
  });
});

describe.each(['pt', 'pt-BR'])('the app on a phone in %s', (language) => {
  const h = blockHarness({ contextOptions: { locale: language } });

  it('speaks Brazilian Portuguese', async () => {
    await launchToTabBar(h);
    expect(await storedLocale(h)).toEqual(['pt-BR', 'system']);
    expect(await tabLabels(h.page)).toEqual(PORTUGUESE_TABS);
  });
});
