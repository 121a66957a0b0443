/*
 * Checks the contract between a component and its view script: values and payloads cross as
 * copies, on a later task, and stop at disposal. Each test mounts a small component whose mounted
 * hook binds one handler to a nested record, then steps through the queued tasks with tick. Vue's
 * nextTick comes before tick where a change must first pass through the watcher.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { bindViewScript, type OwnerInstance, type ViewScriptHandle } from './view-layer';

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

function mountBound(onChange: (value: unknown, old: unknown, owner: OwnerInstance) => void) {
  const received: unknown[] = [];
  let handle: ViewScriptHandle | undefined;
  const wrapper = mount(
    defineComponent({
      data: () => ({ record: { id: 'a', list: [1] } as { id: string; list: number[] } }),
      mounted() {
        handle = bindViewScript(this, [{ value: () => this.record, onChange }]);
      },
      methods: {
        report(payload: unknown) {
          received.push(payload);
        },
      },
      render: () => h('div'),
    }),
  );
  // The handle is read through a function because mounted assigns it; by the time mount returns,
  // it is set.
  return { wrapper, received, handle: () => handle! };
}

afterEach(() => vi.restoreAllMocks());

describe('bindViewScript', () => {
  it('delivers copies after mount and on each deep change, with the previous copy as old value', async () => {
    const calls: [unknown, unknown][] = [];
    const { wrapper } = mountBound((value, old) => calls.push([value, old]));
    // Binding has only queued the first delivery, so nothing has arrived yet.
    expect(calls).toEqual([]);
    await tick();
    expect(calls).toEqual([[{ id: 'a', list: [1] }, undefined]]);
    // The script's copy is its own: changing it leaves the component alone.
    (calls[0][0] as { list: number[] }).list.push(99);
    expect(wrapper.vm.record.list).toEqual([1]);

    wrapper.vm.record.list.push(2);
    // Two waits are needed: nextTick lets the post-flush watcher copy the new value and queue its
    // delivery, and tick lets that delivery run.
    await nextTick();
    await tick();
    // The old value is the very copy handed over before, so it shows the script's own 99 and not
    // the component's [1].
    expect(calls[1]).toEqual([{ id: 'a', list: [1, 2] }, { id: 'a', list: [1, 99] }]);
  });

  it('calls component methods later with one copied payload, and nothing after disposal', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let owner: OwnerInstance | undefined;
    const { received, handle } = mountBound((_v, _o, o) => (owner = o));
    await tick();
    const payload = { step: 1 };
    owner!.callMethod('report', payload, 'extra');
    expect(received).toEqual([]);
    // The payload was copied when callMethod ran, so this change cannot reach the component, which
    // still receives step 1.
    payload.step = 2;
    await tick();
    expect(received).toEqual([{ step: 1 }]);
    expect(warn).toHaveBeenCalledTimes(1);

    owner!.callMethod('report', { step: 3 });
    // The call is already queued here. Disposal is checked when the task runs, so the call is
    // dropped.
    handle().dispose();
    await tick();
    expect(received).toEqual([{ step: 1 }]);
  });

  it('stops delivering once disposed', async () => {
    const calls: unknown[] = [];
    const { wrapper, handle } = mountBound((value) => calls.push(value));
    await tick();
    handle().dispose();
    wrapper.vm.record.id = 'b';
    await nextTick();
    await tick();
    expect(calls).toHaveLength(1);
  });
});
