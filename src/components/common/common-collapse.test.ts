/*
 * Opens and closes a help section with keys alone, checking its entries and the state its head
 * announces.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import CommonCollapse from './common-collapse.vue';

const DATA = [{ title: 'Account', subData: [{ id: 1, title: 'How do I sign in?' }] }];

describe('the help sections', () => {
  it('open and close from the keyboard on their head, which says whether it is open', async () => {
    const wrapper = mount(CommonCollapse, { props: { data: DATA } });
    const head = wrapper.get('.common-collapse__head');
    expect(head.attributes()).toMatchObject({ role: 'button', tabindex: '0', 'aria-expanded': 'false' });
    await head.trigger('keydown', { key: 'Enter' });
    expect(wrapper.findAll('[data-testid="faq-entry"]').map((entry) => entry.text())).toEqual(['How do I sign in?']);
    expect(head.attributes('aria-expanded')).toBe('true');
    // Enter opened the section and Space closes it. A dispatched keydown causes no click in the
    // test page, so the head has to handle both keys itself.
    await head.trigger('keydown', { key: ' ' });
    expect(wrapper.findAll('[data-testid="faq-entry"]')).toHaveLength(0);
  });
});
