/** The locale module: importing it resolves this context's locale and builds its translate function. */
import { exposeHandle } from '../kit';
import { i18n } from './context';
import { createLanguageSwitch } from './switching';

export { i18n, t, tOr, withCatalogues } from './context';
export { followAppLocale, tabTextLan, tLan } from './appLocale';
export * from './codes';
export { LAN_KEY, LAN_SOURCE_KEY, applyLocale, getCurrentLocale, getSystemLocale, initLocale, resolveLocale } from './locale';
export { createI18n, lookup, type I18n, type Translate } from './translate';
export { loadCatalogue, MESSAGES, TAB_BAR_TEXT_KEYS, TAB_TEXTS, type LocaleMessages, type MessageKey } from './catalogues';
export { applyTabBarTexts } from './tabBarTexts';
export { applyLaunchLocale, createLanguageSwitch, LANGUAGE_CHANGE_SETTLE_MS, type LocaleStore } from './switching';
export { PAGING_TEXTS, pagingText, pagingTextProps, type PagingTextKey, type PagingTextProps } from './paging';
export { fillMessageTime } from './messageTime';

// Test builds: this context's translate instance and the language page's switch, for browser tests.
exposeHandle('locale', { i18n, createLanguageSwitch });
