/*
 * Checks which audio format resolveTtsFormat picks for a given system record, what it does when
 * the probe fails, and that it probes only once. The answer is kept in a module variable, so each
 * test loads its own copy of the modules through `freshConfig` and sets the system record before
 * the first question.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** A fresh module graph whose system information answers `record` (or fails). */
async function freshConfig(record: Record<string, unknown> | Error) {
  // Without this reset, the format kept by the first case would answer all later ones.
  vi.resetModules();
  // Imported after the reset so that the spies sit on the same kit instance the config module then
  // loads.
  const { kit } = await import('../kit');
  const info = vi.spyOn(kit.system, 'info').mockImplementation(() => {
    if (record instanceof Error) throw record;
    return record as ReturnType<typeof kit.system.info>;
  });
  const infoAsync = vi.spyOn(kit.system, 'infoAsync').mockImplementation(async () => {
    if (record instanceof Error) throw record;
    return { ...(record as ReturnType<typeof kit.system.info>), errMsg: 'getSystemInfo:ok' };
  });
  const config = await import('./ttsBatchConfig');
  // Adds up both ways of reading the system information, so the count holds whichever one the
  // probe uses.
  return { ...config, probes: () => info.mock.calls.length + infoAsync.mock.calls.length };
}

afterEach(() => vi.restoreAllMocks());

describe('resolveTtsFormat', () => {
  // Only the leading digits of the version count: "16.7" gives 16, below 17, so MP3; "beta" has
  // none and also gets MP3.
  it.each([
    ['Android', { osName: 'android', osVersion: '9' }, 'opus'],
    ['iOS 16.7', { osName: 'ios', osVersion: '16.7' }, 'mp3'],
    ['iOS 17.0', { osName: 'ios', osVersion: '17.0' }, 'opus'],
    ['iOS 18', { osName: 'ios', osVersion: '18' }, 'opus'],
    ['iOS "beta"', { osName: 'ios', osVersion: 'beta' }, 'mp3'],
    ['iOS without a version', { osName: 'ios' }, 'mp3'],
  ])('gives %s the format %j', async (_name, record, format) => {
    const { resolveTtsFormat } = await freshConfig(record);
    expect(await resolveTtsFormat()).toBe(format);
  });

  it('falls back to mp3 with a warning when the probe fails', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { resolveTtsFormat } = await freshConfig(new Error('no system information'));
    expect(await resolveTtsFormat()).toBe('mp3');
    expect(warn).toHaveBeenCalledWith('[ttsBatchConfig] format probe failed:', expect.any(Error));
  });

  it('probes once however often it is asked', async () => {
    const { resolveTtsFormat, probes } = await freshConfig({ osName: 'ios', osVersion: '17.2' });
    // The second call comes before the first has settled, and both share one promise because it is
    // stored as soon as the probe starts.
    expect(await Promise.all([resolveTtsFormat(), resolveTtsFormat()])).toEqual(['opus', 'opus']);
    expect(await resolveTtsFormat()).toBe('opus');
    const once = probes();
    // Makes sure the spies really saw the probe; otherwise the comparison below could pass as 0
    // against 0.
    expect(once).toBeGreaterThan(0);
    await resolveTtsFormat();
    expect(probes()).toBe(once);
  });
});
