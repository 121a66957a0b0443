import { loadCatalogue, type LocaleMessages } from '../catalogues';
import { SUPPORTED_LOCALES, type LocaleCode } from '../codes';

/** For tests: every locale's catalogue, loaded into this process's context as a running app loads them one by one. */
export const CATALOGUES: Readonly<Record<LocaleCode, LocaleMessages>> = Object.fromEntries(
  await Promise.all(SUPPORTED_LOCALES.map(async (code) => [code, await loadCatalogue(code)] as const)),
) as Record<LocaleCode, LocaleMessages>;
