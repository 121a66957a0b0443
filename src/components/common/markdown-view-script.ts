import type { OwnerInstance } from '../../kit/views';
import { ownElementById } from '../../utils/system/ownElement';

/**
 * The view side of a common Markdown block: taps on its section headings and pictures, and
 * loaded pictures, reported to the component. Listeners are delegated from the block's root, so
 * a re-render needs no re-wiring; each root is wired once.
 */
export interface MarkdownViewRecord {
  id?: string;
}

const wired = new WeakSet<Element>();

/** A heading counts as a step heading when its section lists steps. */
function headingHasStep(heading: Element): boolean {
  const section = heading.closest('.markdown')?.nextElementSibling;
  return Boolean(section?.querySelector('ol'));
}

export function bindMarkdownView(record: MarkdownViewRecord | undefined, _old: MarkdownViewRecord | undefined, owner: OwnerInstance): void {
  const root = record?.id ? ownElementById(owner.$el, `md-${record.id}`) : null;
  if (!root || wired.has(root)) return;
  wired.add(root);
  root.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    const picture = target?.closest('img');
    if (picture) {
      owner.callMethod('onClickImg', { src: picture.currentSrc || picture.src });
      return;
    }
    const heading = target?.closest('h2');
    if (heading) owner.callMethod('onClickH2', { text: heading.textContent ?? '', hasStep: headingHasStep(heading) });
  });
  root.addEventListener(
    'load',
    (event) => {
      if (event.target instanceof HTMLImageElement) owner.callMethod('onLoadImg', { src: event.target.src });
    },
    true,
  );
}
