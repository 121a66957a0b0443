import { PAGING_TEXT_KEYS } from '../kit';
import { normalizeLocale } from './codes';
import PAGING_TEXTS from './paging-texts.json';

/** The paging-list component's texts, by table locale and key. */
export { PAGING_TEXTS };

type PagingTable = keyof typeof PAGING_TEXTS;
export type PagingTextKey = keyof (typeof PAGING_TEXTS)['en'];

/** Tried in this order as substrings of the lower-cased code; Chinese goes by script first. */
const TABLE_BY_SUBSTRING: readonly PagingTable[] = ['en', 'de', 'es', 'fr', 'id', 'ja', 'ko', 'th', 'vi'];

function tableFor(code: unknown): PagingTable {
  const lower = normalizeLocale(code).toLowerCase();
  if (lower.includes('zh-hans')) return 'zh-Hans';
  if (lower.includes('zh-hant')) return 'zh-Hant';
  return TABLE_BY_SUBSTRING.find((table) => lower.includes(table)) ?? 'en';
}

function ownText(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/** The key's text in the table the locale maps to, else the English text, else the empty text. */
export function pagingText(code: unknown, key: string): string {
  return ownText(PAGING_TEXTS[tableFor(code)], key) ?? ownText(PAGING_TEXTS.en, key) ?? '';
}

export type PagingTextProps = Record<keyof typeof PAGING_TEXT_KEYS, string>;

/** The nine texts of the paged-list component in a locale. */
export function pagingTextProps(locale: unknown): PagingTextProps {
  return Object.fromEntries(Object.entries(PAGING_TEXT_KEYS).map(([field, key]) => [field, pagingText(locale, key)])) as PagingTextProps;
}
