// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import ChatMarkdown from './chat-markdown.vue';
import { kit } from '../../kit';
import { i18n, loadCatalogue } from '../../locale';

/**
 * The first heading carries the number 2, so a step index taken from the heading's position
 * instead of its text would show up.
 */
const STEP_ANSWER = 'Intro\n\n## Step 2: Title\nx';
/**
 * The opener has no closing partner anywhere in the text.
 */
const STRAY_OPENER = 'In LaTeX you open inline math with \\( and close it.';

/**
 * The given props replace the defaults whole: an extData passed in must bring its own id and
 * status.
 */
function mountMessage(props: Record<string, unknown> = {}) {
  return mount(ChatMarkdown, {
    props: { source: STEP_ANSWER, enableFollowupVideo: true, parent: 'normal', extData: { id: 'M1', status: 'normal' }, ...props },
  });
}

type Vm = { _svDispatch(payload: object): void; onClickStepVideo(payload: object): void };

afterEach(() => vi.restoreAllMocks());

describe('chat-markdown', () => {
  // Only a card of the same step counts, matched by stepIndex. A watched one leaves the button in
  // place and changes its label to Replay; the card of step 1 does not touch the heading of step
  // 2.
  it.each([
    ['no card', [], 'Why'],
    ['a watched card', [{ stepIndex: 2, status: 'watched' }], 'Replay'],
    ['a card of another step', [{ stepIndex: 1, status: 'loading' }], 'Why'],
  ])('gives a finished step heading its button with %s', (_name, cards, label) => {
    const button = mountMessage({ stepVideoCards: cards }).find('#md-M1 .step-video-inline-btn');
    expect(button.text()).toBe(label);
    // The tap data travels in these attributes as strings, with the full heading text rather than
    // just the title.
    expect(button.attributes()).toMatchObject({ 'data-msg-id': 'M1', 'data-step-video-index': '2', 'data-step-video-text': 'Step 2: Title' });
    // The button stands just before the heading's closing bullet.
    expect(button.element.nextElementSibling?.className).toBe('heading-bullet--right');
  });

  it("names the step button in the student's language", async () => {
    const before = i18n.locale;
    // The catalogue is loaded before the switch, so that the German labels are there when the
    // message is mounted.
    await loadCatalogue('de');
    i18n.locale = 'de';
    // The locale is shared by all tests in this file, so it is put back even when an expectation
    // fails; the others compare English labels.
    try {
      expect(mountMessage().find('#md-M1 .step-video-inline-btn').text()).toBe('Warum');
      expect(mountMessage({ stepVideoCards: [{ stepIndex: 2, status: 'watched' }] }).find('#md-M1 .step-video-inline-btn').text()).toBe('Erneut abspielen');
    } finally {
      i18n.locale = before;
    }
  });

  // Any card of the step whose status is not watched suppresses the button.
  it.each(['loading', 'ready', 'failed'])('shows the %s card under the heading instead of a button', (status) => {
    const wrapper = mountMessage({ stepVideoCards: [{ stepIndex: 2, status, pct: 30 }] });
    expect(wrapper.find('.step-video-inline-btn').exists()).toBe(false);
    const card = wrapper.find('.step-video-card');
    expect(card.attributes('data-status')).toBe(status);
    // The card is its own entry right after the block that holds the heading, so that block is its
    // previous sibling.
    expect(card.element.previousElementSibling?.innerHTML).toContain('Step 2: Title');
    // The percentage shows only while loading, though all three cards carry one. The failed text
    // has no space in the middle because text() joins the two parts as they stand.
    const text = { loading: 'Vyko is thinking... 30%', ready: '▶ Step 2', failed: '⚠ Generation failedTap to retry' }[status];
    expect(card.text()).toBe(text);
  });

  // While the reply streams, the closing partner could still arrive, so the text after the opener
  // is held back. Once the status is normal or error nothing more comes, and the rest must appear.
  it.each([
    ['finished', 'normal', true],
    ['failed', 'error', true],
    ['still streaming', 'receiving', false],
  ])('shows a %s reply with a stray "\\(" whole only once it no longer grows', (_name, status, whole) => {
    const wrapper = mountMessage({ source: STRAY_OPENER, enableFollowupVideo: false, extData: { id: 'M1', status } });
    expect(wrapper.text().includes('and close it.')).toBe(whole);
    expect(wrapper.text()).toContain('In LaTeX you open inline math with');
  });

  it('shows a failed reply cut inside a formula without its raw TeX, and typesets the formulas it finished', () => {
    // The first formula is closed and must be typeset; the second breaks off inside its fraction
    // and must leave neither a dollar sign nor the command in the text.
    const cut = mountMessage({ source: 'So $x = 4$. Divide both sides by 2: $x = \\frac{9', enableFollowupVideo: false, extData: { id: 'M1', status: 'error' } });
    expect(cut.text()).toContain('Divide both sides by 2:');
    expect(cut.find('.katex').exists()).toBe(true);
    // The typeset formula keeps its source in its MathML annotation; the rest of the text holds no TeX.
    cut.findAll('.katex').forEach((formula) => formula.element.remove());
    expect(cut.text()).not.toMatch(/\$|\\frac/);
  });

  // A sent message keeps its tags as visible characters and creates no element; in a reply the
  // same tags become one bold element.
  it.each([
    ['a sent message shows it as typed', 'send', 'Is <b>this</b> bold?', 0],
    ['a reply draws it', 'receive', 'Is this bold?', 1],
  ])('markup in the text: %s', (_case, type, shown, bold) => {
    const message = mountMessage({ type, source: 'Is <b>this</b> bold?' });
    expect(message.find('#md-M1').text()).toBe(shown);
    expect(message.findAll('#md-M1 b')).toHaveLength(bold);
  });

  it('adds no button while streaming, without the follow-up video, or for a heading without a step number', () => {
    // Here the status prop alone says receiving, while extData still says normal.
    expect(mountMessage({ status: 'receiving' }).find('.step-video-inline-btn').exists()).toBe(false);
    expect(mountMessage({ enableFollowupVideo: false }).find('.step-video-inline-btn').exists()).toBe(false);
    // A heading gets a button only if its text begins with Step and a number, which Summary does
    // not.
    expect(mountMessage({ source: 'Intro\n\n## Summary\nx' }).find('.step-video-inline-btn').exists()).toBe(false);
  });

  it('shows no cards in the history view', () => {
    // The same ready card is drawn under the heading when the parent is normal.
    const wrapper = mountMessage({ parent: 'history', stepVideoCards: [{ stepIndex: 2, status: 'ready' }] });
    expect(wrapper.find('.step-video-card').exists()).toBe(false);
  });

  it('marks a text of one block as easy, and shows the empty text without a text', () => {
    // This source makes a single block, whereas the default one has an intro and a step heading.
    expect(mountMessage({ source: 'Just text' }).classes()).toContain('easy-markdown');
    expect(mountMessage().classes()).not.toContain('easy-markdown');
    expect(mountMessage({ source: '' }).text()).toBe('Unstable internet connection. Please try again.');
  });

  it('passes taps on cards on by status', async () => {
    const cards = [{ stepIndex: 2, status: 'ready' }];
    const ready = mountMessage({ stepVideoCards: cards });
    await ready.find('.step-video-card').trigger('click');
    // The outer list holds the emissions and the inner one their arguments: one tap, one event,
    // carrying the card itself.
    expect(ready.emitted('playStepVideo')).toEqual([[cards[0]]]);
    const loading = mountMessage({ stepVideoCards: [{ stepIndex: 2, status: 'loading' }] });
    await loading.find('.step-video-card').trigger('click');
    // A card in the making reacts to a tap with neither playing nor retrying.
    expect(loading.emitted()).not.toHaveProperty('playStepVideo');
    expect(loading.emitted()).not.toHaveProperty('retryStepVideo');
  });

  it('routes a dispatch to the message it names, once per step within 500 ms', async () => {
    const a = mountMessage({ extData: { id: 'A', status: 'normal' } });
    const b = mountMessage({ extData: { id: 'B', status: 'normal' } });
    // The dispatch is called on message B on purpose: the msgId in the payload decides who emits,
    // not the component that was called.
    const vm = b.vm as unknown as Vm;
    vm._svDispatch({ msgId: 'A', stepIndex: 2, stepText: 'Step 2: Title' });
    vm._svDispatch({ msgId: 'A', stepIndex: 2, stepText: 'Step 2: Title' });
    vm._svDispatch({ msgId: 'A', stepIndex: 3, stepText: 'Step 3' });
    vm._svDispatch({ stepIndex: 1, stepText: 'no id' });
    // Of the four calls two come through: the repeat of step 2 falls within the 500 ms, step 3
    // counts separately, and the payload without an id reaches nobody.
    expect(a.emitted('onClickStepVideo')).toEqual([[{ stepIndex: 2, stepText: 'Step 2: Title' }], [{ stepIndex: 3, stepText: 'Step 3' }]]);
    expect(b.emitted()).not.toHaveProperty('onClickStepVideo');
  });

  it('follows a change of the message id and stops listening at removal', async () => {
    const heard = vi.fn();
    // The doubled On is how Vue names the listener prop of an event that itself starts with on.
    const wrapper = mountMessage({ extData: { id: 'A', status: 'normal' }, onOnClickStepVideo: heard });
    await wrapper.setProps({ extData: { id: 'C', status: 'normal' } });
    // The bus event name contains the message id, so after the change the old name must go unheard
    // and the new one must be heard.
    kit.bus.emit('sv_click_A', { stepIndex: 1, stepText: 'x' });
    kit.bus.emit('sv_click_C', { stepIndex: 1, stepText: 'x' });
    expect(heard.mock.calls).toEqual([[{ stepIndex: 1, stepText: 'x' }]]);
    wrapper.unmount();
    kit.bus.emit('sv_click_C', { stepIndex: 4, stepText: 'y' });
    // Still the one call from before the removal.
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
