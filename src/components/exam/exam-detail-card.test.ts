// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import ExamDetailCard from './exam-detail-card.vue';
import { RIGHT_MARK, WRONG_MARK, type CardQuestion } from './exam-card-options';

/**
 * Wrappers the current test has mounted. They are attached to the document body, so they must be
 * unmounted or their elements would stay for the next test.
 */
const mounted: VueWrapper[] = [];
/**
 * Props are spread after the default theme 2, so a test can pass its own `realTheme`. Mount
 * through this helper, since only recorded wrappers get cleaned up.
 */
function card(props: Record<string, unknown>, slots: Record<string, string> = {}): VueWrapper {
  const wrapper = mount(ExamDetailCard, { props: { realTheme: 2, ...props }, slots, attachTo: document.body });
  mounted.push(wrapper);
  return wrapper;
}
afterEach(() => {
  // `splice(0)` empties the shared list while handing back its wrappers, so none is unmounted a
  // second time after a later test.
  mounted.splice(0).forEach((wrapper) => wrapper.unmount());
  vi.restoreAllMocks();
});

/**
 * Keys are numbers here while `rightKey` and `selectKey` are texts; the option helpers compare
 * both as text. C has an empty text on purpose, for the case of a blank option.
 */
const options = [
  { option: 'A', text: 'Oxygen', key: 0, isRight: true },
  { option: 'B', text: 'Neon', key: 1, isRight: false },
  { option: 'C', text: '', key: 2, isRight: false },
];
/**
 * A fresh question with A right and nothing picked: an empty `selectKey` means no pick, while "0"
 * is a real pick of A. Overrides come last and win.
 */
function question(fields: Partial<CardQuestion> = {}): CardQuestion {
  return { id: 'e1-q1', tag: 'gases', title: 'Which gas do we breathe?', skill: 'We breathe $O_2$.', list: options, rightKey: '0', selectKey: '', ...fields };
}

/** Per option: its letter, its look and its mark picture ("" for none; null when there is no mark area). */
function optionRows(view: VueWrapper) {
  return view.findAll('.exam-detail-card__option').map((row) => {
    // Looks are joined rather than the first one taken, so an option wrongly given two would read
    // "right wrong" and fail the comparison.
    const look = ['right', 'wrong', 'selected'].filter((name) => row.classes().includes(name)).join(' ');
    const mark = row.element.querySelector('.exam-detail-card__mark');
    // Keeps two cases apart: an empty text means the mark area is there without a picture, null
    // means the area itself is missing, as in mock mode.
    const picture = mark ? (mark.querySelector('img')?.getAttribute('src') ?? '') : null;
    return [row.get('.exam-detail-card__letter').text(), look, picture];
  });
}

describe('exam-detail-card options', () => {
  // With B picked, key "1" equals `selectKey` but not `rightKey` "0", so B is wrong, and A is
  // marked right though it was not picked. In the last row `rightKey` "0,1" equals no single key,
  // so even the picked A turns out wrong: looks and marks compare keys and do not read `isRight`.
  it.each<[string, string, Partial<CardQuestion>, (string | null)[][]]>([
    ['practice before a pick', 'practice', {}, [['A.', '', ''], ['B.', '', ''], ['C.', '', '']]],
    ['practice, B picked with A right', 'practice', { selectKey: '1' }, [['A.', 'right', RIGHT_MARK], ['B.', 'wrong', WRONG_MARK], ['C.', '', '']]],
    ['practice, the right pick', 'practice', { selectKey: '0' }, [['A.', 'right', RIGHT_MARK], ['B.', '', ''], ['C.', '', '']]],
    ['mock before a pick', 'mock', {}, [['A.', '', null], ['B.', '', null], ['C.', '', null]]],
    ['mock, B picked', 'mock', { selectKey: '1' }, [['A.', '', null], ['B.', 'selected', null], ['C.', '', null]]],
    ['render without a pick', 'render', {}, [['A.', 'right', RIGHT_MARK], ['B.', '', ''], ['C.', '', '']]],
    ['render, C picked', 'render', { selectKey: '2' }, [['A.', 'right', RIGHT_MARK], ['B.', '', ''], ['C.', 'wrong', WRONG_MARK]]],
    ['two right options: no option is the right one', 'practice', { rightKey: '0,1', selectKey: '0' }, [['A.', 'wrong', WRONG_MARK], ['B.', '', ''], ['C.', '', '']]],
  ])('%s', (_case, mode, fields, expected) => {
    expect(optionRows(card({ mode, question: question(fields) }))).toEqual(expected);
  });

  // C is clicked before A, so the expected calls [[2], [0]] check both the reported position and
  // that a blank option still reacts.
  it('draws an option without text as a space that can still be tapped, and reports the position', async () => {
    const onSelectItem = vi.fn();
    const view = card({ mode: 'practice', question: question(), onSelectItem });
    const empty = view.findAll('.exam-detail-card__option')[2];
    expect(empty.get('.exam-detail-card__option-text').text()).toBe('');
    expect(empty.find('article').exists()).toBe(true);
    await empty.trigger('click');
    await view.findAll('.exam-detail-card__option')[0].trigger('click');
    expect(onSelectItem.mock.calls).toEqual([[2], [0]]);
  });

  // The text "garbled" is not an array, so `optionsOf` falls back to an empty list instead of
  // failing while drawing.
  it('draws a question whose option list could not be read back without options', () => {
    expect(card({ mode: 'practice', question: question({ list: 'garbled' }) }).findAll('.exam-detail-card__option')).toEqual([]);
  });
});

