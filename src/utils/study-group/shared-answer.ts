/*
 * Turns the loosely typed reply for a shared question into the fixed records of the answer views.
 * The record that pickSharedRecord finds feeds sharedIds, sharedAnswerRecord and
 * sharedQuestionImage. Text fields pass through textOf first, so an absent or null value is
 * already '' when a default is chosen. No state is kept, and the two builders take the question id
 * as an argument instead of reading it from the record, so the caller decides which id counts.
 */
import { createAnswerMeta, type AnswerRecord, type ConceptCardRef } from '../scan-result/answer-record';

/** A shared answer as the study-group back end gives it, and its mapping onto the answer views' records. */
export interface SharedConceptCard {
  cardCode?: string;
  displayName?: string;
  standardKpName?: string;
  masteryLevel?: ConceptCardRef['masteryLevel'];
}

export interface SharedAnswerDetail {
  groupId?: string | number;
  studyGroupId?: string | number;
  questionId?: string | number;
  questionImageUrl?: string;
  answer?: string;
  explanation?: string;
  quality?: string;
  subjectTag?: string;
  conceptCards?: { concepts_used_cards?: SharedConceptCard[]; new_concepts_cards?: SharedConceptCard[] } | null;
  plotJsxgraphJson?: string;
}

export interface SharedQuestionImage {
  clipId: string;
  clipB64: string;
  hasFigure: boolean;
  hasTable: boolean;
}

/**
 * Arrays and null need their own checks because typeof gives 'object' for both.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object' && !Array.isArray(value);
/**
 * Only undefined and null become ''. The number 0 becomes '0', which is truthy, so an id of 0
 * still wins over a fallback.
 */
const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The record of a reply's data: an inner `data` object unless that one is a page (it holds `records`). */
export function pickSharedRecord(data: unknown): SharedAnswerDetail | null {
  if (!isRecord(data)) return null;
  const inner = data.data;
  // The presence of the key decides, not its value: { data: { records: [] } } gives back the outer
  // object. Neither cast checks the fields, so the mapping below has to cope with missing ones.
  if (isRecord(inner) && !Object.hasOwn(inner, 'records')) return inner as SharedAnswerDetail;
  return data as SharedAnswerDetail;
}

/** The group and question of a record; the record's own ids win over the query's. */
export function sharedIds(detail: SharedAnswerDetail, query: { groupId: string; questionId: string }): { groupId: string; questionId: string } {
  // With || an empty id falls through to the next source just as an absent one does. For example,
  // { studyGroupId: 7 } with the query group 'gq' gives '7'.
  return {
    groupId: textOf(detail.groupId) || textOf(detail.studyGroupId) || query.groupId || '',
    questionId: textOf(detail.questionId) || query.questionId || '',
  };
}

function cardRefs(cards: unknown, defaultLevel: ConceptCardRef['masteryLevel']): ConceptCardRef[] {
  if (!Array.isArray(cards)) return [];
  // Entries that are not plain objects are dropped, so a null in the list cannot break the field
  // reads. The level is cast, not checked: any non-empty text passes through unchanged.
  return cards.filter(isRecord).map((card) => ({
    cardCode: textOf(card.cardCode),
    displayName: textOf(card.displayName),
    standardKpName: textOf(card.standardKpName),
    masteryLevel: (textOf(card.masteryLevel) || defaultLevel) as ConceptCardRef['masteryLevel'],
  }));
}

/** The answer record the read-only views show; throws when the plot description is not JSON. */
export function sharedAnswerRecord(detail: SharedAnswerDetail, questionId: string): AnswerRecord {
  const conceptsUsed = cardRefs(detail.conceptCards?.concepts_used_cards, 'Novice');
  const newConcepts = cardRefs(detail.conceptCards?.new_concepts_cards, 'New');
  const plotText = textOf(detail.plotJsxgraphJson);
  // Parsing happens only for non-empty text, as JSON.parse('') would throw. The text 'null' parses
  // to null and so ends up like a record without a plot.
  const plot = plotText ? (JSON.parse(plotText) as Record<string, unknown>) : null;
  // The one question id serves as history, session and message id alike. createAnswerMeta is
  // spread first in meta, so the fields listed after it win over its defaults.
  return {
    historyId: questionId,
    sessionId: questionId,
    sessionLongId: questionId,
    sessionMessageId: questionId,
    sendId: 's_shared',
    receiveId: 'r_shared',
    status: 'normal',
    messageStatus: 'normal',
    likeStatus: 0,
    explanationHeightAnimationCompleted: true,
    isCompletedFirstChar: true,
    command: '',
    followUpList: [],
    stepVideoData: [],
    messages: [],
    pendingScripts: {},
    answerContent: textOf(detail.answer),
    explanationContent: textOf(detail.explanation),
    quality: textOf(detail.quality) || 'normal',
    meta: {
      ...createAnswerMeta(),
      subject: textOf(detail.subjectTag),
      conceptsUsed,
      newConcepts,
      visualSpec: null,
      plot,
      plotStatus: plot ? 'finished' : null,
      isCardsDataReady: conceptsUsed.length > 0 || newConcepts.length > 0,
    },
  };
}

/**
 * The image address goes into clipB64 as it is, and the field is '' when the record has none.
 */
export function sharedQuestionImage(detail: SharedAnswerDetail, questionId: string): SharedQuestionImage {
  return { clipId: questionId, clipB64: textOf(detail.questionImageUrl), hasFigure: false, hasTable: false };
}
