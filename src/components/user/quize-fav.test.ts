/*
 * Tests the favourites list against the real store and an SQL database, with a session back end
 * started for the login. Every test writes its favourites through store actions, mounts the list,
 * and then reads the title, the row count and the line at the bottom. Paging is driven by calling
 * the component's own onReachEnd. Tests wait on the component's state and not on fixed times where
 * they can, because the answers come back asynchronously.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { startSessionBackEnd } from '../../assets/api/testing/session-back-end';

// The application modules are loaded with dynamic imports after this, since static imports would
// run before the back end is up.
await startSessionBackEnd();
const { kit } = await import('../../kit');
const { UserSession } = await import('../../assets/util/userSession');
const { appStore } = await import('../../store');
const QuizeFav = (await import('./quize-fav.vue')).default;

const run = (sql: string, args: (string | number)[] = []) => kit.sql.execute({ name: 'KEO', sql, args });
const SUBJECT = 'Algebra';

beforeAll(async () => {
  await UserSession.anonymousLogin();
  appStore().commit('CACHE_USER_INFO', { userId: 'u-fav' });
});
beforeEach(async () => {
  // Dropping the tables and letting INIT_DB run again gives each test an empty database.
  for (const table of ['exam', 'test', 'favtest']) await run(`DROP TABLE IF EXISTS ${table}`);
  await appStore().dispatch('INIT_DB');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** `count` favourite questions of one quiz, written through the test-prep store. */
async function favourites(count: number): Promise<void> {
  const store = appStore();
  // Written in order: the quiz, then its questions pointing to it through pid, then the favourite
  // mark on each question.
  await store.dispatch('ADD_EXAM', { id: 'e1', createTime: 1, subject: SUBJECT, number: String(count), mode: 'practice', images: [], status: 'complete' });
  for (let n = 1; n <= count; n += 1) {
    await store.dispatch('ADD_TEST', { id: `e1-q${n}`, pid: 'e1', createTime: 1, type: 'SINGLE', tag: 'algebra', title: `Question ${n}`, rightKey: '0', list: [], skill: 'why', detail: '' });
    await store.dispatch('FAV', { id: `e1-q${n}`, status: true, subject: SUBJECT });
  }
}

async function mounted(props: Record<string, unknown> = {}) {
  const wrapper = mount(QuizeFav, { props: { subject: SUBJECT, ...props } });
  // `page` becomes 1 once the first page is in, so the list is ready to be read here.
  await vi.waitFor(() => expect(wrapper.vm.page).toBe(1));
  return wrapper;
}

type FavWrapper = Awaited<ReturnType<typeof mounted>>;
const shown = (wrapper: FavWrapper) => ({
  title: wrapper.get('[data-testid="quize-fav-title"]').text(),
  rows: wrapper.findAll('[data-testid="quize-fav-row"]').length,
  line: wrapper.find('[data-testid="quize-fav-more"]').text(),
});

async function reachEnd(wrapper: FavWrapper): Promise<void> {
  wrapper.vm.onReachEnd();
  // addMoreData is 1 while a further page is being loaded; any other value means the answer has
  // been handled. The flush after it lets the rows render.
  await vi.waitFor(() => expect(wrapper.vm.addMoreData).not.toBe(1));
  await flushPromises();
}

