// The test-prep home's two reads against their budgets (ratio below 1 is within budget): the
// figures over 10,000 question rows, and the unfinished quizzes among 500.
import { Window } from 'happy-dom';
import { reportRatio } from './report';
import { importAppModule } from './vite-imports';

// The kit and the store expect a page; the bench gives them one of their own.
const page = new Window({ url: 'http://localhost/' });
Object.assign(globalThis, { window: page, document: page.document, localStorage: page.localStorage, location: page.location });

type Kit = typeof import('../src/kit');
type Store = typeof import('../src/store/index');
const { kit } = await importAppModule<Kit>('src/kit/index.ts');
const { createAppStore } = await importAppModule<Store>('src/store/index.ts');

const QUIZZES = 500;
const QUESTIONS = 10_000;
const START = Date.UTC(2026, 11, 1);

const store = createAppStore();
store.commit('CACHE_USER_INFO', { userId: 'u1' });
await store.dispatch('INIT_DB');

const quiz = (i: number) => ({
  sql: 'INSERT INTO exam VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  args: [`e${i}`, String(START + i), i % 3 === 0 ? String(START + i + 600_000) : '', 'u1', 'Physics', 'SINGLE', 'c', '20', i % 5 === 0 ? 'mock' : 'practice', '40', 'x', i % 3 === 0 ? 'complete' : 'create'],
});
const question = (i: number) => ({
  sql: 'INSERT INTO test VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  args: [`e${i % QUIZZES}-q${i}`, String(START), i % 2 ? String(START + i * 1000) : '', 'u1', `e${i % QUIZZES}`, 'SINGLE', '', 'title', '0', 'list', 'skill', '', i % 2 ? '0' : ''],
});
await kit.sql.transaction({ name: 'KEO', statements: [...Array.from({ length: QUIZZES }, (_, i) => quiz(i)), ...Array.from({ length: QUESTIONS }, (_, i) => question(i))] });

/** The median time of `runs` dispatches, after one warm-up. */
async function medianDispatchMs(action: string, runs = 5): Promise<number> {
  await store.dispatch(action);
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await store.dispatch(action);
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(runs / 2)];
}

reportRatio(`INIT_HOME_DATA over ${QUESTIONS} question rows / 200 ms budget`, await medianDispatchMs('INIT_HOME_DATA'), 200);
reportRatio(`INIT_UNCOMP_EXAM over ${QUIZZES} quizzes / 100 ms budget`, await medianDispatchMs('INIT_UNCOMP_EXAM'), 100);
