import { kit } from '../kit';
import { LocaleSource, type LocaleCode } from './codes';
import { applyLocale, initLocale } from './locale';
import { applyTabBarTexts } from './tabBarTexts';
import type { I18n } from './translate';

/** The part of the central store the locale protocol commits to. */
export interface LocaleStore {
  commit(type: 'SET_LAN', code: LocaleCode): void;
}

/** Delay after the last choice before the opener and the Learn tab hear of it. */
export const LANGUAGE_CHANGE_SETTLE_MS = 600;

/** The launch's locale step: resolve again, then bring the translate function, store and tabs along. */
export function applyLaunchLocale(i18n: I18n, store: LocaleStore): LocaleCode {
  const code = initLocale();
  i18n.locale = code;
  store.commit('SET_LAN', code);
  applyTabBarTexts(i18n.t);
  return code;
}

/**
 * The language page's choice. Each choice applies at once; the opener's `changeLanguage` and the
 * app-wide `languageChanged` follow once, after the choices have settled, with the last code.
 */
export function createLanguageSwitch(options: {
  i18n: I18n;
  store: LocaleStore;
  notifyOpener: (code: LocaleCode) => void;
}) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    choose(value: string): LocaleCode {
      const code = applyLocale(value, LocaleSource.MANUAL);
      options.i18n.locale = code;
      options.store.commit('SET_LAN', code);
      applyTabBarTexts(options.i18n.t);
      clearTimeout(timer);
      timer = setTimeout(() => {
        timer = undefined;
        options.notifyOpener(code);
        kit.bus.emit('languageChanged');
      }, LANGUAGE_CHANGE_SETTLE_MS);
      return code;
    },
  };
}
