// @vitest-environment jsdom
// The texts of every locale these tests read, loaded as the app loads the one a student picks.
import '../../locale/testing/allCatalogues';
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick, reactive } from 'vue';
import MathMarkdown from './math-markdown.vue';
import { stepOf, type MarkdownSection } from './math-markdown-sections';
import { i18n } from '../../locale';

/**
 * Splits into an introduction and two steps. Step numbers count sections from one, introduction
 * included, so the heading "Step 1" has stepIndex 2 and "Step 2" has stepIndex 3 throughout these
 * tests.
 */
const ANSWER = 'Intro\n\n## Step 1\nWe solve \\(2x=4\\).\n\n## Step 2\nSo \\(x=2\\).';

/**
 * The given props are spread last, so a test can override any default, the id and source included.
 */
function mountView(props: Record<string, unknown> = {}) {
  return mount(MathMarkdown, { props: { id: 'md', source: ANSWER, status: 'normal', mode: 'explanation', ...props } });
}

/**
 * The three methods are those the view script calls by name through its owner. The tests call them
 * directly, with ids read from renderSourceToHTML, and so need no touch events or timers.
 */
type View = ReturnType<typeof mountView>['vm'] & {
  renderSourceToHTML: MarkdownSection[];
  onWhyClick(ids: object): void;
  onReplayClick(ids: object): void;
  onSectionLongPress(payload: object): void;
};

