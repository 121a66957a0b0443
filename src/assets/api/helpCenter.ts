import { kit } from '../../kit';
import { BuildConfig } from '../../config/buildConfig';
import { apiRequest, type RequestOptions } from './request';
import { percentEncode } from './signature';

/**
 * The help center's requests: the FAQ and its ratings, the unread reply count, and the support
 * replies to the student's feedback. Ids put into paths are percent-encoded.
 */
const FEEDBACK = 'api/varnix-ai/operate/feedback/';

const call = <T = unknown>(path: string, options: RequestOptions) => apiRequest<T>(FEEDBACK + path, options as RequestOptions & { autoAuth?: true });

export interface FaqEntry {
  id: number | string;
  title: string;
  content: string;
}

export interface FaqCategory {
  category: string;
  nodeList: FaqEntry[];
}

/** A FAQ rating as the server stores it: "1" helpful, "0" not helpful, -1 withdrawn. */
export type FaqLikeType = '1' | '0' | -1;

export function fetchFaqList() {
  return call<FaqCategory[]>('help_center_faq_list', { method: 'get', requestId: 'feedbackFAQList', timeout: BuildConfig.REQUEST_TIMEOUT_MS });
}

export function fetchFaqLike(faqId: string) {
  return call<string>(`get_faq_like?faqId=${percentEncode(faqId)}`, { method: 'get', requestId: 'feedbackIsLike', timeout: BuildConfig.REQUEST_TIMEOUT_MS_DEFAULT });
}

export function postFaqLike(faqId: string, likeType: FaqLikeType) {
  return call('faq_like', { method: 'post', requestId: 'feedbackLike', timeout: BuildConfig.REQUEST_TIMEOUT_MS, data: { faqId, likeType } });
}

/**
 * The number of unread support replies, also put on the app icon's badge. An answer that is not
 * accepted resolves to nothing (no badge is shown for it); a failed request rejects.
 */
export async function fetchUnreadMessageCount(): Promise<number | undefined> {
  const reply = await call<number | null>('get_unread_feedback_message_count', {
    method: 'get',
    requestId: 'getUnreadMessagCount',
    timeout: BuildConfig.REQUEST_TIMEOUT_MS_L,
  });
  if (reply.code !== BuildConfig.REQUEST_SUCCESS_CODE) return undefined;
  const count = Number(reply.data) || 0;
  kit.app.setBadge(count);
  return count;
}

export type FeedbackReadStatus = 'pending' | 'unread' | 'reply';

export interface FeedbackMessage {
  feedbackId: string | number;
  feedbackContent?: string;
  feedbackTime?: number | string;
  readStatus?: FeedbackReadStatus;
  /** Added by the list: the related question's picture, or the empty text. */
  feedbackImageUrl?: string;
}

export interface FeedbackAttachment {
  attachLink: string;
}

export interface FeedbackReply {
  content?: string;
  attachList?: FeedbackAttachment[];
  readStatus?: string;
  replyTimeSpan?: number | string;
}

export interface FeedbackDetail {
  content?: string;
  sessionTitle?: string;
  attachList?: FeedbackAttachment[];
  messageList?: FeedbackReply[];
}

export const MESSAGE_PAGE_SIZE = 5;

export function fetchMessageList(page: number) {
  // The paging fields go into the path, so that the request's signature covers them.
  return call<{ records: FeedbackMessage[]; pages: number }>(`get_message_list?page=${page}&size=${MESSAGE_PAGE_SIZE}`, {
    method: 'get',
    requestId: 'getMessageList',
    timeout: BuildConfig.REQUEST_TIMEOUT_MS_L,
  });
}

export function fetchFeedbackDetail(id: string | number) {
  return call<FeedbackDetail>(`getFeedBackDetail?feedBackId=${percentEncode(String(id))}`, { method: 'get', requestId: 'getMessageDetail', timeout: BuildConfig.REQUEST_TIMEOUT_MS_L });
}

export function markMessageRead(id: string | number) {
  return call(`mark_message_read?feedbackId=${percentEncode(String(id))}`, { method: 'post', requestId: 'readMessage', timeout: BuildConfig.REQUEST_TIMEOUT_MS_L });
}
