import { localePlatform } from './platform';
import { t } from './context';
import { TAB_BAR_TEXT_KEYS } from './catalogues';

/**
 * Relabels the five tabs with the given translate function (this context's by default). A key without a text (empty, or the
 * key itself) leaves its tab as it is; a tab the kit fails to set does not stop the next one.
 */
export function applyTabBarTexts(translate: (key: string) => string = t): void {
  TAB_BAR_TEXT_KEYS.forEach((key, index) => {
    const text = translate(key);
    if (!text || text === key) return;
    try {
      localePlatform.setTabText({ index, text, fail: () => {} });
    } catch {
      // Ignored like a reported failure.
    }
  });
}
