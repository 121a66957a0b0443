import type { SolveStreamState } from '../../assets/api/scanV4';
import type { DeviceInfo } from '../../assets/util/device';

/**
 * One answer of the answer page: its ids, its two texts and everything else the solve reply
 * carried. The page's sections read it; the solve flow alone writes it.
 */
export interface ConceptCardRef {
  cardCode: string;
  displayName: string;
  masteryLevel: 'New' | 'Novice' | 'Mastered' | 'Expert';
  standardKpName: string;
}

export type PlotStatus = 'drawing' | 'failed' | 'finished';

export interface AnswerMeta {
  subject: string;
  practice: Record<string, unknown> | null;
  applyCard: { cardCode?: string; h5Url?: string; coverImageUrl?: string; name?: string } | null;
  conceptsUsed: ConceptCardRef[];
  newConcepts: ConceptCardRef[];
  visualSpec: unknown;
  plotStatus: PlotStatus | null;
  /** A plot record, or the stored text that already holds its URI-encoded JSON. */
  plot: Record<string, unknown> | string | null;
  isCardsDataReady: boolean;
}

export type AnswerStatus = 'pending' | 'receiving' | 'normal';

export interface AnswerRecord {
  /** The conversation's `history` id: the load time of a new answer, the stored id of a reopened one. */
  historyId: number | string;
  sendId: string;
  receiveId: string;
  status: AnswerStatus;
  likeStatus: number;
  explanationHeightAnimationCompleted: boolean;
  isCompletedFirstChar: boolean;
  sessionId: string;
  sessionLongId: string;
  sessionMessageId: string;
  command: string;
  quality?: string;
  followUpList: unknown[];
  answerContent: string;
  explanationContent: string;
  stepVideoData: unknown[];
  pendingScripts: Record<number, unknown>;
  messages: unknown[];
  messageStatus: string;
  meta: AnswerMeta;
}

export function createAnswerMeta(): AnswerMeta {
  return {
    subject: '',
    practice: null,
    applyCard: null,
    conceptsUsed: [],
    newConcepts: [],
    visualSpec: null,
    plotStatus: null,
    plot: null,
    isCardsDataReady: false,
  };
}

/** A record whose ids all come from the one load time `now`. */
export function createAnswerRecord(now: number): AnswerRecord {
  return {
    historyId: now,
    sendId: `s${now}`,
    receiveId: `r${now}`,
    status: 'pending',
    likeStatus: 0,
    explanationHeightAnimationCompleted: false,
    isCompletedFirstChar: false,
    sessionId: '',
    sessionLongId: '',
    sessionMessageId: '',
    command: '',
    followUpList: [],
    answerContent: '',
    explanationContent: '',
    stepVideoData: [],
    pendingScripts: {},
    messages: [],
    messageStatus: 'normal',
    meta: createAnswerMeta(),
  };
}

/** Empties the answer of a record for a new try; its ids, sessions and quality stay. */
export function clearAnswer(record: AnswerRecord): void {
  record.explanationHeightAnimationCompleted = false;
  record.status = 'pending';
  record.likeStatus = 0;
  record.command = '';
  record.answerContent = '';
  record.explanationContent = '';
  record.stepVideoData = [];
  record.pendingScripts = {};
  record.messages = [];
  record.meta = createAnswerMeta();
}

const present = (value: unknown) => value !== undefined && value !== null;
const filled = (value: unknown) => present(value) && value !== '';
const nonEmptyList = (value: unknown): value is unknown[] => Array.isArray(value) && value.length > 0;

/**
 * Copies a stream state into the record by the rule of each field. Answers the `newConcepts`
 * list when one was just taken, for the discovery of the first new card.
 */
