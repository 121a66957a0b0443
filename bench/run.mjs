// npm run bench: runs every bench/*.bench.ts and prints the ratios each reports. Asserts nothing of
// the figures, but a bench that fails, or runs past its bound, fails the run and is named.
import { readdirSync } from 'node:fs';
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { setTimeout, clearTimeout } from 'node:timers';

const dir = import.meta.dirname;
const only = process.argv[2];
/** The longest one bench may take, builds included, before it counts as hung. */
const BENCH_LIMIT_MS = Number(process.env.BENCH_LIMIT_MS) || 10 * 60_000;

const benches = readdirSync(dir).filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only))).sort();
if (benches.length === 0) console.log('No benchmarks yet.');
/** Runs one bench in a process group of its own, so a hung one is ended with its browsers; answers why it failed, or null. */
function runBench(file) {
  return new Promise((done) => {
    const child = spawn('npx', ['tsx', resolve(dir, file)], { stdio: 'inherit', cwd: resolve(dir, '..'), detached: true });
    const endGroup = () => process.kill(-child.pid, 'SIGKILL');
    // Its own group does not hear the terminal's interrupt: pass it on.
    process.once('SIGINT', endGroup);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      endGroup();
    }, BENCH_LIMIT_MS);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      process.off('SIGINT', endGroup);
      if (timedOut) done(`no end within ${BENCH_LIMIT_MS / 1000} s`);
      else if (code !== 0) done(signal ? `ended by ${signal}` : `exit ${code}`);
      else done(null);
    });
  });
}

const failed = [];
for (const file of benches) {
  console.log(`\n▶ ${file}`);
  const failure = await runBench(file);
  if (failure) failed.push(`${file} (${failure})`);
}
if (failed.length > 0) {
  console.log(`\nFailed benchmarks: ${failed.join('; ')}`);
  process.exit(1);
}
