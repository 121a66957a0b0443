/*
 * Mounts the follow-up composer with a small chat object and checks which controls it offers and
 * what it emits. The messages, the message status and the open list together decide between
 * actions, history tag, send and stop. Typed text and sheet submissions leave as events, so no
 * message is sent from here. The mounted composer is kept in a shared variable and unmounted after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import ScanResultFooter from './scan-result-footer.vue';

type FooterVm = InstanceType<typeof ScanResultFooter>;
let wrapper: VueWrapper<FooterVm> | undefined;
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
});

/**
 * One question is enough to count as a follow-up; the fields given replace the defaults.
 */
const question = (fields: Record<string, unknown> = {}) => ({ id: 's1', type: 'send', text: 'Why?', mode: 'text', ...fields });
function footer(messages: unknown[], messageStatus = 'normal', showList = false) {
  wrapper = mount(ScanResultFooter, { props: { chat: { messages, messageStatus }, showList } }) as VueWrapper<FooterVm>;
  return wrapper;
}
const actions = (composer: VueWrapper<FooterVm>) => composer.findAll('.scan-footer__action').map((item) => item.text());

describe('the follow-up composer', () => {
  // The actions show when the list is open or there is nothing to list yet; otherwise the history
  // tag takes their place. The last row loses 'Add photo' because its question is an addition that
  // already has an image.
  it.each([
    ['no follow-up yet', [], false, ['Add photo', 'Shorter', 'Explain more'], false],
    ['follow-ups, list closed', [question()], false, [], true],
    ['follow-ups, list open', [question()], true, ['Add photo', 'Shorter', 'Explain more'], false],
    ['after an addition with photos', [question({ mode: 'add_info', imageId: 'p1' })], true, ['Shorter', 'Explain more'], false],
  ])('with %s shows the actions %j and the history tag: %s', (_case, messages, showList, shown, tag) => {
    const composer = footer(messages, 'normal', showList);
    expect(actions(composer)).toEqual(shown);
    expect(composer.find('.scan-footer__history').exists()).toBe(tag);
  });

  it('sends a non-blank text untrimmed and clears it; a blank one sends nothing', async () => {
    const composer = footer([]);
    await composer.find('textarea').setValue('   ');
    await composer.find('.scan-footer__send').trigger('click');
    await composer.find('textarea').setValue(' Why divide? ');
    await composer.find('textarea').trigger('keydown', { key: 'Enter' });
    // The blank text left no event, so the only entry is the second text with its outer spaces
    // intact.
    expect(composer.emitted('sendMessage')).toEqual([[' Why divide? ']]);
    expect(composer.vm.text).toBe('');
  });

  it('while a reply runs offers the stop button instead of send', async () => {
    const composer = footer([question()], 'receiving', true);
    await composer.find('.scan-footer__stop').trigger('click');
    expect(composer.emitted('stop')).toHaveLength(1);
    expect(composer.find('.scan-footer__send').exists()).toBe(false);
  });

  it('hands a submission of the sheet on and closes the sheet', async () => {
    const composer = footer([]);
    // With no follow-up yet, the first action is 'Add photo', which opens the sheet.
    await composer.findAll('.scan-footer__action')[0].trigger('click');
    expect(composer.vm.addInfoVisible).toBe(true);
    const submission = { text: 'page 2', imageIds: [] };
    // The sheet's event is emitted by hand, so only the composer's reaction to it is tested. The
    // submission must come out as the same data.
    composer.findComponent({ name: 'ScanResultAddInfoSheet' }).vm.$emit('submit', submission);
    expect(composer.emitted('sendAddMore')).toEqual([[submission]]);
    expect(composer.vm.addInfoVisible).toBe(false);
  });
});
