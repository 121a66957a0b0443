import { kit } from '../../kit';

/** Small navigation helpers whose promises settle whatever the outcome. */
export interface DeltaOptions {
  delta?: number;
}

/** Settles after `ms` milliseconds (100 by default). */
export function sleep(ms = 100): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Goes back `delta` pages; settles when the navigation succeeded or failed. */
export function navigateBackAsync(options: DeltaOptions = {}): Promise<void> {
  return kit.router.navigateBack({ delta: options.delta ?? 1 }).then(
    () => undefined,
    () => undefined,
  );
}

/** Goes back and settles `wait` ms after asking, so the closing animation runs before the caller acts. */
function navigateBackThenWait(options: DeltaOptions, wait: number): Promise<void> {
  void navigateBackAsync(options);
  return sleep(wait);
}

/** Back `delta` pages, settling 200 ms later. */
export const navigateBackDelayed = (options: DeltaOptions = {}): Promise<void> => navigateBackThenWait(options, 200);

/** Back `delta` pages, settling 300 ms later. */
export const navigateBackAndWait = (options: DeltaOptions = {}): Promise<void> => navigateBackThenWait(options, 300);

/** Opens `url`; settles when the navigation succeeded or failed, telling which. */
export function navigateToSettled(options: Parameters<typeof kit.router.navigateTo>[0]): Promise<boolean> {
  return kit.router.navigateTo(options).then(
    () => true,
    () => false,
  );
}

/** The routes on the page stack, bottom first; empty when the kit cannot give them. */
export function stackRoutes(): string[] {
  try {
    return kit.router.getCurrentPages().map((page) => page.route);
  } catch {
    return [];
  }
}
