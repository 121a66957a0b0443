/**
 * `chatCopySysRender`: notices of text selections and copies inside messages. One long-press
 * notice per selection; a copy is noticed and its selection cleared a second later.
 */
export const CLEAR_SELECTION_AFTER_MS = 1000;
const MESSAGE_TEXT = '.markdown, .send-message__bubble';

export interface CopyNotices {
  dispose(): void;
}

function insideMessage(selection: Selection | null, root: Element): boolean {
  if (!selection || selection.rangeCount === 0 || selection.isCollapsed || selection.toString() === '') return false;
  const common = selection.getRangeAt(0).commonAncestorContainer;
  const element = common instanceof Element ? common : common.parentElement;
  const message = element?.closest(MESSAGE_TEXT);
  return Boolean(message && root.contains(message));
}

function clearSelection(disposed: () => boolean): void {
  const clear = () => {
    if (disposed()) return;
    try {
      document.getSelection()?.removeAllRanges();
    } catch {
      // A selection that cannot be cleared stays; nothing depends on it.
    }
  };
  clear();
  setTimeout(clear, 0);
  setTimeout(() => {
    clear();
    if (disposed()) return;
    try {
      (document.activeElement as HTMLElement | null)?.blur?.();
    } catch {
      // As above: focus removal is a courtesy.
    }
  }, 16);
}

export function watchCopyNotices(root: Element, notify: { longpress(): void; copy(): void }): CopyNotices {
  let armed = true;
  let disposed = false;
  let clearTimer: ReturnType<typeof setTimeout> | undefined;
  const onSelection = () => {
    const selection = document.getSelection();
    if (!selection || selection.isCollapsed || selection.toString() === '') {
      armed = true;
      return;
    }
    if (armed && insideMessage(selection, root)) {
      armed = false;
      notify.longpress();
    }
  };
  const onCopy = () => {
    if (!insideMessage(document.getSelection(), root)) return;
    notify.copy();
    clearTimeout(clearTimer);
    clearTimer = setTimeout(() => clearSelection(() => disposed), CLEAR_SELECTION_AFTER_MS);
  };
  document.addEventListener('selectionchange', onSelection);
  document.addEventListener('copy', onCopy);
  return {
    dispose() {
      disposed = true;
      clearTimeout(clearTimer);
      document.removeEventListener('selectionchange', onSelection);
      document.removeEventListener('copy', onCopy);
    },
  };
}
