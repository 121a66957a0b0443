import { onTop, provideArea } from './bridge';

/**
 * Keyboard height changes (px, 0 when closed), delivered to every context that listens. The
 * browser tells them through the visual viewport shrinking while a text field has the focus.
 */
type HeightListener = (event: { height: number }) => void;

const listeners = new Set<HeightListener>();
let height = 0;

function announce(next: number): void {
  if (next === height) return;
  height = next;
  for (const fn of listeners) fn({ height });
}

const area = provideArea('keyboard', {
  listen(fn: HeightListener): () => void {
    listeners.add(fn);
    return () => listeners.delete(fn);
  },
  set: announce,
});

const here = () => onTop('keyboard', area);

/** Watches the visual viewport of a window whose fields raise the keyboard. */
export function watchKeyboard(win: Window): void {
  const viewport = win.visualViewport;
  if (!viewport) return;
  viewport.addEventListener('resize', () => {
    const editing = win.document.activeElement?.matches('input, textarea, [contenteditable="true"]') ?? false;
    here().set(editing ? Math.max(0, Math.round(win.innerHeight - viewport.height)) : 0);
  });
}

const subscriptions = new Map<HeightListener, () => void>();

export function onHeightChange(fn: HeightListener): void {
  if (!subscriptions.has(fn)) subscriptions.set(fn, here().listen(fn));
}

export function offHeightChange(fn: HeightListener): void {
  subscriptions.get(fn)?.();
  subscriptions.delete(fn);
}

export function hide(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Emulation: the keyboard opens at `px` (0 closes it). */
export const setHeight = (px: number): void => here().set(px);
