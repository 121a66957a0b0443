import { DEFAULT_LOCALE, LocaleSource, normalizeLocale, type LocaleChoice, type LocaleCode } from './codes';
import { localePlatform } from './platform';

/** Storage keys of the applied locale and of where it came from. */
export const LAN_KEY = 'LAN';
export const LAN_SOURCE_KEY = 'LAN_SOURCE';

/** A read that fails, or a value that is no text, counts as the empty text. */
function readText(key: string): string {
  try {
    const value = localePlatform.read(key);
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}

function writeText(key: string, value: string): void {
  try {
    localePlatform.write(key, value);
  } catch {
    // The context keeps working in the applied locale; the next start resolves again.
  }
}

function readCandidate(read: () => unknown): string {
  try {
    const value = read();
    return value === undefined || value === null ? '' : String(value);
  } catch {
    return '';
  }
}

/** The phone's language as a supported code; an unsupported candidate gives way to the next one. */
export function getSystemLocale(): LocaleCode {
  const candidates = [
    readCandidate(() => localePlatform.systemLanguage()),
    readCandidate(() => localePlatform.runtimeLanguage()),
  ];
  for (const candidate of candidates) {
    if (!candidate) continue;
    const code = normalizeLocale(candidate, '');
    if (code) return code;
  }
  return DEFAULT_LOCALE;
}

/** The stored choice when it was made by hand, else the phone's language; writes nothing. */
export function resolveLocale(): LocaleChoice {
  const stored = readText(LAN_KEY);
  const source = readText(LAN_SOURCE_KEY);
  if (stored && source && source !== LocaleSource.SYSTEM) {
    return { locale: normalizeLocale(stored), source: LocaleSource.MANUAL };
  }
  return { locale: getSystemLocale(), source: LocaleSource.SYSTEM };
}

export function getCurrentLocale(): LocaleCode {
  return normalizeLocale(readText(LAN_KEY) || getSystemLocale());
}

/** Sets the kit's locale and stores the code (and the source, when one is given). */
export function applyLocale(value: unknown, source?: LocaleSource | ''): LocaleCode {
  const code = normalizeLocale(value);
  try {
    localePlatform.setKitLocale(code);
  } catch {
    // A kit that refuses the locale keeps its own; the app's texts still change.
  }
  writeText(LAN_KEY, code);
  if (source) writeText(LAN_SOURCE_KEY, source);
  return code;
}

export function initLocale(): LocaleCode {
  const { locale, source } = resolveLocale();
  return applyLocale(locale, source);
}
