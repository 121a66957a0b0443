/**
 * An element of a view by its id, looked for in the view's own subtree: every page lives in one
 * document and pages below stay mounted, so a document-wide lookup can find another page's element.
 */
export function ownElementById(root: Element | null | undefined, id: string): HTMLElement | null {
  if (!root || !id) return null;
  if (root.id === id) return root as HTMLElement;
  // Quoted as a CSS string, so any id (one that starts with a digit, a uuid) is matched as written.
  return root.querySelector<HTMLElement>(`[id="${id.replace(/["\\]/g, '\\$&')}"]`);
}
