/*
 * Checks `cross` between two real JavaScript realms, the test's own and one made with `node:vm`.
 * Primitives must come through unchanged, while records and arrays must be rebuilt with the
 * receiving realm's prototypes. That realm is handed this realm's `structuredClone`, which `cross`
 * calls on the target for other objects such as dates.
 */
import { createContext, runInContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { cross } from './bridge';

// A second realm with its own Object and Array, as a context's frame has.
const realm = runInContext('this', createContext({ structuredClone })) as Window & { Object: ObjectConstructor; Array: ArrayConstructor };
const home = globalThis as unknown as Window;

describe('a value crossing to another context', () => {
  it.each([
    ['a string', 'Scan'],
    ['a number', 42],
    ['zero', 0],
    ['false', false],
    ['null', null],
    ['undefined', undefined],
    ['a big integer', 12n],
  ])('keeps %s as it is', (_name, value) => {
    expect(cross(value, home, realm, 'handle')).toBe(value);
  });

  it('rebuilds records and lists in the receiving realm with every value, and copies other objects', () => {
    const sent = { route: 'pages/scan/scan', depth: 2, shown: true, none: null, safeArea: { top: 47 }, tabs: ['scan', 'chat'], at: new Date(5) };
    const got = cross(sent, home, realm, 'handle');
    expect(Object.getPrototypeOf(got)).toBe(realm.Object.prototype);
    expect(Object.getPrototypeOf(got.safeArea)).toBe(realm.Object.prototype);
    expect(realm.Array.isArray(got.tabs) && Object.getPrototypeOf(got.tabs)).toBe(realm.Array.prototype);
    expect(got.at).not.toBe(sent.at);
    expect(got.at.getTime()).toBe(5);
    // The spreads rebuild the containers in this realm and `at`, already checked, is swapped for
    // the sent one, so the comparison is about values alone.
    expect({ ...got, safeArea: { ...got.safeArea }, tabs: [...got.tabs], at: sent.at }).toEqual(sent);
  });
});
