import { kit } from '../../kit';

/** Camera access through the permission plug-in: the status, and the system prompt when needed. */
interface CameraPermissionPlugin {
  checkCameraPermission(options: unknown, callback: (status: string) => void): void;
  /** Where the plug-in has it: the status it already holds, without a round trip. */
  knownCameraPermission?(): string | undefined;
  requestCameraPermission(options: unknown, callback: (status: string) => void): void;
}

const ask = (op: 'checkCameraPermission' | 'requestCameraPermission'): Promise<string> => {
  const module = kit.plugins.get<CameraPermissionPlugin>('ZQPermissionModule');
  if (!module) return Promise.resolve('denied');
  return new Promise((resolve) => module[op]({}, resolve));
};

const inAppTerms = (status: string) => (status === 'granted' ? 'authorized' : status);

/** "not_determined" before the first prompt, "authorized" once granted, else "denied". */
export async function getCameraPermissionStatus(): Promise<string> {
  return inAppTerms(await ask('checkCameraPermission'));
}

/** The same status when the plug-in already holds it, answered without waiting; undefined otherwise. */
export function knownCameraPermissionStatus(): string | undefined {
  const status = kit.plugins.get<CameraPermissionPlugin>('ZQPermissionModule')?.knownCameraPermission?.();
  return status === undefined ? undefined : inAppTerms(status);
}

/** Whether the camera may be used, asking the user when the system has not yet. */
export async function authorizeCamera(): Promise<boolean> {
  if ((await getCameraPermissionStatus()) === 'authorized') return true;
  return (await ask('requestCameraPermission')) === 'granted';
}

/**
 * Whether a camera check is the system's first request: on iOS the camera was never asked for; on
 * Android the permission is not held. A failing query counts as no first request.
 */
export async function isFirstCameraRequest(ios: boolean): Promise<boolean> {
  try {
    const status = await getCameraPermissionStatus();
    return ios ? status === 'not_determined' : status !== 'authorized';
  } catch {
    return false;
  }
}

/**
 * Android, after a refusal: whether the system would still explain and ask again, that is the student
 * refused without forbidding further prompts (a prompt that can come again reads "not_determined").
 */
export async function cameraRationaleAfterRefusal(): Promise<boolean> {
  try {
    return (await getCameraPermissionStatus()) === 'not_determined';
  } catch {
    return false;
  }
}
