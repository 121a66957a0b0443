import { kit } from '../../kit';
import { navigateToSettled } from './navigation';
import { paramsQuery } from './dialog';

/** Short results for the user: the native toast and the two toast pages. */

/** A rich-text line in a dark box that goes by itself (the kit keeps its markup to formatting); nothing for an empty text. */
export function showToast(text?: string | null): void {
  if (!text) return;
  kit.ui.toast({ message: `<span style="font-size: 14px">${text}</span>` });
}

export interface WToastParams {
  title?: string;
  duration?: number;
  icon?: string;
  delta?: number;
  type?: string;
  hideLine?: boolean;
}

export interface WToastOptions extends WToastParams {
  onClose?: () => void;
}

const WTOAST_DEFAULT_MS = 2000;
const TOAST_ANIMATION_MS = 300;

export function showWToast(options: WToastOptions = {}): void {
  const { onClose, ...fields } = options;
  const params: WToastParams = { ...fields, duration: fields.duration ?? WTOAST_DEFAULT_MS, delta: fields.delta ?? 1, type: fields.type ?? 'normal' };
  kit.router
    .navigateTo({
      url: `/pages/dialog/wtoast?${paramsQuery(params)}`,
      animationType: 'fade-in',
      animationDuration: TOAST_ANIMATION_MS,
      events: { onClose: () => onClose?.() },
    })
    .catch((error: unknown) => console.error('[toast] wtoast not opened', error));
}

export interface GlobalToastQuery {
  title?: string;
  content?: string;
  type?: string;
  subContent?: string;
  subGrayContent?: string;
  contentFontSize?: string;
  subContentFontSize?: string;
  subGrayContentFontSize?: string;
  checkNotice?: string | boolean;
  delta?: number | string;
  autoCloseDuration?: number | string;
  layout?: string;
}

/** Opens the global toast; settles once the navigation succeeded or failed, not when the toast goes. */
export async function showGlobalToast(query: GlobalToastQuery = {}): Promise<void> {
  const pairs = Object.entries(query)
    .filter(([, value]) => value !== undefined)
    .map(([name, value]) => `${name}=${encodeURIComponent(String(value))}`);
  await navigateToSettled({
    url: `/pages/dialog/globalToast${pairs.length ? `?${pairs.join('&')}` : ''}`,
    animationType: 'fade-in',
    animationDuration: TOAST_ANIMATION_MS,
  });
}
