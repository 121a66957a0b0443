// @vitest-environment jsdom
import '../../locale/testing/allCatalogues';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { bindViewScript, type ViewChangeHandler } from '../../kit/views';
import { quietRecord, type RecordState } from './quiet-record';
import MathMarkdown from '../scan-result/math-markdown.vue';
import ChatMarkdown from '../chat-message/chat-markdown.vue';

vi.mock('../../kit/views', async (original) => {
  const door = await original<typeof import('../../kit/views')>();
  return { ...door, bindViewScript: vi.fn(door.bindViewScript) };
});

afterEach(() => {
  vi.mocked(bindViewScript).mockClear();
  vi.useRealTimers();
});

describe('quietRecord', () => {
  const finished = (record: RecordState) => record.status === 'normal';
  // Each step gives a record; `given` says what comes back: the record itself, the stand-in of the
  // step before, or a new stand-in of the record's id and status.
  it.each([
    { name: 'records it acts on, each as it is', records: [{ id: 'a', status: 'normal' }, { id: 'a', status: 'normal' }], given: ['record', 'record'] },
    { name: 'new records of a streaming text, one stand-in', records: [{ id: 'a', status: 'receiving' }, { id: 'a', status: 'receiving' }, { id: 'a', status: 'receiving' }], given: ['new', 'same', 'same'] },
    { name: 'a status that changes while it streams', records: [{ id: 'a', status: 'pending' }, { id: 'a', status: 'receiving' }], given: ['new', 'new'] },
    { name: 'another id while it streams', records: [{ id: 'a', status: 'receiving' }, { id: 'b', status: 'receiving' }], given: ['new', 'new'] },
    { name: 'streaming, finished, streaming again', records: [{ id: 'a', status: 'receiving' }, { id: 'a', status: 'normal' }, { id: 'a', status: 'receiving' }], given: ['new', 'record', 'new'] },
  ])('$name', ({ records, given }) => {
    const quiet = quietRecord(finished);
    let before: RecordState | undefined;
    const seen = records.map((record) => {
      const out = quiet(record);
      const kind = out === record ? 'record' : out === before ? 'same' : 'new';
      if (kind !== 'record') expect(out).toEqual({ id: record.id, status: record.status });
      before = out;
      return kind;
    });
    expect(seen).toEqual(given);
  });

  it('gives no record as none', () => {
    expect(quietRecord(finished)(undefined)).toBeUndefined();
  });
});

/** Streams a text into `view` with a new record at each chunk, then finishes it; answers the records its view script was given. */
async function deliveredWhileStreaming(view: 'answer' | 'chat'): Promise<(RecordState | undefined)[]> {
  vi.useFakeTimers();
  const record = (status: string) => ({ id: 'md', status });
  const component = view === 'answer' ? MathMarkdown : ChatMarkdown;
  const wrapper = mount(component, { props: { id: 'md', source: 'Step', status: 'receiving', extData: record('receiving') } });
  const delivered: (RecordState | undefined)[] = [];
  const binding = vi.mocked(bindViewScript).mock.calls[0][1][0] as { onChange: ViewChangeHandler<RecordState | undefined> };
  const onChange = binding.onChange;
  binding.onChange = (value, old, owner) => {
    delivered.push(value);
    onChange(value, old, owner);
  };
  for (const source of ['Step one', 'Step one is', 'Step one is done.']) {
    await wrapper.setProps({ source, extData: record('receiving') });
    vi.advanceTimersByTime(1);
  }
  await wrapper.setProps({ status: 'normal', extData: { ...record('normal'), content: 'Step one is done.' } });
  vi.advanceTimersByTime(1);
  wrapper.unmount();
  return delivered;
}

describe('the markdown views bound to their scripts', () => {
  it.each(['answer', 'chat'] as const)('%s view: a streaming text reaches its script once, the finished record whole', async (view) => {
    expect(await deliveredWhileStreaming(view)).toEqual([
      { id: 'md', status: 'receiving' },
      { id: 'md', status: 'normal', content: 'Step one is done.' },
    ]);
  });
});
