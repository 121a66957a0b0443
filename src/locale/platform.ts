import { kit } from '../kit';

/** The kit operations the locale module needs, in one place. */
interface TabBarItemOptions {
  index: number;
  text: string;
  success?: () => void;
  fail?: (error: unknown) => void;
}

export const localePlatform = {
  read(key: string): unknown {
    return kit.storage.get(key);
  },
  write(key: string, value: string): void {
    kit.storage.set(key, value);
  },
  setKitLocale(code: string): void {
    kit.locale.set(code);
  },
  /** The phone language reported by the kit's system information. */
  systemLanguage(): unknown {
    return kit.system.info().language;
  },
  /** The operating-system language of the native runtime, where there is one. */
  runtimeLanguage(): unknown {
    return kit.runtime.osLanguage;
  },
  setTabText(options: TabBarItemOptions): void {
    kit.tabBar.setItem(options);
  },
};
