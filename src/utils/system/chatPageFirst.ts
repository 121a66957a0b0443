import { get } from '../../kit/storage';

// Imported by the main entry before the shared modules: on a launch that shows the Chat tab first
// (the key the warm-up reads), the page's chunks download while the rest of the entry starts.
if (get('ROOT_CACHE_KEY') === 'chat') import('../../pages/chat/chat.vue').catch(() => undefined);
