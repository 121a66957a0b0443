import { appStore } from '../../store';

/** The theme class of a page or component root: its own theme (1 dark, 2 light) when given, else the store's. */
export function themeClass(theme?: number | string | null): string {
  const own = Number(theme);
  return `theme-${own === 1 || own === 2 ? own : appStore().state.realTheme}`;
}

/**
 * The computed values of a view drawn in the store's theme, to spread into its `computed`:
 * `realTheme` (1 dark, 2 light) and `themeName`, the class of its root.
 */
export const storeThemeComputed = {
  realTheme(): number {
    return appStore().state.realTheme;
  },
  themeName(): string {
    return themeClass();
  },
};
