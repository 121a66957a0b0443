import { appStore } from '../../store';

/** The theme class of a page or component root: its own theme (1 dark, 2 light) when given, else the store's. */
export function themeClass(theme?: number | string | null): string {
  const own = Number(theme);
  return `theme-${own === 1 || own === 2 ? own : appStore().state.realTheme}`;
}
