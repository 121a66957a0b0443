/**
 * The locale module of a script context. Importing it resolves and applies the locale once and
 * builds this context's translate function with it; every context that shows texts imports it
 * before it creates its pages.
 */
import { initLocale } from './locale';
import { createI18n } from './translate';

export const i18n = createI18n({ locale: initLocale() });
export const t = i18n.t;


/** The catalogue text of a key, or the fallback where no catalogue fills it. */
export function tOr(key: string, fallback: string): string {
  const text = t(key);
  return text && text !== key ? text : fallback;
}
