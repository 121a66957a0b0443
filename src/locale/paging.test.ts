/*
 * Checks how a locale code, in any spelling or missing, leads to one of the paging tables, and how
 * a key is then read with English as the fallback. The props test builds on the same lookup,
 * comparing a whole set of component texts with the table expected for the locale.
 */
import { describe, expect, it } from 'vitest';
import { SUPPORTED_LOCALES } from './codes';
import { PAGING_TEXTS, pagingText, pagingTextProps } from './paging';

describe('pagingText', () => {
  // Portuguese has no table, and `pt-br` contains none of the substrings tried, so it reads
  // English; `es-mx` contains `es` and reads Spanish.
  it.each([
    ['es-MX', 'zp.refresher.default', 'Desliza hacia abajo para refrescar'],
    ['pt-BR', 'zp.loadingMore.noMore', 'No more data'],
    ['pt-PT', 'zp.loadingMore.noMore', 'No more data'],
    ['', 'zp.refresher.pulling', 'Release to refresh'],
    [undefined, 'zp.refresher.pulling', 'Release to refresh'],
    ['zh_TW', 'zp.refresher.default', '繼續下拉重繪'],
    ['zh-Hans', 'zp.refresher.default', '继续下拉刷新'],
    ['ja', 'zp.refresherUpdateTime.title', '最終更新：'],
    ['xx', 'zp.emptyView.title', 'No data'],
  ])('%j, %s → %s', (code, key, text) => {
    expect(pagingText(code, key)).toBe(text);
  });

  // `constructor` is inherited by plain objects, so a bare index would return a function here; the
  // own-property check keeps it out.
  it('gives the empty text for a key outside the table', () => {
    expect(pagingText('de', 'zp.other')).toBe('');
    expect(pagingText('de', 'constructor')).toBe('');
  });

  it('has seventeen non-empty texts in each of its eleven tables, and a table for every locale', () => {
    // Nine tables are found by substring and two by Chinese script. Comparing key arrays makes
    // their order count as well.
    expect(Object.keys(PAGING_TEXTS)).toHaveLength(11);
    for (const table of Object.values(PAGING_TEXTS)) {
      expect(Object.keys(table)).toEqual(Object.keys(PAGING_TEXTS.en));
      expect(Object.values(table).every((text) => text !== '')).toBe(true);
    }
    for (const code of SUPPORTED_LOCALES) expect(pagingText(code, 'zp.systemLoading.title')).not.toBe('');
  });
});

describe('pagingTextProps', () => {
  it.each([
    ['zh-TW', PAGING_TEXTS['zh-Hant']],
    ['pt-BR', PAGING_TEXTS.en],
    ['de', PAGING_TEXTS.de],
  ])('%s takes its texts from the right table', (locale, table) => {
    // The full object is compared, so a prop added to the kit's key map needs a line here.
    expect(pagingTextProps(locale)).toEqual({
      refresherDefaultText: table['zp.refresher.default'],
      refresherPullingText: table['zp.refresher.pulling'],
      refresherRefreshingText: table['zp.refresher.refreshing'],
      refresherCompleteText: table['zp.refresher.complete'],
      loadingMoreDefaultText: table['zp.loadingMore.default'],
      loadingMoreLoadingText: table['zp.loadingMore.loading'],
      loadingMoreNoMoreText: table['zp.loadingMore.noMore'],
      loadingMoreFailText: table['zp.loadingMore.fail'],
      systemLoadingText: table['zp.systemLoading.title'],
    });
  });
});
