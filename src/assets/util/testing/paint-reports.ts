import { vi } from 'vitest';

/**
 * The browser's paint reports, as a test drives them: the document has shown no content until
 * `showFirstContent`, which reports it to the paint observers as Chromium does.
 */
export function standInPaintReports(): { showFirstContent(): void } {
  const entries: PerformanceEntry[] = [];
  const observers = new Set<PerformanceObserverCallback>();
  const original = performance.getEntriesByName.bind(performance);
  vi.spyOn(performance, 'getEntriesByName').mockImplementation((name: string, type?: string) =>
    name === 'first-contentful-paint' ? entries.filter((entry) => entry.name === name) : original(name, type),
  );
  class PaintObserver {
    static readonly supportedEntryTypes = ['paint'];
    constructor(private readonly callback: PerformanceObserverCallback) {}
    observe(): void {
      observers.add(this.callback);
    }
    disconnect(): void {
      observers.delete(this.callback);
    }
  }
  vi.stubGlobal('PerformanceObserver', PaintObserver);
  return {
    showFirstContent() {
      const entry = { name: 'first-contentful-paint', entryType: 'paint', startTime: performance.now(), duration: 0 } as PerformanceEntry;
      entries.push(entry);
      for (const callback of [...observers]) callback({ getEntries: () => [entry], getEntriesByName: (name: string) => (name === entry.name ? [entry] : []) } as unknown as PerformanceObserverEntryList, {} as PerformanceObserver);
    },
  };
}
