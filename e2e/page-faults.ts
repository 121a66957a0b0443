import type { Page } from 'playwright-core';

// What a student must never meet on a journey through the app: an uncaught error or unhandled
// rejection in any of its frames, an error the browser prints, or a request that fails where the
// app does not expect it to.

export interface PageFaults {
  /** Everything that went wrong so far, one line each. */
  list(): string[];
  /** Requests whose address matches are expected to fail until `done` is called (going offline, a refused upload). */
  expectFailures(address: RegExp): { done(): void };
}

/**
 * The link service answers a second ask for a link it has already made with 400 and that link,
 * which the app takes as its answer; contexts starting side by side may each ask.
 */
const isExistingShortLink = (status: number, url: string) => status === 400 && /\/event\/share\/get-share-link\?/.test(url);

export function watchFaults(page: Page): PageFaults {
  const faults: string[] = [];
  const allowed = new Set<RegExp>();
  const isAllowed = (url: string) => [...allowed].some((address) => address.test(url));
  page.on('pageerror', (error) => faults.push(`uncaught ${error.name}: ${error.message}`));
  page.on('console', (message) => {
    // The browser's own line about a failed load is reported below with its address.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) faults.push(`console error: ${message.text()} @${message.location().url}`);
  });
  page.on('response', (response) => {
    if (response.status() >= 400 && !isAllowed(response.url()) && !isExistingShortLink(response.status(), response.url())) faults.push(`${response.status()} ${response.request().method()} ${response.url()}`);
  });
  page.on('requestfailed', (request) => {
    const reason = request.failure()?.errorText ?? '';
    // A stream or a fetch the app ends itself is aborted by design.
    if (reason !== 'net::ERR_ABORTED' && !isAllowed(request.url())) faults.push(`${reason} ${request.method()} ${request.url()}`);
  });
  return {
    list: () => [...faults],
    expectFailures(address) {
      allowed.add(address);
      return { done: () => allowed.delete(address) };
    },
  };
}
