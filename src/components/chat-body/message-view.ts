/**
 * The chat list's message view, loaded apart from the Chat tab: it brings the Markdown parser, the
 * formula typesetter and their styles and fonts, which the tab's first screen (the welcome) does
 * not draw. The list shows its messages once the view is here, so every message draws finished.
 */
import { shallowRef, type Component } from 'vue';

const loaded = shallowRef<Component>();
let loading: Promise<Component> | undefined;

/** Loads the view once; after a failed load the next call tries again. */
export function loadMessageView(): Promise<Component> {
  loading ??= import('../chat-message/chat-message.vue').then(
    (module) => (loaded.value = module.default),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The loaded view, or undefined while it is loading; reactive. */
export const messageView = (): Component | undefined => loaded.value;
