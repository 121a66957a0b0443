import { kit } from '../../kit';
import { isIOS } from '../util/platform';
import { BuildConfig } from '../../config/buildConfig';
import {
  apiRequest,
  registerTask,
  watchTaskRegistration,
  type ApiResponse,
  type RequestOptions,
} from './request';
import { percentEncode } from './signature';
import { putFile } from './upload';

/**
 * One small function per back-end operation that several parts of the app share. Each returns
 * its `apiRequest` promise unchanged. Values put into paths are percent-encoded, so a value
 * holding "&" or "%" cannot add fields or break the call.
 */
const API = 'api/varnix-ai/';

const EXPERT_SOLVE_TIMEOUT_MS = 30000;

const call = <T = unknown>(path: string, options: RequestOptions) => apiRequest<T>(API + path, options as RequestOptions & { autoAuth?: true });

/** Like state → interaction type: no like (0) → -1, dislike (-1) → 0, like → 1. */
export function interactionTypeOf(likeState: number): number {
  if (likeState === 0) return -1;
  if (likeState === -1) return 0;
  return 1;
}

export function submitMessageInteraction(messageId: string | number, likeState: number) {
  const query = `interactionType=${interactionTypeOf(likeState)}&messageId=${percentEncode(String(messageId))}`;
  return call(`chat-session/chat-message-interaction/submit?${query}`, { method: 'post', requestId: 'zan' });
}

/** Tells the server a test-prep question became a favourite (1) or stopped being one (-1). */
export function likeTestQuestion(questionId: string, likeType: 1 | -1) {
  return call('testprep/like-question', { method: 'post', requestId: 'likeQuestion', data: { questionId, likeType }, timeout: BuildConfig.REQUEST_TIMEOUT_MS });
}

/** A finished quiz's results, in the order the server reads them. */
export function submitTestPrepResult(body: unknown) {
  return call('testprep/submit-test-prep-result', { method: 'post', requestId: 'submitTestResult', data: body, timeout: BuildConfig.REQUEST_TIMEOUT_MS });
}

/** The short practice quiz the server sends new users for the welcome. */
export function getUserDemoQuestionList<T = unknown>() {
  return call<T>('testprep/get-user-demo-question-list', { method: 'post', requestId: 'getUserDemoQuestionList', data: {}, timeout: BuildConfig.REQUEST_TIMEOUT_MS_L });
}

/** Asks the server to build a quiz; the body's field order is the one the server reads. */
export function createTestPrep<T = unknown>(body: unknown) {
  return call<T>('testprep/create-test-prep', { method: 'post', requestId: 'loadExamQT', data: body, timeout: BuildConfig.REQUEST_TIMEOUT_MS });
}

/** A new quiz made from a finished one: "same" questions again or "similar" ones. */
export function duplicateTestPrep<T = unknown>(id: unknown, type: string) {
  return call<T>('testprep/duplicate-test-prep', { method: 'post', requestId: 'duplicateTestPrep', data: { id, type }, timeout: BuildConfig.REQUEST_TIMEOUT_MS });
}

/** The student's learning report, one Markdown text written by the server. */
export function getTestprepSummary() {
  return call<string>('testprep/get-testprep-summary', { method: 'post', requestId: 'generateHome', data: {}, timeout: BuildConfig.REQUEST_TIMEOUT_MS_L });
}

export function fetchUserInfo() {
  return call<Record<string, unknown>>('appuser/get-user-info', { method: 'post', requestId: 'getUserInfo' });
}

export function getGradeLevelDict() {
  return call<{ dictKey: string; dictValue: string }[]>('appuser/get-grade-level-dict', {
    method: 'post',
    requestId: 'getGrade',
    timeout: BuildConfig.REQUEST_TIMEOUT_MS_L,
    auth: false,
  });
}

/** Signs the website that showed this QR code in with the account; no silent re-login on an invalid user. */
export function bindQrLogin(code: string) {
  return apiRequest(API + 'user/qrcode/bind', { method: 'post', requestId: 'loginWithQRCode', data: { code }, autoAuth: false });
}

