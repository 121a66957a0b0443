import { openInSystemBrowser } from '../../assets/route/pageStack';

/**
 * A tap on a link inside an answer: the address opens in the system browser, never in the app's
 * own view (answers are untrusted text; the sanitiser leaves only http, https and mail links).
 */
export function openTappedLink(event: MouseEvent): void {
  // An outer view that also follows taps has opened it already.
  if (event.defaultPrevented) return;
  const link = event.target instanceof Element ? event.target.closest('a') : null;
  if (!link || !(event.currentTarget instanceof Element) || !event.currentTarget.contains(link)) return;
  event.preventDefault();
  const href = link.getAttribute('href');
  if (href) openInSystemBrowser(href, (error) => console.warn('[answer] link not opened', error));
}
