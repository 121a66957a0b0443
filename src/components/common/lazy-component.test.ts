/*
 * Drives a lazily loaded component through importers that fail first and succeed next, counting
 * the imports to prove when a load is repeated and when it is shared.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, effect } from 'vue';
import { setNetwork } from '../../kit/testing';
import { lazyComponent } from './lazy-component';

const View = defineComponent({ name: 'LoadedView', render: () => null });

describe('a component loaded apart', () => {
  it('loads once, shows reactively once it is here, and after a failed load tries again on the next call', async () => {
    const outcomes: (() => Promise<{ default: typeof View }>)[] = [() => Promise.reject(new Error('offline')), () => Promise.resolve({ default: View })];
    let imports = 0;
    const lazy = lazyComponent(() => outcomes[imports++]());
    const seen: unknown[] = [];
    // The effect runs at once and records undefined, then again only when the loaded value
    // changes; the failed load leaves no entry of its own.
    effect(() => seen.push(lazy.loaded()));
    await expect(lazy.load()).rejects.toThrow('offline');
    expect(lazy.loaded()).toBeUndefined();
    // The second call comes while the first is pending and shares its promise, so the total stays
    // at 2 imports: one failed, one good.
    const [first, second] = [lazy.load(), lazy.load()];
    expect(await first).toBe(View);
    expect(await second).toBe(View);
    expect(await lazy.load()).toBe(View);
    expect(imports).toBe(2);
    expect(seen).toEqual([undefined, View]);
  });

  it('loads again by itself when the network returns after a failed load, and only then', async () => {
    let imports = 0;
    const lazy = lazyComponent(() => (++imports === 1 ? Promise.reject(new Error('offline')) : Promise.resolve({ default: View })));
    await expect(lazy.load()).rejects.toThrow('offline');
    setNetwork('none');
    // A timer turn lets any wrongly started reload run before the count is checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(imports).toBe(1);
    setNetwork('wifi');
    await vi.waitFor(() => expect(lazy.loaded()).toBe(View));
    expect(imports).toBe(2);
    // The first reload removed its network listener, so another drop and return must import
    // nothing more.
    setNetwork('none');
    setNetwork('wifi');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(imports).toBe(2);
    setNetwork(null);
  });
});
