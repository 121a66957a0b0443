import { configureEmulation, emulation, type PermissionAnswer } from '../kit/emulation';
import { recordCall } from './control';
import { reply } from './reply';

/**
 * Notification and camera permission. Answers come from the emulation settings when they fix
 * them, else from the browser's permission, notification and media APIs.
 */
export const ZQ_PERMISSION_MODULE = 'ZQPermissionModule';

const NOTIFICATION_STATUS: Record<string, PermissionAnswer> = { default: 'not_determined', granted: 'authorized', denied: 'denied' };
// The camera answers in the words the camera check of the app compares with.
const CAMERA_STATUS: Record<string, string> = { prompt: 'not_determined', granted: 'granted', denied: 'denied' };

function browserNotificationStatus(): PermissionAnswer {
  if (typeof Notification === 'undefined') return 'denied';
  return NOTIFICATION_STATUS[Notification.permission] ?? 'not_determined';
}

async function cameraStatus(): Promise<string> {
  if (emulation().cameraDenied) return 'denied';
  try {
    const state = await navigator.permissions.query({ name: 'camera' as PermissionName });
    return CAMERA_STATUS[state.state] ?? 'not_determined';
  } catch {
    return 'not_determined';
  }
}

async function askCamera(): Promise<string> {
  if (emulation().cameraDenied) return 'denied';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch {
    return 'denied';
  }
}

export class ZQPermissionModule {
  getNotiPermissionCallback(callback: (answer: { status: PermissionAnswer }) => void): void {
    recordCall(ZQ_PERMISSION_MODULE, 'getNotiPermissionCallback', []);
    reply(callback, { status: emulation().notificationPermission ?? browserNotificationStatus() });
  }

  requestNotiPermissionCallback(callback: (answer: { status: PermissionAnswer }) => void): void {
    recordCall(ZQ_PERMISSION_MODULE, 'requestNotiPermissionCallback', []);
    const scripted = emulation().notificationRequestAnswer;
    if (scripted) {
      // Asked once, the system remembers the answer.
      configureEmulation({ notificationPermission: scripted });
      reply(callback, { status: scripted });
      return;
    }
    if (typeof Notification === 'undefined') {
      reply(callback, { status: 'denied' });
      return;
    }
    Notification.requestPermission().then(
      (answer) => reply(callback, { status: NOTIFICATION_STATUS[answer] ?? 'not_determined' }),
      () => reply(callback, { status: 'denied' as PermissionAnswer }),
    );
  }

  checkCameraPermission(options: unknown, callback: (status: string) => void): void {
    recordCall(ZQ_PERMISSION_MODULE, 'checkCameraPermission', [options]);
    void cameraStatus().then((status) => reply(callback, status));
  }

  requestCameraPermission(options: unknown, callback: (status: string) => void): void {
    recordCall(ZQ_PERMISSION_MODULE, 'requestCameraPermission', [options]);
    void askCamera().then((status) => reply(callback, status));
  }
}
