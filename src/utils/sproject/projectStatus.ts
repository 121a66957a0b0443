import { BuildConfig } from '../../config/buildConfig';
import { appStore } from '../../store';
import { setExploreTabItem, TAB_BAR_THEMES } from '../system/themeChrome';
import { ThemeMode } from '../../config/sharedTypes';
import { requestProjectStatus, requestUnreadProjectStatus, type ProjectStatusReply } from './projectApi';
import { CHAT_PROJECT_STATUS, commitSession, readStoredSession, SESSION_FLAGS, writeProjectSession, type ProjectSession, type ProjectStatus } from './projectSession';

/** The status poll of the stored project session and the Explore tab's unread dot. */

export const PROJECT_STATUS_POLL_MS = 5000;
export const PROJECT_STATUS_REQUEST_LIMIT = 120;

let projectStatusPollTimer: ReturnType<typeof setTimeout> | undefined;
let requestInFlight = false;

function cancelPendingPoll(): void {
  clearTimeout(projectStatusPollTimer);
  projectStatusPollTimer = undefined;
}

/**
 * Writes a poll's copy back unless another project replaced the session meanwhile (then it
 * answers false and nothing is written); flags set while the request ran are kept.
 */
function writeBack(record: ProjectSession): boolean {
  const stored = readStoredSession();
  if (stored && stored.sessionId !== record.sessionId) return false;
  const merged: ProjectSession = { ...record, requestCount: Math.max(record.requestCount ?? 0, stored?.requestCount ?? 0) };
  for (const flag of SESSION_FLAGS) if (stored?.[flag]) merged[flag] = true;
  writeProjectSession(merged);
  return true;
}

const failed = (record: ProjectSession): ProjectSession => ({ ...record, status: CHAT_PROJECT_STATUS.fail, answer: null });

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const STATUSES: readonly unknown[] = Object.values(CHAT_PROJECT_STATUS);

/** A reply's data when it is one the pages can draw: a status 0, 1 or 2 and no answer or a whole one; else nothing. */
export function projectStatusData(data: unknown): ProjectStatusReply | null {
  if (!isRecord(data) || !STATUSES.includes(data.status)) return null;
  const answer = data.answer ?? null;
  if (answer !== null && !(isRecord(answer) && typeof answer.projectId === 'string' && typeof answer.link === 'string')) return null;
  return {
    status: data.status as ProjectStatus,
    answer: answer && { projectId: answer.projectId as string, link: answer.link as string },
    message: typeof data.message === 'string' ? data.message : undefined,
  };
}

function scheduleNextPoll(): void {
  projectStatusPollTimer = setTimeout(() => void pollProjectStatus(), PROJECT_STATUS_POLL_MS);
}

/**
 * One poll of the stored session; at most one status request runs at a time. What it writes from
 * storage is written at once; its requests go once `requestsAfter` has settled (the launch's poll
 * waits for the first screen).
 */
export async function pollProjectStatus(requestsAfter?: Promise<unknown>): Promise<void> {
  cancelPendingPoll();
  // The running request's reply schedules the next poll.
  if (requestInFlight) return;
  const ready = requestsAfter?.then(
    () => undefined,
    () => undefined,
  );
  const refreshUnread = () => void (ready ? ready.then(refreshUnreadProjectStatus) : refreshUnreadProjectStatus());
  const stored = readStoredSession();
  if (!stored?.sessionId || stored.status !== CHAT_PROJECT_STATUS.processing) {
    refreshUnread();
    commitSession(stored);
    return;
  }
  if ((stored.requestCount ?? 0) >= PROJECT_STATUS_REQUEST_LIMIT) {
    refreshUnread();
    writeProjectSession(failed(stored));
    return;
  }
  const record: ProjectSession = { ...stored, requestCount: (stored.requestCount ?? 0) + 1 };
  // The pages show the stored state while the check runs: its answer can take long or never come.
  commitSession(stored);
  requestInFlight = true;
  let reply: Awaited<ReturnType<typeof requestProjectStatus>>;
  try {
    if (ready) await ready;
    reply = await requestProjectStatus(record.sessionId);
  } catch {
    // No connection or a bad HTTP status: asked again as after a processing reply, counted
    // towards the limit, so polling goes on once the network is back.
    if (writeBack(record)) scheduleNextPoll();
    return;
  } finally {
    requestInFlight = false;
  }
  const data = reply?.code === BuildConfig.REQUEST_SUCCESS_CODE ? projectStatusData(reply.data) : null;
  if (!data) {
    void refreshUnreadProjectStatus();
    writeBack(failed(record));
    return;
  }
  const { status, answer, message } = data;
  const next: ProjectSession = { ...record, status, answer, message };
  void refreshUnreadProjectStatus();
  console.warn('Check project session result', next);
  if (!writeBack(next)) return;
  if (status === CHAT_PROJECT_STATUS.processing) scheduleNextPoll();
  else if (status === CHAT_PROJECT_STATUS.fail) appStore().dispatch('CACHE_USER_INFO').catch(() => undefined);
}

/** Asks whether a finished project is unread; redraws the tab item only when that changed. Never rejects. */
export async function refreshUnreadProjectStatus(): Promise<void> {
  let reply: Awaited<ReturnType<typeof requestUnreadProjectStatus>>;
  try {
    reply = await requestUnreadProjectStatus();
  } catch {
    return;
  }
  if (!reply || !('code' in reply) || reply.code !== BuildConfig.REQUEST_SUCCESS_CODE) return;
  const store = appStore();
  const unread = reply.data === true;
  if (store.state.unreadProjectStatus !== unread) {
    const chrome = TAB_BAR_THEMES[store.state.realTheme === ThemeMode.DARK ? 'dark' : 'light'];
    setExploreTabItem(chrome, unread).catch(() => undefined);
  }
  store.commit('SET_UNREAD_PROJECT_STATUS', unread);
}
