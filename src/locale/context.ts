/**
 * The locale module of a script context. Importing it resolves and applies the locale once, builds
 * this context's translate function with it and starts loading the catalogues its first screen
 * reads; every context that shows texts imports it before it creates its pages, and loads them
 * through `withCatalogues`.
 */
import { DEFAULT_LOCALE } from './codes';
import { loadCatalogue } from './catalogues';
import { initLocale } from './locale';
import { createI18n } from './translate';

const startLocale = initLocale();

export const i18n = createI18n({ locale: startLocale });
export const t = i18n.t;

/** One more try for a file the first attempt could not fetch; the page is drawn either way. */
const loadAtStart = (code: typeof startLocale) =>
  loadCatalogue(code)
    .catch(() => loadCatalogue(code))
    .catch((error: unknown) => console.error('[locale] catalogue not loaded', code, error));

/** This context's locale, and English, in which some texts are sent whatever the student reads. */
const catalogueReady: Promise<void> = Promise.all([loadAtStart(startLocale), loadAtStart(DEFAULT_LOCALE)]).then(() => undefined);

/** A page's loader that settles once the page and this context's first catalogues are both here, fetched side by side. */
export function withCatalogues<T>(load: () => Promise<T>): () => Promise<T> {
  return () => Promise.all([load(), catalogueReady]).then(([loaded]) => loaded);
}

/** The catalogue text of a key, or the fallback where no catalogue fills it. */
export function tOr(key: string, fallback: string): string {
  const text = t(key);
  return text && text !== key ? text : fallback;
}
