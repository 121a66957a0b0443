/*
 * Checks which locale the app's texts, tab names and document language take when the store's LAN
 * and the context's own locale differ. Each test hands followAppLocale a getter, usually over a
 * reactive LAN, and then changes LAN to see what follows. The getter and i18n.locale are shared by
 * the whole file, so a test sets what it depends on before reading. The last suite covers
 * catalogues that arrive late or fail to load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { computed, nextTick, reactive } from 'vue';
import { followAppLocale, tabTextLan, tLan } from './appLocale';
import { loadCatalogue } from './catalogues';
import { i18n } from './context';

// This context starts in English; the other catalogues these tests read are loaded here, Thai and
// Portuguese excepted: Thai arrives when the store asks for it, and the Portuguese file cannot be read.
await Promise.all((['vi', 'zh-Hans', 'id', 'de', 'ko', 'zh-Hant'] as const).map(loadCatalogue));
// Vitest hoists this call above the imports. The throwing factory makes loading this catalogue
// fail, as it would with no connection.
vi.mock('./pt-PT.json', () => {
  throw new Error('offline');
});

describe('tLan', () => {
  const contextLocale = i18n.locale;
  afterEach(() => {
    i18n.locale = contextLocale;
    // A getter that returns undefined leaves the store without a locale, so the next test does not
    // inherit this one's LAN.
    followAppLocale(() => undefined);
  });

  it("follows the store's LAN after a pick while the context keeps the locale it started with", () => {
    i18n.locale = 'vi';
    const state = reactive({ LAN: 'vi' });
    followAppLocale(() => state.LAN);
    // The computed reads LAN through the getter, so the assignment below is enough to refresh it.
    const focusText = computed(() => tLan('scan.focusText'));
    expect(focusText.value).toBe('Chụp đầy đủ câu hỏi và các đáp án lựa chọn (nếu có)');
    state.LAN = 'zh-Hans';
    expect(focusText.value).toBe('拍摄完整题目，\n包括所有答案选项。');
    expect(tLan('tabbar.explore')).toBe('探索');
    // i18n.t still answers in Vietnamese: the pick moves tLan and leaves the context's own locale
    // alone.
    expect(i18n.t('tabbar.explore')).toBe('Học tập');
  });

  it("uses the context's locale while the store holds none, and an explicit locale wins", () => {
    i18n.locale = 'id';
    const state = reactive({ LAN: '' });
    followAppLocale(() => state.LAN);
    expect(tLan('tabbar.scan')).toBe('Ambil foto');
    // Three sources in order: the explicit 'en' beats the store, and the empty LAN above fell back
    // to the context's 'id'.
    expect(tLan('tabbar.scan', 'en')).toBe('Scan');
  });
});

describe("the document's language", () => {
  it("names the store's LAN, and the context's locale while the store holds none", async () => {
    i18n.locale = 'de';
    const state = reactive({ LAN: '' });
    followAppLocale(() => state.LAN);
    await nextTick();
    expect(document.documentElement.lang).toBe('de');
    state.LAN = 'ko';
    await nextTick();
    expect(document.documentElement.lang).toBe('ko');
    // Replacing the getter itself, with no reactive state behind the new one, must also update the
    // document's language.
    followAppLocale(() => 'zh-Hant');
    await nextTick();
    expect(document.documentElement.lang).toBe('zh-Hant');
  });
});

describe('a store locale whose catalogue this context lacks', () => {
  // Suite bodies run while tests are collected, before any test does, so this holds the starting
  // locale even though tests above assign others.
  const contextLocale = i18n.locale;
  afterEach(() => {
    i18n.locale = contextLocale;
    followAppLocale(() => undefined);
  });

  it('keeps the texts and the document in the last locale shown until it has loaded, then follows it', async () => {
    const state = reactive({ LAN: 'de' });
    followAppLocale(() => state.LAN);
    const explore = computed(() => tLan('tabbar.explore'));
    expect(explore.value).toBe('Entdecken');
    state.LAN = 'th';
    // This needs Thai to be still unloaded, so no earlier test in the file may ask for it.
    expect(i18n.holds('th')).toBe(false);
    expect(explore.value).toBe('Entdecken');
    await nextTick();
    expect(document.documentElement.lang).toBe('de');
    // The load takes an unknown number of ticks, so the text is polled. The document's language is
    // polled separately, as it may follow the text a moment later.
    await vi.waitFor(() => expect(explore.value).toBe('สำรวจ'));
    await vi.waitFor(() => expect(document.documentElement.lang).toBe('th'));
  });

  it("names a tab in the store's locale at once, its catalogue loaded or not, and in the context's while the store holds none", () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const state = reactive({ LAN: 'de' });
    followAppLocale(() => state.LAN);
    expect(tabTextLan(3)).toBe('Entdecken');
    state.LAN = 'pt-PT';
    expect(i18n.holds('pt-PT')).toBe(false);
    // Tab names do not wait for the catalogue: both come back in Portuguese although that file can
    // never load here.
    expect([tabTextLan(0), tabTextLan(3)]).toEqual(['Capturar', 'Explorar']);
    state.LAN = '';
    i18n.locale = 'ko';
    expect(tabTextLan(3)).toBe('탐색');
    warn.mockRestore();
  });

  it('stays in the last locale shown when the catalogue cannot load', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const state = reactive({ LAN: 'ko' });
    followAppLocale(() => state.LAN);
    const explore = computed(() => tLan('tabbar.explore'));
    expect(explore.value).toBe('탐색');
    state.LAN = 'pt-PT';
    // The warning is the sign that the load has failed. Checking the text before it would only
    // show the waiting state, not what remains after the failure.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('[locale] catalogue not loaded', 'pt-PT', expect.any(Error)));
    expect(explore.value).toBe('탐색');
    expect(document.documentElement.lang).toBe('ko');
    warn.mockRestore();
  });
});
