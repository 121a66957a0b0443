/**
 * The step-video script: its records, the canvas modes and subjects, the plane-only action types
 * and the step-title rule. Scripts come from the server, so every field is checked before use.
 */

export type CanvasMode = 'plane' | 'complex' | 'polar' | 'axis' | 'axisY' | 'blank';

export interface StepVideoAction {
  timestamp?: unknown;
  actionType?: unknown;
  params?: unknown;
  speech?: unknown;
  /** Set at load: this action is shown in the title box instead of on the board. */
  isStepTitle?: boolean;
  /** Set at load: the key of the action's narration audio, its position in the script. */
  audioIndex?: number;
}

export interface LoadedScript {
  actions: StepVideoAction[];
  subject: string;
  canvas: CanvasMode;
  /** Narration audio known at load, by action index; absent when the script carries none. */
  audioMap?: Record<string, unknown>;
}

const CANVAS_MODES: readonly CanvasMode[] = ['plane', 'complex', 'polar', 'axis', 'axisY', 'blank'];

export const normalizeCanvas = (canvas: unknown): CanvasMode => (CANVAS_MODES.includes(canvas as CanvasMode) ? (canvas as CanvasMode) : 'blank');

export const isPlaneLike = (mode: CanvasMode): boolean => mode === 'plane' || mode === 'complex';

/** The canvases with a cartesian plane, where the plane-only types draw. */
export const isCurveCanvas = (mode: CanvasMode): boolean => isPlaneLike(mode) || mode === 'polar';

export const PLANE_ONLY_TYPES: ReadonlySet<string> = new Set([
  'curve', 'area', 'ellipse', 'angle', 'parametric', 'vectorfield', 'pole', 'zero', 'transform',
  'implicit', 'inequality', 'areaBetween', 'riemann', 'tangent', 'polar', 'histogram', 'regression',
]);

export const PALETTE = {
  primary: '#8b5cf6',
  secondary: '#3b82f6',
  accent: '#10b981',
  danger: '#ef4444',
  warning: '#f59e0b',
  cyan: '#06b6d4',
  slate: '#64748b',
} as const;

export const SUBJECT_BACKGROUNDS: Readonly<Record<string, string>> = {
  physics: 'board-bg-physics',
  chemistry: 'board-bg-chemistry',
  biology: 'board-bg-biology',
};
export const GENERAL_BACKGROUND = 'board-bg-general';

export const backgroundClass = (subject: string): string => SUBJECT_BACKGROUNDS[subject] ?? GENERAL_BACKGROUND;

export const paramsOf = (action: StepVideoAction): unknown[] => (Array.isArray(action.params) ? action.params : []);

export const typeOf = (action: StepVideoAction): string => (typeof action.actionType === 'string' ? action.actionType : String(action.actionType));

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Reads a script given as JSON text or already parsed. Null when it holds no non-empty action
 * list, so the caller keeps what it had. Throws on text that is not JSON.
 */
export function readScript(input: unknown): LoadedScript | null {
  const data: unknown = typeof input === 'string' ? JSON.parse(input) : input;
  const list = Array.isArray(data) ? data : isRecord(data) ? data.script : undefined;
  if (!Array.isArray(list) || list.length === 0) return null;
  const record = isRecord(data) ? data : {};
  const actions = list.map((item: unknown) => (isRecord(item) ? { ...item } : {})) as StepVideoAction[];
  markActions(actions);
  return {
    actions,
    subject: typeof record.subject === 'string' && record.subject !== '' ? record.subject : 'general',
    canvas: normalizeCanvas(record.canvas),
    audioMap: isRecord(record.audioMap) ? record.audioMap : undefined,
  };
}

/** Marks the step title, the first "text" at timestamp 0 (number or text), and each audio index. */
export function markActions(actions: StepVideoAction[]): void {
  let titleFound = false;
  actions.forEach((action, index) => {
    const isTitle = !titleFound && action.actionType === 'text' && (action.timestamp === 0 || action.timestamp === '0');
    if (isTitle) titleFound = true;
    action.isStepTitle = isTitle;
    action.audioIndex = index;
  });
}
