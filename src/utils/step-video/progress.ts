/** The loading card's percentage after `seconds`: 15 % a second up to 90 % at 6 s, then slowly towards 97 %. */
export function progressAt(seconds: number): number {
  if (seconds < 6) return Math.round(15 * seconds);
  return Math.min(97, Math.round(90 + 7 * (1 - Math.exp(-(seconds - 6) / 1.5))));
}

export const PROGRESS_TICK_MS = 200;
