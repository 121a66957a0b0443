import { record } from './trace';

/** The kit's short vibration, where the browser can vibrate; recorded for test control. */
export function vibrateShort(): void {
  record('vibrate', 'short', {});
  if (typeof navigator !== 'undefined') navigator.vibrate?.(15);
}
