import { submitFeedback, type FeedbackSubmission } from '../../assets/api/api';
import type { UploadedFile } from '../../assets/api/upload';
import type { RelatedQuestion } from './relatedQuestions';
import { decodeQueryText } from '../system/pageQuery';
import { BuildConfig } from '../../config/buildConfig';

/** Shared pieces of the two feedback forms. */
export const FEEDBACK_SUCCESS_ICON = '/static/wtoast/wtoastsuccess@2x.webp';

/** Sends one form; true once the server accepted it. A refusal or a lost network is logged under `logTag` and answers false. */
export function sendFeedback(submission: FeedbackSubmission, logTag: string): Promise<boolean> {
  return submitFeedback(submission).then(
    (reply) => reply.code === BuildConfig.REQUEST_SUCCESS_CODE,
    (error: unknown) => {
      console.warn(`[${logTag}] entry not sent`, error);
      return false;
    },
  );
}

export function attachmentsOf(images: readonly UploadedFile[]): { attachId: string }[] {
  return images.map((image) => ({ attachId: image.id }));
}

/** The related question handed in the page query (URI-encoded JSON); none for text that does not parse. */
export function parseRelatedQuestion(query: string | undefined): RelatedQuestion | null {
  if (!query) return null;
  try {
    const parsed: unknown = JSON.parse(decodeQueryText(query));
    return parsed && typeof parsed === 'object' ? (parsed as RelatedQuestion) : null;
  } catch {
    return null;
  }
}
