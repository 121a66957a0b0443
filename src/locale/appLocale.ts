import { shallowRef, watchEffect } from 'vue';
import { kit } from '../kit';
import { i18n, t } from './context';
import { TAB_TEXTS } from './catalogues';
import { DEFAULT_LOCALE, isLocaleCode } from './codes';
import type { Translate } from './translate';

const readAppLocale = shallowRef<() => unknown>(() => undefined);
let documentFollows = false;
/** The store's last locale whose catalogue this context holds: shown until the next one has loaded. */
let shownAppLocale = '';

function storeLocale(): string {
  const lan = readAppLocale.value();
  return typeof lan === 'string' ? lan : '';
}

/** The locale the central store holds now once its catalogue is here, else this context's own. */
function appLocale(): string {
  const lan = storeLocale();
  if (lan === '') return i18n.locale;
  if (i18n.holds(lan)) shownAppLocale = lan;
  return shownAppLocale || i18n.locale;
}

/**
 * Where this context reads the app's current locale: its central store's `LAN`, kept in step with the app.
 * A locale whose catalogue this context lacks is loaded; until then the context keeps its texts. The
 * context's document follows it in its `lang`, so screen readers speak the texts in their language and
 * the browser picks the script's glyphs and line-break rules.
 */
export function followAppLocale(read: () => unknown): void {
  readAppLocale.value = read;
  shownAppLocale = '';
  if (documentFollows) return;
  documentFollows = true;
  watchEffect(() => {
    const lan = storeLocale();
    if (lan !== '' && !i18n.holds(lan)) i18n.load(lan).catch((error: unknown) => console.warn('[locale] catalogue not loaded', lan, error));
    kit.locale.markDocument(appLocale());
  });
}

/**
 * A text in the locale the central store holds now, else in this context's own. Read inside a
 * computed value or a render, it is looked up again when `LAN` changes or its catalogue arrives, so
 * a page whose context outlives a language change follows the pick without a restart.
 */
export const tLan: Translate = (key, locale) => t(key, locale ?? appLocale());

/**
 * Tab `index`'s label in the locale the central store holds now. Every context has the tab labels of
 * all locales without their catalogues, so a label set while this context still loads the new
 * catalogue is not left in the old language.
 */
export function tabTextLan(index: number): string {
  const code = [storeLocale(), i18n.locale].find(isLocaleCode) ?? DEFAULT_LOCALE;
  return TAB_TEXTS[code][index];
}