export function saveUserProfile(fields: Record<string, unknown>) {
  return call('appuser/save-user-profile', { method: 'post', requestId: 'saveUserProfile', data: fields });
}

/** The grade alone, as the grade sheet saves it when nobody waits for its answer. */
export function saveGrade(grade: { gradeLevelCode: string; gradeLevelOther: string }) {
  return call('appuser/save-grade', { method: 'post', requestId: 'saveGrade', data: grade, timeout: BuildConfig.REQUEST_TIMEOUT_MS });
}

/** Deletes the signed-in account on the server; the app then starts anew with an anonymous one. */
export function deleteUser() {
  return call('appuser/delete-user', { method: 'post', requestId: 'deleteAccount', data: undefined, timeout: BuildConfig.REQUEST_TIMEOUT_MS });
}

/**
 * Every kind of feedback the student sends: a support message, a creator-program entry, a rating
 * or dislike of an answer, an expert request. A field the sender leaves unset stays out of the body.
 */
export interface FeedbackSubmission {
  /** The empty text for a support message. */
  feedbackTypeCode: '' | 'UGC' | 'SESSION' | 'ASSIGNMENT';
  rattingScore?: number;
  content: string;
  sessionId?: string | null;
  messageId?: string | null;
  scene?: string;
  attach?: { attachId: string }[];
}

export function submitFeedback(submission: FeedbackSubmission) {
  return call('operate/feedback/submit', { method: 'post', requestId: 'feedbackSubmit', timeout: BuildConfig.REQUEST_TIMEOUT_MS, data: submission });
}

/** The milestone the student has just reached, if any: {type, milestone, total}. */
export interface MilestoneInfo {
  type?: string;
  milestone?: string;
  total?: number | string | null;
}

const MILESTONE_TIMEOUT_MS = 5000;

export function getMilestone() {
  return call<MilestoneInfo | null>('share/milestone', { method: 'get', requestId: 'getMilestone', timeout: MILESTONE_TIMEOUT_MS });
}

export function submitExpertSolve(request: { messageId: string; email: string }) {
  return call('operate/feedback/expert-solve', { method: 'post', requestId: 'submitExpertSolveFeedback', timeout: EXPERT_SOLVE_TIMEOUT_MS, data: request });
}

export function checkAppVersion() {
  const data = { appType: isIOS() ? 'ios' : 'android', versionNo: kit.runtime.version };
  return call<{ forceUpdate: boolean; needUpdate: boolean }>('appconfig/appversion', { method: 'post', requestId: 'checkAppVersion', data });
}

export function getAppConfig(holder: { fireBasePostData?: unknown }) {
  return call<Record<string, unknown>>('appconfig/appconfig', {
    method: 'post',
    requestId: 'getAppConfig',
    data: { remoteConfig: holder.fireBasePostData },
  });
}

export function checkNewUser() {
  return call<{ newUser?: boolean }>('appconfig/checkuser', { method: 'post', requestId: 'checkNewUser', data: {}, timeout: BuildConfig.REQUEST_TIMEOUT_MS });
}

const cardCall = <T = unknown>(method: string, path: string, requestId: string, extra: RequestOptions = {}) =>
  call<T>(`concept-card/${path}`, { method, requestId, timeout: BuildConfig.REQUEST_TIMEOUT_MS, ...extra });

export function getMyConceptCardCollection() {
  return cardCall('get', 'my-collection', 'getMyConceptCardCollection');
}

export function markCardViewedOnline(body: { cardCodes: string[]; viewed: 0 | 1 }) {
  return cardCall('post', 'viewed', 'markCardViewedOnline', { data: body });
}

export function getConceptCardManifest(lastVersion: number | string = 0) {
  return cardCall('get', `manifest?lastVersion=${percentEncode(String(lastVersion))}`, 'getConceptCardManifest');
}

