import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from './kit';
import { DeepLinkRouter } from './assets/route';
import * as api from './assets/api/api';
import { createAppStore, installAppStore } from './store';
import { createApp } from './App';

beforeEach(() => {
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => {});
  kit.storage.clear();
  installAppStore(createAppStore());
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('launch arguments at cold start', () => {
  it('a quick action arriving 800 ms late is handled by the attempt at 900 ms, once, and the arguments are cleared', () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const handlePage = vi.spyOn(DeepLinkRouter, 'handlePage').mockImplementation(() => {});
    kit.runtime.arguments = '';
    createApp().initDeepLinkHandling();
    vi.advanceTimersByTime(800);
    kit.runtime.arguments = JSON.stringify({ userinfo: { pageName: 'chat' } });
    vi.advanceTimersByTime(99);
    expect(handlePage).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(handlePage).toHaveBeenCalledWith('chat', { pageName: 'chat' });
    expect(kit.runtime.arguments).toBe('');
    vi.advanceTimersByTime(5000);
    expect(handlePage).toHaveBeenCalledTimes(1);
  });
});

describe('readiness', () => {
  it('emits installIndex only when the root page and onboarding are both ready, each time both are', () => {
    const heard: unknown[][] = [];
    const listen = (...args: unknown[]) => void heard.push(args);
    kit.bus.on('installIndex', listen);
    const app = createApp();
    app.checkInstall();
    app.rootLoaded = true;
    app.checkInstall();
    expect(heard).toEqual([]);
    app.checkReady = true;
    app.checkInstall({ mode: 'study' });
    app.checkInstall();
    kit.bus.off('installIndex', listen);
    expect(heard).toEqual([[{ mode: 'study' }], []]);
  });
});

describe('forced update', () => {
  it.each([
    [{ forceUpdate: true, needUpdate: false }, 0],
    [{ forceUpdate: true, needUpdate: true }, 1],
  ])('answer %j shows the modal %i times, and only one check runs', async (data, shown) => {
    const check = vi.spyOn(api, 'checkAppVersion').mockResolvedValue({ code: 200, msg: 'ok', data });
    const modal = vi.spyOn(kit.ui, 'modal').mockImplementation(() => {});
    const app = createApp();
    await app.checkAppForceUpdateIfNeed();
    await app.checkAppForceUpdateIfNeed();
    expect(modal).toHaveBeenCalledTimes(shown);
    expect(check).toHaveBeenCalledTimes(shown ? 1 : 2);
    if (shown) expect(modal.mock.calls[0][0]).toMatchObject({ showCancel: false, confirmColor: '#843BD3' });
  });
});

describe('an offline first launch', () => {
  it('opens onboarding and starts the online initialisation once, at the first connection', async () => {
    const { setNetwork } = await import('./kit/network');
    const { provideNeighbours } = await import('./assets/api/neighbours');
    const { experiments } = await import('./assets/uniplugin/experiments');
    provideNeighbours({ experimentVariant: (_test, deviceId) => experiments.start1in3({ deviceId }) });
    setNetwork('none');
    vi.spyOn(kit.router, 'navigateTo').mockResolvedValue({ errMsg: 'navigateTo:ok' } as Awaited<ReturnType<typeof kit.router.navigateTo>>);
    const app = createApp();
    const online = vi.spyOn(app, 'getFirebaseConfig').mockResolvedValue();
    vi.spyOn(app, 'checkAppForceUpdateIfNeed').mockResolvedValue();
    app.checkStart();
    await vi.waitFor(() => expect(kit.router.navigateTo).toHaveBeenCalledWith(expect.objectContaining({ url: '/pages/other/startStory?type=startStory1' })));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(online).not.toHaveBeenCalled();
    setNetwork('wifi');
    setNetwork('none');
    setNetwork('4g');
    await vi.waitFor(() => expect(online).toHaveBeenCalledTimes(1));
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(online).toHaveBeenCalledTimes(1);
    setNetwork(null);
  });
});
