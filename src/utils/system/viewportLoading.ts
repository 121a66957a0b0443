import { kit } from '../../kit';

/** The host side of the scanning overlay sub-window ("exam-gen-viewport-loading" and its siblings). */
const FRAME_MS = 1000 / 30;
const FADE_OUT_MS = 250;

/** On load: the host's overlay starts hidden. */
export function prepareViewportLoading(id: string): void {
  kit.subwindows.get(id)?.hide({ animationType: 'none' });
}

export function showViewportLoading(id: string): void {
  kit.subwindows.get(id)?.show({ animationType: 'fade-in', duration: FRAME_MS }, () => kit.bus.emit('viewport-loading__show'));
}

export function hideViewportLoading(id: string): void {
  kit.subwindows.get(id)?.hide({ animationType: 'fade-out', duration: FADE_OUT_MS });
  kit.bus.emit('viewport-loading__hide');
}
