import { kit } from '../../kit';
import { t } from '../../locale';

/**
 * The records and app-wide events that hand a scan from the camera pages to the crop page and
 * from the crop page to the answer page. A hand-off opens its target first and emits only
 * once the navigation succeeded, so the target's listeners exist.
 */
export const SCAN_EVENTS = {
  clipDataReady: 'clipDataReady',
  loadClipArea: 'loadClipArea',
  clipReady: 'clipReady',
  scanInit: 'scanInit',
  chaOnSend: 'chaOnSend',
  chatOutputFirstChar: 'chatOutputFirstChar',
  chatOnError: 'chatOnError',
} as const;

export type ScanEvent = (typeof SCAN_EVENTS)[keyof typeof SCAN_EVENTS];

export type Orientation = 0 | 90 | -90 | 180;
export type ClipKind = 'pick' | 'choose' | 'demo';

export interface ClipData {
  url: string;
  orientation: Orientation;
  originOrientation: Orientation;
  tabBarHeight: number;
  type: ClipKind;
  targetId?: string;
}

export interface Point {
  x: number;
  y: number;
}

export interface DetectedItem {
  pointerLT: Point;
  pointerRT: Point;
  pointerLB: Point;
  hasFigure: number;
  hasTable: number;
}

export interface DetectedArea {
  code: number;
  msg?: string;
  recommended?: { pointerLT?: Point; pointerRB?: Point };
  hasFigure?: unknown;
  hasTable?: unknown;
  hasExam?: unknown;
  items?: DetectedItem[];
  subjectName?: string;
  subjectId?: number;
}

interface ClipAreaTimes {
  originAttachId: null;
  startTime: number;
  uploadTime: number;
}

/** Without a detection result (low-end device, no session, unreadable photo, time-out). */
export type ShortClipAreaResult = ClipAreaTimes;

export interface FullClipAreaResult extends ClipAreaTimes {
  hasFigure: unknown;
  hasTable: unknown;
  hasExam: unknown;
  clipTime: number;
  questionArea?: [Point, Point];
  areaRes: DetectedArea;
}

export type ClipAreaResult = ShortClipAreaResult | FullClipAreaResult;

export interface ScanPayload {
  originB64: '';
  originId: '';
  originFilePath: string;
  clipId: string;
  clipB64: string;
  localImageBaseUrl: string;
  remoteImageUrl: string;
  fromType: ClipKind | 'normal';
  targetId: string | undefined;
  hasFigure: boolean;
  hasTable: boolean;
  startTime: number | undefined;
  uploadTime: number | undefined;
  clipTime: number | undefined;
  moved: boolean;
  rotated: boolean;
  rotateCount: number;
  orientation: Orientation | undefined;
  direction: unknown;
  directionCostTime: number;
  subjectName: string;
  subjectId: number;
  originOcrText: string | null;
  questionCount: number;
}

export interface AnswerLoadingList {
  title: string;
  list: { text: string; duration: number }[];
}

/** The picture record a camera page emits with `clipDataReady`. */
export function buildClipData(input: { url: string; type: ClipKind; orientation: Orientation; tabBarHeight: number; targetId?: string }): ClipData {
  const clip: ClipData = {
    url: input.url,
    // An album file or a sample is upright whatever the phone's posture.
    orientation: input.type === 'pick' ? input.orientation : 0,
    originOrientation: input.orientation,
    tabBarHeight: input.tabBarHeight,
    type: input.type,
  };
  if (input.type === 'demo' && input.targetId !== undefined) clip.targetId = input.targetId;
  return clip;
}

const MIN_AREA_WIDTH = 60;
const MIN_AREA_HEIGHT = 30;

/** The recommended box of a successful detection, when it is larger than 60 × 30 source pixels. */
export function questionAreaOf(result: DetectedArea): [Point, Point] | undefined {
  const recommended = result.recommended;
  if (result.code !== 0 || !recommended || Object.keys(recommended).length === 0) return undefined;
  const { pointerLT, pointerRB } = recommended;
  if (!pointerLT || !pointerRB) return undefined;
  if (!(Math.abs(pointerLT.x - pointerRB.x) > MIN_AREA_WIDTH && Math.abs(pointerLT.y - pointerRB.y) > MIN_AREA_HEIGHT)) return undefined;
  return [pointerLT, pointerRB];
}

export function shortClipAreaResult(startTime: number, uploadTime: number): ShortClipAreaResult {
  return { startTime, uploadTime, originAttachId: null };
}

