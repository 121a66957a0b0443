// npm run bench: runs every bench/*.bench.ts and prints the ratios each reports. Asserts nothing.
import { readdirSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

const dir = import.meta.dirname;
const only = process.argv[2];
const benches = readdirSync(dir).filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only))).sort();
if (benches.length === 0) console.log('No benchmarks yet.');
for (const file of benches) {
  console.log(`\n▶ ${file}`);
  spawnSync('npx', ['tsx', resolve(dir, file)], { stdio: 'inherit', cwd: resolve(dir, '..') });
}
