/*
 * Mounts the tab switch and reads back what it renders: the slide's inline width and offset, the
 * labels, the current-tab class and the outer width. Each test mounts its own wrapper, so no state
 * passes between them. Taps and prop changes are driven separately, which shows that the position
 * follows `current` and not the tap.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { rpx } from '../../utils/system/rpx';
import TabSwitch from './tab-switch.vue';

const slideOf = (wrapper: ReturnType<typeof mount>) => wrapper.get('[data-testid="tab-switch-slide"]').element as HTMLElement;

describe('tab-switch', () => {
  // The offset is a percentage of the slide's own width: with three tabs and `current` 2, a slide
  // of 33.33% moved by 200% starts at 66.67% of the strip. An empty list must give a full-width
  // slide, not a division by zero.
  it.each([
    { name: 'two tabs, the second current', tabs: ['All Quizzes', 'Favourites'], current: 1, width: 50, offset: 100 },
    { name: 'three tabs, the last current', tabs: ['All', 'Done (3)', 'Solving (2)'], current: 2, width: 100 / 3, offset: 200 },
    { name: 'no tabs', tabs: [], current: 0, width: 100, offset: 0 },
  ])('$name: the slide covers the current cell', ({ tabs, current, width, offset }) => {
    const wrapper = mount(TabSwitch, { props: { tabs, current } });
    const slide = slideOf(wrapper);
    expect(parseFloat(slide.style.width)).toBeCloseTo(width, 5);
    expect(slide.style.transform).toBe(`translate3d(${offset}%, 0, 0)`);
    expect(wrapper.findAll('[data-testid="tab-switch-tab"]').map((tab) => tab.text())).toEqual(tabs);
  });

  it('moves from the first tab to the third in one change, and marks the current label', async () => {
    const wrapper = mount(TabSwitch, { props: { tabs: ['All', 'Done', 'Solving'], current: 0 } });
    const seen: string[] = [];
    const observer = new MutationObserver(() => seen.push(slideOf(wrapper).style.transform));
    observer.observe(slideOf(wrapper), { attributes: true, attributeFilter: ['style'] });
    await wrapper.setProps({ current: 2 });
    // Observer callbacks run as microtasks, and `disconnect` drops undelivered records, so a timer
    // turn passes first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    observer.disconnect();
    expect(seen).toEqual(['translate3d(200%, 0, 0)']);
    expect(wrapper.findAll('.tab-switch__tab.is-current').map((tab) => tab.text())).toEqual(['Solving']);
  });

  it('reports every tap, the current tab included, and leaves the choice to its host', async () => {
    const wrapper = mount(TabSwitch, { props: { tabs: ['All', 'Done'], current: 1 } });
    const tabs = wrapper.findAll('[data-testid="tab-switch-tab"]');
    await tabs[1].trigger('click');
    await tabs[0].trigger('click');
    expect(wrapper.emitted('changeTab')).toEqual([[1], [0]]);
    // The host never changed `current`, so the slide stays on the second tab.
    expect(slideOf(wrapper).style.transform).toBe('translate3d(100%, 0, 0)');
  });

  it.each([
    ['530rpx', rpx(530)],
    ['640rpx', rpx(640)],
    ['80%', '80%'],
  ])('draws the width %s as %s', (width, css) => {
    const wrapper = mount(TabSwitch, { props: { tabs: ['A'], width } });
    expect((wrapper.element as HTMLElement).style.width).toBe(css);
  });
});
