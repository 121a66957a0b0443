import { shallowRef, watchEffect } from 'vue';
import { kit } from '../kit';
import { i18n, t } from './context';
import type { Translate } from './translate';

const readAppLocale = shallowRef<() => unknown>(() => undefined);
let documentFollows = false;

/** The locale the central store holds now, else this context's own. */
function appLocale(): string {
  const lan = readAppLocale.value();
  return typeof lan === 'string' && lan !== '' ? lan : i18n.locale;
}

/**
 * Where this context reads the app's current locale: its central store's `LAN`, kept in step with the app.
 * The context's document follows it in its `lang`, so screen readers speak the texts in their language and
 * the browser picks the script's glyphs and line-break rules.
 */
export function followAppLocale(read: () => unknown): void {
  readAppLocale.value = read;
  if (documentFollows) return;
  documentFollows = true;
  watchEffect(() => kit.locale.markDocument(appLocale()));
}

/**
 * A text in the locale the central store holds now, else in this context's own. Read inside a
 * computed value or a render, it is looked up again when `LAN` changes, so a page whose context
 * outlives a language change follows the pick without a restart.
 */
export const tLan: Translate = (key, locale) => t(key, locale ?? appLocale());
