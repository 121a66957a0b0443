import { onCatalogueLoad, TAB_BAR_TEXT_KEYS, TAB_TEXTS, type LocaleMessages } from './catalogues';
import { DEFAULT_LOCALE, SUPPORTED_LOCALES, normalizeLocale, type LocaleCode } from './codes';
import KIT_TEXTS from './kit-texts.json';
import PRIVACY_DESCRIPTIONS from './privacy-descriptions.json';
import { lookup } from './translate';
import { provideImageTexts } from '../kit';

/**
 * What the kit reads for its own texts, built from the catalogue files so that the kit and the app
 * show the same words for the same key: the configuration's `locales` (each locale's catalogue,
 * then the kit's own texts where that locale has them) and the manifest's tab and permission texts.
 * A locale whose catalogue this context has not loaded carries its tab labels in its place, which is
 * all of the catalogue the kit reads.
 */
export type KitTextKey = keyof (typeof KIT_TEXTS)['default'];
type KitLocaleEntry = Readonly<Record<string, unknown>>;

/** The kit's own texts that a locale's entry carries; `default` is our English, used by the others. */
const KIT_TEXT_LOCALES = ['de', 'ja', 'ko'] as const satisfies readonly (LocaleCode & keyof typeof KIT_TEXTS)[];
const hasKitTexts = (code: LocaleCode): code is (typeof KIT_TEXT_LOCALES)[number] =>
  (KIT_TEXT_LOCALES as readonly LocaleCode[]).includes(code);
const kitTextsOf = (code: LocaleCode): Readonly<Record<string, string>> => (hasKitTexts(code) ? KIT_TEXTS[code] : {});

export const KIT_FALLBACK_LOCALE: LocaleCode = DEFAULT_LOCALE;

const tabTextsOf = (code: LocaleCode): Readonly<Record<string, string>> =>
  Object.fromEntries(TAB_BAR_TEXT_KEYS.map((key, index) => [key, TAB_TEXTS[code][index]]));

const kitEntry = (code: LocaleCode, texts: LocaleMessages | Readonly<Record<string, string>>): KitLocaleEntry =>
  Object.freeze<KitLocaleEntry>({ ...texts, ...kitTextsOf(code) });

const kitLocales: Record<LocaleCode, KitLocaleEntry> = Object.fromEntries(
  SUPPORTED_LOCALES.map((code) => [code, kitEntry(code, tabTextsOf(code))]),
) as Record<LocaleCode, KitLocaleEntry>;

export const KIT_LOCALES: Readonly<Record<LocaleCode, KitLocaleEntry>> = kitLocales;

onCatalogueLoad((code, messages) => {
  kitLocales[code] = kitEntry(code, messages);
});

/** The kit takes only locales it has an entry for. */
export function isKitLocale(code: string): code is LocaleCode {
  return Object.hasOwn(KIT_LOCALES, code);
}

function entryText(code: string, key: string): string | undefined {
  if (!isKitLocale(code)) return undefined;
  const entry = KIT_LOCALES[code] as Parameters<typeof lookup>[0];
  const text = lookup(entry, key);
  return text === key ? undefined : text;
}

/** A "%key%" label in the kit's locale, else in the fallback locale; any other label is literal. */
export function resolveKitLabel(label: string, kitLocale: string): string {
  const key = /^%(.+)%$/.exec(label)?.[1];
  if (!key) return label;
  return entryText(kitLocale, key) ?? entryText(KIT_FALLBACK_LOCALE, key) ?? label;
}

/** One of the kit's own texts in the kit's locale; locales that carry none show the English one. */
export function kitText(key: KitTextKey, kitLocale: string): string {
  return entryText(kitLocale, key) ?? KIT_TEXTS.default[key];
}

/** The manifest's locale fields: read before any script has applied a locale. */
export const APP_MANIFEST_LOCALE = Object.freeze({
  locale: 'auto',
  fallbackLocale: KIT_FALLBACK_LOCALE,
  tabBar: TAB_BAR_TEXT_KEYS.map((_key, index) => ({
    text: TAB_TEXTS[KIT_FALLBACK_LOCALE][index],
    textLocales: Object.fromEntries(SUPPORTED_LOCALES.map((code) => [code, TAB_TEXTS[code][index]])) as Record<LocaleCode, string>,
  })),
  privacyDescription: PRIVACY_DESCRIPTIONS as Readonly<Record<LocaleCode, Readonly<Record<string, string>>>>,
});

/** A tab's label before any script runs: the phone's language, else the default text. */
export function manifestTabText(index: number, phoneLanguage: unknown): string {
  const item = APP_MANIFEST_LOCALE.tabBar[index];
  if (!item) return '';
  return item.textLocales[normalizeLocale(phoneLanguage)] ?? item.text;
}

provideImageTexts((key, locale) => kitText(key, locale || KIT_FALLBACK_LOCALE));
