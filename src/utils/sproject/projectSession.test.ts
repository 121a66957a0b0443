/*
 * Checks the refusal rule, the click-done flag and the id generator against the app store and kit
 * storage, with spies in place of size conversion and navigation. Storage and the store outlive a
 * test, so the session is cleared from both after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import { appStore } from '../../store';
import { markProjectClickDone, PROJECT_SESSION_KEY, refusedWhileProjectProcessing, uuidV4 } from './projectSession';

afterEach(() => {
  vi.restoreAllMocks();
  kit.storage.remove(PROJECT_SESSION_KEY);
  appStore().commit('SET_PROJECT_SESSION', null);
});

describe('the one-project rule', () => {
  it.each([
    [{ status: 0 }, true],
    [{ status: 1 }, false],
    [{ status: 2 }, false],
    [{}, false],
    [null, false],
  ])('a session %j refuses a new project: %s, with the notice only then', (session, refused) => {
    const opened: string[] = [];
    vi.spyOn(kit.system, 'rpx').mockImplementation((value: number) => value / 2);
    vi.spyOn(kit.router, 'navigateTo').mockImplementation(async (options) => (opened.push(options.url), undefined as never));
    appStore().commit('SET_PROJECT_SESSION', session);
    expect(refusedWhileProjectProcessing()).toBe(refused);
    // The notice is read back from the address the toast opens; the base only lets URL parse an
    // address without a host.
    expect(opened.map((url) => new URL(url, 'http://h').searchParams.get('subContent'))).toEqual(refused ? ['We’re working on<br>your current task.'] : []);
  });
});

it('markProjectClickDone sets the flag on the session in the store and in storage', () => {
  appStore().commit('SET_PROJECT_SESSION', { sessionId: 'S', status: 2, answer: null, float: true });
  markProjectClickDone();
  // Storage was empty before the call, so a full record there shows that the store's copy was
  // written whole, not just the flag.
  const expected = { sessionId: 'S', status: 2, answer: null, float: true, clickDone: true };
  expect([appStore().state.projectSession, kit.storage.get(PROJECT_SESSION_KEY)]).toEqual([expected, expected]);
});

it('uuidV4 gives fresh version-4 ids', () => {
  const [a, b] = [uuidV4(), uuidV4()];
  // The fixed 4 is the UUID version, and [89ab] holds the variant bits.
  expect(a).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  expect(a).not.toBe(b);
});
