import { EARLY_START_GLOBAL, type EarlyStart } from '../early-start';

/** What the app's page keeps under its global in this window, if anything. */
export const earlyHold = () => (window as unknown as Record<string, EarlyStart | undefined>)[EARLY_START_GLOBAL];

/** The top window's modules have run: the document's content-loaded event, then one task. */
export async function modulesRan(): Promise<void> {
  document.dispatchEvent(new Event('DOMContentLoaded'));
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/** Takes away the app page's hold and every frame it started, for the next test's start. */
export function clearEarlyStart(): void {
  delete (window as unknown as Record<string, unknown>)[EARLY_START_GLOBAL];
  for (const frame of document.querySelectorAll('iframe')) frame.remove();
}

const ownMove = Object.getOwnPropertyDescriptor(Element.prototype, 'moveBefore');

/** The test document has no state-keeping move: a plain insert stands in for it. */
export function standInMove(): void {
  Object.defineProperty(Element.prototype, 'moveBefore', {
    configurable: true,
    value(this: Element, node: Node, child: Node | null) {
      this.insertBefore(node, child);
    },
  });
}

/** Puts back the document's own move, or its absence. */
export function restoreMove(): void {
  if (ownMove) Object.defineProperty(Element.prototype, 'moveBefore', ownMove);
  else delete (Element.prototype as Partial<Element>).moveBefore;
}