describe('quize-fav', () => {
  // A page holds 10 rows, and the short third page of 3 is what ends the list. The title shows the
  // total from the start, not the rows loaded so far.
  it('loads 23 favourites as 10, 10 and 3 and then ends, the title counting 23 throughout', async () => {
    await favourites(23);
    const wrapper = await mounted();
    expect(shown(wrapper)).toEqual({ title: 'Favourites: (23)', rows: 10, line: 'Pull up to load more' });
    await reachEnd(wrapper);
    expect(shown(wrapper)).toEqual({ title: 'Favourites: (23)', rows: 20, line: 'Pull up to load more' });
    await reachEnd(wrapper);
    expect(shown(wrapper)).toEqual({ title: 'Favourites: (23)', rows: 23, line: 'You’ve reached the end' });
    const asked = vi.spyOn(appStore(), 'dispatch');
    wrapper.vm.onReachEnd();
    // Once the end is reached, another pull sends no request to the store.
    expect(asked).not.toHaveBeenCalled();
    // The list reloads on favourite changes, so one left mounted would react to the next test's
    // data.
    wrapper.unmount();
  });

  // A full page can't tell whether more follow, so one extra request is needed to find out.
  it('asks for a second page with exactly 10 favourites and ends on its empty answer', async () => {
    await favourites(10);
    const wrapper = await mounted();
    expect(shown(wrapper)).toMatchObject({ rows: 10, line: 'Pull up to load more' });
    const asked = vi.spyOn(appStore(), 'dispatch');
    await reachEnd(wrapper);
    // Pages are numbered from 0 in the request, so page 1 is the second one.
    expect(asked).toHaveBeenCalledWith('GET_FAVTEST_LIST', { subject: SUBJECT, page: 1, pageCount: 10 });
    expect(shown(wrapper)).toEqual({ title: 'Favourites: (10)', rows: 10, line: 'You’ve reached the end' });
    wrapper.unmount();
  });

  it('drops a load-more answer that arrives after a reset started: the list is the first page with page 1', async () => {
    await favourites(23);
    const wrapper = await mounted();
    const firstPage = wrapper.vm.favourites.map((favourite) => favourite.id);
    const store = appStore();
    // Taken before the spy is installed; otherwise the replacement would end up calling itself.
    const dispatch = store.dispatch.bind(store);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back just the request for page 1, the load-more; the refresh does not match and is
    // answered at once.
    vi.spyOn(store, 'dispatch').mockImplementation(((type: string, payload?: { page?: number }) =>
      type === 'GET_FAVTEST_LIST' && payload?.page === 1 ? held.then(() => dispatch(type, payload)) : dispatch(type, payload)) as typeof store.dispatch);

    wrapper.vm.onReachEnd();
    expect(wrapper.vm.addMoreData).toBe(1);
    await wrapper.vm.refresh();
    // The held request now runs and answers after the refresh has finished, so its ten rows are
    // outdated on arrival.
    release();
    await flushPromises();
    // Gives the late answer real time to come through the database, so that an append would show
    // up in the checks below.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await flushPromises();

    expect(wrapper.vm.page).toBe(1);
    expect(wrapper.vm.favourites.map((favourite) => favourite.id)).toEqual(firstPage);
    // An accepted late answer would have made this 20 rows and moved `page` to 2.
    expect(shown(wrapper).rows).toBe(10);
    wrapper.unmount();
  });

  it('folds every favourite and hides the unfold controls in delete mode; outside it a tap selects nothing', async () => {
    await favourites(3);
    const wrapper = await mounted();
    await wrapper.findAll('[data-testid="quize-fav-row"]')[0].trigger('click');
    expect(wrapper.emitted('select')).toBeUndefined();
    await wrapper.findAll('[data-testid="quize-fav-unfold"]')[1].trigger('click');
    // Unfolding the second row leaves its neighbours folded.
    expect(wrapper.vm.favourites.map((favourite) => favourite.expand)).toEqual([false, true, false]);
    expect(wrapper.findAll('.quize-fav__unfold.is-open')).toHaveLength(1);

    await wrapper.setProps({ showDel: true });
    // Entering delete mode folds the row that was open, not just its control.
    expect(wrapper.vm.favourites.map((favourite) => favourite.expand)).toEqual([false, false, false]);
    expect(wrapper.findAll('[data-testid="quize-fav-unfold"]')).toHaveLength(0);
    await wrapper.findAll('[data-testid="quize-fav-row"]')[2].trigger('click');
    // The same tap that selected nothing before now emits the row's id, and this is the first
    // select event of the test.
    expect(wrapper.emitted('select')).toEqual([[wrapper.vm.favourites[2].id]]);
    wrapper.unmount();
  });

  it('reloads on a favourite change and, after the last one is removed, shows the empty view with a count of 0', async () => {
    await favourites(2);
    const wrapper = await mounted();
    await appStore().dispatch('FAV', { id: 'e1-q1', status: false });
    // The change reaches the list through the store without any call on the component, so the test
    // polls until the reload has rendered.
    await vi.waitFor(() => expect(shown(wrapper).title).toBe('Favourites: (1)'));
    await appStore().dispatch('FAV', { id: 'e1-q2', status: false });
    await vi.waitFor(() => expect(wrapper.text()).toContain('No history found'));
    expect(wrapper.get('[data-testid="quize-fav-title"]').text()).toBe('Favourites: (0)');
    wrapper.unmount();
  });
});