export function getConceptCardBatch(cardCodes: string[]) {
  return cardCall('post', 'batch', 'getConceptCardBatch', { data: { cardCodes } });
}

export function getConceptCardStruct() {
  return cardCall('get', 'struct', 'getConceptCardStruct');
}

export function getConceptCardDelta({ subjectId, sinceContentVersion = 0, limit = 200 }: { subjectId: number | string; sinceContentVersion?: number; limit?: number }) {
  const query = [subjectId, sinceContentVersion, limit].map((value) => percentEncode(String(value)));
  return cardCall('get', `delta?subjectId=${query[0]}&sinceContentVersion=${query[1]}&limit=${query[2]}`, `getConceptCardDelta_${subjectId}`, {
    disabledLog: true,
  });
}

interface PlotParams {
  sessionMessageId: string | number;
  [field: string]: unknown;
}

interface AbortableTask {
  abort?: () => void;
}

/** A plot poll with its own list of tasks, so that every poll of it can be aborted together. */
function plotRequest<T>(path: string, prefix: string) {
  const requestTasks: AbortableTask[] = [];
  const request = (params: PlotParams): Promise<ApiResponse<T>> => {
    const requestId = prefix + params.sessionMessageId;
    let remembered = false;
    // The registration is watched for instead of looked up once a tick later: the request layer
    // registers its task only after the device id is known, which is later than one tick.
    const stopWatching = watchTaskRegistration(requestId, (task) => {
      remembered = true;
      requestTasks.push(task as AbortableTask);
    });
    const settle = () => {
      stopWatching();
      if (remembered) registerTask(requestId, null);
    };
    return call<T>(path, { method: 'post', requestId, data: params }).then(
      (result) => {
        settle();
        return result;
      },
      (failure: unknown) => {
        settle();
        throw failure;
      },
    );
  };
  const abortAll = () => {
    for (const task of requestTasks) if (typeof task?.abort === 'function') task.abort();
    requestTasks.length = 0;
  };
  return Object.assign(request, { requestTasks, abortAll });
}

export const requestQuestionPlotting = plotRequest<{ needsPlotting: boolean | null; status: string; filePath: string }>(
  'chat/question-plotting',
  'questionPlotting-',
);

export const requestPlotJsxGraph = plotRequest<{ needsPlotting: boolean | null; status: string; plotJsxgraphJson: string }>(
  'tools/plot/get-plot-jsxgraph',
  'plotJsxGraph-',
);

type AnyApiFunction = (args: never) => Promise<unknown>;

/** A function that can be started early by a key field of its arguments and picked up later. */
export type Prefetchable<F extends AnyApiFunction> = F & {
  startPrefetch(args: Parameters<F>[0]): ReturnType<F>;
  consumePrefetch(args: Parameters<F>[0]): ReturnType<F>;
};

export function withPrefetch<F extends AnyApiFunction>(fn: F, keyField?: ''): F;
export function withPrefetch<F extends AnyApiFunction>(fn: F, keyField: string): Prefetchable<F>;
export function withPrefetch<F extends AnyApiFunction>(fn: F, keyField = ''): F | Prefetchable<F> {
  if (!keyField) return fn;
  const cache = new Map<string, ReturnType<F>>();
  const keyOf = (args: Parameters<F>[0]) => String((args as Record<string, unknown> | undefined)?.[keyField]);
  return Object.assign(fn, {
    startPrefetch(args: Parameters<F>[0]): ReturnType<F> {
      const key = keyOf(args);
      if (!cache.has(key)) cache.set(key, fn(args) as ReturnType<F>);
      return cache.get(key)!;
    },
    consumePrefetch(args: Parameters<F>[0]): ReturnType<F> {
      const key = keyOf(args);
      const pending = cache.get(key);
      if (!pending) return fn(args) as ReturnType<F>;
      cache.delete(key);
      return pending;
    },
  });
}

export { putFile };
