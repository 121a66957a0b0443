/*
 * Tests the wheel arithmetic by itself, then the mounted picker that uses it. A scroll offset is
 * divided by the row height and rounded to an entry, which the picker marks as active and answers
 * on apply. Scrolling and the slide animation are driven by events sent by hand, so their order in
 * a case is the order the component sees.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { rpxToPx } from '../../utils/system/rpx';
import { emulateScreenWidth } from '../../kit/testing';
import ActionsheetPicker from './actionsheet-picker.vue';
import { PICKER_ROW_RPX, startIndex, valueAtOffset, wheelItems } from './picker-wheel';

const BUTTONS = [
  { text: 'Chapter 1', value: 11 },
  { text: 'Chapter 2', value: 12 },
  { text: 'Chapter 3', value: 13 },
];
// The row height in pixels depends on the screen width, so the width is set before the conversion.
// Offsets below are multiples of that height.
emulateScreenWidth(390);
const row = rpxToPx(PICKER_ROW_RPX);

const mounted: VueWrapper[] = [];
function picker(defaultValue: unknown) {
  const wrapper = mount(ActionsheetPicker, { props: { params: { title: 'Chapters', defaultValue, buttons: BUTTONS } as never }, attachTo: document.body });
  mounted.push(wrapper);
  return wrapper;
}
afterEach(() => {
  // splice(0) empties the list as it hands the wrappers over, so no picker is unmounted twice.
  for (const wrapper of mounted.splice(0)) wrapper.unmount();
});

async function scrollTo(wrapper: VueWrapper, offset: number) {
  const wheel = wrapper.get('[data-testid="actionsheet-picker-wheel"]');
  (wheel.element as HTMLElement).scrollTop = offset;
  // Setting the offset is followed by an explicit scroll event, and awaiting it lets Vue redraw
  // before the next assertion.
  await wheel.trigger('scroll');
}
/**
 * Emitted events pile up over the wrapper's life, so a second apply adds to the list instead of
 * replacing it.
 */
const applied = (wrapper: VueWrapper) => (wrapper.emitted('confirm') ?? []).map(([value]) => value);
const panelAnimation = (wrapper: VueWrapper, type: 'animationstart' | 'animationend') => wrapper.get('.actionsheet-picker__panel').trigger(type);

describe('the wheel', () => {
  it('lays the entries between two empty rows and finds the middle one', () => {
    expect(wheelItems(BUTTONS).map((item) => item.text ?? '-')).toEqual(['-', 'Chapter 1', 'Chapter 2', 'Chapter 3', '-']);
    expect(wheelItems([])).toEqual([]);
    // The text '13' matches the number 13 at index 2; 99 matches nothing, and the resulting -1 is
    // raised to 0.
    expect([startIndex(BUTTONS, '13'), startIndex(BUTTONS, 99)]).toEqual([2, 0]);
    // 0.49 rows round to index 0 and 0.51 to 1, while 3 lies past the last index, 2, and gives
    // undefined.
    expect([0, 0.49, 0.51, 1.6, 2.2, 3].map((rows) => valueAtOffset(BUTTONS, rows * row, row))).toEqual([11, 11, 12, 13, 13, undefined]);
  });
});

describe('actionsheet-picker', () => {
  it('starts at the first entry for a default no entry has, and answers the default until the wheel moves', async () => {
    const wrapper = picker(99);
    await wrapper.get('[data-testid="actionsheet-picker-apply"]').trigger('click');
    expect(applied(wrapper)).toEqual([99]);
    expect((wrapper.get('[data-testid="actionsheet-picker-wheel"]').element as HTMLElement).scrollTop).toBe(0);
    await scrollTo(wrapper, 0.2 * row);
    await wrapper.get('[data-testid="actionsheet-picker-apply"]').trigger('click');
    expect(applied(wrapper)).toEqual([99, 11]);
  });

  it('makes the nearer entry active half-way between two and answers it at once', async () => {
    const wrapper = picker(11);
    // 1.6 rows round to index 2, Chapter 3 with value 13; the later 0.6 rounds to 1, value 12.
    await scrollTo(wrapper, 1.6 * row);
    expect(wrapper.get('.actionsheet-picker__row.is-active').text()).toBe('Chapter 3');
    await wrapper.get('[data-testid="actionsheet-picker-apply"]').trigger('click');
    await scrollTo(wrapper, 0.6 * row);
    await wrapper.get('[data-testid="actionsheet-picker-apply"]').trigger('click');
    expect(applied(wrapper)).toEqual([13, 12]);
  });

  it('ignores a tap outside while sliding in, and closes after the slide out', async () => {
    const wrapper = picker(12);
    await panelAnimation(wrapper, 'animationstart');
    await wrapper.get('[data-testid="actionsheet-picker-mask"]').trigger('click');
    await panelAnimation(wrapper, 'animationend');
    expect(wrapper.find('.actionsheet-picker__panel.is-out').exists()).toBe(false);
    await wrapper.get('[data-testid="actionsheet-picker-mask"]').trigger('click');
    expect(wrapper.find('.actionsheet-picker__panel.is-out').exists()).toBe(true);
    // The tap only starts the slide out; close is emitted when that animation ends, and no value
    // is confirmed.
    expect(wrapper.emitted('close')).toBeUndefined();
    await panelAnimation(wrapper, 'animationend');
    expect(wrapper.emitted('close')).toHaveLength(1);
    expect(applied(wrapper)).toEqual([]);
  });
});
