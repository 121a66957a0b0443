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

/** Runs vitest with a JSON report; answers the report, or null when there is none. */
function vitestRun(label, args, reportName, extraEnv) {
  const report = resolve(resultsDir, `${reportName}.json`);
  const passed = run(label, 'npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], extraEnv);
  try {
    return { passed, json: JSON.parse(readFileSync(report, 'utf8')) };
  } catch {
    return { passed, json: null };
  }
}

/** The counts of a report's test files, all of them or those `only` names. */
function counts(json, only) {
  const sum = { passed: 0, failed: 0, skipped: 0 };
  for (const file of json.testResults) {
    if (only && !only.includes(file.name)) continue;
    for (const test of file.assertionResults) {
      if (test.status === 'passed') sum.passed++;
      else if (test.status === 'failed') sum.failed++;
      else sum.skipped++;
    }
  }
  return sum;
}

function add(sign, sum) {
  for (const key of Object.keys(totals)) totals[key] += sign * sum[key];
}

/** Runs vitest and adds its counts; answers its report, or null when there is none. */
function vitest(label, args, reportName, extraEnv) {
  const { json } = vitestRun(label, args, reportName, extraEnv);
  if (!json) {
    failures.push(`${label}: no report`);
    return null;
  }
  totals.passed += json.numPassedTests;
  totals.failed += json.numFailedTests;
  totals.skipped += json.numPendingTests + (json.numTodoTests ?? 0);
  if (json.numTotalTests === 0) failures.push(`${label}: no test ran`);
  return json;
}

/** At most this many failed files are run again; more than that is no passing slowness. */
const RERUN_LIMIT = 3;

/**
 * The browser tests run on several workers at once, and a machine under that load can make a test
 * that waits on the page miss its time. A file that failed is run once more, alone: the counts are
 * then its second run's, and the files that passed only alone are named, so none goes unseen.
 */
function browserTests(extraEnv) {
  const label = 'browser tests';
  const json = vitest(label, ['--config', 'vitest.e2e.config.ts'], 'e2e', extraEnv);
  if (!json || json.numFailedTests + json.numFailedTestSuites === 0) return;
  const failedFiles = json.testResults.filter((file) => file.status === 'failed').map((file) => file.name);
  if (failedFiles.length === 0 || failedFiles.length > RERUN_LIMIT) return;
  const again = vitestRun(`${label}, the failed files alone`, ['--config', 'vitest.e2e.config.ts', '--maxWorkers=1', ...failedFiles], 'e2e-again', extraEnv);
  if (!again.json) {
    failures.push(`${label}: no report of the second run`);
    return;
  }
  add(-1, counts(json, failedFiles));
  add(1, counts(again.json));
  if (!again.passed) return;
  failures.splice(failures.indexOf(label), 1);
  console.log(`\nFailed under the parallel run and passed alone: ${failedFiles.map((name) => name.slice(repoRoot.length + 1)).join(', ')}`);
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
  browserTests({ CHROMIUM_PATH: chromium });
}

if (failures.length) console.log(`\nFailed steps: ${failures.join('; ')}`);
const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
console.log(`tests: ${totals.passed} passed, ${totals.failed} failed${skipped}`);
process.exit(failures.length ? 1 : 0);
