// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref, unref, withDirectives, type Ref } from 'vue';
import { vOutsideHtml, type OutsideHtmlKind } from './outside-html';

const mounted: VueWrapper[] = [];
// splice(0) empties the list as it hands over the wrappers, so none is unmounted again after a
// later test.
afterEach(() => mounted.splice(0).forEach((wrapper) => wrapper.unmount()));

/** A view binding `html` (shown again when a ref of it changes) with the directive of the given kind; answers its element. */
function bound(html: string | string[] | Ref<string>, kind?: OutsideHtmlKind): HTMLElement {
  // unref is called inside render, so a ref becomes a dependency of the view and a change of it
  // renders again; plain strings and arrays pass through. The kind goes in as the directive's
  // argument.
  const view = defineComponent({ render: () => withDirectives(h('div'), [[vOutsideHtml, unref(html), kind]]) });
  const wrapper = mount(view);
  mounted.push(wrapper);
  return wrapper.element as HTMLElement;
}

/**
 * One text with formatting, a web link, a script link and a picture with a handler, so the same
 * input shows what each kind keeps. Without a kind both links shrink to their words; with 'inline'
 * the https link keeps its href and the other loses it. The picture goes in both.
 */
const ATTACK = '<b>Hi</b> <a href="https://example.com/a">web</a> <a href="javascript:alert(1)">js</a><img src=x onerror="alert(1)">';

describe('outside HTML bound in a view', () => {
  it.each([
    ['formatting only', undefined, '<b>Hi</b> web js'],
    ['formatting and web links', 'inline', '<b>Hi</b> <a href="https://example.com/a">web</a> <a>js</a>'],
  ] as const)('keeps %s of a text from outside', (_name, kind, html) => {
    expect(bound(ATTACK, kind).innerHTML).toBe(html);
  });

  it('shows a renderer\'s HTML as its renderer sanitised it, piece by piece', () => {
    expect(bound(['<p>one</p>', '<p><a href="https://example.com">two</a></p>'], 'rendered').innerHTML).toBe('<p>one</p><p><a href="https://example.com">two</a></p>');
  });

  it('gives the text its own direction, so a right-to-left answer does not turn the page', () => {
    expect(bound('שלום <b>world</b>').getAttribute('dir')).toBe('auto');
  });

  it('sets the direction once, not again as the text changes: writing it restyles all the text', async () => {
    const html = ref('<p>one</p>');
    const view = bound(html, 'rendered');
    const written: string[] = [];
    // Observing starts after the mount, so the first writing of dir is not recorded, and without
    // subtree only the root's own attributes count.
    new MutationObserver((records) => records.forEach((record) => written.push(record.attributeName!))).observe(view, { attributes: true });
    html.value = '<p>one two</p>';
    await nextTick();
    // Mutation records are delivered in a microtask after the change.
    await Promise.resolve();
    expect(view.innerHTML).toBe('<p>one two</p>');
    expect(view.getAttribute('dir')).toBe('auto');
    expect(written).toEqual([]);
  });

  it.each([
    ['Enter', 1],
    [' ', 1],
    ['Tab', 0],
  ])('the key "%s" taps a control the HTML draws %i times', (key, taps) => {
    // A span with role="button" gets no click from the keyboard by itself, unlike a real button,
    // so a counted tap must come from the directive.
    const view = bound('<p>Step 1 <span class="why" role="button" tabindex="0">Why</span></p>', 'rendered');
    let tapped = 0;
    view.addEventListener('click', () => (tapped += 1));
    // The key is pressed on the inner span while clicks are counted on the root, so a tap counts
    // only if its click bubbles up.
    view.querySelector('.why')!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(tapped).toBe(taps);
  });
});
