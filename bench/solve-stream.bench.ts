// A long answer streamed in many small deltas: every delta hands the page a fresh copy of the
// state. How does the CPU spent in the stream handlers, copies included, compare with the copies
// alone (one copy of the final state per delta)? Near 1 means the copies are the whole cost.
import { Window } from 'happy-dom';
import { createServer } from 'vite';
import { medianMs, reportRatio } from './report';

type Fakes = typeof import('../src/assets/api/testing/stream-fakes');
type ScanV4 = typeof import('../src/assets/api/scanV4');
type State = typeof import('../src/assets/api/scanV4/state');
type Boot = typeof import('../src/kit/boot');
type Pages = typeof import('../src/pages');
type SolveStreamState = import('../src/assets/api/scanV4').SolveStreamState;

// The store and the storage the stream touches need a browser-like page.
const page = new Window({ url: 'http://localhost/' });
Object.assign(globalThis, { window: page, localStorage: page.localStorage, location: page.location, navigator: page.navigator });

// App modules use the bundler's import forms, so Vite loads them as it does for the app.
const vite = await createServer({ server: { middlewareMode: true, hmr: false }, appType: 'custom', logLevel: 'silent' });
const { installFakeStreamPlugins, data } = (await vite.ssrLoadModule('/src/assets/api/testing/stream-fakes.ts')) as Fakes;
const { scanRequest, SOLVE_PATH } = (await vite.ssrLoadModule('/src/assets/api/scanV4/index.ts')) as ScanV4;
const { copyState } = (await vite.ssrLoadModule('/src/assets/api/scanV4/state.ts')) as State;
const { configure } = (await vite.ssrLoadModule('/src/kit/boot.ts')) as Boot;
// The request layer reaches the store through the accessor the store module registers as it loads, as at the app's start.
await vite.ssrLoadModule('/src/store/index.ts');
const { kitConfig, routeEntries } = (await vite.ssrLoadModule('/src/pages.ts')) as Pages;
// The kit runs with the app's configuration, so the signed call's locale and system answers are the app's.
configure(kitConfig, routeEntries);

const ANSWER_CHARS = 50_000;
const DELTAS = 2_000;
const RUNS = 5;
const piece = 'x'.repeat(ANSWER_CHARS / DELTAS);
const events = Array.from({ length: DELTAS }, (_, at) => data(at + 3, 'answer', { content: piece }));

/** Milliseconds from the first delta to the settled promise, handlers and copies only. */
async function streamOnce(): Promise<{ ms: number; state: SolveStreamState }> {
  const { sse2 } = installFakeStreamPlugins();
  let copies = 0;
  const request = scanRequest(SOLVE_PATH, { input: 'x' }, { onChunk: () => (copies += 1) });
  while (sse2.opened.length === 0) await new Promise((resolve) => setTimeout(resolve, 0));
  const started = performance.now();
  sse2.emit(data(1, 'accepted', {}), data(2, 'prepare', { sessionId: 's', sessionMessageId: 'm' }), ...events, data(DELTAS + 3, 'done', { ok: true }));
  const state = await request;
  const ms = performance.now() - started;
  if (copies !== DELTAS || state.answerContent.length !== ANSWER_CHARS) throw new Error('the stream did not deliver every delta');
  return { ms, state };
}

const silence = console.warn;
console.warn = () => {};
const runs: number[] = [];
let finalState: SolveStreamState | undefined;
for (let run = 0; run <= RUNS; run++) {
  const { ms, state } = await streamOnce();
  if (run > 0) runs.push(ms);
  finalState = state;
}
console.warn = silence;
runs.sort((a, b) => a - b);
const streamMs = runs[Math.floor(runs.length / 2)];
const copiesMs = medianMs(() => {
  for (let i = 0; i < DELTAS; i++) copyState(finalState!);
});
reportRatio(
  'solve-stream: handlers and copies / one final-state copy per delta',
  streamMs,
  copiesMs,
  `${ANSWER_CHARS} chars in ${DELTAS} deltas; ${(streamMs / DELTAS).toFixed(4)} ms per delta`,
);
await vite.close();
