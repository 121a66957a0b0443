import { trackEvent, type EventParams } from '../../assets/util/trackEvent';

/** Analytics of the answer screens never stop them: a failure is logged and goes no further. */
export function trackGuarded(name: string, params?: EventParams): void {
  try {
    trackEvent(name, params);
  } catch (error) {
    console.warn(`[scan-result] tracking ${name} failed`, error);
  }
}

