/*
 * Drives the kit's app lifecycle, network emulation and address opening through the public `kit`
 * object, with `hostApp` and `setNetwork` playing the platform's side. The emulated network
 * outlives a single test, so the tests that switch it put it back with `setNetwork(null)`. The
 * last network test relies on that, expecting its address to come back untouched.
 */
import { describe, expect, it, vi } from 'vitest';
import { addressKeepingNetwork } from './emulation';
import { setNetwork } from './network';
import { hostApp } from './runtime';
import { kit } from './index';

describe('app lifecycle host', () => {
  it('calls onShow right after onLaunch returned, while the launch still waits', async () => {
    const order: string[] = [];
    let finish = () => {};
    hostApp(
      {
        async onLaunch(options) {
          order.push(`launch ${options.path}`);
          // The promise executor runs synchronously, so `finish` already holds the real resolver
          // when `hostApp` returns.
          await new Promise<void>((resolve) => (finish = resolve));
          order.push('launch done');
        },
        onShow: () => order.push('show'),
        onHide: () => order.push('hide'),
      },
      { path: 'pages/scan/scan', query: {} },
    );
    expect(order).toEqual(['launch pages/scan/scan', 'show']);
    finish();
    // One microtask turn lets `onLaunch` resume and push 'launch done' as the third entry, hence
    // `slice(3)` below.
    await Promise.resolve();
    kit.app.onAppHide(() => order.push('context hide'));
    kit.app.onAppShow(() => order.push('context show'));
    kit.app.setVisible(false);
    kit.app.setVisible(true);
    expect(order.slice(3)).toEqual(['hide', 'context hide', 'context show', 'show']);
  });
});

describe('network', () => {
  it('reports the emulated switch to listeners and to getType', async () => {
    const seen = vi.fn();
    kit.network.onStatusChange(seen);
    setNetwork('none');
    expect((await kit.network.getType()).networkType).toBe('none');
    expect(kit.network.isOnline()).toBe(false);
    // Unsubscribing comes before the reset, so `seen` holds the switch to 'none' and nothing from
    // the way back.
    kit.network.offStatusChange(seen);
    setNetwork(null);
    expect(seen.mock.calls).toEqual([[{ isConnected: false, networkType: 'none' }]]);
  });

  it.each([
    ['a launch offline, now online', 'none', null, 'wifi'],
    ['a launch online, now offline', null, 'none', 'none'],
  ])('a restart address carries the network as it is now: %s', (_case, launched, now, carried) => {
    // `bundleId` shows that other settings survive: launched with 'none' and now online, the
    // address must carry 'b' beside 'wifi'.
    const launch = launched ? `?kitSettings=${encodeURIComponent(JSON.stringify({ network: launched, bundleId: 'b' }))}` : '';
    setNetwork(now as 'none' | null);
    const address = new URL(addressKeepingNetwork(`http://app.test/index.html${launch}#x`));
    setNetwork(null);
    expect(JSON.parse(address.searchParams.get('kitSettings')!)).toEqual({ ...(launched ? { bundleId: 'b' } : {}), network: carried });
    expect(address.pathname + address.hash).toBe('/index.html#x');
  });

  it('leaves an address without settings alone while the network is the default', () => {
    expect(addressKeepingNetwork('http://app.test/index.html?a=1')).toBe('http://app.test/index.html?a=1');
  });
});

describe('opening addresses outside the app', () => {
  it('refuses schemes other than the web, store and settings ones', () => {
    const fail = vi.fn();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    kit.runtime.openURL('javascript:alert(1)', fail);
    // A store link is recorded without calling `fail`, so the one call counted below comes from
    // the first address.
    kit.runtime.openURL('itms-apps://apps.apple.com/app/id1?action=write-review', fail);
    expect(fail).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
