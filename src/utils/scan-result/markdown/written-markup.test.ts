import { describe, expect, it } from 'vitest';
import { type MarkupRules, keptWrittenMarkup } from './written-markup';

/** Rules that keep every tag, and of the attributes only those `keeps` allows. */
const rulesKeeping = (keeps: (name: string, value: string) => boolean): MarkupRules => ({
  keepsTag: () => true,
  keepsAttribute: (_tag, name, value) => keeps(name, value),
  rewrite: () => undefined,
});

const anyClass = rulesKeeping((name) => name === 'class');
const plainClass = rulesKeeping((name, value) => name === 'class' && value === 'plain');
const noAttributes = rulesKeeping(() => false);

describe('text the serialiser would write otherwise', () => {
  it.each([
    ['half of a pair in text', '<span>a\ud835b</span>', undefined],
    ['the other half alone', '<span>\udc9ca</span>', undefined],
    ['a whole pair', '<span>\ud835\udc9c</span>', '<span>\ud835\udc9c</span>'],
  ])('%s', (_label, html, kept) => {
    expect(keptWrittenMarkup(html, anyClass)).toBe(kept);
  });
});

describe('start tags seen before', () => {
  // Run in this order in one go: each answer must come from its own rules and its own tag, never
  // from what was answered earlier for another set of rules or another tag.
  it.each([
    ['any class', anyClass, '<span class="plain">a</span><span class="odd">b</span>', '<span class="plain">a</span><span class="odd">b</span>'],
    ['only the plain class, the same tags again', plainClass, '<span class="plain">a</span><span class="odd">b</span>', undefined],
    ['only the plain class, the tag it keeps', plainClass, '<span class="plain">a</span>', '<span class="plain">a</span>'],
    ['no attributes, a tag kept by the others', noAttributes, '<span class="plain">a</span>', undefined],
    ['no attributes, a bare tag', noAttributes, '<span>a</span>', '<span>a</span>'],
    ['any class, after the others refused its tags', anyClass, '<span class="odd">b</span>', '<span class="odd">b</span>'],
  ])('%s', (_label, rules, html, kept) => {
    expect(keptWrittenMarkup(html, rules)).toBe(kept);
  });
});
