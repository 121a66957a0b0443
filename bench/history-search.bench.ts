// A chat search that scans 2,000 stored conversations of three messages to the end: its total time
// and the longest stretch the logic thread was held between two yields. Prints, asserts nothing.
import { resolve } from 'node:path';
import { Window } from 'happy-dom';
import { loadEnv } from 'vite';
import { importAppModule } from './vite-imports';

// Stored texts are enciphered with the build's key: the module runner reads it from the environment.
Object.assign(process.env, loadEnv('', resolve(import.meta.dirname, '..'), 'VITE_'), process.env);

const page = new Window({ url: 'http://localhost/' });
Object.assign(globalThis, { window: page, document: page.document, localStorage: page.localStorage, location: page.location });

type Kit = typeof import('../src/kit');
type Cipher = typeof import('../src/assets/util/cipher');
type Paging = typeof import('../src/utils/history/classified-history');
type Sqlite = typeof import('../src/assets/util/sqlite');
type Tables = typeof import('../src/utils/init/tables');
const { kit } = await importAppModule<Kit>('src/kit/index.ts');
const { encryptLocalText } = await importAppModule<Cipher>('src/assets/util/cipher.ts');
const { createClassifiedHistoryState, searchClassifiedHistory } = await importAppModule<Paging>('src/utils/history/classified-history.ts');
const { dbEnsureTable } = await importAppModule<Sqlite>('src/assets/util/sqlite.ts');
const { CHAT_DEFINITION, HISTORY_DEFINITION } = await importAppModule<Tables>('src/utils/init/tables.ts');

const CONVERSATIONS = 2_000;
await dbEnsureTable('chat', CHAT_DEFINITION);
await dbEnsureTable('history', HISTORY_DEFINITION);

const text = encryptLocalText('A question about rivers and mountains, asked in a long sentence.');
const statements = Array.from({ length: CONVERSATIONS }, (_, i) => [
  { sql: 'INSERT INTO history (id, title, createTime, userId, v) VALUES (?, ?, ?, ?, ?)', args: [`h${i}`, 't', String(1_000 + i), 'u1', '1'] },
  ...[0, 1, 2].map((m) => ({ sql: 'INSERT INTO chat (id, pid, type, createTime, text, userId) VALUES (?, ?, ?, ?, ?, ?)', args: [`h${i}-${m}`, `h${i}`, m === 1 ? 'receive' : 'send', String(1_000 + i + m), text, 'u1'] })),
]).flat();
await kit.sql.transaction({ name: 'KEO', statements });

// A timer that re-arms itself measures how long the thread was held between its turns.
let longest = 0;
let last = performance.now();
let ticking = true;
const tick = () => {
  const now = performance.now();
  longest = Math.max(longest, now - last);
  last = now;
  if (ticking) setTimeout(tick, 0);
};
setTimeout(tick, 0);
const start = performance.now();
const result = await searchClassifiedHistory({ userId: 'u1', type: 'chat', keyword: 'no such words', pageSize: 20, minimumItems: 20, state: createClassifiedHistoryState() });
const total = performance.now() - start;
ticking = false;
console.log(`chat search to the end of ${CONVERSATIONS} conversations: ${total.toFixed(0)} ms in all, longest task ${longest.toFixed(1)} ms, ${result.items.length} matches`);
