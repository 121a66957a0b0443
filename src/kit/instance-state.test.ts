/*
 * Checks when instanceState runs its creator, which owner a state belongs to and what a drop
 * leaves behind. Bare objects serve as owners in the cases before the last, where a spy or a
 * serial number exposes an extra creation. The last case mounts two Vue components whose hooks
 * fill and drop the state under `this`, then looks it up through each wrapper's `vm`, which works
 * only while both are the same key.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, isReactive, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { instanceState } from './instance-state';

describe('instanceState', () => {
  it('makes an owner its state once, on first ask, and hands back the same state after', () => {
    const create = vi.fn(() => ({ taps: 0 }));
    const state = instanceState(create);
    const owner = {};
    expect(create).not.toHaveBeenCalled();
    // The stored object itself comes back, so changing it needs no write-back: taps goes from 0 to
    // 1 to 2 over separate lookups.
    state.of(owner).taps += 1;
    state.of(owner).taps += 1;
    expect(state.of(owner).taps).toBe(2);
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith(owner);
  });

  it('keeps each owner apart', () => {
    const state = instanceState(() => ({ name: '' }));
    const first = {};
    const second = {};
    state.of(first).name = 'first';
    expect(state.of(second).name).toBe('');
    expect(state.of(first).name).toBe('first');
  });

  it('makes a state that is undefined only once', () => {
    const create = vi.fn((): number | undefined => undefined);
    const state = instanceState(create);
    const owner = {};
    expect(state.of(owner)).toBeUndefined();
    // A stored undefined looks like a missing entry to a plain get, so without the has check this
    // call would run the creator again.
    expect(state.of(owner)).toBeUndefined();
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('peeks without making a state', () => {
    const create = vi.fn(() => ({ shown: true }));
    const state = instanceState(create);
    const owner = {};
    expect(state.peek(owner)).toBeUndefined();
    expect(create).not.toHaveBeenCalled();
    const made = state.of(owner);
    expect(state.peek(owner)).toBe(made);
  });

  it('drops a state, hands it back once, and makes a fresh one when asked again', () => {
    let made = 0;
    const state = instanceState(() => ({ serial: ++made }));
    const owner = {};
    const first = state.of(owner);
    expect(state.drop(owner)).toBe(first);
    expect(state.drop(owner)).toBeUndefined();
    expect(state.peek(owner)).toBeUndefined();
    // The first state took serial 1, so 2 shows that the creator ran again.
    expect(state.of(owner).serial).toBe(2);
  });

  it('gives each mounted instance its own plain state, which teardown can drop', async () => {
    const timers = instanceState(() => ({ ticks: [] as number[] }));
    const Ticker = defineComponent({
      props: { label: { type: Number, required: true } },
      mounted() {
        timers.of(this).ticks.push(this.label);
      },
      beforeUnmount() {
        // The wrapper still holds the instance after unmounting, so the weak key alone would not
        // remove the entry.
        timers.drop(this);
      },
      render() {
        return h('p', String(this.label));
      },
    });
    const one = mount(Ticker, { props: { label: 1 } });
    const two = mount(Ticker, { props: { label: 2 } });
    const ofOne = timers.peek(one.vm);
    expect(ofOne?.ticks).toEqual([1]);
    expect(timers.peek(two.vm)?.ticks).toEqual([2]);
    // The state is not the component's: Vue neither tracks it nor lists it among the instance's fields.
    expect(isReactive(ofOne)).toBe(false);
    expect(Object.values(one.vm.$data)).not.toContain(ofOne);
    one.unmount();
    await nextTick();
    expect(timers.peek(one.vm)).toBeUndefined();
    // The second Ticker is still mounted, so its list must outlive the first one's teardown.
    expect(timers.peek(two.vm)?.ticks).toEqual([2]);
    two.unmount();
  });
});
