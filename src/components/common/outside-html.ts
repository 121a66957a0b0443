/**
 * `v-outside-html`: the one way a view binds HTML that comes from outside (the back end, the
 * catalogues, the answer renderers). The text is sanitised, its direction is its own (`dir=auto`,
 * so a right-to-left answer neither takes nor turns the page's direction), and a tapped link opens
 * in the system browser through the kit rather than replacing the app. A text that grows while
 * shown keeps the nodes that stay the same. A control the text draws (role "button") takes Enter
 * and Space.
 *
 * The argument names what the text may hold:
 * - none: formatting only (catalogue texts and the like);
 * - `inline`: formatting and web links (a book's overview);
 * - `rendered`: the Markdown renderers' HTML, which they sanitise block by block as they build it.
 */
import type { Directive } from 'vue';
import { forgetHtml, showHtml, type PatchedHtml } from '../../kit/views';
import { sanitizeRichText } from '../../assets/util/sanitize';
import { sanitizeInlineHtml } from '../../utils/reading/reading-sanitize-html';
import { openTappedLink } from './answer-link';

const SANITISERS = {
  rich: sanitizeRichText,
  inline: sanitizeInlineHtml,
  rendered: (html: string) => html,
} satisfies Record<string, (html: string) => string>;

export type OutsideHtmlKind = keyof typeof SANITISERS;

const linked = new WeakSet<Element>();

/** Enter or Space on a control the HTML draws itself (a "Why" of an answer) taps it, as on a button. */
function pressDrawnControl(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  const target = event.target instanceof HTMLElement ? event.target : null;
  if (!target || target === event.currentTarget || target.getAttribute('role') !== 'button') return;
  event.preventDefault();
  target.click();
}

function bind(el: Element, value: PatchedHtml | undefined | null, kind: string | undefined): void {
  const sanitise = SANITISERS[(kind ?? 'rich') as OutsideHtmlKind];
  if (!sanitise) throw new Error(`v-outside-html: no sanitiser "${kind}"`);
  // Set once: writing `dir` again, even unchanged, restyles the element's whole subtree.
  if (el.getAttribute('dir') !== 'auto') el.setAttribute('dir', 'auto');
  if (!linked.has(el)) {
    linked.add(el);
    el.addEventListener('click', openTappedLink as EventListener, true);
    el.addEventListener('keydown', pressDrawnControl as EventListener);
  }
  showHtml(el, typeof value === 'string' || value == null ? sanitise(value ?? '') : value.map(sanitise));
}

export const vOutsideHtml: Directive<Element, PatchedHtml | undefined | null> = {
  mounted(el, { value, arg }) {
    bind(el, value, arg);
  },
  updated(el, { value, oldValue, arg }) {
    if (value !== oldValue) bind(el, value, arg);
  },
  unmounted(el) {
    forgetHtml(el);
  },
};
