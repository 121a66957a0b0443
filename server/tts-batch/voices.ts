/** The synthesis voice of each app locale code; any other code speaks American English. */
const VOICES: Readonly<Record<string, string>> = {
  en: 'en-us',
  'en-US': 'en-us',
  de: 'de',
  es: 'es',
  'es-MX': 'es-419',
  fr: 'fr',
  id: 'id',
  ja: 'ja',
  ko: 'ko',
  'pt-BR': 'pt-br',
  'pt-PT': 'pt',
  th: 'th',
  vi: 'vi',
  'zh-Hans': 'cmn',
  'zh-Hant': 'cmn',
};

export const DEFAULT_VOICE = 'en-us';

export function voiceFor(language: string): string {
  return Object.hasOwn(VOICES, language) ? VOICES[language] : DEFAULT_VOICE;
}
