/*
 * Gives access to the native permission plug-in and asks Android for a runtime permission. The
 * plug-in lookup is kept in module state, while each Android request stands alone: its callbacks,
 * or an exception from the call itself, become one resolved answer. Callers therefore branch on
 * the status and need no rejection handler.
 */
import { kit } from '../../kit';
import type { PermissionStatus as PermissionStatusValue } from '../../config/sharedTypes';

/** The statuses the permission plug-in answers; Android maps onto three of them. */
export const PermissionStatus = Object.freeze({
  NotDetermined: 'not_determined',
  Denied: 'denied',
  Authorized: 'authorized',
  Granted: 'granted',
  Provisional: 'provisional',
  Ephemeral: 'ephemeral',
  Restricted: 'restricted',
} as const satisfies Record<string, PermissionStatusValue>);

export interface PermissionModule {
  getNotiPermissionCallback(callback: (answer: { status: PermissionStatusValue }) => void): void;
  requestNotiPermissionCallback(callback: (answer: { status: PermissionStatusValue }) => void): void;
}

let permissionModule: PermissionModule | undefined;
let lookedUp = false;

/** The native permission plug-in, looked up once by name (absent on devices without it). */
export function zqPermissionModule(): PermissionModule | undefined {
  // The flag is kept apart from the result because an absent plug-in also yields undefined;
  // testing the result alone would repeat the lookup on every call.
  if (!lookedUp) {
    permissionModule = kit.plugins.get<PermissionModule>('ZQPermissionModule');
    lookedUp = true;
  }
  return permissionModule;
}

export type AndroidPermissionAnswer =
  | { status: 'granted' | 'deniedPresent' | 'deniedAlways' }
  | { status: 'error'; code: number | string; message: string };

/** Asks Android for one runtime permission; the last list that names one decides. Never fails. */
export function requestAndroidPermission(name: string): Promise<AndroidPermissionAnswer> {
  return new Promise((resolve) => {
    const failed = (error: { code?: number | string; message?: string }) => {
      // An error without a code reports -1. That includes a thrown exception, since the catch
      // below passes only a message.
      const code = error?.code ?? -1;
      const message = error?.message ?? '';
      console.log('Permission request error', code, message);
      resolve({ status: 'error', code, message });
    };
    try {
      kit.android.requestPermissions(
        [name],
        ({ granted = [], deniedPresent = [], deniedAlways = [] }) => {
          // Empty lists leave this starting value, so an answer that names nothing counts as
          // deniedPresent. The loops run in a fixed order and overwrite it: a name in both granted
          // and deniedAlways ends as deniedAlways.
          let status: 'granted' | 'deniedPresent' | 'deniedAlways' = 'deniedPresent';
          for (const permission of granted) {
            console.log('Permission granted', permission);
            status = 'granted';
          }
          for (const permission of deniedPresent) {
            console.log('Permission denied', permission);
            status = 'deniedPresent';
          }
          for (const permission of deniedAlways) {
            console.log('Permission denied for good', permission);
            status = 'deniedAlways';
          }
          resolve({ status });
        },
        failed,
      );
    } catch (error) {
      failed({ message: error instanceof Error ? error.message : String(error) });
    }
  });
}
