/*
 * Drives the tab bar through the public kit object and checks both the stored items and what is
 * drawn from them. The items are filled from the configuration once and then shared by the tests
 * in order, so a text or icon set in one test is still there in the next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { kitConfig, routeEntries } from '../pages';
import { configure } from './routes';
import { drawnItem, failNextSetItem, state } from './tabbar';
import { kit } from './index';
import { kitText } from './locale';

beforeAll(() => configure(kitConfig, routeEntries));

describe('tab bar items', () => {
  it('sets an item by index, keeping what the call leaves out, and reads icon paths with or without "/"', async () => {
    await kit.tabBar.setItem({ index: 3, text: 'Entdecken', iconPath: 'static/tabbar/explore-dot.png' });
    const item = state().items[3];
    expect(item).toMatchObject({ text: 'Entdecken', iconPath: '/static/tabbar/explore-dot.png', selectedIconPath: '@exploreActIcon' });
    expect(drawnItem(item, 'dark', 'en')).toMatchObject({ icon: '/static/tabbar/explore-dot.png', selectedIcon: '/static/tabbar/explore-active.png' });
    expect(drawnItem(state().items[0], 'dark', 'en')).toMatchObject({ text: 'Scan', icon: '/static/tabbar/scan-dark.png' });
  });

  it('reports a refused or unknown item through fail, and the next call works again', async () => {
    const failures: string[] = [];
    // The unknown index goes before the armed refusal because any failing call uses the refusal
    // up; armed first, it would be spent here and the call on tab 1 would succeed.
    await kit.tabBar.setItem({ index: 7, text: 'x', fail: (error) => failures.push(error.errMsg) }).catch(() => {});
    failNextSetItem();
    await kit.tabBar.setItem({ index: 1, text: 'x', fail: (error) => failures.push(error.errMsg) }).catch(() => {});
    await kit.tabBar.setItem({ index: 1, text: 'Chat!' });
    expect(failures).toEqual(['setTabBarItem:fail no tab 7', 'setTabBarItem:fail refused']);
    expect(state().items[1].text).toBe('Chat!');
  });

  it('shows and hides red dots and the bar itself', () => {
    kit.tabBar.showRedDot({ index: 1 });
    kit.tabBar.hide({ animation: false });
    // state() hands out copies, so it has to be called again after each change.
    expect([state().items[1].redDot, state().shown]).toEqual([true, false]);
    kit.tabBar.hideRedDot({ index: 1 });
    kit.tabBar.show({ animation: false });
    expect([state().items[1].redDot, state().shown]).toEqual([false, true]);
  });
});

describe('kit locale', () => {
  it('labels the tabs and its own texts in the kit locale, else in English', () => {
    // The expected label comes from the configuration, since a missing or empty German text falls
    // back to the English one.
    const german = kitConfig.locales.de?.['tabbar.scan'];
    kit.locale.set('de');
    expect(drawnItem(state().items[0], 'light', kit.locale.get()).text).toBe(typeof german === 'string' && german ? german : 'Scan');
    expect(kitText('kit.quitHint')).toBe('Drücken Sie erneut, um die App zu beenden');
    kit.locale.set('fr');
    expect(kitText('kit.quitHint')).toBe('Press again to exit the app');
    expect(() => kit.locale.set('xx')).toThrow();
    // The refused code leaves the locale set before it in place.
    expect(kit.locale.get()).toBe('fr');
    kit.locale.set('en');
  });
});
