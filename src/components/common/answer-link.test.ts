// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import { kit } from '../../kit';
import ExamMarkdown from '../exam/exam-markdown.vue';
import GenerateMarkdown from '../exam/generate-markdown.vue';
import ConceptCardMarkdown from '../conceptcard/concept-card-markdown.vue';
import CommonMarkdown from './common-markdown.vue';
import ReadingMarkdown from '../reading-chat/reading-markdown.vue';
import ReadingGuideMarkdown from '../reading-guide-markdown/reading-guide-markdown.vue';

/**
 * Views are attached to the document body, so each one has to be unmounted or its links would stay
 * there for the next test. Taking them out with splice(0) also empties the list.
 */
const mounted: VueWrapper[] = [];
afterEach(() => {
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  vi.restoreAllMocks();
});

/**
 * The third entry names the prop that carries the markdown, which is 'text' for the concept card
 * and 'source' for the others.
 */
const views: [string, Component, string][] = [
  ['a test-prep block', ExamMarkdown, 'source'],
  ['a generated-quiz block', GenerateMarkdown, 'source'],
  ['a concept card text', ConceptCardMarkdown, 'text'],
  ['a help-centre answer', CommonMarkdown, 'source'],
  ['a character\'s reply', ReadingMarkdown, 'source'],
  ['a study guide', ReadingGuideMarkdown, 'source'],
];

describe.each(views)('a link in %s', (_name, view, prop) => {
  it('opens in the system browser, never in the app\'s own page', () => {
    const opened = vi.spyOn(kit.runtime, 'openURL').mockImplementation(() => {});
    const wrapper = mount(view, { props: { [prop]: 'See [the notes](https://example.com/notes).' }, attachTo: document.body });
    mounted.push(wrapper);
    const link = wrapper.get('a').element;
    // A default left to the browser would load the address into the app's own page.
    expect(link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))).toBe(false);
    // Comparing the whole list also proves a single opening, as a second handler following the
    // same tap would add an entry. The dispatch above returns false only because the event is
    // cancelable and some handler prevented its default.
    expect(opened.mock.calls.map(([url]) => url)).toEqual(['https://example.com/notes']);
  });
});
