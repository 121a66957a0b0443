/*
 * Checks the base-information plug-in through what its callers and the test surface can see: late
 * answers, kept log lines, vibration lengths and theme notices. The surface sets the emulated
 * values beforehand and is reset after each test, so settings and recorded calls do not leak into
 * the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { wait } from '../kit/testing';
import { nativeTestSurface } from './test-surface';
import { ZQAppBaseInfoModule } from './ZQAppBaseInfoModule';

afterEach(() => nativeTestSurface.reset());

describe('ZQAppBaseInfoModule', () => {
  it('answers the bundle id of the settings on a later task', async () => {
    nativeTestSurface.configure({ bundleId: 'com.example.test' });
    const answers: unknown[] = [];
    new ZQAppBaseInfoModule().getBundleIdCallback((answer) => answers.push(answer));
    // Still empty straight after the call: the answer must not arrive before the caller's own code
    // has finished.
    expect(answers).toEqual([]);
    await wait(10);
    expect(answers).toEqual([{ bundleId: 'com.example.test' }]);
  });

  it('keeps native log lines for tests to read', () => {
    new ZQAppBaseInfoModule().uniLog({ consoleType: 'warn', arguments: ['[launch-perf]', 12] }, () => {});
    expect(nativeTestSurface.nativeLog().at(-1)).toMatchObject({ consoleType: 'warn', arguments: ['[launch-perf]', 12] });
  });

  it('vibrates longer for a heavier style', () => {
    const vibrate = vi.fn(() => true);
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    const module = new ZQAppBaseInfoModule();
    module.impactFeedVibrate({ style: 0 });
    module.impactFeedVibrate({ style: 2 });
    expect(vibrate.mock.calls).toEqual([[10], [30]]);
    expect(nativeTestSurface.calls('ZQAppBaseInfoModule').map((c) => c.args)).toEqual([[{ style: 0 }], [{ style: 2 }]]);
  });

  it('passes system theme changes to its callbacks until unregistered', async () => {
    const module = new ZQAppBaseInfoModule();
    const themes: string[] = [];
    module.registerThemeDidChangedCallback(({ theme }) => themes.push(theme));
    nativeTestSurface.setSystemTheme('dark');
    nativeTestSurface.setSystemTheme('light');
    // Gives both changes time to arrive before the callbacks are dropped.
    await wait(10);
    module.unRegisterThemeDidChangedCallback(() => {});
    nativeTestSurface.setSystemTheme('dark');
    // Without this second wait the check could pass merely because a stray notice had not arrived
    // yet.
    await wait(10);
    expect(themes).toEqual(['dark', 'light']);
  });
});
