import { kit } from '../kit';

/**
 * The kit operations the locale module needs, in one place. Storage is on the kit already; the
 * kit's locale setting, system information, runtime and tab bar are looked up by their contract
 * names when called, so this module works before and after those areas exist (a missing one
 * behaves like a failing call, which every caller already tolerates).
 */
interface TabBarItemOptions {
  index: number;
  text: string;
  success?: () => void;
  fail?: (error: unknown) => void;
}

interface LocaleKitAreas {
  locale?: { set(code: string): unknown; get(): string };
  system?: { info(): { language?: unknown } };
  runtime?: { osLanguage?: unknown };
  tabBar?: { setItem(options: TabBarItemOptions): unknown };
}

const areas = kit as unknown as LocaleKitAreas;

function missing(name: string): never {
  throw new Error(`kit ${name} is not available`);
}

export const localePlatform = {
  read(key: string): unknown {
    return kit.storage.get(key);
  },
  write(key: string, value: string): void {
    kit.storage.set(key, value);
  },
  setKitLocale(code: string): void {
    (areas.locale ?? missing('locale')).set(code);
  },
  /** The phone language reported by the kit's system information. */
  systemLanguage(): unknown {
    return (areas.system ?? missing('system')).info().language;
  },
  /** The operating-system language of the native runtime, where there is one. */
  runtimeLanguage(): unknown {
    return areas.runtime?.osLanguage;
  },
  setTabText(options: TabBarItemOptions): void {
    (areas.tabBar ?? missing('tabBar')).setItem(options);
  },
};
