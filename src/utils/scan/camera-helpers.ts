import { kit } from '../../kit';
import { isIOS } from '../../assets/util/platform';
import type { NavigateTo } from './handoff';

/** The file record of a local picture, with its `fullPath`; rejects with the kit's error when the file is missing or unreadable. */
export async function lookUpLocalFile(path: string): Promise<{ fullPath: string; size: number; type: string }> {
  const entry = await kit.fs.resolve(path);
  return { fullPath: entry.fullPath, ...entry.file };
}

/**
 * The reminder that leads a student who denied notifications to the system settings: at the
 * third counted launch or the fifth counted answer, at most once a UTC day. The counters live in
 * storage, so every page's copy of this rule counts together.
 */
export const NOTI_LAUNCH = 'NOTI_LAUNCH';
export const NOTI_SCAN = 'NOTI_SCAN';
export const LAST_NOTI_DATE = 'LAST_NOTI_DATE';
export const CHECK_NOTI_DIALOG = '/pages/dialog/checkNotiDialog';

export type ReminderScene = 'launch' | 'scan';

/** Counts already made when the next one opens the reminder. */
const SCENES: Record<ReminderScene, { key: string; opensAt: number }> = {
  launch: { key: NOTI_LAUNCH, opensAt: 2 },
  scan: { key: NOTI_SCAN, opensAt: 4 },
};

export interface ReminderServices {
  getNotificationPermission(): Promise<{ status: string }>;
  isIOS?(): boolean;
  navigateTo?: (options: Parameters<NavigateTo>[0] & { animationDuration?: number }) => unknown;
  /** Now, ms; the reminder day is the UTC date of it. */
  now?: () => number;
}

function readCount(key: string): number {
  const value = Number(kit.storage.get(key));
  return Number.isInteger(value) ? value : 0;
}

export function createNotificationReminder(services: ReminderServices) {
  return async function maybePromptNotificationPermission(scene: string): Promise<void> {
    const { status } = await services.getNotificationPermission();
    if (status !== 'denied' || !(services.isIOS ?? isIOS)()) return;
    const launches = readCount(NOTI_LAUNCH);
    const scans = readCount(NOTI_SCAN);
    const lastDate = kit.storage.get(LAST_NOTI_DATE);
    const today = new Date(services.now?.() ?? Date.now()).toISOString().slice(0, 10);
    console.log(`[noti] launch=${launches} scan=${scans} last=${String(lastDate)}`);
    if (lastDate === today) return;
    const rule = SCENES[scene as ReminderScene];
    if (!rule) return;
    const count = rule.key === NOTI_LAUNCH ? launches : scans;
    if (count !== rule.opensAt) {
      kit.storage.set(rule.key, count + 1);
      return;
    }
    const open = services.navigateTo ?? kit.router.navigateTo;
    open({ url: CHECK_NOTI_DIALOG, animationDuration: 100 });
    kit.storage.remove(NOTI_LAUNCH);
    kit.storage.remove(NOTI_SCAN);
    kit.storage.set(LAST_NOTI_DATE, today);
  };
}
