/**
 * The chat list's message view, loaded apart from the Chat tab: it brings the Markdown parser, the
 * formula typesetter and their styles and fonts, which the tab's first screen (the welcome) does
 * not draw. The list shows its messages once the view is here, so every message draws finished.
 */
import { lazyComponent } from '../common/lazy-component';

const view = lazyComponent(() => import('../chat-message/chat-message.vue'));

export const loadMessageView = view.load;
export const messageView = view.loaded;
