import { fetchFeedbackDetail, type FeedbackDetail, type FeedbackMessage } from '../../assets/api/helpCenter';
import { isImageUrl } from '../../assets/util/urls';
import { BuildConfig } from '../../config/buildConfig';

/**
 * Each record with the picture of its related question, looked up in its detail, all at once;
 * a record whose detail fails keeps no picture field. The order stays.
 */
export function normalizeMessageRecords(records: readonly FeedbackMessage[]): Promise<FeedbackMessage[]> {
  return Promise.all(
    records.map(async (record) => {
      if (record.feedbackId === undefined || record.feedbackId === null || record.feedbackId === '') return record;
      try {
        const reply = await fetchFeedbackDetail(record.feedbackId);
        const title = reply.code === BuildConfig.REQUEST_SUCCESS_CODE ? reply.data?.sessionTitle : undefined;
        return { ...record, feedbackImageUrl: isImageUrl(title) ? (title as string) : '' };
      } catch {
        return record;
      }
    }),
  );
}

/** The feedback id of the first record whose reply is not read yet, if any. */
export function firstUnreadId(records: readonly FeedbackMessage[]): string | undefined {
  const found = records.find((record) => record.readStatus === 'unread');
  return found ? String(found.feedbackId) : undefined;
}

export function hasUnreadReply(detail: FeedbackDetail): boolean {
  return (detail.messageList ?? []).some((reply) => reply.readStatus === 'unread');
}

/** Every picture of a feedback conversation in page order: the related question's, the student's, then the replies'. */
export function detailPictures(detail: FeedbackDetail): string[] {
  const links = (list?: { attachLink: string }[]) => (list ?? []).map((attachment) => attachment.attachLink);
  return [
    ...(isImageUrl(detail.sessionTitle) ? [detail.sessionTitle as string] : []),
    ...links(detail.attachList),
    ...(detail.messageList ?? []).flatMap((reply) => links(reply.attachList)),
  ];
}
