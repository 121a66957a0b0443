// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText from './rich-text';

describe('rich text', () => {
  // Each row gives a case name, the markup passed as `nodes` and what must be left of it. A script
  // goes with its content, but a link leaves its text, since no directive argument means
  // formatting only.
  it.each([
    ['an image with an error handler', '<img src=x onerror="alert(1)">ok', 'ok'],
    ['a script', '<script>alert(1)</script><b>bold</b>', '<b>bold</b>'],
    ['a link', '<a href="javascript:alert(1)">go</a>', 'go'],
    ['a style that loads from outside', '<span class="n-c-base" style="background: url(https://x.test/a)">x</span>', '<span class="n-c-base">x</span>'],
    ['a catalogue span', "<text class='n-f-bold6'>Vyko</text><br>", '<span class="n-f-bold6">Vyko</span><br>'],
  ])('keeps only formatting markup of %s', (_case, nodes, html) => {
    // Comparing the whole element also checks the `dir` that the directive sets.
    expect(mount(RichText, { props: { nodes } }).html()).toBe(`<div class="rich-text" dir="auto">${html}</div>`);
  });
});
