/**
 * `cusEvent`, the view-layer script of the character chat's replies: once a reply is finished it
 * makes its level-6 headings (the suggested questions) tappable. All replies share one view, so
 * each tap is routed by the reply's element id to the component that bound it.
 */
import type { OwnerInstance } from '../../kit/views';
import { ownElementById } from '../../utils/system/ownElement';

export interface ReadingMessageRecord {
  id?: string;
  status?: string;
}

export const WANT_ASK_CLASS = 'reading-want-ask';

/** Owners of the finished replies by message id; a reply still streaming has none. */
const finished = new Map<string, OwnerInstance>();
let listening = false;

function onTap(event: Event): void {
  const heading = event.target instanceof Element ? event.target.closest('h6') : null;
  const root = heading?.closest<HTMLElement>('[id^="md-"]');
  const owner = root && finished.get(root.id.slice(3));
  if (!heading || !root || !owner) return;
  const index = [...root.querySelectorAll('h6')].indexOf(heading as HTMLHeadingElement);
  owner.callMethod('onClickH6', { text: heading.textContent ?? '', index });
}

function listen(): void {
  if (listening) return;
  listening = true;
  document.addEventListener('click', onTap);
}

export function bindReadingEvent(record: ReadingMessageRecord | undefined, _old: ReadingMessageRecord | undefined, owner: OwnerInstance): void {
  if (!record?.id) return;
  const id = record.id;
  if (record.status !== 'normal' && record.status !== 'error') {
    finished.delete(id);
    return;
  }
  listen();
  // After the current work: the reply's final HTML is in place by then.
  setTimeout(() => {
    const root = ownElementById(owner.$el, `md-${id}`);
    if (!root) return;
    finished.set(id, owner);
    root.querySelectorAll('h6').forEach((heading) => heading.classList.add(WANT_ASK_CLASS));
  }, 0);
}

/** The reply's view went away: its taps go nowhere. */
export function unbindReadingEvent(id: string | undefined): void {
  if (id) finished.delete(id);
}
