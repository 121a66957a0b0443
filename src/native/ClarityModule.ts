import { recordCall } from './control';
import { reply } from './reply';

/** Session recording: records nothing of the session, only that it was asked for. */
export const CLARITY_MODULE = 'ClarityModule';

export class ClarityModule {
  init(options: { projectId?: string; userId?: string }): void {
    recordCall(CLARITY_MODULE, 'init', [options]);
  }

  setCustomUserId(userId: string, callback?: (answer: { code: number }) => void): void {
    recordCall(CLARITY_MODULE, 'setCustomUserId', [userId]);
    reply(callback, { code: 0 });
  }
}
