import type { DetectedArea, DetectedItem, Point } from './handoff';

/**
 * The crop page's small rules: the figure/table overlap of the crop with the detected items,
 * the auto-rotation angle of a shot, the analytics parameters of the confirmation and the
 * reason of a failed upload.
 */
export interface CropCorners {
  pointerLT: Point;
  pointerRT: Point;
  pointerLB: Point;
}

interface Span {
  from: number;
  to: number;
}

const spanOf = (a: number, b: number): Span => ({ from: Math.min(a, b), to: Math.max(a, b) });
const overlapOf = (a: Span, b: Span) => Math.min(a.to, b.to) - Math.max(a.from, b.from);

/** The share of the item's area that the crop covers, rounded to two decimals; 0 for an empty item. */
export function overlapPercentage(crop: CropCorners, item: Pick<DetectedItem, 'pointerLT' | 'pointerRT' | 'pointerLB'>): number {
  const itemArea = Math.abs(item.pointerLT.x - item.pointerRT.x) * Math.abs(item.pointerLT.y - item.pointerLB.y);
  if (!itemArea) return 0;
  const dx = overlapOf(spanOf(crop.pointerLT.x, crop.pointerRT.x), spanOf(item.pointerLT.x, item.pointerRT.x));
  const dy = overlapOf(spanOf(crop.pointerLT.y, crop.pointerLB.y), spanOf(item.pointerLT.y, item.pointerLB.y));
  const overlap = dx > 0 && dy > 0 ? dx * dy : 0;
  return Math.round((overlap / itemArea) * 100) / 100;
}

const OVERLAP_THRESHOLD = 0.5;

/** The flags after the crop: an item more than half covered sets its flag; flags are never cleared. */
export function figureAndTableFlags(
  crop: CropCorners | undefined,
  areaRes: DetectedArea | null | undefined,
  flags: { hasFigure: boolean; hasTable: boolean },
): { hasFigure: boolean; hasTable: boolean } {
  const items = areaRes?.items;
  if (!crop || !Array.isArray(items)) return { ...flags };
  let { hasFigure, hasTable } = flags;
  for (const item of items) {
    const covered = () => overlapPercentage(crop, item) > OVERLAP_THRESHOLD;
    if (item.hasFigure > 0 && !hasFigure && covered()) hasFigure = true;
    if (item.hasTable > 0 && !hasTable && covered()) hasTable = true;
  }
  return { hasFigure, hasTable };
}

/** Clockwise degrees that turn a shot upright; 0 when nothing is to be turned. */
export function autoRotationDegrees(originOrientation: number, rotated: boolean, type: string): number {
  if (!originOrientation || rotated || type === 'choose' || type === 'demo') return 0;
  return ((originOrientation % 360) + 360) % 360;
}

export interface AbTestInputs {
  newUser: unknown;
  answerOnTop: unknown;
  fastAnswer: boolean;
  hasFigure: boolean;
  hasTable: boolean;
}

/** The parameters both confirmation events carry. */
export function answerTopABTestParams(input: AbTestInputs) {
  const inAnswerTopTest = input.answerOnTop === 0;
  const answerTop = input.newUser && inAnswerTopTest ? !input.hasFigure && !input.hasTable : input.fastAnswer;
  return { is_new_user: input.newUser, in_answer_top_abtest: inAnswerTopTest, answer_top: answerTop, has_figure: input.hasFigure, has_table: input.hasTable };
}

/** What the network-error event reports of a failed upload. */
export function uploadFailureReason(error: unknown): string {
  const record = (error ?? {}) as Record<string, unknown>;
  for (const field of ['errMsg', 'msg', 'message', 'reason']) {
    const value = record[field];
    if (typeof value === 'string' && value) return value;
  }
  return 'unknown';
}

export const isDataUrl = (image: string): boolean => image.startsWith('data:image/');

/** A field of a remote-configuration value, which arrives as a record or as its JSON text. */
export function remoteField(config: Record<string, unknown> | null | undefined, key: string, field: string): unknown {
  let value = config?.[key];
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return value && typeof value === 'object' ? (value as Record<string, unknown>)[field] : undefined;
}
