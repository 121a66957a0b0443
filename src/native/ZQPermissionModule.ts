import type { PermissionAnswer } from '../kit';
import { askCamera, askNotification, cameraStatus, knownCameraStatus, notificationStatus } from '../kit/boot';
import { recordCall } from './control';
import { reply } from './reply';

/**
 * Notification and camera permission, answered by the kit's permission answers (the emulation
 * settings when they fix them, else the browser).
 */
export const ZQ_PERMISSION_MODULE = 'ZQPermissionModule';

export class ZQPermissionModule {
  getNotiPermissionCallback(callback: (answer: { status: PermissionAnswer }) => void): void {
    recordCall(ZQ_PERMISSION_MODULE, 'getNotiPermissionCallback', []);
    reply(callback, { status: notificationStatus() });
  }

  requestNotiPermissionCallback(callback: (answer: { status: PermissionAnswer }) => void): void {
    recordCall(ZQ_PERMISSION_MODULE, 'requestNotiPermissionCallback', []);
    void askNotification().then((status) => reply(callback, { status }));
  }

  checkCameraPermission(options: unknown, callback: (status: string) => void): void {
    recordCall(ZQ_PERMISSION_MODULE, 'checkCameraPermission', [options]);
    void cameraStatus().then((status) => reply(callback, status));
  }

  /** The camera status the system already holds, answered in the call; undefined until one was read. */
  knownCameraPermission(): string | undefined {
    recordCall(ZQ_PERMISSION_MODULE, 'knownCameraPermission', []);
    return knownCameraStatus();
  }

  requestCameraPermission(options: unknown, callback: (status: string) => void): void {
    recordCall(ZQ_PERMISSION_MODULE, 'requestCameraPermission', [options]);
    void askCamera().then((status) => reply(callback, status));
  }
}
