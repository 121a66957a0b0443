/*
 * Turns a tapped feed card into a page route and the values logged with it. An assignment gets a
 * document URL; any other type gets a shared-answer URL built from the feed id, or from group and
 * question ids, and null when neither is complete. `textOf` first makes null and undefined empty,
 * so the `||` fallbacks and the encoding see plain text.
 */
import type { StudyGroupInfo } from '../../config/studyGroupTypes';
import type { FeedItem } from './feed-items';

/** Where a tap on a feed card leads, and what it logs. */
export interface FeedCardTarget {
  url: string | null;
  cardType: 'shared_question' | 'assignment';
  groupId: string;
  questionId: string;
}

const SHARED_ANSWER = '/pages/chat/shared-answer';
const PROJECT_DOCUMENT = '/pages/project/sprojectPDF';
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const q = (value: unknown) => encodeURIComponent(textOf(value));

export function feedCardTarget(item: FeedItem, myGroupInfo: StudyGroupInfo | null | undefined): FeedCardTarget {
  const record = item.rawItem ?? ({} as FeedItem['rawItem']);
  const groupId = textOf(record.groupId) || textOf(myGroupInfo?.id);
  const questionId = textOf(record.questionId);
  if (item.type === 'assignment') {
    // A record without a flag opens as read. The explicit null check keeps an unread 0, which `||`
    // would turn into 1.
    const isRead = record.isRead === undefined || record.isRead === null ? 1 : record.isRead;
    const url = `${PROJECT_DOCUMENT}?pdfUrl=${q(item.pdfUrl)}&projectId=${q(questionId)}&isRead=${q(isRead)}&trigger_way=user_click&page=history&hideFeedback=1`;
    return { url, cardType: 'assignment', groupId, questionId };
  }
  const feedId = textOf(item.id) || textOf(record.id);
  let url: string | null = null;
  if (feedId) url = `${SHARED_ANSWER}?feedId=${q(feedId)}${groupId ? `&groupId=${q(groupId)}` : ''}`;
  else if (groupId && questionId) url = `${SHARED_ANSWER}?groupId=${q(groupId)}&questionId=${q(questionId)}`;
  return { url, cardType: 'shared_question', groupId, questionId };
}
