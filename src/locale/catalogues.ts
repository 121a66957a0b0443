import en from './en.json';
import de from './de.json';
import es from './es.json';
import esMX from './es-MX.json';
import fr from './fr.json';
import id from './id.json';
import ja from './ja.json';
import ko from './ko.json';
import ptBR from './pt-BR.json';
import ptPT from './pt-PT.json';
import th from './th.json';
import vi from './vi.json';
import zhHans from './zh-Hans.json';
import zhHant from './zh-Hant.json';
import TAB_TEXT_TABLE from './tab-texts.json';
import type { LocaleCode } from './codes';

/**
 * One catalogue per locale, all on the key tree of the English one. Each locale's file is passed
 * through `catalogue`, so a key missing from it, or one the English tree lacks, fails the type check.
 */
export type LocaleMessages = MessageTree<typeof en>;

type MessageTree<T> = { readonly [K in keyof T]: T[K] extends string ? string : MessageTree<T[K]> };

/** Maps every key that the English tree lacks to `never`, at any depth. */
type NoExtraKeys<E, L> = {
  [K in keyof L]: K extends keyof E ? (E[K] extends string ? L[K] : NoExtraKeys<E[K], L[K]>) : never;
};

export function catalogue<L extends LocaleMessages & NoExtraKeys<typeof en, L>>(messages: L): LocaleMessages {
  return deepFreeze(messages);
}

function deepFreeze<T extends object>(tree: T): T {
  for (const value of Object.values(tree)) if (typeof value === 'object' && value !== null) deepFreeze(value);
  return Object.freeze(tree);
}

/** Dotted paths of every text; flat top-level names (`tabbar.scan`) are paths of one segment. */
type Paths<T> = {
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${Paths<T[K]>}`;
}[keyof T & string];

export type MessageKey = Paths<typeof en>;

/** Tab index → key of its label. */
export const TAB_BAR_TEXT_KEYS = ['tabbar.scan', 'tabbar.chat', 'tabbar.cards', 'tabbar.explore', 'tabbar.profile'] as const satisfies readonly MessageKey[];

/** The catalogue files that exist so far, by locale code. */
export const CATALOGUES: Readonly<Partial<Record<LocaleCode, LocaleMessages>>> = {
  en: catalogue(en),
  de: catalogue(de),
  es: catalogue(es),
  'es-MX': catalogue(esMX),
  fr: catalogue(fr),
  id: catalogue(id),
  ja: catalogue(ja),
  ko: catalogue(ko),
  'pt-BR': catalogue(ptBR),
  'pt-PT': catalogue(ptPT),
  th: catalogue(th),
  vi: catalogue(vi),
  'zh-Hans': catalogue(zhHans),
  'zh-Hant': catalogue(zhHant),
};

/** The order in which the catalogues are handed to each context's translate function. */
const MESSAGE_ORDER: readonly LocaleCode[] = [
  'en', 'de', 'es', 'fr', 'id', 'ja', 'ko', 'pt-BR', 'pt-PT', 'es-MX', 'th', 'vi', 'zh-Hans', 'zh-Hant',
];

/** The five tab labels of every locale, in tab order: fixed for all fourteen, catalogue file or not. */
export const TAB_TEXTS: Readonly<Record<LocaleCode, readonly string[]>> = TAB_TEXT_TABLE;

/** The English tree with the locale's own tab labels, so the tab bar speaks the locale. */
function withTabTexts(code: LocaleCode): LocaleMessages {
  const tabs = Object.fromEntries(TAB_BAR_TEXT_KEYS.map((key, index) => [key, TAB_TEXTS[code][index]]));
  return deepFreeze({ ...en, ...tabs });
}

/**
 * Every supported locale's catalogue. A locale whose file has not been written yet shows the
 * English texts rather than raw keys, its tab labels excepted; `CATALOGUES` tells which files exist.
 */
export const MESSAGES: Readonly<Record<LocaleCode, LocaleMessages>> = Object.freeze(
  Object.fromEntries(MESSAGE_ORDER.map((code) => [code, CATALOGUES[code] ?? withTabTexts(code)])) as Record<
    LocaleCode,
    LocaleMessages
  >,
);
