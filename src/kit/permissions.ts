import { configureEmulation, emulation, type PermissionAnswer } from './emulation';
import { record } from './trace';

/**
 * The device's permission answers: what the emulation settings fix, else what the browser says.
 * Both the permission plug-in and the Android runtime-permission request answer from here, so one
 * setting (`notificationPermission`, `notificationRequestAnswer`, `cameraDenied`) holds on both
 * platforms.
 */
const BROWSER_NOTIFICATION: Record<string, PermissionAnswer> = { default: 'not_determined', granted: 'authorized', denied: 'denied' };
// The camera answers in the words the camera check of the app compares with.
const BROWSER_CAMERA: Record<string, string> = { prompt: 'not_determined', granted: 'granted', denied: 'denied' };
const ALLOWED = new Set<string>(['authorized', 'granted', 'provisional', 'ephemeral']);

export function notificationStatus(): PermissionAnswer {
  const fixed = emulation().notificationPermission;
  if (fixed) return fixed;
  if (typeof Notification === 'undefined') return 'denied';
  return BROWSER_NOTIFICATION[Notification.permission] ?? 'not_determined';
}

export async function askNotification(): Promise<PermissionAnswer> {
  const scripted = emulation().notificationRequestAnswer;
  if (scripted) {
    // Asked once, the system remembers the answer.
    configureEmulation({ notificationPermission: scripted });
    return scripted;
  }
  if (typeof Notification === 'undefined') return 'denied';
  try {
    return BROWSER_NOTIFICATION[await Notification.requestPermission()] ?? 'not_determined';
  } catch {
    return 'denied';
  }
}

/** The browser's camera state as last read or changed since; undefined before a query answered. */
let lastCameraState: PermissionState | undefined;
/** The record of the last answered query: only it is followed, so earlier ones can go. */
let followedCamera: PermissionStatus | undefined;

async function queryCamera(): Promise<PermissionState> {
  const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
  if (followedCamera) followedCamera.onchange = null;
  followedCamera = status;
  lastCameraState = status.state;
  status.onchange = () => (lastCameraState = status.state);
  return status.state;
}

export async function cameraStatus(): Promise<string> {
  if (emulation().cameraDenied) return 'denied';
  try {
    return BROWSER_CAMERA[await queryCamera()] ?? 'not_determined';
  } catch {
    return 'not_determined';
  }
}

/**
 * Starts a camera status query whose answer only fills the status known without waiting: a page
 * that draws from it at load finds it there. Reading a status asks the student nothing.
 */
export function readCameraStatusAhead(): void {
  queryCamera().catch(() => undefined);
}

/** The camera status without waiting: the emulation's when it fixes one, else the browser's last answer, else undefined. */
export function knownCameraStatus(): string | undefined {
  if (emulation().cameraDenied) return 'denied';
  return lastCameraState && (BROWSER_CAMERA[lastCameraState] ?? 'not_determined');
}

export async function askCamera(): Promise<string> {
  if (emulation().cameraDenied) return 'denied';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch {
    return 'denied';
  }
}

const POST_NOTIFICATIONS = 'android.permission.POST_NOTIFICATIONS';
const CAMERA = 'android.permission.CAMERA';

/** An Android permission as the system keeps it: granted, refused (rationale shown), refused for good. */
type AndroidState = 'granted' | 'deniedPresent' | 'deniedAlways' | 'notAsked';

function androidStateOf(answer: string): AndroidState {
  if (ALLOWED.has(answer)) return 'granted';
  if (answer === 'denied') return 'deniedPresent';
  if (answer === 'restricted') return 'deniedAlways';
  return 'notAsked';
}

async function androidState(name: string): Promise<AndroidState> {
  if (name === POST_NOTIFICATIONS) return androidStateOf(notificationStatus());
  if (name === CAMERA) return androidStateOf(await cameraStatus());
  return 'notAsked';
}

async function askAndroid(name: string): Promise<AndroidState> {
  if (name === POST_NOTIFICATIONS) return androidStateOf(await askNotification());
  if (name === CAMERA) return androidStateOf(await askCamera());
  throw Object.assign(new Error(`${name} is not a permission this device asks for`), { code: -1 });
}

export interface AndroidPermissionLists {
  granted: string[];
  deniedPresent: string[];
  deniedAlways: string[];
}

/** The kit's Android runtime permissions: the state of one, and the request of several. */
export const android = {
  isGranted: async (name: string): Promise<boolean> => (await androidState(name)) === 'granted',

  /** True once the user refused the permission without refusing it for good. */
  shouldShowRationale: async (name: string): Promise<boolean> => (await androidState(name)) === 'deniedPresent',

  requestPermissions(names: string[], ok: (lists: AndroidPermissionLists) => void, err: (error: { code: number | string; message: string }) => void): void {
    record('android', 'requestPermissions', { names });
    Promise.all(names.map(async (name) => [name, await askAndroid(name)] as const)).then(
      (answers) => {
        const lists: AndroidPermissionLists = { granted: [], deniedPresent: [], deniedAlways: [] };
        for (const [name, state] of answers) lists[state === 'notAsked' ? 'deniedPresent' : state].push(name);
        ok(lists);
      },
      (error: { code?: number | string; message?: string }) => err({ code: error.code ?? -1, message: error.message ?? String(error) }),
    );
  },
};

