// The character chat, two costs: a 6,000-character Markdown reply streamed in 300 chunks into the
// reply view in Chromium (time per chunk from the new text to the updated view, median and 95th
// percentile, against one frame), and loading a character's 20 stored conversations holding
// 2,000 messages with their texts deciphered (against a 300 ms budget).
import { Window } from 'happy-dom';
import { startHarness } from '../e2e/harness.ts';
import { openKitProbe } from '../e2e/kit-probe.ts';
import { chromiumPath } from './temp-build.ts';
import { median, reportRatio } from './report.ts';
import { importAppModule } from './vite-imports.ts';

/**
 * Two measurements run one after the other. The streaming one drives a page through the e2e
 * harness and returns one time per chunk; the loading one runs the app's store inside this
 * process. The order matters for isolation: the loader replaces globals such as window and
 * document, and by then the harness is closed.
 */
const CHUNKS = 300;
const REPLY_CHARS = 6000;
const FRAME_MS = 1000 / 60;
const CONVERSATIONS = 20;
/**
 * Spread evenly, 2000 / 20 = 100 messages per conversation; a count that does not divide would
 * insert more rows than the label says.
 */
const MESSAGES = 2000;

/** A reply of paragraphs, a list, emphasis and a suggested question at the end, `REPLY_CHARS` long. */
function replyText(): string {
  const paragraph = 'The sea was calm that morning, and the *Pequod* rode the long swell with her sails **half set**; ';
  let text = '';
  // Every sixth piece is a list (n = 5, 11, ...), and a blank line ends the paragraph after n = 2,
  // 8, .... Stopping within 200 characters of the target leaves room for the last piece and the
  // question, because padEnd fills up but never cuts.
  for (let n = 0; text.length < REPLY_CHARS - 200; n += 1) text += n % 6 === 5 ? `\n\n- mast ${n}\n- deck ${n}\n\n` : paragraph + (n % 3 === 2 ? '\n\n' : '');
  return `${text}\n\n###### What did the captain see?`.padEnd(REPLY_CHARS, ' ');
}

async function streamPerChunk(): Promise<number[]> {
  // A path already set in the environment wins.
  process.env.CHROMIUM_PATH ??= chromiumPath();
  const h = await startHarness();
  try {
    await openKitProbe(h, '', 'reading-views-entry.ts');
    // The callback runs in the page and cannot see this module's constants, so text and chunk
    // count go in as arguments.
    return await h.page.evaluate(
      async ({ text, chunks }) => {
        type Views = { replies: { source: string; extData: { id: string; status: string } }[]; nextTick(): Promise<void> };
        const { replies, nextTick } = (window as unknown as { __views: Views }).__views;
        replies.push({ source: '', extData: { id: 'bench', status: 'receiving' } });
        // The empty reply is rendered before timing starts, keeping that cost out of the first
        // chunk.
        await nextTick();
        const times: number[] = [];
        for (let n = 1; n <= chunks; n += 1) {
          const start = performance.now();
          // Each step sets the whole text so far: with 6000 characters, chunk 1 ends at 20, chunk
          // 2 at 40 and chunk 300 at the full length.
          replies[0].source = text.slice(0, Math.round((text.length * n) / chunks));
          await nextTick();
          times.push(performance.now() - start);
        }
        return times;
      },
      { text: replyText(), chunks: CHUNKS },
    );
  } finally {
    await h.close();
  }
}

async function loadConversationsMs(): Promise<number> {
  const page = new Window({ url: 'http://localhost/' });
  // The globals must be in place before the app modules load, hence the dynamic imports below.
  Object.assign(globalThis, { window: page, document: page.document, localStorage: page.localStorage, location: page.location });
  const { kit } = await importAppModule<typeof import('../src/kit')>('src/kit/index.ts');
  const { createAppStore } = await importAppModule<typeof import('../src/store/index')>('src/store/index.ts');
  const { encryptLocalText } = await importAppModule<typeof import('../src/assets/util/cipher')>('src/assets/util/cipher.ts');
  const store = createAppStore();
  store.commit('CACHE_USER_INFO', { userId: 'u1' });
  await store.dispatch('INIT_READING_DB');
  const statements = [];
  for (let c = 0; c < CONVERSATIONS; c += 1) {
    statements.push({ sql: 'INSERT INTO readinghistory VALUES (?, ?, ?, ?, ?)', args: [String(1000 + c), '42', '', String(1000 + c), 'u1'] });
    for (let m = 0; m < MESSAGES / CONVERSATIONS; m += 1) {
      const type = m % 2 ? 'send' : 'receive';
      statements.push({
        sql: 'INSERT INTO readingchat VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        args: [`${type[0]}${c}-${m}`, String(1000 + c), type, String(m), encryptLocalText(`Message ${m} of conversation ${c}: `.repeat(8)), '', '', '', '', '', 'normal', '', '', 'S1', '', 'u1'],
      });
    }
  }
  await kit.sql.transaction({ name: 'KEO', statements });
  const times: number[] = [];
  for (let run = 0; run < 6; run += 1) {
    const start = performance.now();
    await store.dispatch('INIT_READING_HISTORY', { cid: '42' });
    times.push(performance.now() - start);
  }
  // The first of the six loads is a warm-up and is dropped.
  return median(times.slice(1));
}

const perChunk = (await streamPerChunk()).sort((a, b) => a - b);
reportRatio(`reading reply, ${REPLY_CHARS} characters in ${CHUNKS} chunks: median update per chunk / one frame`, median(perChunk), FRAME_MS);
// This relies on the ascending sort above: floor(300 × 0.95) = 285, the 286th smallest time.
reportRatio(`reading reply, ${REPLY_CHARS} characters in ${CHUNKS} chunks: 95th percentile update per chunk / one frame`, perChunk[Math.floor(perChunk.length * 0.95)], FRAME_MS);
reportRatio(`INIT_READING_HISTORY of ${CONVERSATIONS} conversations with ${MESSAGES} messages / 300 ms budget`, await loadConversationsMs(), 300);
