/*
 * Starts the session recorder plug-in and tells it the user id. Both functions do nothing when the
 * plug-in is absent.
 */
import { SESSION_RECORDING_PROJECT_IDS } from '../../config/settings';
import { isIOS } from '../util/platform';
import { storedUserId } from './attributionUser';
import { plugin } from './pluginCall';

/** The session recorder; its project ids are account settings. */
export const CLARITY_PLUGIN = 'ClarityModule';

interface ClarityPlugin {
  init(options: { projectId: string; userId?: string }): void;
  setCustomUserId(userId: string, callback: (answer: unknown) => void): void;
}

const clarity = () => plugin<ClarityPlugin>(CLARITY_PLUGIN);

export function initSessionRecorder(): void {
  const recorder = clarity();
  if (!recorder) return;
  // On iOS the start carries no user id, even when one is stored; there the id reaches the
  // recorder through `setSessionRecorderUser`.
  if (isIOS()) {
    recorder.init({ projectId: SESSION_RECORDING_PROJECT_IDS.ios });
    return;
  }
  const userId = storedUserId();
  recorder.init(userId ? { projectId: SESSION_RECORDING_PROJECT_IDS.android, userId } : { projectId: SESSION_RECORDING_PROJECT_IDS.android });
}

export async function setSessionRecorderUser(): Promise<unknown> {
  const userId = storedUserId();
  const recorder = clarity();
  // Without a stored id or a plug-in the answer is undefined; otherwise the promise settles when
  // the plug-in calls back, with no time limit.
  if (!userId || !recorder) return undefined;
  const answer = await new Promise((resolve) => recorder.setCustomUserId(userId, resolve));
  console.log('Set clarity user id');
  return answer;
}
