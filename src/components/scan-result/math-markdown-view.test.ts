// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMathMarkdownView, type MathMarkdownBoundRecord } from './math-markdown-view';

// Each case builds its own element, because the script keeps its tap binding per element: a reused
// one would go on calling the first owner.
describe('the answer view script', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="md"><div class="heading-section" data-title-mid="t1"><span class="why">Why</span></div></div>';
  });
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  /** Delivers the records in turn, then taps the step's why after `quietMs`; returns the methods called. */
  function tapAfter(records: (MathMarkdownBoundRecord | undefined)[], quietMs: number): string[] {
    const view = createMathMarkdownView();
    const called: string[] = [];
    const owner = { callMethod: (name: string) => void called.push(name), $el: document.body };
    let old: MathMarkdownBoundRecord | undefined;
    for (const record of records) {
      view.onSourceChange(record, old, owner);
      old = record;
      // At 300 ms apart, a record always arrives before the 800 ms delay of the one before it has
      // run out, so it meets a binding that is still pending.
      vi.advanceTimersByTime(300);
    }
    // The last record has already been quiet for 300 ms here. A quietMs of 200 makes 500 ms, short
    // of 800, while the default 1000 makes 1300 ms and lets the binding happen.
    vi.advanceTimersByTime(quietMs);
    document.querySelector<HTMLElement>('.why')!.click();
    // Drops the timer that is still pending in the case tapped too early.
    view.dispose();
    return called;
  }

  // A text that replaced a finished one within its quiet time is not bound for it while it streams.
  it.each([
    { name: 'a finished text, quiet for 800 ms', records: [{ id: 'md', status: 'normal' }], bound: true },
    { name: 'a finished text, not yet quiet', records: [{ id: 'md', status: 'normal' }], quietMs: 200, bound: false },
    { name: 'a text streaming after a finished one', records: [{ id: 'md', status: 'normal' }, { id: 'md', status: 'receiving' }], bound: false },
    { name: 'no record after a finished one', records: [{ id: 'md', status: 'normal' }, undefined], bound: false },
    { name: 'a finished text after one that streamed', records: [{ id: 'md', status: 'receiving' }, { id: 'md', status: 'normal' }], bound: true },
  ])('$name: bound $bound', ({ records, quietMs = 1000, bound }) => {
    expect(tapAfter(records, quietMs)).toEqual(bound ? ['onWhyClick'] : []);
  });
});
