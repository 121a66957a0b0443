/** Language codes the application cards' web pages take, by the app's locale. */
const WEB_LANGUAGES: Readonly<Record<string, string>> = {
  en: 'en',
  de: 'de',
  es: 'es-ES',
  fr: 'fr',
  id: 'id',
  ja: 'ja',
  ko: 'ko',
  th: 'th',
  vi: 'vi',
  'pt-BR': 'pt-BR',
  'pt-PT': 'pt-BR',
  'es-MX': 'es-MX',
  'zh-Hans': 'zh',
  'zh-Hant': 'zh-TW',
};

export function webLanguage(lan: unknown): string {
  return typeof lan === 'string' && Object.prototype.hasOwnProperty.call(WEB_LANGUAGES, lan) ? WEB_LANGUAGES[lan] : 'en';
}

/** The address with its first "{lang}" replaced by the web language. */
export function withWebLanguage(url: string, lan: unknown): string {
  return url.replace('{lang}', webLanguage(lan));
}

const FALLBACK_TITLE = 'Application';

/** The host part of the address, or "Application" when there is none. */
export function getFallbackTitle(url: string): string {
  const address = url.trim();
  if (!address) return FALLBACK_TITLE;
  const host = address.replace(/^(?:https?:)?\/{2,}/i, '').split('/')[0];
  return host || FALLBACK_TITLE;
}
