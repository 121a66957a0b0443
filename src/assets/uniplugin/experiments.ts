/**
 * Experiments: a device lands in a variant of a named test by a fixed hash bucket of its id and
 * the test name, the same on every call and in every release, with no server asked.
 */
export interface ExperimentEntry<T> {
  /** Whole percent; the entries of one test sum to 100. */
  ratio: number;
  value: T;
}

export interface ExperimentContext {
  deviceId: string;
  testName?: string;
}

/** FNV-1a over the UTF-8 bytes, as 8 lower-case hex digits: fixed for good, so buckets never move. */
export function hexDigest(text: string): string {
  let hash = 0x811c9dc5;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= byte;
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

export function experimentBucket(deviceId: string, testName: string): number {
  return Number.parseInt(hexDigest(`${deviceId}${testName}`).slice(0, 8), 16) % 100;
}

export function pickExperimentVariant<T>(context: ExperimentContext, entries: ExperimentEntry<T>[]): T | undefined {
  if (entries.reduce((sum, entry) => sum + entry.ratio, 0) !== 100) throw new Error('Ratio sum must be 100');
  const bucket = experimentBucket(context.deviceId ?? '', context.testName ?? 'default');
  let start = 0;
  for (const entry of entries) {
    if (bucket >= start && bucket < start + entry.ratio) return entry.value;
    start += entry.ratio;
  }
  return entries[0]?.value;
}

/** A test that buckets and yields nothing when its table is bad. */
function guarded<T>(testName: string, entries: ExperimentEntry<T>[]) {
  return ({ deviceId }: { deviceId: string }): T | undefined => {
    try {
      return pickExperimentVariant({ deviceId, testName }, entries);
    } catch (error) {
      console.error(`[experiment] ${testName} failed`, error);
      return undefined;
    }
  };
}

export const OB_LOGIN_CONTROL = 'TEST_ios_ob_login_control';
export const OB_LOGIN_EXPE = 'TEST_ios_ob_login_expe';

/** The named tests, each given a record with the device id. */
export const experiments = {
  obLogin: guarded('TEST_ios_ob_login', [
    { ratio: 100, value: OB_LOGIN_CONTROL },
    { ratio: 0, value: OB_LOGIN_EXPE },
  ]),
  start1in3: (_context: { deviceId: string }) => 'startStory1',
  onboardingNickname: (_context: { deviceId: string }) => 'NoNickName',
  // The one test that lets a bad table raise.
  chatMaxMessageCount: ({ deviceId }: { deviceId: string }) =>
    pickExperimentVariant({ deviceId, testName: 'chatMaxMessageCount' }, [
      { ratio: 2, value: 100 },
      ...[16, 20, 24, 28, 32, 36, 40].map((value) => ({ ratio: 14, value })),
    ]),
  deviceInstallGroup: guarded(
    'deviceInstallGroup',
    Array.from({ length: 10 }, (_, index) => ({ ratio: 10, value: `group_${index + 1}` })),
  ),
};

export type ExperimentName = keyof typeof experiments;
