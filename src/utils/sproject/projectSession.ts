import { kit } from '../../kit';
import { rpxToPx } from '../system/rpx';
import { tLan } from '../../locale';
import { appStore } from '../../store';
import { showGlobalToast } from '../system/toast';

/** The one study project the device keeps: its record, its flags and the one-project rule. */

export const CHAT_PROJECT_STATUS = { processing: 0, success: 1, fail: 2 } as const;
export type ProjectStatus = (typeof CHAT_PROJECT_STATUS)[keyof typeof CHAT_PROJECT_STATUS];

export const PROJECT_SESSION_KEY = 'chat_project_session';

export interface ProjectAnswer {
  projectId: string;
  link: string;
}

/** The PDF a project is made of. */
export interface ProjectPdfInfo {
  pdfId: string;
  pdfFileName: string;
  pdfFileSize: number;
  pdfUrl: string;
  pdfCreateTime: number;
}

export interface ProjectSession {
  sessionId: string;
  requestCount?: number;
  status: ProjectStatus;
  answer: ProjectAnswer | null;
  message?: string;
  pdf?: ProjectPdfInfo | null;
  photos?: { id: string; uploadURL: string }[] | null;
  userInputValue?: string;
  clickDone?: boolean;
  float?: boolean;
  notificationDismissed?: boolean;
}

/** The flags the pages set once on a session and never clear. */
export const SESSION_FLAGS = ['float', 'clickDone', 'notificationDismissed'] as const;
export type SessionFlag = (typeof SESSION_FLAGS)[number];

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The record stored under "chat_project_session", or null when none is. */
export function readStoredSession(): ProjectSession | null {
  const stored = kit.storage.get<ProjectSession>(PROJECT_SESSION_KEY);
  return isRecord(stored) ? (stored as unknown as ProjectSession) : null;
}

/** The store's copy of the session, or null. */
export function currentSession(): ProjectSession | null {
  const session = appStore().state.projectSession;
  return isRecord(session) ? (session as unknown as ProjectSession) : null;
}

export function commitSession(session: ProjectSession | null): void {
  appStore().commit('SET_PROJECT_SESSION', session);
}

/** Every writer writes the whole record to both places. */
export function writeProjectSession(session: ProjectSession): void {
  kit.storage.set(PROJECT_SESSION_KEY, session);
  commitSession(session);
}

/** Sets one flag on a copy of the store's session and writes it whole. */
export function setSessionFlag(flag: SessionFlag): void {
  const session = currentSession();
  if (!session) return;
  writeProjectSession({ ...session, [flag]: true });
}

/** The user has seen the outcome: no status bar shows for this session any more. */
export function markProjectClickDone(): void {
  setSessionFlag('clickDone');
}

export const isProjectProcessing = (session: { status?: unknown } | null | undefined): boolean => session?.status === CHAT_PROJECT_STATUS.processing;

/**
 * The one-project rule of every entry that would start a project: while one is processing it
 * shows the notice and answers true, and the entry opens nothing.
 */
export function refusedWhileProjectProcessing(session: { status?: unknown } | null | undefined = currentSession()): boolean {
  if (!isProjectProcessing(session)) return false;
  void showGlobalToast({
    subContent: tLan('project.tip.hasProjectProcessing'),
    // The toast binds the sizes as CSS, so the design units go as pixels of this screen.
    subContentFontSize: `${rpxToPx(36)}px`,
    subGrayContent: tLan('project.tip.hasProjectProcessingContent'),
    subGrayContentFontSize: `${rpxToPx(28)}px`,
    type: 'fail',
  });
  return true;
}

/** A version-4 UUID as 36-character text. */
export const uuidV4 = (): string => kit.system.randomUUID();
