import { CHAT_PROJECT_STATUS, type ProjectSession } from '../../utils/sproject/projectSession';

/** What the project status bar derives from the session, and where a tap on it leads. */

export const PROJECT_LOADING_PAGE = '/pages/project/project-loading';

const RESULT_STATUS: Record<number, 'success' | 'fail'> = { [CHAT_PROJECT_STATUS.success]: 'success', [CHAT_PROJECT_STATUS.fail]: 'fail' };

/** "success", "fail", or "processing" for an unfinished project. */
export const resultStatusOf = (status: number | undefined): string => (status !== undefined && RESULT_STATUS[status]) || 'processing';

export const isFinished = (status: number | undefined): boolean => status === CHAT_PROJECT_STATUS.success || status === CHAT_PROJECT_STATUS.fail;

/** The server's project id, else the session id, else empty. */
export const taskIdOf = (session: ProjectSession | null): string => session?.answer?.projectId || session?.sessionId || '';

export function isPresent(session: ProjectSession | null, floatingVisible: boolean): boolean {
  return !!session && (!session.clickDone || (!session.float && floatingVisible));
}

export type StatusBarTarget = { open: string } | { back: true };

/** A finished project with its document opens the result page; otherwise the loading page, or back to it. */
export function statusBarTarget(session: ProjectSession | null, parent: string, from: string): StatusBarTarget {
  const link = session?.answer?.link;
  const projectId = session?.answer?.projectId;
  if (session?.status === CHAT_PROJECT_STATUS.success && link && projectId) {
    return { open: `/pages/project/sprojectPDF?pdfUrl=${encodeURIComponent(link)}&projectId=${projectId}&isRead=0&trigger_way=user_click&page=${parent}` };
  }
  if (from === 'project_loading' && parent !== 'conceptcard') return { back: true };
  return { open: PROJECT_LOADING_PAGE };
}
