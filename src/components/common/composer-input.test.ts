/*
 * Mounts the composer's textarea in the document and drives it with DOM events, checking what
 * reaches its parent: model updates, confirm, keydown and blur. The update handler only records
 * its calls and never feeds a value back as a prop, so the cases judge what is emitted. Each case
 * unmounts its wrapper at the end, because the element sits in the shared document body.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import ComposerInput from './composer-input.vue';

const field = (attrs: Record<string, unknown> = {}) => {
  const typed = vi.fn();
  const wrapper = mount(ComposerInput, {
    props: { modelValue: '', placeholder: 'Ask a question', maxlength: 500, 'onUpdate:modelValue': typed },
    attrs,
    attachTo: document.body,
  });
  return { wrapper, typed };
};

describe('the text field of a composer', () => {
  it('is a one-line send field named by its placeholder, limited to its length', () => {
    const { wrapper } = field();
    expect(wrapper.element.tagName).toBe('TEXTAREA');
    expect(wrapper.attributes()).toMatchObject({ rows: '1', enterkeyhint: 'send', maxlength: '500', placeholder: 'Ask a question', 'aria-label': 'Ask a question' });
    wrapper.unmount();
  });

  it('hands on typed text at once, but a word being composed only once its composition ends', async () => {
    const { wrapper, typed } = field();
    const input = wrapper.find('textarea');
    await input.setValue('2x');
    expect(typed.mock.calls).toEqual([['2x']]);
    // From here an input event must emit nothing: the calls stay at the single '2x' until
    // compositionend adds '2x + 3'.
    await input.trigger('compositionstart');
    // Typed by hand: the test helper's setValue also fires the change that ends a composition.
    (input.element as HTMLTextAreaElement).value = '2x + 3';
    await input.trigger('input');
    expect(typed.mock.calls).toEqual([['2x']]);
    await input.trigger('compositionend');
    expect(typed.mock.calls).toEqual([['2x'], ['2x + 3']]);
    wrapper.unmount();
  });

  it.each([
    ['Enter', 1, [], {}],
    ['Shift+Enter', 0, [], { shiftKey: true }],
    ['Enter while a word is being composed', 0, ['compositionupdate'], {}],
    ['Enter once the composition has ended', 1, ['compositionupdate', 'compositionend'], {}],
  ])('%s sends %i times', async (_case, sends, before, modifiers) => {
    const onConfirm = vi.fn();
    const { wrapper } = field({ onConfirm });
    // These events set the composition state before Enter arrives. After compositionupdate alone a
    // word is still open, so Enter sends 0 times; with compositionend after it, Enter sends once.
    for (const name of before) await wrapper.trigger(name);
    await wrapper.trigger('keydown', { key: 'Enter', ...modifiers });
    expect(onConfirm).toHaveBeenCalledTimes(sends);
    wrapper.unmount();
  });

  it('lets the composer hear its keys and focus, and drops the focus when told', async () => {
    const onKeydown = vi.fn();
    const onBlur = vi.fn();
    const { wrapper } = field({ onKeydown, onBlur });
    const input = wrapper.element as HTMLTextAreaElement;
    // An element takes focus only while it is in the document, which is why field attaches the
    // wrapper to the body.
    input.focus();
    await wrapper.trigger('keydown', { key: 'Enter' });
    expect(onKeydown).toHaveBeenCalledOnce();
    wrapper.vm.blur();
    expect(document.activeElement).not.toBe(input);
    expect(onBlur).toHaveBeenCalledOnce();
    wrapper.unmount();
  });
});
