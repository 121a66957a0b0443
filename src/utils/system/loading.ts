import { kit } from '../../kit';
import { navigateToSettled, stackRoutes, type DeltaOptions } from './navigation';

/** The loading cover page and the functions that open and close it safely. */
const LOADING_ROUTE = 'pages/common/loading';
const LOADING_URL = `/${LOADING_ROUTE}`;

let showing = false;
/** The opening in flight, if any: a hide that comes before the page is up closes it once it is. */
let opening: Promise<boolean> | null = null;

const loadingOnTop = (routes: string[]): boolean => routes[routes.length - 1] === LOADING_ROUTE;

/**
 * Back `delta` pages with the cover gone at once: the wait is over, and a box fading out would
 * lie over the next screen (the camera's hint, when onboarding closes with it).
 */
const closeCover = (delta = 1): Promise<void> =>
  kit.router.navigateBack({ delta, animationType: 'none' }).then(
    () => undefined,
    () => undefined,
  );

/** Opens the loading page unless this flag already says it is open. */
export function showLoading(): void {
  if (showing) return;
  showing = true;
  const attempt = navigateToSettled({ url: LOADING_URL });
  opening = attempt;
  void attempt.then((opened) => {
    if (opening !== attempt) return;
    opening = null;
    // A cover that never opened must not make hideLoading close the user's page.
    if (!opened) showing = false;
  });
}

/**
 * Closes what showLoading opened: back only when the loading page is on top; the flag clears
 * either way. Settles once the page is closed, so a caller can open the next page above the one
 * under it rather than have the close take that page instead.
 */
export function hideLoading(options: DeltaOptions = {}): Promise<void> {
  if (!showing) return Promise.resolve();
  showing = false;
  const closeIfOnTop = () => (loadingOnTop(stackRoutes()) ? closeCover(options.delta) : undefined);
  const pending = opening;
  opening = null;
  if (pending) return pending.then((opened) => (opened ? closeIfOnTop() : undefined));
  return Promise.resolve(closeIfOnTop());
}

/** Opens the loading page; settles when the navigation succeeded or failed. The flag is not touched. */
export async function showLoadingAsync(): Promise<void> {
  await navigateToSettled({ url: LOADING_URL });
}

/** Opens the loading page unless it is already the top page. */
export async function ensureLoading(): Promise<void> {
  if (loadingOnTop(stackRoutes())) return;
  await navigateToSettled({ url: LOADING_URL });
}

/** Closes the loading page when it is on top, never the last page: min(max(1, delta), n − 1) pages. */
export async function closeLoadingIfTop(options: DeltaOptions = {}): Promise<void> {
  const routes = stackRoutes();
  const count = routes.length;
  if (count <= 1 || !loadingOnTop(routes)) return;
  const delta = Math.min(Math.max(1, options.delta ?? 1), count - 1);
  await closeCover(delta);
}