describe('exam-detail-card faces', () => {
  it('shows the subject, the tag row with the action at its end, and the larger question text except in render mode', () => {
    const view = card({ mode: 'practice', subject: 'Chemistry', question: question() }, { action: '<button class="star">★</button>' });
    expect(view.get('.exam-detail-card__subject').text()).toBe('Chemistry');
    const tags = view.get('.exam-detail-card__tags');
    expect(tags.get('.exam-detail-card__tag-text').text()).toBe('# gases');
    // The slot's button has to be the last child of the tag row; content added after it would
    // break this check.
    expect(tags.element.lastElementChild?.className).toBe('star');
    expect(view.get('.exam-detail-card__question article').classes()).toContain('large');
    expect(card({ mode: 'render', question: question() }).get('.exam-detail-card__question article').classes()).not.toContain('large');
  });

  // The row has to stay even with an empty tag, because it holds the action. Without a `subject`
  // prop the spacer is drawn in its place.
  it('keeps an empty tag row for a question without tags, and a spacer for no subject', () => {
    const view = card({ mode: 'practice', question: question({ tag: '' }) }, { action: '<button class="star">★</button>' });
    expect(view.get('.exam-detail-card__tag-text').text()).toBe('');
    expect(view.get('.exam-detail-card__tags').element.lastElementChild?.className).toBe('star');
    expect(view.get('.exam-detail-card__subject--spacer').text()).toBe('');
  });

  it('puts the action beside the question with isFloatAction, without tag row or spacer', () => {
    const view = card({ mode: 'render', isFloatAction: true, question: question() }, { action: '<button class="star">★</button>' });
    expect(view.find('.exam-detail-card__tags').exists()).toBe(false);
    expect(view.find('.exam-detail-card__subject').exists()).toBe(false);
    expect(view.find('.exam-detail-card__question .star').exists()).toBe(true);
  });

  // The answer comes from `rightOptionOf`, which finds A here. When that option's text is empty,
  // the heading "Answer" goes too, leaving the explanation alone.
  it('shows the answer and the explanation on the back face, only the explanation when the right option has no text', () => {
    const back = card({ mode: 'practice', faceFrond: false, question: question() });
    expect(back.findAll('.exam-detail-card__heading').map((heading) => heading.text())).toEqual(['Answer', 'Explanation']);
    expect(back.text()).toContain('A. Oxygen');
    expect(back.findAll('article').at(-1)?.classes()).toContain('large');
    expect(back.find('.exam-detail-card__option').exists()).toBe(false);
    const blank = card({ mode: 'practice', faceFrond: false, question: question({ list: [{ option: 'A', text: '', key: 0, isRight: true }] }) });
    expect(blank.findAll('.exam-detail-card__heading').map((heading) => heading.text())).toEqual(['Explanation']);
  });

  // The explanation is the last article drawn, hence `at(-1)`. Folding takes away both it and the
  // options, so both are checked on the second card.
  it('shows the explanation in gray in render mode unless folded, and folding hides the options', () => {
    const view = card({ mode: 'render', question: question() });
    expect(view.get('.exam-detail-card__heading').text()).toBe('Explanation');
    expect(view.findAll('article').at(-1)?.classes()).toContain('dynamic-gray');
    const folded = card({ mode: 'render', isFold: true, question: question() });
    expect(folded.find('.exam-detail-card__heading').exists()).toBe(false);
    expect(folded.find('.exam-detail-card__option').exists()).toBe(false);
  });

  it('gives every block the theme and the question id, and the turn button only in practice', async () => {
    const onFlipCard = vi.fn();
    const view = card({ mode: 'practice', realTheme: 1, faceTop: true, question: question(), onFlipCard });
    expect(view.classes()).toEqual(expect.arrayContaining(['theme-1', 'practice', 'card-face-top']));
    const blocks = view.findAllComponents({ name: 'ExamMarkdown' });
    // Four blocks are the question text and the three options, the blank C included. Each must
    // carry the theme and question id passed in, here theme 1 instead of the helper's 2.
    expect(blocks.map((block) => [block.props('realTheme'), block.props('markdownId'), block.props('enableRenderCache')])).toEqual(
      new Array(4).fill([1, 'e1-q1', true]),
    );
    // The first block is the question text, so it is skipped; only the option blocks are expected
    // to have the "select" theme.
    expect(blocks.slice(1).map((block) => block.props('dynamicTheme'))).toEqual(['select', 'select', 'select']);
    expect((view.element as HTMLElement).style.transform).toBe('rotateY(0deg) translateZ(2px)');
    await view.get('.exam-detail-card__turn').trigger('click');
    expect(onFlipCard).toHaveBeenCalledTimes(1);
    // The back face is turned by 180 degrees and, without `faceTop`, sits at 1px instead of the
    // 2px of the top face above.
    expect(card({ mode: 'practice', faceFrond: false, question: question() }).element.getAttribute('style')).toContain('rotateY(180deg) translateZ(1px)');
    expect(card({ mode: 'mock', question: question() }).find('.exam-detail-card__turn').exists()).toBe(false);
  });

  // The search also covers the wrapper's own root element, so this proves that the card's outer
  // box is missing too, not just its contents.
  it('draws nothing without a question', () => {
    expect(card({ mode: 'render' }).find('.exam-detail-card').exists()).toBe(false);
  });
});
