import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { kit } from '../../kit';
import { upsertCardDef, upsertLocalCard } from '../../store/conceptcard';
import { COLLECTION_SYNCED_EVENT } from '../../store/conceptcard/sync';
import { freshCardTables } from '../../store/conceptcard/tables.fixture';
import { emulateSystem } from '../../kit/testing';
import LibraryHomeView, { TIP_DISMISSED_KEY } from './library-home-view.vue';

const logged: [string, unknown][] = [];
vi.mock('../../assets/util/trackEvent', () => ({ trackEvent: (name: string, params: unknown) => logged.push([name, params]) }));

// The next library read fails when set; every other read goes to the tables.
const failing = vi.hoisted(() => ({ next: false }));
vi.mock('../../utils/conceptcard/library', async (actual) => {
  const real = await actual<typeof import('../../utils/conceptcard/library')>();
  return {
    ...real,
    loadLibrary: () => {
      if (!failing.next) return real.loadLibrary();
      failing.next = false;
      return Promise.reject(new Error('read failed'));
    },
  };
});

const wrappers: VueWrapper[] = [];
async function library(props: Record<string, unknown> = {}) {
  const view = mount(LibraryHomeView, { props });
  wrappers.push(view);
  await settle();
  return view;
}
/** The reads go through the database's queue: give them a moment. */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
};
const counts = (view: VueWrapper) => view.findAll('[data-testid="library-count"]').map((count) => count.text());
const isEmpty = (view: VueWrapper) => view.find('[data-testid="library-empty"]').exists();

beforeEach(async () => {
  await freshCardTables();
  emulateSystem({ statusBarHeight: 44 });
  vi.spyOn(kit.system, 'rpx').mockImplementation((value: number) => (value * 390) / 750);
  kit.storage.remove(TIP_DISMISSED_KEY);
  logged.length = 0;
  await upsertCardDef({ cardCode: 'k_a', subjectId: 10003, subjectName: 'Physics', displayName: 'Force' });
});
afterEach(() => {
  for (const view of wrappers.splice(0)) view.unmount();
  vi.restoreAllMocks();
});

describe('the library view', () => {
  it('closes the tip once for two taps within 320 ms, and a library opened later shows no tip', async () => {
    await upsertLocalCard('k_a');
    const view = await library();
    const writes = vi.spyOn(kit.storage, 'set');
    await view.get('[data-testid="library-tip"]').trigger('click');
    await new Promise((resolve) => setTimeout(resolve, 200));
    await view.get('[data-testid="library-tip"]').trigger('click');
    expect(view.get('[data-testid="library-tip"]').classes()).toContain('is-leaving');
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(view.find('[data-testid="library-tip"]').exists()).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 250));
    expect(writes.mock.calls.filter(([key]) => key === TIP_DISMISSED_KEY)).toEqual([[TIP_DISMISSED_KEY, '1']]);
    writes.mockRestore();
    const later = await library();
    expect(counts(later)).toEqual(['1/1']);
    expect(later.find('[data-testid="library-tip"]').exists()).toBe(false);
  });

  it('reloads on a collection rebuild only while its page shows, and on every return to the page', async () => {
    const view = await library({ libraryShowSource: 'explore' });
    expect([isEmpty(view), counts(view)]).toEqual([true, ['0/1']]);
    await view.setProps({ pageShow: false });
    await upsertLocalCard('k_a');
    kit.bus.emit(COLLECTION_SYNCED_EVENT);
    await settle();
    expect([isEmpty(view), counts(view)]).toEqual([true, ['0/1']]);
    await view.setProps({ pageShow: true });
    await settle();
    expect([isEmpty(view), counts(view)]).toEqual([false, ['1/1']]);
    expect(logged).toEqual([
      ['conceptcard_library_show', { source: 'explore' }],
      ['conceptcard_library_show', { source: 'explore' }],
    ]);
    // Showing, it follows the rebuild at once.
    await upsertCardDef({ cardCode: 'k_b', subjectId: 10003, subjectName: 'Physics', displayName: 'Momentum' });
    kit.bus.emit(COLLECTION_SYNCED_EVENT);
    await settle();
    expect(counts(view)).toEqual(['1/2']);
  });

  it('shows placeholders while loading and ends them when the read fails', async () => {
    failing.next = true;
    const view = mount(LibraryHomeView);
    wrappers.push(view);
    await view.vm.$nextTick();
    expect(view.findAll('[data-testid="library-skeleton"]')).toHaveLength(3);
    await settle();
    expect(view.findAll('[data-testid="library-skeleton"]')).toHaveLength(0);
    expect([isEmpty(view), counts(view)]).toEqual([true, []]);
    expect(logged).toEqual([['conceptcard_library_show', { source: 'study' }]]);
  });
});
