// npm test: install what is missing (the browser too, where we may), then type checks, lint,
// unit tests, the build and the browser tests. The last line sums the test runners' counts.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { resolve } from 'node:path';
import { ensureDeps, repoRoot } from './ensure-deps.mjs';
import { ensureChromium } from './chromium.mjs';
import { ensureJpegTools } from './jpeg-tools.mjs';
import { ensureEspeak } from './speech-tools.mjs';

const env = { ...process.env, ...(process.env.CI ? { NO_COLOR: '1' } : {}) };
const resultsDir = resolve(repoRoot, '.test-results');
rmSync(resultsDir, { recursive: true, force: true });
mkdirSync(resultsDir, { recursive: true });

ensureDeps();
const chromium = ensureChromium();
ensureJpegTools();
ensureEspeak();

const failures = [];
const totals = { passed: 0, failed: 0, skipped: 0 };

function run(label, command, args, extraEnv = {}) {
  console.log(`\n▶ ${label}`);
  const result = spawnSync(command, args, { cwd: repoRoot, stdio: 'inherit', env: { ...env, ...extraEnv } });
  const passed = result.status === 0;
  if (!passed) failures.push(label);
  return passed;
}

function vitest(label, args, reportName, extraEnv) {
  const report = resolve(resultsDir, `${reportName}.json`);
  run(label, 'npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], extraEnv);
  try {
    const json = JSON.parse(readFileSync(report, 'utf8'));
    totals.passed += json.numPassedTests;
    totals.failed += json.numFailedTests;
    totals.skipped += json.numPendingTests + (json.numTodoTests ?? 0);
    if (json.numTotalTests === 0) failures.push(`${label}: no test ran`);
  } catch {
    failures.push(`${label}: no report`);
  }
}

run('type check', 'npx', ['vue-tsc', '--noEmit']);
run('lint', 'npx', ['eslint', '.', '--max-warnings=0']);
vitest('unit tests', [], 'unit');
// The browser tests drive a test build: it carries the kit's test-control surface and test fixtures.
const built = run('build', 'npx', ['vite', 'build', '--logLevel', 'warn'], { VITE_KIT_TEST: '1' });
if (!chromium) {
  console.warn('\n!!! Browser tests SKIPPED: Chromium is not available (see above). !!!\n');
  // CI must run them; elsewhere a loud skip lets the other suites still count.
  if (process.env.CI) failures.push('browser tests: no Chromium');
} else if (!built) {
  failures.push('browser tests: not run, the build failed');
} else {
  vitest('browser tests', ['--config', 'vitest.e2e.config.ts'], 'e2e', { CHROMIUM_PATH: chromium });
}

if (failures.length) console.log(`\nFailed steps: ${failures.join('; ')}`);
const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`tests: ${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(failures.length ? 1 : 0);
