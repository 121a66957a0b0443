/*
 * Checks which element the visibility observer watches, with which margins, and what it passes on,
 * using a recording class in place of the browser's `IntersectionObserver`. Each instance adds
 * itself to a static list when `observe` constructs it; the tests take it from there, read its
 * options and call `intersect` to play the browser's part. The stub must be in place before
 * `observe` is called on a handle, since the global is looked up at that moment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import { observe, type VisibilityResult } from './observe';

// The browser's observer, recorded: which element it watches, with which margins, and a way to
// report an intersection as the browser would.
class RecordingObserver {
  static made: RecordingObserver[] = [];
  watched: Element[] = [];
  disconnected = false;
  constructor(
    private readonly report: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit,
  ) {
    RecordingObserver.made.push(this);
  }
  observe(element: Element) {
    this.watched.push(element);
  }
  disconnect() {
    this.disconnected = true;
  }
  intersect(intersectionRatio: number) {
    const entries = this.watched.map((target) => ({ target, intersectionRatio }) as unknown as IntersectionObserverEntry);
    this.report(entries, this as unknown as IntersectionObserver);
  }
}

function mountRow() {
  return mount(defineComponent({ render: () => h('div', { id: 'row7', class: 'row' }, [h('img', { class: 'pic' })]) }), { attachTo: document.body });
}

afterEach(() => {
  // The static list outlives a test. Left filled, the next case would destructure the previous
  // case's observer, and the count of two further down would be wrong.
  RecordingObserver.made = [];
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('kit.observe', () => {
  it.each([
    ['#row7', 'DIV'],
    ['.pic', 'IMG'],
  ])('watches %s of the component (its root included) against the screen widened by the margins', (selector, tag) => {
    vi.stubGlobal('IntersectionObserver', RecordingObserver);
    const wrapper = mountRow();
    const results: VisibilityResult[] = [];
    observe(wrapper.vm).relativeToViewport({ top: 200, bottom: 200 }).observe(selector, (result) => results.push(result));
    const [observer] = RecordingObserver.made;
    expect(observer.watched.map((element) => element.tagName)).toEqual([tag]);
    // The order is top, right, bottom, left. Only top and bottom were given, so the two sides fall
    // back to 0px.
    expect(observer.options).toMatchObject({ root: null, scrollMargin: '200px 0px 200px 0px' });
    expect(observer.options.rootMargin).toBeUndefined();
    observer.intersect(0);
    observer.intersect(0.4);
    expect(results.map((result) => result.intersectionRatio)).toEqual([0, 0.4]);
    wrapper.unmount();
  });

  it('stops every observer it made on disconnect, and watches nothing when the selector finds nothing', () => {
    vi.stubGlobal('IntersectionObserver', RecordingObserver);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const wrapper = mountRow();
    const handle = observe(wrapper.vm).relativeToViewport({ top: 10 });
    handle.observe('#row7', () => {});
    handle.observe('.pic', () => {});
    handle.observe('.missing', () => {});
    // Three calls make two observers, because '.missing' returns with a warning before anything is
    // constructed.
    expect(RecordingObserver.made).toHaveLength(2);
    expect(warn).toHaveBeenCalledWith('[kit.observe] no element for', '.missing');
    handle.disconnect();
    expect(RecordingObserver.made.every((observer) => observer.disconnected)).toBe(true);
    wrapper.unmount();
  });
});