export function fullClipAreaResult(result: DetectedArea, times: { startTime: number; uploadTime: number; clipTime: number }): FullClipAreaResult {
  const full: FullClipAreaResult = {
    originAttachId: null,
    hasFigure: result.hasFigure,
    hasTable: result.hasTable,
    hasExam: result.hasExam,
    startTime: times.startTime,
    uploadTime: times.uploadTime,
    clipTime: times.clipTime,
    areaRes: result,
  };
  const area = questionAreaOf(result);
  if (area) full.questionArea = area;
  return full;
}

/** What the crop page knows when it hands the scan to the answer page. */
export interface ScanPayloadInput {
  upload: { clipId: string; originFilePath: string; localImageBaseUrl: string; remoteImageUrl: string };
  clipData: ClipData | null;
  clipArea: ClipAreaResult | null;
  /** The crop page's `type`, from its `ClipData`. */
  type: string | undefined;
  targetId: string | undefined;
  hasFigure: boolean;
  hasTable: boolean;
  moved: boolean;
  rotated: boolean;
  rotateCount: number;
  direction: { direction: unknown; duration: number } | null;
  ocrText: string | null | undefined;
}

const FROM_TYPES: readonly string[] = ['pick', 'choose', 'demo'];

export function buildScanPayload(input: ScanPayloadInput): ScanPayload {
  const area = input.clipArea;
  const detected = area && 'areaRes' in area ? area.areaRes : undefined;
  return {
    originB64: '',
    originId: '',
    originFilePath: input.upload.originFilePath,
    clipId: input.upload.clipId,
    clipB64: input.upload.localImageBaseUrl || input.upload.remoteImageUrl,
    localImageBaseUrl: input.upload.localImageBaseUrl,
    remoteImageUrl: input.upload.remoteImageUrl,
    fromType: input.type && FROM_TYPES.includes(input.type) ? (input.type as ClipKind) : 'normal',
    targetId: input.targetId,
    hasFigure: input.hasFigure,
    hasTable: input.hasTable,
    startTime: area?.startTime,
    uploadTime: area?.uploadTime,
    clipTime: area && 'clipTime' in area ? area.clipTime : undefined,
    moved: input.moved,
    rotated: input.rotated,
    rotateCount: input.rotateCount,
    orientation: input.clipData?.originOrientation,
    direction: input.direction ? (input.direction.direction ?? null) : null,
    directionCostTime: input.direction ? input.direction.duration : 0,
    subjectName: detected?.subjectName ?? '',
    subjectId: detected?.subjectId ?? -1,
    originOcrText: input.ocrText ? input.ocrText : null,
    questionCount: Array.isArray(detected?.items) ? detected.items.length : 1,
  };
}

const LOADING_STEPS = {
  hasFigureOrTable: [500, 2000, 1500, 2000, 2500, -1],
  noFigureOrTable: [500, 700, 1000, 1700, -1],
} as const;

/** The step list shown while the answer is on its way; -1 marks the last step, which has no timer. */
export function answerLoadingList(hasFigureOrTable: boolean): AnswerLoadingList {
  const variant = hasFigureOrTable ? 'hasFigureOrTable' : 'noFigureOrTable';
  const prefix = `scan.answerLoading.${variant}`;
  return {
    title: t(`${prefix}.title`),
    list: LOADING_STEPS[variant].map((duration, index) => ({ text: t(`${prefix}.list${index + 1}`), duration })),
  };
}

/** The kit's page opener, as the page stack offers it. */
export type NavigateTo = (options: { url: string; success?: () => void; fail?: (error: { errMsg: string }) => void }) => unknown;

const pageStack: NavigateTo = (options) => kit.router.navigateTo(options);

/**
 * Opens `url`, then emits `event` inside the navigation's success callback, never before and
 * never after a failed navigation. Resolves once emitted; rejects with the navigation failure.
 */
export function openThenEmit(url: string, event: ScanEvent, payload?: unknown, navigateTo: NavigateTo = pageStack): Promise<void> {
  return new Promise((resolve, reject) => {
    navigateTo({
      url,
      success: () => {
        if (payload === undefined) kit.bus.emit(event);
        else kit.bus.emit(event, payload);
        resolve();
      },
      fail: reject,
    });
  });
}

/** Opens `url` and resolves `settleMs` after the navigation succeeded (the camera pages' wait before `clipDataReady`). */
export function openAndSettle(url: string, settleMs: number, navigateTo: NavigateTo = pageStack): Promise<void> {
  return new Promise((resolve, reject) => {
    navigateTo({ url, success: () => setTimeout(resolve, settleMs), fail: reject });
  });
}
