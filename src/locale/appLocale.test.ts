import { afterEach, describe, expect, it } from 'vitest';
import { computed, nextTick, reactive } from 'vue';
import { followAppLocale, tLan } from './appLocale';
import { i18n } from './context';

describe('tLan', () => {
  const contextLocale = i18n.locale;
  afterEach(() => {
    i18n.locale = contextLocale;
    followAppLocale(() => undefined);
  });

  it("follows the store's LAN after a pick while the context keeps the locale it started with", () => {
    i18n.locale = 'vi';
    const state = reactive({ LAN: 'vi' });
    followAppLocale(() => state.LAN);
    const focusText = computed(() => tLan('scan.focusText'));
    expect(focusText.value).toBe('Chụp đầy đủ câu hỏi và các đáp án lựa chọn (nếu có)');
    state.LAN = 'zh-Hans';
    expect(focusText.value).toBe('拍摄完整题目，\n包括所有答案选项。');
    expect(tLan('tabbar.explore')).toBe('探索');
    expect(i18n.t('tabbar.explore')).toBe('Học tập');
  });

  it("uses the context's locale while the store holds none, and an explicit locale wins", () => {
    i18n.locale = 'id';
    const state = reactive({ LAN: '' });
    followAppLocale(() => state.LAN);
    expect(tLan('tabbar.scan')).toBe('Ambil foto');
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
    followAppLocale(() => 'zh-Hant');
    await nextTick();
    expect(document.documentElement.lang).toBe('zh-Hant');
  });
});
