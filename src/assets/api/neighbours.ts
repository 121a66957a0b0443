import type { DeviceGroupInfo } from '../../config/sharedTypes';

/**
 * What the request layer and the session need from parts of the app that come with other
 * subsystems (device registration, identity bindings, the card sync, the invite link, dialogs,
 * experiments). Owners install their operations with `provideNeighbours`. Until one is there, a
 * call that needs its answer fails with a clear error and a follow-up started without waiting
 * is skipped.
 */
export interface ConfirmDialogOptions {
  title: string;
  content: string;
  buttons: { title: string; event: string }[];
  onConfirm?: (event: string) => void;
}

export type AccountFollowUp =
  | 'syncCollectionFromServer'
  | 'setAttributionUserId'
  | 'bindAttributionId'
  | 'setSessionRecorderUser'
  | 'setAnalyticsUserId'
  | 'bindInstallationId'
  | 'bindFcmToken'
  | 'getInviteLink';

export interface Neighbours {
  fetchDeviceGroupInfo(): Promise<DeviceGroupInfo>;
  experimentVariant(test: string, deviceId: string): string | undefined;
  showConfirmDialog(options: ConfirmDialogOptions): void;
  /** Identity bindings, the card sync and the invite link: started without waiting. */
  afterAccountChange: Partial<Record<AccountFollowUp, () => Promise<unknown> | unknown>>;
}

const missing = (name: string) => () => {
  throw new Error(`${name} is not available in this context`);
};

const installed: Neighbours = {
  fetchDeviceGroupInfo: missing('fetchDeviceGroupInfo'),
  experimentVariant: missing('experimentVariant'),
  showConfirmDialog: missing('showConfirmDialog'),
  afterAccountChange: {},
};

export function provideNeighbours(operations: Partial<Neighbours>): void {
  Object.assign(installed, operations);
}

export const neighbours: Readonly<Neighbours> = installed;

/** Starts the follow-ups in the given order without waiting; their failures stay with them. */
export function startFollowUps(names: AccountFollowUp[]): void {
  for (const name of names) {
    const run = installed.afterAccountChange[name];
    if (!run) continue;
    Promise.resolve()
      .then(run)
      .catch((error: unknown) => console.warn(`[session] ${name} failed`, error));
  }
}
