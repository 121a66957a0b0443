// The back end's memory under study groups made and left again: the ratio of its heap after 300
// rounds of one account creating a group and leaving it to its heap before them, beside the same
// ratio for as many rounds of two plain signed calls (every signed call leaves a bounded, expiring
// entry against replays), and the ratio of the groups it holds after to before (1 when every left
// group goes). Each phase stops after a minute.
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { listen } from '../server/listen.ts';
import { loginAnonymously, signedCall } from '../server/signed-client.ts';
import { reportRatio } from './report.ts';

const ROUNDS = 300;
const WARM_UP = 20;
const TIME_BOUND_MS = 60_000;
const MB = 1024 * 1024;

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;
const heapMb = () => {
  gc();
  return process.memoryUsage().heapUsed / MB;
};

const server = await listen(0);
const { token } = await loginAnonymously(server.url, 'bench-churn');
const call = (path: string, body?: unknown) => signedCall(server.url, `api/varnix-ai/study-group/${path}`, { token, body }).then((res) => res.json());
const groupsHeld = () => (server.ctx.state.get('study-group') as { groups: Map<string, unknown> }).groups.size;

async function plainRound(): Promise<void> {
  await call('info');
  await call('info');
}

async function churnRound(i: number): Promise<void> {
  const created = await call('create', { name: `Night Owls ${i}`, userName: 'Kim', identityEmoji: '🦉' });
  if (created.code !== 200) throw new Error(`create answered ${created.code}`);
  await call('leave');
}

/** Runs up to ROUNDS rounds within the time bound; reports the heap after them against before. */
async function phase(name: string, run: (i: number) => Promise<void>): Promise<number> {
  const before = heapMb();
  const started = Date.now();
  let done = 0;
  while (done < ROUNDS && Date.now() - started < TIME_BOUND_MS) await run(WARM_UP + done++);
  reportRatio(`back-end heap (MB) after ${done} ${name} rounds / before`, heapMb(), before, `${Date.now() - started} ms`);
  return done;
}

for (let i = 0; i < WARM_UP; i++) await churnRound(i);
await phase('plain-call', plainRound);
const groupsBefore = groupsHeld();
const done = await phase('create-and-leave', churnRound);
reportRatio(`study groups held after ${done} create-and-leave rounds / before`, groupsHeld(), groupsBefore);
await server.close();
