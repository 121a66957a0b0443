/*
 * Mounts the practice component on fake timers and follows its stages: a pick moves it from
 * `question` to `correct` or `wrong`, and a correct pick becomes `final` after a second. The tests
 * move time by hand and read `stage` and `selectedKey` from the component instance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import ScanResultPractice from './scan-result-practice.vue';

/**
 * The answer is a lower-case 'b' while the option keys are upper case, so the correct pick below
 * also proves that case is ignored.
 */
const practice = { question: 'What is 3 × 5?', options: { A: 12, B: 15 }, answer: 'b' };
const section = (props: Record<string, unknown> = {}) => mount(ScanResultPractice, { props: { practice, status: 'normal', ...props } });
const optionNamed = (w: ReturnType<typeof section>, text: string) => w.findAll('.scan-result-practice__option').find((option) => option.text().includes(text))!;

describe('ScanResultPractice', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('marks the right pick "correct", ignores a second tap, and turns "final" 1,000 ms later', async () => {
    const w = section();
    expect(w.findAll('.scan-result-practice__option').map((option) => option.text())).toEqual(['A: 12', 'B: 15']);
    await optionNamed(w, 'B: 15').trigger('click');
    expect(w.vm.stage).toBe('correct');
    await optionNamed(w, 'A: 12').trigger('click');
    expect([w.vm.stage, w.vm.selectedKey]).toEqual(['correct', 'B']);
    // Stepping 999 ms and then 1 ms pins the delay from both sides.
    vi.advanceTimersByTime(999);
    expect(w.vm.stage).toBe('correct');
    vi.advanceTimersByTime(1);
    await w.vm.$nextTick();
    expect(w.vm.stage).toBe('final');
    expect(w.find('.scan-result-practice__final').exists()).toBe(true);
  });

  it('marks a wrong pick without revealing the right one, and a new record starts over', async () => {
    const w = section();
    await optionNamed(w, 'A: 12').trigger('click');
    expect(w.vm.stage).toBe('wrong');
    expect(w.findAll('.scan-result-practice__option.right')).toHaveLength(0);
    await w.setProps({ practice: { ...practice, question: 'What is 4 × 5?' } });
    expect([w.vm.stage, w.vm.selectedKey]).toEqual(['question', '']);
    // A timer left running from the first record would change the stage here.
    vi.advanceTimersByTime(1000);
    expect(w.vm.stage).toBe('question');
  });

  it('offers only the first two options and hides while the answer streams', () => {
    expect(section({ practice: { question: 'q', options: ['1', '2', '3'] } }).findAll('.scan-result-practice__option')).toHaveLength(2);
    expect(section({ status: 'receiving' }).find('.scan-result-practice').exists()).toBe(false);
  });
});