describe('MathMarkdown', () => {
  it('shows the empty text without sections', () => {
    const wrapper = mountView({ source: '' });
    expect(wrapper.findAll('.heading-section')).toHaveLength(0);
    expect(wrapper.text()).toBe('Unstable internet connection. Please try again.');
  });

  it('pairs an introduction and two steps into three sections and emits load once', async () => {
    const wrapper = mountView();
    const sections = wrapper.findAll('.heading-section');
    expect(sections).toHaveLength(3);
    expect(sections[0].find('.heading-section__title').exists()).toBe(false);
    expect(sections[1].find('h2').text()).toBe('Step 1');
    expect(sections[1].attributes('data-title-mid')).toBeTruthy();
    expect(sections[1].attributes('data-content-mid')).toBeTruthy();
    // The bound HTML carries no mids: those change on every render.
    expect(sections[1].html()).not.toContain('data-mid');
    // The longer source renders anew, yet load must not be emitted a second time.
    await wrapper.setProps({ source: `${ANSWER} More.` });
    expect(wrapper.emitted('load')).toHaveLength(1);
  });

  it('gives a step heading alone a section of its own', () => {
    // No blank line or text stands between the two headings. The first must not take the second as
    // its content, so it ends up with a title alone.
    const wrapper = mountView({ source: 'Intro\n\n## Step 1\n## Step 2\nx' });
    const vm = wrapper.vm as unknown as View;
    expect(vm.renderSourceToHTML.map((s) => [!!s.title, !!s.content])).toEqual([
      [false, true],
      [true, false],
      [true, true],
    ]);
  });

  it('emits why and replay for the step of the given ids, and nothing for a stale id', () => {
    const wrapper = mountView();
    const vm = wrapper.vm as unknown as View;
    // Index 1 is the first step, since the introduction holds index 0.
    const second = vm.renderSourceToHTML[1];
    vm.onWhyClick({ titleMid: second.titleMid, contentMid: second.contentMid });
    // A content id alone is enough to find the step, but the step text comes from the heading, so
    // it is empty in this event.
    vm.onReplayClick({ contentMid: second.contentMid });
    // Ids that match no section are what a tap would send from HTML that has since been replaced.
    // The lists below hold one event each, which shows that this call emitted nothing.
    vm.onWhyClick({ titleMid: 'm-stale', contentMid: 'm-stale' });
    expect(wrapper.emitted('whyClick')).toEqual([[{ stepIndex: 2, stepText: 'Step 1' }]]);
    expect(wrapper.emitted('replayClick')).toEqual([[{ stepIndex: 2, stepText: '' }]]);
  });

  it('copies the heading and content sources of a pressed section, and nothing for unknown ids', () => {
    const extData = { id: 'md', status: 'normal' };
    const wrapper = mountView({ extData });
    const vm = wrapper.vm as unknown as View;
    const second = vm.renderSourceToHTML[1];
    const rect = { top: 1, left: 2, width: 3, height: 4 };
    vm.onSectionLongPress({ titleMid: second.titleMid, contentMid: second.contentMid, rect });
    vm.onSectionLongPress({ titleMid: 'x', contentMid: 'y', rect });
    // The copied text is the heading without its marks, a blank line, then the Markdown source of
    // the content with its formula delimiters kept. The rectangle and the record are handed on
    // unchanged.
    expect(wrapper.emitted('copySection')).toEqual([[{ markdownSource: 'Step 1\n\nWe solve \\(2x=4\\).', rect, extData }]]);
  });

  it('decorates steps by their video cards', () => {
    const classes = (cards: object[]) =>
      mountView({ enableStepVideo: true, stepVideoData: cards })
        .findAll('.heading-section')
        .map((s) => s.classes().join(' '));
    // Without a card each section offers a why, and the introduction is no exception.
    expect(classes([])).toEqual(Array(3).fill('heading-section step-video-why'));
    // stepIndex 2 belongs to the section at index 1, hence the different numbers.
    expect(classes([{ stepIndex: 2, status: 'watched' }])[1]).toBe('heading-section step-video-replay');

    const loading = mountView({ enableStepVideo: true, stepVideoData: [{ stepIndex: 2, status: 'loading', pct: 40 }] });
    const box = loading.findAll('.heading-section')[1].find('.math-video-box');
    expect(box.text()).toBe('Vyko is thinking 40%');
    // While the video loads the section offers neither why nor replay, so just the base class is
    // left.
    expect(loading.findAll('.heading-section')[1].classes()).toEqual(['heading-section']);
    expect(mountView().find('.math-video-box').exists()).toBe(false);
  });

  it('redraws a shown section whose video card moves on, changed in place or replaced, while its text stays the same', async () => {
    // The card is reactive because the first change is made inside it, with no prop being
    // replaced. The section's text stays the same throughout, so a redraw that depended on the
    // text alone would leave the old percentage standing.
    const card = reactive({ stepIndex: 2, status: 'loading', pct: 40 });
    const wrapper = mountView({ enableStepVideo: true, stepVideoData: [card] });
    const second = () => wrapper.findAll('.heading-section')[1];
    card.pct = 70;
    // A change inside the card is drawn on the next tick, whereas setProps below can be awaited
    // itself.
    await nextTick();
    expect(second().find('.math-video-box').text()).toBe('Vyko is thinking 70%');
    // Here the whole array is replaced, the other way a card can move on: loading at 70 becomes
    // watched, the box goes and the replay class comes.
    await wrapper.setProps({ stepVideoData: [{ stepIndex: 2, status: 'watched' }] });
    expect(second().find('.math-video-box').exists()).toBe(false);
    expect(second().classes()).toEqual(['heading-section', 'step-video-replay']);
    // Switching the feature off must also take away the class, although the card is still passed.
    await wrapper.setProps({ enableStepVideo: false });
    expect(second().classes()).toEqual(['heading-section']);
  });

  it.each([
    ['fr', 'Vyko réfléchit 42%'],
    ['pt-BR', 'Vyko está pensando 42%'],
    ['pt-PT', 'Vyko está a pensar 42%'],
  ])('reads a step video at 42 per cent in %s as "%s"', (code, shown) => {
    // The locale is shared by all tests in this module, and the others compare English texts. It
    // is put back in the finally block so that a failed expectation here does not make them fail
    // too.
    const initial = i18n.locale;
    i18n.locale = code;
    try {
      const loading = mountView({ enableStepVideo: true, stepVideoData: [{ stepIndex: 2, status: 'loading', pct: 42 }] });
      expect(loading.findAll('.heading-section')[1].find('.math-video-box').text()).toBe(shown);
    } finally {
      i18n.locale = initial;
    }
  });

  it('plays a ready box as a replay and retries a failed one as a why', async () => {
    const wrapper = mountView({
      enableStepVideo: true,
      stepVideoData: [
        { stepIndex: 2, status: 'ready' },
        { stepIndex: 3, status: 'failed' },
      ],
    });
    const boxes = wrapper.findAll('.math-video-box');
    // The box is labelled by stepIndex, which counts the introduction, while the emitted stepText
    // is the heading. That is why "Step 2" on the box goes with "Step 1" in the event.
    expect(boxes[0].text()).toBe('▶ Step 2');
    await boxes[0].trigger('click');
    await boxes[1].trigger('click');
    expect(wrapper.emitted('replayClick')).toEqual([[{ stepIndex: 2, stepText: 'Step 1' }]]);
    // The failed box emits a why rather than a replay, so a retry takes the same way as a first
    // request.
    expect(wrapper.emitted('whyClick')).toEqual([[{ stepIndex: 3, stepText: 'Step 2' }]]);
  });

  it('shows the loading mark once, at the end, only while streaming', async () => {
    // The introduction's formula is closed and the one in the step is not. A mark placed per
    // section or per formula would show up in the wrong place or more than once.
    const wrapper = mountView({ source: 'Intro \\(a\\)\n\n## Step 1\nso \\(x^2 +', status: 'receiving' });
    expect(wrapper.findAll('.latex-loading')).toHaveLength(1);
    expect(wrapper.findAll('.heading-section')[1].find('.latex-loading').exists()).toBe(true);
    await wrapper.setProps({ status: 'normal' });
    expect(wrapper.findAll('.latex-loading')).toHaveLength(0);
  });

  it.each([
    ['finished', 'normal', true],
    ['failed', 'error', true],
    ['sent (no status)', '', true],
    ['still streaming', 'receiving', false],
  ])('shows a %s text with a stray "\\(" whole only once it no longer grows', (_name, status, whole) => {
    // While the text streams, the closing delimiter may still arrive, so what follows the opening
    // one is held back. Once the status says that nothing more will come, the same text has to be
    // shown in full. The part before the delimiter is visible in both cases.
    const wrapper = mountView({ source: 'In LaTeX you open inline math with \\( and close it.', status, mode: 'answer', stepStyle: false });
    expect(wrapper.text().includes('and close it.')).toBe(whole);
    expect(wrapper.text()).toContain('In LaTeX you open inline math with');
  });

  it('builds anew for a source and record that change together, and again for the record alone', async () => {
    const wrapper = mountView({ status: 'receiving', extData: { id: 'md', status: 'receiving' } });
    const vm = wrapper.vm as unknown as View;
    await wrapper.setProps({ source: `${ANSWER} Then`, extData: { id: 'md', status: 'receiving' } });
    expect(wrapper.findAll('.heading-section')[2].text()).toContain('Then');
    // Taken after the first update, so that the next one, which changes the record alone, can be
    // compared with it.
    const mids = vm.renderSourceToHTML.map((s) => s.titleMid);
    await wrapper.setProps({ extData: { id: 'md', status: 'receiving', enableMcqWhy: true } });
    const rebuilt = vm.renderSourceToHTML.map((s) => s.titleMid);
    expect(rebuilt[1]).toBeTruthy();
    expect(rebuilt[1]).not.toBe(mids[1]);
    // The page has to carry the new ids as well. A tap sends back the ids found in the page, and
    // old ones would match no step.
    expect(wrapper.findAll('.heading-section')[1].attributes('data-title-mid')).toBe(rebuilt[1]);
  });

  it('keeps the record and ids of an unchanged section while the text grows, and copies and asks why by them', async () => {
    const extData = { id: 'md', status: 'receiving' };
    const wrapper = mountView({ status: 'receiving', extData });
    const vm = wrapper.vm as unknown as View;
    // Holds the records themselves rather than copies, so that toBe below can tell a kept record
    // from an equal one built anew.
    const before = vm.renderSourceToHTML;
    await wrapper.setProps({ source: `${ANSWER} Then` });
    const after = vm.renderSourceToHTML;
    // The sections before the one that grows are the records shown before, ids and all, in the page too.
    expect(after[0]).toBe(before[0]);
    expect(after[1]).toBe(before[1]);
    expect(wrapper.findAll('.heading-section')[1].attributes('data-title-mid')).toBe(before[1].titleMid);
    const rect = { top: 1, left: 2, width: 3, height: 4 };
    vm.onSectionLongPress({ titleMid: before[1].titleMid, contentMid: before[1].contentMid, rect });
    vm.onWhyClick({ titleMid: before[1].titleMid, contentMid: before[1].contentMid });
    // The growing section is pressed by its new ids and must yield the text including "Then",
    // while the press before it used ids from before the update and still finds its step.
    vm.onSectionLongPress({ titleMid: after[2].titleMid, contentMid: after[2].contentMid, rect });
    expect(wrapper.emitted('copySection')).toEqual([
      [{ markdownSource: 'Step 1\n\nWe solve \\(2x=4\\).', rect, extData }],
      [{ markdownSource: 'Step 2\n\nSo \\(x=2\\). Then', rect, extData }],
    ]);
    expect(wrapper.emitted('whyClick')).toEqual([[{ stepIndex: 2, stepText: 'Step 1' }]]);
  });

  it('binds the same HTML for an unchanged section while the text grows', async () => {
    const wrapper = mountView({ status: 'receiving' });
    const vm = wrapper.vm as unknown as View;
    // Takes the heading's HTML where there is one, so the introduction is compared by its content
    // and the first step by its heading.
    const before = vm.renderSourceToHTML.map((s) => s.title ?? s.content);
    await wrapper.setProps({ source: `${ANSWER} Then` });
    const after = vm.renderSourceToHTML.map((s) => s.title ?? s.content);
    expect(after.slice(0, 2)).toEqual(before.slice(0, 2));
    expect(vm.renderSourceToHTML[2].content).not.toBe(before[2]);
  });
});

describe('stepOf', () => {
  it('finds nothing without sections', () => {
    expect(stepOf([], {}, { titleMid: 'a' })).toBeUndefined();
  });

  it('strips heading marks from the step text', () => {
    // The second argument maps a mid to its kind and Markdown source. The index comes from the
    // position in the list and not from the heading, so "Step 3" as the sole section gives
    // stepIndex 1. The trailing space is trimmed along with the marks.
    expect(stepOf([{ titleMid: 't' }], { t: { kind: 'title', source: '## Step 3 ' } }, { titleMid: 't' })).toEqual({ stepIndex: 1, stepText: 'Step 3' });
  });
});
