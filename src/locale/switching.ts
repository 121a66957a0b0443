import { kit } from '../kit';
import { LocaleSource, normalizeLocale, type LocaleCode } from './codes';
import { applyLocale, initLocale } from './locale';
import { applyTabBarTexts } from './tabBarTexts';
import type { I18n } from './translate';

/** The part of the central store the locale protocol commits to. */
export interface LocaleStore {
  commit(type: 'SET_LAN', code: LocaleCode): void;
}

/** Delay after the last choice before the opener and the Learn tab hear of it. */
export const LANGUAGE_CHANGE_SETTLE_MS = 600;

/**
 * Runs `apply` once this context holds the locale's catalogue: at once when it does already, so a
 * switch between loaded locales changes everything in one go; `otherwise` when the file cannot load.
 */
function onceHeld<T>(i18n: I18n, code: LocaleCode, apply: () => T, otherwise: (error: unknown) => T): Promise<T> {
  if (i18n.holds(code)) return Promise.resolve(apply());
  return i18n.load(code).then(apply, otherwise);
}

function showLocale(i18n: I18n, store: LocaleStore, code: LocaleCode): void {
  i18n.locale = code;
  store.commit('SET_LAN', code);
  applyTabBarTexts(i18n.t);
}

/**
 * The launch's locale step: resolve again, then bring the translate function, store and tabs along
 * once the locale's catalogue is here.
 */
export function applyLaunchLocale(i18n: I18n, store: LocaleStore): Promise<LocaleCode> {
  const code = initLocale();
  return onceHeld(
    i18n,
    code,
    () => (showLocale(i18n, store, code), code),
    (error) => {
      console.error('[locale] launch catalogue not loaded', code, error);
      return code;
    },
  );
}

/**
 * The language page's choice. Each choice applies as soon as its catalogue is here, unless a later
 * one came meanwhile; one whose catalogue cannot load leaves the app in its language. The opener's
 * `changeLanguage` and the app-wide `languageChanged` follow once, after the choices have settled,
 * with the last code applied. A choice answers the code the app then shows.
 */
export function createLanguageSwitch(options: {
  i18n: I18n;
  store: LocaleStore;
  notifyOpener: (code: LocaleCode) => void;
}) {
  const { i18n, store } = options;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let latest = 0;
  let unannounced: LocaleCode | undefined;
  const announceOnceSettled = () => {
    clearTimeout(timer);
    const code = unannounced;
    if (code === undefined) return;
    timer = setTimeout(() => {
      timer = undefined;
      unannounced = undefined;
      options.notifyOpener(code);
      kit.bus.emit('languageChanged');
    }, LANGUAGE_CHANGE_SETTLE_MS);
  };
  return {
    choose(value: string): Promise<LocaleCode> {
      const code = normalizeLocale(value);
      const choice = ++latest;
      clearTimeout(timer);
      const shown = () => normalizeLocale(i18n.locale);
      return onceHeld(
        i18n,
        code,
        () => {
          if (choice !== latest) return shown();
          applyLocale(code, LocaleSource.MANUAL);
          showLocale(i18n, store, code);
          unannounced = code;
          announceOnceSettled();
          return code;
        },
        (error) => {
          console.warn('[locale] catalogue not loaded; the language stays', code, error);
          if (choice === latest) announceOnceSettled();
          return shown();
        },
      );
    },
  };
}
