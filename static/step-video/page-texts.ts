/**
 * The player's texts come from its host, which reads them from the app's catalogues: the page
 * marks each text's place with its name (`data-text` for content, `data-label` for a button's
 * title and accessible name, `data-alt` for a picture's description) and fills them in when the
 * host hands them over. Texts are set as plain text, never as markup.
 */
export const PLAYER_TEXT_NAMES = [
  'title',
  'back',
  'mascot',
  'synthesizing',
  'generating',
  'doneTitle',
  'doneHint',
  'replay',
  'playPause',
  'mute',
  'like',
  'dislike',
  'fullscreen',
] as const;
export type PlayerTextName = (typeof PLAYER_TEXT_NAMES)[number];
export type PlayerTexts = Record<PlayerTextName, string>;

/** The known names of `given` whose values are texts; anything else is left out. */
export function readPlayerTexts(given: unknown): Partial<PlayerTexts> {
  if (!given || typeof given !== 'object') return {};
  const texts: Partial<PlayerTexts> = {};
  for (const name of PLAYER_TEXT_NAMES) {
    const value = (given as Record<string, unknown>)[name];
    if (typeof value === 'string') texts[name] = value;
  }
  return texts;
}

/** Fills every marked place under `root` whose text is known. */
export function applyPlayerTexts(root: ParentNode, texts: Partial<PlayerTexts>): void {
  const known = (name: string | undefined) => (name && Object.prototype.hasOwnProperty.call(texts, name) ? texts[name as PlayerTextName] : undefined);
  for (const element of root.querySelectorAll<HTMLElement>('[data-text]')) {
    const text = known(element.dataset.text);
    if (text !== undefined) element.textContent = text;
  }
  for (const element of root.querySelectorAll<HTMLElement>('[data-label]')) {
    const text = known(element.dataset.label);
    if (text !== undefined) {
      element.title = text;
      element.setAttribute('aria-label', text);
    }
  }
  for (const element of root.querySelectorAll<HTMLImageElement>('img[data-alt]')) {
    const text = known(element.dataset.alt);
    if (text !== undefined) element.alt = text;
  }
}