export function applyStreamState(record: AnswerRecord, state: Partial<SolveStreamState>): ConceptCardRef[] | null {
  if (present(state.answerContent)) record.answerContent = state.answerContent!;
  if (present(state.explanationContent)) record.explanationContent = state.explanationContent!;
  for (const field of ['command', 'quality', 'sessionId', 'sessionLongId', 'sessionMessageId'] as const) {
    if (filled(state[field])) record[field] = state[field] as string;
  }
  const meta = record.meta;
  if (filled(state.subject)) meta.subject = state.subject!;
  if (present(state.practice)) meta.practice = state.practice as AnswerMeta['practice'];
  if (present(state.applyCard)) meta.applyCard = state.applyCard as AnswerMeta['applyCard'];
  if (nonEmptyList(state.conceptsUsed)) meta.conceptsUsed = state.conceptsUsed as ConceptCardRef[];
  let taken: ConceptCardRef[] | null = null;
  if (nonEmptyList(state.newConcepts)) taken = meta.newConcepts = state.newConcepts as ConceptCardRef[];
  if (isNonEmpty(state.visualSpec)) meta.visualSpec = state.visualSpec;
  if (isNonEmpty(state.plot)) meta.plot = state.plot as AnswerMeta['plot'];
  if (isNonEmpty(state.plotStatus)) meta.plotStatus = state.plotStatus as PlotStatus;
  return taken;
}

/** Present and not empty: no empty text, list or record. */
function isNonEmpty(value: unknown): boolean {
  if (!filled(value)) return false;
  if (Array.isArray(value)) return value.length > 0;
  if (typeof value === 'object') return Object.keys(value as object).length > 0;
  return true;
}

export function hasAnswerText(record: Pick<AnswerRecord, 'answerContent' | 'explanationContent'>): boolean {
  return Boolean(record.answerContent || record.explanationContent);
}

/** The fields of a hand-off record (and of the page's scan data) that a solve reads. */
export interface SolveSource {
  text?: string | null;
  clipId?: string | null;
  demoId?: string | null;
  targetId?: string | null;
  hasFigure?: boolean | string | null;
  hasTable?: boolean | string | null;
  uploadCostTime?: unknown;
  recommendCostTime?: unknown;
  hasRecommend?: unknown;
  hasMoved?: boolean | null;
  moved?: boolean | null;
  direction?: unknown;
  directionCostTime?: number | null;
  subjectId?: number | null;
  subjectName?: string | null;
  originOcrText?: string | null;
  questionCount?: number | null;
  originFilePath?: string | null;
  originId?: string | null;
  localImageBaseUrl?: string | null;
  remoteImageUrl?: string | null;
  [field: string]: unknown;
}

export interface SolveRequest {
  sessionId: string;
  input: string;
  croppedAttachId: string;
  solveMode: 'auto';
  detailMode: 'auto';
  requestTime: number;
  deviceInfo: DeviceInfo;
  buttonText: string;
  [field: string]: unknown;
}

/**
 * The solve request body, fields in their order. A field read from the payload falls back to
 * the page's scan data only when the payload's value is null or absent.
 */
export function buildSolveRequest(input: {
  payload: SolveSource;
  scanData: SolveSource;
  sessionId: string;
  requestTime: number;
  deviceInfo: DeviceInfo;
  buttonText?: string;
}): SolveRequest {
  const { payload, scanData } = input;
  const either = (field: string) => (present(payload[field]) ? payload[field] : scanData[field]);
  const orElse = <T>(field: string, fallback: T) => (present(either(field)) ? (either(field) as T) : fallback);
  const body: SolveRequest = {
    sessionId: input.sessionId,
    input: payload.text ?? '',
    croppedAttachId: payload.clipId ?? '',
    solveMode: 'auto',
    detailMode: 'auto',
    requestTime: input.requestTime,
    deviceInfo: input.deviceInfo,
    buttonText: input.buttonText || '',
    hasFigure: orElse('hasFigure', false),
    hasTable: orElse('hasTable', false),
  };
  for (const field of ['uploadCostTime', 'recommendCostTime', 'hasRecommend']) {
    if (present(either(field))) body[field] = either(field);
  }
  const moved = [payload.hasMoved, scanData.hasMoved, payload.moved, scanData.moved].find(present);
  if (present(moved)) body.hasMoved = moved;
  body.direction = orElse('direction', null);
  body.directionCostTime = orElse('directionCostTime', 0);
  body.subjectId = orElse('subjectId', -1);
  body.subjectName = orElse('subjectName', '');
  body.originOcrText = orElse('originOcrText', '');
  body.questionCount = orElse('questionCount', 1);
  const demoId = orElse('demoId', '');
  if (demoId) body.demoId = demoId;
  return body;
}
