import { shallowReactive } from 'vue';
import TAB_TEXT_TABLE from './tab-texts.json';
import type { LocaleCode } from './codes';

type English = typeof import('./en.json');

/**
 * One catalogue per locale, all on the key tree of the English one. Each locale's file is passed
 * through `catalogue`, so a key missing from it, or one the English tree lacks, fails the type check.
 */
export type LocaleMessages = MessageTree<English>;

type MessageTree<T> = { readonly [K in keyof T]: T[K] extends string ? string : MessageTree<T[K]> };

/** Maps every key that the English tree lacks to `never`, at any depth. */
type NoExtraKeys<E, L> = {
  [K in keyof L]: K extends keyof E ? (E[K] extends string ? L[K] : NoExtraKeys<E[K], L[K]>) : never;
};

export function catalogue<L extends LocaleMessages & NoExtraKeys<English, L>>(messages: L): LocaleMessages {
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

export type MessageKey = Paths<English>;

/** Tab index → key of its label. */
export const TAB_BAR_TEXT_KEYS = ['tabbar.scan', 'tabbar.chat', 'tabbar.cards', 'tabbar.explore', 'tabbar.profile'] as const satisfies readonly MessageKey[];

/** The five tab labels of every locale, in tab order, held by every context without its catalogues. */
export const TAB_TEXTS: Readonly<Record<LocaleCode, readonly string[]>> = TAB_TEXT_TABLE;

/**
 * Each locale's catalogue is a file of its own that a context loads when it first needs it: its
 * locale at start, another one when the language changes. The table is written out so that each
 * file passes the key check and the build makes one file per locale.
 */
const CATALOGUE_FILES: Readonly<Record<LocaleCode, () => Promise<LocaleMessages>>> = {
  en: () => import('./en.json').then((file) => catalogue(file.default)),
  de: () => import('./de.json').then((file) => catalogue(file.default)),
  es: () => import('./es.json').then((file) => catalogue(file.default)),
  'es-MX': () => import('./es-MX.json').then((file) => catalogue(file.default)),
  fr: () => import('./fr.json').then((file) => catalogue(file.default)),
  id: () => import('./id.json').then((file) => catalogue(file.default)),
  ja: () => import('./ja.json').then((file) => catalogue(file.default)),
  ko: () => import('./ko.json').then((file) => catalogue(file.default)),
  'pt-BR': () => import('./pt-BR.json').then((file) => catalogue(file.default)),
  'pt-PT': () => import('./pt-PT.json').then((file) => catalogue(file.default)),
  th: () => import('./th.json').then((file) => catalogue(file.default)),
  vi: () => import('./vi.json').then((file) => catalogue(file.default)),
  'zh-Hans': () => import('./zh-Hans.json').then((file) => catalogue(file.default)),
  'zh-Hant': () => import('./zh-Hant.json').then((file) => catalogue(file.default)),
};

/** The catalogues this context has loaded, by locale code; a template that translates follows its additions. */
const loaded = shallowReactive<Partial<Record<LocaleCode, LocaleMessages>>>({});
export const MESSAGES: Readonly<Partial<Record<LocaleCode, LocaleMessages>>> = loaded;

type LoadListener = (code: LocaleCode, messages: LocaleMessages) => void;
const loadListeners: LoadListener[] = [];
const loading = new Map<LocaleCode, Promise<LocaleMessages>>();

/** Calls `listener` with each catalogue this context holds: those loaded already at once, the others as they load. */
export function onCatalogueLoad(listener: LoadListener): void {
  for (const [code, messages] of Object.entries(loaded) as [LocaleCode, LocaleMessages][]) listener(code, messages);
  loadListeners.push(listener);
}

/**
 * The locale's catalogue, loaded into `MESSAGES` once; a load that fails is forgotten, so the next
 * call tries again.
 */
export function loadCatalogue(code: LocaleCode): Promise<LocaleMessages> {
  const held = loaded[code];
  if (held) return Promise.resolve(held);
  let load = loading.get(code);
  if (!load) {
    load = CATALOGUE_FILES[code]().then(
      (messages) => {
        loading.delete(code);
        loaded[code] = messages;
        for (const listener of loadListeners) listener(code, messages);
        return messages;
      },
      (error: unknown) => {
        loading.delete(code);
        throw error;
      },
    );
    loading.set(code, load);
  }
  return load;
}
