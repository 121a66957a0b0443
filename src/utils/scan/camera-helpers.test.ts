/*
 * Checks the notification reminder against the kit's storage with a movable clock, and the local
 * file lookup against the kit's file system. The reminder's permission, platform, navigation and
 * time are injected, so a test changes one condition and then reads the counters, the stored date
 * and the navigation calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { kit } from '../../kit';
import { createNotificationReminder, lookUpLocalFile, LAST_NOTI_DATE, NOTI_LAUNCH, NOTI_SCAN, type ReminderServices } from './camera-helpers';

const DAY = 86_400_000;
/**
 * Months count from 0 in Date.UTC, so this is 1 December 2026, 10:00 UTC.
 */
const start = Date.UTC(2026, 11, 1, 10);

/**
 * By default this is a student on iOS who denied notifications, the one case in which the reminder
 * counts. Overrides are spread last and so replace the defaults.
 */
function reminder(change: Partial<ReminderServices> = {}) {
  let now = start;
  const navigateTo = vi.fn();
  const prompt = createNotificationReminder({
    getNotificationPermission: async () => ({ status: 'denied' }),
    isIOS: () => true,
    navigateTo,
    now: () => now,
    ...change,
  });
  return { prompt, navigateTo, setNow: (ms: number) => (now = ms) };
}

beforeEach(() => {
  // The counters and the last date live in shared storage, so leftovers from one test would shift
  // the counts of the next.
  kit.storage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('notification reminder', () => {
  it('opens at the third counted launch on three days and clears both counters', async () => {
    const { prompt, navigateTo, setNow } = reminder();
    // A scan count is planted so that the end of the test can show a reminder opened by launches
    // clearing this counter too.
    kit.storage.set(NOTI_SCAN, 3);
    await prompt('launch');
    expect(kit.storage.get(NOTI_LAUNCH)).toBe(1);
    setNow(start + DAY);
    await prompt('launch');
    expect(kit.storage.get(NOTI_LAUNCH)).toBe(2);
    expect(navigateTo).not.toHaveBeenCalled();
    setNow(start + 2 * DAY);
    await prompt('launch');
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pages/dialog/checkNotiDialog', animationDuration: 100 });
    expect(kit.storage.get(NOTI_LAUNCH)).toBe('');
    expect(kit.storage.get(NOTI_SCAN)).toBe('');
    // The clock stands two days after 1 December, and the stored date is that of the opening.
    expect(kit.storage.get(LAST_NOTI_DATE)).toBe('2026-12-03');
  });

  it('opens at the fifth counted answer', async () => {
    const { prompt, navigateTo } = reminder();
    // Four answers bring the counter to 4, the value at which the next one opens the reminder
    // instead of counting.
    for (let i = 0; i < 4; i++) await prompt('scan');
    expect(navigateTo).not.toHaveBeenCalled();
    await prompt('scan');
    expect(navigateTo).toHaveBeenCalledTimes(1);
  });

  it('counts nothing on a day that already had a reminder', async () => {
    const { prompt, navigateTo } = reminder();
    // This is the clock's own date, so each call returns before it touches a counter.
    kit.storage.set(LAST_NOTI_DATE, '2026-12-01');
    for (let i = 0; i < 4; i++) await prompt('scan');
    await prompt('launch');
    expect(kit.storage.get(NOTI_SCAN)).toBe('');
    expect(kit.storage.get(NOTI_LAUNCH)).toBe('');
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it.each([
    ['notifications allowed', { getNotificationPermission: async () => ({ status: 'authorized' }) }],
    ['not yet decided', { getNotificationPermission: async () => ({ status: 'not_determined' }) }],
    ['Android', { isIOS: () => false }],
  ])('%s: the counters never move', async (_name, change) => {
    const { prompt, navigateTo } = reminder(change);
    // Three launches and three scans alternate. Three launches would be enough to open the
    // reminder on the default setup.
    for (let i = 0; i < 6; i++) await prompt(i % 2 ? 'scan' : 'launch');
    // No keys at all means that neither the counters nor the last date were written.
    expect(kit.storage.keys()).toEqual([]);
    expect(navigateTo).not.toHaveBeenCalled();
  });

  it('counts by the UTC day: 23:30 behind UTC is already the next day', async () => {
    const { prompt, setNow } = reminder();
    kit.storage.set(LAST_NOTI_DATE, '2026-12-01');
    // With two launches already counted the next one opens at once, provided the day differs from
    // the stored 1 December. By the local date it would still be the same day and nothing would
    // open.
    kit.storage.set(NOTI_LAUNCH, 2);
    // 23:30 on 1 December at UTC−5 is 04:30 UTC on 2 December.
    setNow(Date.UTC(2026, 11, 2, 4, 30));
    await prompt('launch');
    expect(kit.storage.get(LAST_NOTI_DATE)).toBe('2026-12-02');
  });
});

describe('lookUpLocalFile', () => {
  it('answers the file record with its full path, for a file:// path too', async () => {
    await kit.fs.write({ path: '_doc/camera/shot.jpg', data: 'jpeg' });
    const record = await lookUpLocalFile(kit.fs.toFileUrl('_doc/camera/shot.jpg'));
    // The record carries the plain path although a file URL was passed in, and the size 4 is the
    // length of the text written above.
    expect(record).toEqual({ fullPath: '_doc/camera/shot.jpg', size: 4, type: 'image/jpeg' });
    await kit.fs.remove('_doc/camera/shot.jpg');
  });

  it('rejects with the kit error for a missing file', async () => {
    // The lookup catches nothing, so the file system's error arrives with its code intact.
    await expect(lookUpLocalFile('_doc/camera/none.jpg')).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
