/**
 * The two kit services this view needs that the kit does not offer yet: the clipboard and the
 * visibility observer. Each is used when the kit has it; until then a copy reports failure and a
 * legacy picture loads at once instead of when it comes near the screen.
 */
import { kit } from '../../kit';

interface ClipboardArea {
  set(options: { data: string; showToast?: boolean }): Promise<unknown>;
}
interface ObserverArea {
  (component: unknown): {
    relativeToViewport(margins: { top: number; bottom: number }): {
      observe(selector: string, onChange: (result: { intersectionRatio: number }) => void): void;
    };
    disconnect(): void;
  };
}
const optional = kit as unknown as { clipboard?: ClipboardArea; observe?: ObserverArea };

export async function copyText(text: string): Promise<void> {
  if (!optional.clipboard) throw new Error('no clipboard');
  await optional.clipboard.set({ data: text, showToast: false });
}

/** Calls `onNear` once, when the element comes within 200 px of the screen; gives the stop call. */
export function whenNearViewport(component: unknown, selector: string, onNear: () => void): () => void {
  if (!optional.observe) {
    onNear();
    return () => undefined;
  }
  const observer = optional.observe(component);
  let done = false;
  observer.relativeToViewport({ top: 200, bottom: 200 }).observe(selector, (result) => {
    if (done || result.intersectionRatio <= 0) return;
    done = true;
    observer.disconnect();
    onNear();
  });
  return () => observer.disconnect();
}
