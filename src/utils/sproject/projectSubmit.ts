import { kit } from '../../kit';
import { t } from '../../locale';
import { getDeviceInfo } from '../../assets/util/device';
import { trackEvent } from '../../assets/util/trackEvent';
import { showLoadingAsync } from '../system/loading';
import { navigateBackAsync } from '../system/navigation';
import { showGlobalToast } from '../system/toast';
import { createProjectSession } from './projectApi';
import { CHAT_PROJECT_STATUS, writeProjectSession, type ProjectSession } from './projectSession';

/**
 * Turning uploaded files and a comment into the one current study project: the request, the
 * stored session and, on a refusal or a lost connection, the toast that says why.
 */

export const PROJECT_CREATED_EVENT = 'create_chat_project_session';
const FALLBACK_ERROR_KEY = 'error.project.exeption';

export interface ProjectSubmission {
  comment: string;
  attachIds: string[];
  uploadType: 'PDF' | 'photo';
  /** The page the road started from, for the analytics. */
  from: string;
  pdf: ProjectSession['pdf'];
  photos: ProjectSession['photos'];
  /** The pages to close once the project exists: the loading cover, the submitting page and those under it. */
  backPages: number;
}

/** The server refused the project and named why with a dotted catalogue key. */
class ProjectRefusal extends Error {
  constructor(readonly key: string) {
    super(key);
  }
}

const statusTexts = (code: string) => ({ title: `project.status.${code}Title`, content: `project.status.${code}Content` });

/** The toast texts of a failure: the refusal's own pair (the exception's for a code the catalogue lacks), else the network notice. */
export function projectFailureTexts(failure: unknown): { content: string; subContent: string } {
  if (!(failure instanceof ProjectRefusal)) return { content: t('common.networkError'), subContent: '' };
  const own = statusTexts(failure.key.replace(/\./g, ''));
  const known = t(own.title) !== own.title;
  const texts = known ? own : statusTexts(FALLBACK_ERROR_KEY.replace(/\./g, ''));
  return { content: t(texts.title), subContent: t(texts.content) };
}

/**
 * Creates and stores the project; then closes `backPages` pages and runs `thenOpen`. Answers
 * whether it did: on a failure the loading cover is closed and the toast shown.
 */
export async function submitProject(submission: ProjectSubmission, thenOpen: () => void | Promise<void>): Promise<boolean> {
  const hasComment = submission.comment !== '';
  trackEvent('project_confirm_clicked', { action_type: 'start_task', upload_type: submission.uploadType, page: submission.from, has_comment: hasComment });
  try {
    await showLoadingAsync();
    trackEvent('Solve_Clicked');
    if (hasComment) trackEvent('Detail_Enter');
    const reply = await createProjectSession(submission.comment, submission.attachIds, await getDeviceInfo());
    const sessionId = reply?.data?.sessionId;
    if (!sessionId) throw new ProjectRefusal(reply?.data?.output || FALLBACK_ERROR_KEY);
    writeProjectSession({
      sessionId,
      requestCount: 0,
      status: CHAT_PROJECT_STATUS.processing,
      answer: null,
      pdf: submission.pdf,
      userInputValue: submission.comment,
      photos: submission.photos,
    });
    kit.bus.emit(PROJECT_CREATED_EVENT);
    await navigateBackAsync({ delta: submission.backPages });
    await thenOpen();
    return true;
  } catch (failure) {
    console.warn('[project] not created', failure);
    await navigateBackAsync();
    await showGlobalToast(projectFailureTexts(failure));
    return false;
  }
}
