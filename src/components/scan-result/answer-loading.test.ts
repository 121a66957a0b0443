/*
 * Mounts the loading sheet under a fake clock and drives it through its own methods: start, end,
 * and the switch to the failure card. Time moves only when a test advances it, so step changes can
 * be pinned to the millisecond. State is read straight from the component instance, while checks
 * on the markup first wait for Vue to render. The cases cover normal runs, early ends, retries,
 * stale runs and unmounting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import AnswerLoading from './answer-loading.vue';
import { i18n } from '../../locale';
// every locale's texts, as the app loads the one a student picks
import '../../locale/testing/allCatalogues';

// The fake clock has to be in place before a sheet starts, or its step timers would run on real
// time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const sheet = (isSlowFigureOrTable = false) => mount(AnswerLoading, { props: { isSlowFigureOrTable } });

/** The step shown as current after each advance of `steps` ms, from a fresh start. */
function indexesAfter(vm: InstanceType<typeof AnswerLoading>, steps: number[]): number[] {
  // Advances add up: each entry counts from where the one before left the clock, not from the
  // start.
  return steps.map((ms) => {
    vi.advanceTimersByTime(ms);
    return vm.currentIndex;
  });
}

describe('AnswerLoading', () => {
  // The final 5000 ms in both rows shows that the last step has no timer: the index stays at 4 of
  // five steps, or 5 of six.
  it.each([
    ['plain', false, [500, 700, 1000, 1700, 5000], [1, 2, 3, 4, 4]],
    ['figure or table', true, [500, 2000, 1500, 2000, 2500, 5000], [1, 2, 3, 4, 5, 5]],
  ])('advances the %s steps at their times and stays on the last', (_variant, slow, times, expected) => {
    const wrapper = sheet(slow);
    wrapper.vm.startAnimation();
    // Stops 1 ms short of the first change, then crosses it. The first duration is used up by
    // these two advances, hence the slice below.
    vi.advanceTimersByTime(times[0] - 1);
    expect(wrapper.vm.currentIndex).toBe(0);
    vi.advanceTimersByTime(1);
    expect([wrapper.vm.currentIndex, ...indexesAfter(wrapper.vm, times.slice(1))]).toEqual(expected);
  });

  it('shows the plain title and steps: done ones checked, the current one, the later ones hidden', async () => {
    const wrapper = sheet();
    wrapper.vm.startAnimation();
    // 1200 ms is exactly 500 + 700, so two steps are done and the third has just become current.
    vi.advanceTimersByTime(1200);
    // Vue updates the DOM asynchronously; without this wait the classes would still be those of
    // the first render.
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.answer-loading__title').text()).toBe('Working on your solution...');
    const steps = wrapper.findAll('.answer-loading__step');
    expect(steps.map((step) => step.classes().find((name) => name.startsWith('answer-loading__step--')))).toEqual([
      'answer-loading__step--done',
      'answer-loading__step--done',
      'answer-loading__step--current',
      'answer-loading__step--later',
      'answer-loading__step--later',
    ]);
    expect(steps[0].text()).toBe('✓Reading the question');
    expect(wrapper.find('.answer-loading__picture').attributes('src')).toContain('loading3');
  });

  it('ends in the middle with the last step current and removes its content 500 ms later', async () => {
    const wrapper = sheet();
    wrapper.vm.startAnimation();
    // At 600 ms the run is on index 1, so the 4 expected below comes from the jump to the last
    // step, not from elapsed time.
    vi.advanceTimersByTime(600);
    wrapper.vm.endAnimation();
    expect([wrapper.vm.isActive, wrapper.vm.isEnd, wrapper.vm.currentIndex, wrapper.vm.isInstall]).toEqual([false, true, 4, true]);
    vi.advanceTimersByTime(499);
    expect(wrapper.vm.isInstall).toBe(true);
    vi.advanceTimersByTime(1);
    expect(wrapper.vm.isInstall).toBe(false);
  });

  it('starts again from the first step after a failure; a timer of the earlier run does nothing', async () => {
    const wrapper = sheet();
    wrapper.vm.startAnimation();
    // Leaves 200 ms on the first step's timer; the 1000 ms advance after the failure would fire it
    // if it still counted.
    vi.advanceTimersByTime(300);
    wrapper.vm.changeAnimationToTryAgain();
    await wrapper.vm.$nextTick();
    expect(wrapper.find('.answer-loading__failure-text').text()).toBe('Unstable internet connection. Please try again.');
    expect(wrapper.vm.isActive).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(wrapper.vm.currentIndex).toBe(0);

    await wrapper.find('.answer-loading__retry').trigger('click');
    expect(wrapper.emitted('onTryAgainNetError')).toHaveLength(1);
    expect([wrapper.vm.type, wrapper.vm.currentIndex, wrapper.vm.isEnd]).toEqual(['normal', 0, false]);
    // The retry gets the full 500 ms for its first step, not the 200 ms left over from the failed
    // run.
    vi.advanceTimersByTime(499);
    expect(wrapper.vm.currentIndex).toBe(0);
    vi.advanceTimersByTime(1);
    expect(wrapper.vm.currentIndex).toBe(1);
  });

  it.each([
    ['pt-BR', 'Conexão de internet instável. Por favor, tente novamente.'],
    ['pt-PT', 'Ligação de internet instável. Por favor, tente novamente.'],
    ['de', 'Instabile Internetverbindung. Bitte versuchen Sie es erneut.'],
    ['zh-Hans', '网络连接不稳定。请重试。'],
    ['zh-Hant', '網路不穩定，請重試。'],
  ])('in %s reads the failure as %j: one space after a full stop, none after a full-width mark', async (locale, text) => {
    // The locale is shared by the tests here, so it is put back even when the assertion throws.
    i18n.locale = locale;
    try {
      const wrapper = sheet();
      wrapper.vm.startAnimation();
      wrapper.vm.changeAnimationToTryAgain();
      await wrapper.vm.$nextTick();
      // Reads the raw textContent because text() trims, which would hide a stray space at either
      // end.
      expect(wrapper.find('.answer-loading__failure-text').element.textContent).toBe(text);
    } finally {
      i18n.locale = 'en';
    }
  });

  it('ignores a step timer whose run is no longer the current one', () => {
    const wrapper = sheet();
    wrapper.vm.startAnimation();
    // Taken before the second start, which makes this id out of date.
    const staleRun = wrapper.vm.loadingSessionId;
    wrapper.vm.startAnimation();
    vi.advanceTimersByTime(200);
    wrapper.vm.runSteps(staleRun);
    vi.advanceTimersByTime(300);
    expect(wrapper.vm.currentIndex).toBe(1);
    // Stops at 1199 ms of the second run, 1 ms before its next change; a second chain of timers
    // started by the stale call would have moved the index sooner.
    vi.advanceTimersByTime(699);
    expect(wrapper.vm.currentIndex).toBe(1);
  });

  it('lowers the failure card with its close button, without an attempt or event', async () => {
    const wrapper = sheet();
    wrapper.vm.startAnimation();
    wrapper.vm.changeAnimationToTryAgain();
    await wrapper.vm.$nextTick();
    await wrapper.find('.answer-loading__close').trigger('click');
    expect([wrapper.vm.type, wrapper.vm.isActive]).toEqual(['normal', false]);
    // emitted() gives undefined, not an empty list, for an event that never fired.
    expect(wrapper.emitted('onTryAgainNetError')).toBeUndefined();
    vi.advanceTimersByTime(5000);
    expect(wrapper.vm.currentIndex).toBe(4);
  });

  it('cancels a pending step when it goes away', () => {
    const wrapper = sheet();
    wrapper.vm.startAnimation();
    // Kept so that the index can still be read after unmounting. The plain steps take 3900 ms in
    // all, so 5000 ms would reveal a surviving timer.
    const vm = wrapper.vm;
    wrapper.unmount();
    vi.advanceTimersByTime(5000);
    expect(vm.currentIndex).toBe(0);
  });
});
