/** What a step-video script may declare; anything else falls back or is dropped. */
export const PLOT_SUBJECTS = [
  'calculus', 'algebra', 'geometry', 'statistics', 'physics', 'chemistry', 'biology', 'economics', 'engineering', 'general',
] as const;
export const PLOT_CANVASES = ['plane', 'complex', 'axis', 'blank'] as const;
export const DEFAULT_PLOT_SUBJECT = 'general';
export const DEFAULT_PLOT_CANVAS = 'blank';
export const PLOT_ACTIONS = [
  'text', 'formula', 'point', 'line', 'curve', 'ellipse', 'circle', 'clear', 'highlight', 'arrow', 'area', 'polygon',
  'angle', 'dashedline', 'bar', 'spring', 'bond', 'parametric', 'vectorfield', 'pole', 'zero', 'transform',
] as const;

export type TtsCancelledError = Error & { cancelled: true };

/** Raised by the narration polling once its cancel token is set. */
export function ttsCancelledError(): TtsCancelledError {
  return Object.assign(new Error('TTS batch cancelled'), { cancelled: true as const });
}
