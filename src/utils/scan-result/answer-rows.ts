import { dbInsertObject } from '../../assets/util/sqlite';
import { appStore } from '../../store';
import type { AnswerMeta, AnswerRecord, SolveSource } from './answer-record';
import { saveScanMessage, updateScanMessage, type ScanMessageFields } from './scan-result';

/**
 * The stored conversation of one answer: one `history` row and the send and receive `chat`
 * rows, with their text columns enciphered under the local text key.
 */
type RowIds = Pick<AnswerRecord, 'historyId' | 'sendId' | 'receiveId'>;

export function saveRow(fields: ScanMessageFields): Promise<void> {
  return saveScanMessage(fields);
}

export function updateRow(fields: ScanMessageFields): Promise<void> {
  return updateScanMessage(fields);
}

/** The URI-encoded JSON of the answer's card lists, or of "{}" when it has none. */
export function cardInfoOf(meta: AnswerMeta): string {
  const hasCards = meta.conceptsUsed.length > 0 || meta.newConcepts.length > 0;
  return hasCards ? encodeURIComponent(JSON.stringify({ conceptsUsed: meta.conceptsUsed, newConcepts: meta.newConcepts })) : encodeURIComponent('{}');
}

/** A plot as the row keeps it: a stored text unchanged, else its URI-encoded JSON ("null" without one). */
export function storedPlotOf(meta: AnswerMeta): string {
  return typeof meta.plot === 'string' ? meta.plot : encodeURIComponent(JSON.stringify(meta.plot ?? null));
}

/** Creates the history row and the two chat rows; a failed history row is logged and the rows go on. */
export async function insertConversation(record: RowIds, scanData: SolveSource): Promise<void> {
  try {
    await dbInsertObject('history', {
      id: record.historyId,
      title: 'scan',
      createTime: record.historyId,
      userId: appStore().state.userInfo?.userId ?? '',
      v: '2',
    });
  } catch (error) {
    console.error('Add history error dispatch', error);
  }
  await saveRow({ id: record.sendId, pid: record.historyId, type: 'send', text: '', createTime: record.historyId });
  await saveRow({ id: record.receiveId, pid: record.historyId, type: 'receive', text: '', sendId: record.sendId, status: 'pending', createTime: record.historyId });
  void updateRow({
    id: record.sendId,
    image: '',
    imageId: scanData.clipId,
    originImage: '',
    originImageId: scanData.originId || '',
    localImageBaseUrl: scanData.localImageBaseUrl,
    remoteImageUrl: scanData.remoteImageUrl,
    ocrText: scanData.originOcrText,
  });
}

const sessionColumns = (record: AnswerRecord) => ({
  sessionId: record.sessionId,
  sessionLongId: record.sessionLongId,
  sessionMessageId: record.sessionMessageId,
  subjectName: record.meta.subject,
});

/** The rows of a finished answer; neither update is waited for. */
export function storeFinishedAnswer(record: AnswerRecord, scanData: SolveSource): void {
  void updateRow({
    id: record.receiveId,
    ...sessionColumns(record),
    textAnswer: record.answerContent,
    textExplanation: record.explanationContent,
    status: 'normal',
    isGeneratingGif: typeof record.meta.plot === 'string' ? 'true' : '',
    generateImageMathInfo: storedPlotOf(record.meta),
    quality: record.quality,
    meta: record.meta,
    cardInfo: cardInfoOf(record.meta),
  });
  void updateRow({ id: record.sendId, ...sessionColumns(record), originImageId: scanData.originId || '' });
}

export type FailureMessage = 'chat.message.canceled' | 'chat.message.accError';

/** The rows of a failed or aborted answer keep what has arrived, marked as an error. */
export function storeFailedAnswer(record: AnswerRecord, errorMessage: FailureMessage): void {
  void updateRow({
    id: record.receiveId,
    ...sessionColumns(record),
    textAnswer: record.answerContent,
    textExplanation: record.explanationContent,
    status: 'error',
    errorMessage,
    quality: record.quality,
    meta: record.meta,
    cardInfo: cardInfoOf(record.meta),
  });
  void updateRow({ id: record.sendId, ...sessionColumns(record) });
}

/** The full photo's id, once its background upload returned it. */
export function storeOriginImageId(record: RowIds, originId: string): Promise<void> {
  return updateRow({ id: record.sendId, originImageId: originId });
}
