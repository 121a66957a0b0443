import { kit } from '../../kit';

/** A short toast in the middle of the screen; nothing for an empty text. */
export function showToast(text?: string | null): void {
  if (text) kit.ui.toast({ message: `<span style="font-size: 14px">${text}</span>` });
}
