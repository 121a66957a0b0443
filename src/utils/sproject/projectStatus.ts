import { BuildConfig } from '../../config/buildConfig';
import { appStore } from '../../store';
import { setExploreTabItem, TAB_BAR_THEMES } from '../system/themeChrome';
import { ThemeMode } from '../../config/sharedTypes';
import { requestProjectStatus, requestUnreadProjectStatus } from './projectApi';
import { CHAT_PROJECT_STATUS, commitSession, readStoredSession, SESSION_FLAGS, writeProjectSession, type ProjectSession } from './projectSession';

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

/** One poll of the stored session; at most one status request runs at a time. */
export async function pollProjectStatus(): Promise<void> {
  cancelPendingPoll();
  // The running request's reply schedules the next poll.
  if (requestInFlight) return;
  const stored = readStoredSession();
  if (!stored?.sessionId || stored.status !== CHAT_PROJECT_STATUS.processing) {
    void refreshUnreadProjectStatus();
    commitSession(stored);
    return;
  }
  if ((stored.requestCount ?? 0) >= PROJECT_STATUS_REQUEST_LIMIT) {
    void refreshUnreadProjectStatus();
    writeProjectSession(failed(stored));
    return;
  }
  const record: ProjectSession = { ...stored, requestCount: (stored.requestCount ?? 0) + 1 };
  requestInFlight = true;
  let reply: Awaited<ReturnType<typeof requestProjectStatus>>;
  try {
    reply = await requestProjectStatus(record.sessionId);
  } catch {
    // No connection or a bad HTTP status: the record stays as it was, polling resumes at the next launch or loading page.
    return;
  } finally {
    requestInFlight = false;
  }
  if (reply?.code !== BuildConfig.REQUEST_SUCCESS_CODE || !reply.data) {
    void refreshUnreadProjectStatus();
    writeBack(failed(record));
    return;
  }
  const { status, answer, message } = reply.data;
  const next: ProjectSession = { ...record, status, answer, message };
  void refreshUnreadProjectStatus();
  console.warn('Check project session result', next);
  if (!writeBack(next)) return;
  if (status === CHAT_PROJECT_STATUS.processing) projectStatusPollTimer = setTimeout(() => void pollProjectStatus(), PROJECT_STATUS_POLL_MS);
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
