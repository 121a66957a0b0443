import { onTop } from './bridge';
import { on } from './bus';

/** Names the language this context's document is in, for screen readers and the script's glyphs and line breaks. */
export function markDocumentLanguage(code: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = code;
}

/**
 * A static page of the app holds no locale of its own: it names the kit's, which follows the app's
 * language, and follows the app's language changes. Opened outside the app, the page keeps the
 * language its markup names.
 */
export function markDocumentInKitLanguage(): void {
  const mark = () => {
    try {
      const code = onTop('locale', { get: () => document.documentElement.lang }).get();
      if (typeof code === 'string' && code !== '') markDocumentLanguage(code);
    } catch {
      // no kit above this page
    }
  };
  mark();
  // a page that stays open through a language change (the camera's cover) follows it
  on('languageChanged', mark);
}
