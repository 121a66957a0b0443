/** The locales the app speaks, and the mapping of any language tag onto one of them. */

export const SUPPORTED_LOCALES = [
  'de', 'en', 'es', 'es-MX', 'fr', 'id', 'ja', 'ko', 'pt-BR', 'pt-PT', 'th', 'vi', 'zh-Hans', 'zh-Hant',
] as const;

export type LocaleCode = (typeof SUPPORTED_LOCALES)[number];

export const DEFAULT_LOCALE: LocaleCode = 'en';

export const LocaleSource = { SYSTEM: 'system', MANUAL: 'manual' } as const;
export type LocaleSource = (typeof LocaleSource)[keyof typeof LocaleSource];

export interface LocaleChoice {
  locale: LocaleCode;
  source: LocaleSource;
}

export const LOCALE_ALIASES: Readonly<Record<string, LocaleCode>> = {
  'zh-cn': 'zh-Hans',
  'zh-hans': 'zh-Hans',
  'zh-sg': 'zh-Hans',
  'zh-tw': 'zh-Hant',
  'zh-hant': 'zh-Hant',
  'zh-hk': 'zh-Hant',
  'zh-mo': 'zh-Hant',
  'es-mx': 'es-MX',
  'id-id': 'id',
  'pt-br': 'pt-BR',
  'pt-pt': 'pt-PT',
  'th-th': 'th',
  'vi-vn': 'vi',
};

/** Primary language subtag → code; es-MX, pt-PT and zh-Hant are reachable only by a fuller tag. */
export const BASE_LANGUAGE_LOCALES: Readonly<Record<string, LocaleCode>> = {
  de: 'de', en: 'en', es: 'es', fr: 'fr', id: 'id', ja: 'ja', ko: 'ko', th: 'th', vi: 'vi', pt: 'pt-BR', zh: 'zh-Hans',
};

const SUPPORTED_BY_LOWER_CASE: ReadonlyMap<string, LocaleCode> = new Map(
  SUPPORTED_LOCALES.map((code) => [code.toLowerCase(), code]),
);

const own = (table: Readonly<Record<string, LocaleCode>>, key: string): LocaleCode | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;

export function isLocaleCode(value: unknown): value is LocaleCode {
  return typeof value === 'string' && (SUPPORTED_LOCALES as readonly string[]).includes(value);
}

/** Maps a language tag (any value) onto a supported code, or gives the fallback. */
export function normalizeLocale<F extends string = LocaleCode>(value: unknown, fallback: F = DEFAULT_LOCALE as F): LocaleCode | F {
  const text = (value === undefined || value === null ? '' : String(value)).trim().replace(/_/g, '-');
  if (!text) return fallback;
  const lower = text.toLowerCase();
  const alias = own(LOCALE_ALIASES, lower);
  if (alias) return alias;
  if (lower.includes('hant')) return 'zh-Hant';
  if (lower.includes('hans')) return 'zh-Hans';
  const exact = SUPPORTED_BY_LOWER_CASE.get(lower);
  if (exact) return exact;
  return own(BASE_LANGUAGE_LOCALES, lower.split('-')[0]) ?? fallback;
}
