import { t } from './context';
import type { Translate } from './translate';

let readAppLocale: () => unknown = () => undefined;

/** Where this context reads the app's current locale: its central store's `LAN`, kept in step with the app. */
export function followAppLocale(read: () => unknown): void {
  readAppLocale = read;
}

/**
 * A text in the locale the central store holds now, else in this context's own. Read inside a
 * computed value or a render, it is looked up again when `LAN` changes, so a page whose context
 * outlives a language change follows the pick without a restart.
 */
export const tLan: Translate = (key, locale) => {
  const lan = readAppLocale();
  return t(key, locale ?? (typeof lan === 'string' && lan !== '' ? lan : undefined));
};
