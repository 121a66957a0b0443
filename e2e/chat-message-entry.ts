// The test page of the message view's browser tests: a fixture conversation drawn
// by one message view per message, with the app store installed and concept cards provided.
import { createApp, h, nextTick } from 'vue';
import './kit-probe-entry';
import '../src/assets/style/index.css';
import { kitConfig, routeEntries } from '../src/pages';
import { configure, followRpx } from '../src/kit/boot';
import { createAppStore, installAppStore } from '../src/store';
import ChatMessage from '../src/components/chat-message/chat-message.vue';
import { provideConceptCardService, type ConceptCardDef } from '../src/components/chat-message/concept-card-service';
import { freshChatTables, run } from '../src/utils/chat/chat-tables.fixture';
import { ensureDbOpen } from '../src/assets/util/sqlite';
import type { ChatMessage as Message } from '../src/utils/chat/chat-db';

const CARDS: ConceptCardDef[] = [
  { cardCode: 'kp/slope & rate', standardKpName: 'Slope', title: 'Slope', displayName: 'Slope', rarity: 'rare', subjectId: 10000, shortSummary: 'Rise over run: $m = \\frac{\\Delta y}{\\Delta x}$', keyPoints: ['A horizontal line has $m = 0$'] },
  { cardCode: 'kp-area', standardKpName: 'Area of a circle', title: 'Area of a circle' },
];
const collected: string[] = [];
provideConceptCardService({
  listAllCardDefs: async () => CARDS,
  isCardCollected: async (code) => collected.includes(code),
  upsertLocalCard: async (code) => {
    collected.push(code);
  },
  prefetchAllImagesByCode: async () => undefined,
});

// The app's configuration, as the shell would set it: the request layer reads it.
configure(kitConfig, routeEntries);
const store = createAppStore();
installAppStore(store);

const root = document.createElement('div');
document.body.append(root);
// Lengths in rpx follow the page width, as in the app's frame.
followRpx(document.documentElement);
createApp({
  render: () =>
    h(
      'div',
      { class: `page theme-${store.state.realTheme}`, style: { background: store.state.realTheme === 1 ? '#111118' : '#fff', minHeight: '100vh' } },
      (store.state.chat.history[0]?.chats ?? []).map((message, index, all) => h(ChatMessage, { key: message.id, data: message, isLast: index === all.length - 1 })),
    ),
}).mount(root);

/** Shows a conversation; `legacy` gives the rows whose old picture column holds a picture. */
async function show(messages: Message[], legacy: Record<string, string> = {}): Promise<void> {
  await ensureDbOpen();
  await freshChatTables();
  for (const [id, image] of Object.entries(legacy)) await run('INSERT INTO chat (id, type, image) VALUES (?, ?, ?)', [id, 'send', image]);
  store.commit('INIT_HISTORY', { status: 'normal', history: [{ id: 1, title: '', createTime: 1, chats: messages }] });
  await nextTick();
}

(window as unknown as { __chat: unknown }).__chat = { store, show, collected, nextTick };
