import { rootTab } from './rootTab';

// Imported by the main entry before the shared modules: on a launch that shows the Chat tab first,
// the page's chunks download while the rest of the entry starts.
if (rootTab() === 'chat') import('../../pages/chat/chat.vue').catch(() => undefined);
