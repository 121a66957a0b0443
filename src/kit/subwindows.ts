import { reactive } from 'vue';
import { onTop, provideArea } from './bridge';
import { stackState } from './router';
import { record } from './trace';

/**
 * Sub-windows: natively rendered windows created hidden with their host page, one instance per
 * host, found by id, shown and hidden with a fade, and gone with their host.
 */
export interface SubwindowView {
  shown: boolean;
  duration: number;
}

/** Visibility by "<host page id>/<sub-window id>". */
export const subwindowViews = reactive<Record<string, SubwindowView>>({});

export const viewKey = (hostId: string, id: string): string => `${hostId}/${id}`;

interface AnimationOptions {
  animationType?: 'fade-in' | 'fade-out' | 'none';
  duration?: number;
}

const durationOf = (options: AnimationOptions): number => (options.animationType === 'none' ? 0 : (options.duration ?? 0));

function hostOf(id: string) {
  return [...stackState.stack].reverse().find((page) => page.meta.subWindows?.some((sub) => sub.id === id));
}

const area = provideArea('subwindows', {
  get(id: string) {
    const host = hostOf(id);
    if (!host) return null;
    const key = viewKey(host.id, id);
    subwindowViews[key] ??= { shown: false, duration: 0 };
    const view = subwindowViews[key];
    return {
      id,
      show(options: AnimationOptions = {}, onShown?: () => void): void {
        record('subwindow', 'show', { id });
        view.duration = durationOf(options);
        view.shown = true;
        setTimeout(() => onShown?.(), view.duration);
      },
      hide(options: AnimationOptions = {}): void {
        record('subwindow', 'hide', { id });
        if (!view.shown) return;
        view.duration = durationOf(options);
        view.shown = false;
      },
      isVisible: (): boolean => view.shown,
    };
  },
});

/** The host page's sub-window `id`, or null when no page on the stack owns it. */
export const get = (id: string) => onTop('subwindows', area).get(id);
