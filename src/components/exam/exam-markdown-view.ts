/**
 * The view-layer half of `exam-markdown`: it keeps what the block hands it (its element id, the
 * question id, the colour variant) and decides when the drawn block is looked at: once when
 * mounted, and whenever the question changes from one to another. What a look does with the
 * block (measuring wide content, masking its edge) is the pass the caller gives.
 */
import type { OwnerInstance } from '../../kit/views';
import { ownElementById } from '../../utils/system/ownElement';

export interface ExamMarkdownView {
  onUUIDChange(uuid: string, old: string | undefined, owner: OwnerInstance): void;
  onMarkdownIdChange(markdownId: string, old: string | undefined, owner: OwnerInstance): void;
  onDynamicThemeChange(dynamicTheme: string, old: string | undefined, owner: OwnerInstance): void;
  dispose(): void;
}

/** Looks at the drawn block; the owner is the block's component. */
export type BlockPass = (block: HTMLElement, owner: OwnerInstance) => void;

export function createExamMarkdownView(pass: BlockPass = () => undefined): ExamMarkdownView {
  const state = { uuid: '', markdownId: undefined as string | undefined, dynamicTheme: '', mounted: false, disposed: false };

  function run(owner: OwnerInstance): void {
    if (state.disposed || !state.uuid) return;
    const block = ownElementById(owner.$el, state.uuid);
    if (!block) {
      console.warn(`[examMarkdown] no block with id ${state.uuid}`);
      return;
    }
    pass(block, owner);
  }

  return {
    onUUIDChange(uuid, _old, owner) {
      if (uuid) state.uuid = uuid;
      // The first value to arrive is the mount: the block is drawn by now.
      if (state.mounted) return;
      state.mounted = true;
      run(owner);
    },
    onMarkdownIdChange(markdownId, _old, owner) {
      const previous = state.markdownId;
      if (previous !== undefined && previous !== markdownId) run(owner);
      state.markdownId = markdownId;
    },
    onDynamicThemeChange(dynamicTheme) {
      state.dynamicTheme = dynamicTheme;
    },
    dispose() {
      state.disposed = true;
    },
  };
}
