import { reactive } from 'vue';
import { onTop, provideArea } from './bridge';
import { kitConfig } from './routes';
import { record } from './trace';

export { markDocumentLanguage } from './document-language';

/**
 * The kit's own current locale: it labels the tab bar ("%key%" texts) and is read by the request
 * layer. It starts as the phone language, mapped onto a configured locale, else the fallback.
 */
export const localeState = reactive({ code: '' });

/** The configured locale for a language tag: exact, then by language with region, then by language. */
export function matchLocale(tag: string, available: string[], fallback: string): string {
  const wanted = tag.replace('_', '-').toLowerCase();
  const exact = available.find((code) => code.toLowerCase() === wanted);
  if (exact) return exact;
  const language = wanted.split('-')[0];
  return available.find((code) => code.toLowerCase().split('-')[0] === language) ?? fallback;
}

function startCode(): string {
  const config = kitConfig();
  const phone = typeof navigator !== 'undefined' ? navigator.language : config.fallbackLocale;
  return matchLocale(phone, Object.keys(config.locales), config.fallbackLocale);
}

const area = provideArea('locale', {
  get(): string {
    if (!localeState.code) localeState.code = startCode();
    return localeState.code;
  },
  set(code: string): void {
    if (!(code in kitConfig().locales)) throw new Error(`locale "${code}" is not configured`);
    record('locale', 'set', { code });
    localeState.code = code;
  },
});

const here = () => onTop('locale', area);

/** One of the kit's own texts, in the kit's locale when its entry carries it, else in English. */
export function kitText(key: string): string {
  const config = kitConfig();
  const text = config.locales[localeState.code || area.get()]?.[key];
  return typeof text === 'string' && text ? text : (config.kitTexts[key] ?? key);
}
export const get = (): string => here().get();
/** Accepts a configured locale; refuses any other code by throwing. */
export const set = (code: string): void => here().set(code);
