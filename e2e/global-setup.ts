import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

// npm test builds before this suite; a direct `npm run e2e` builds when there is no build yet.
export default function setup(): void {
  const root = resolve(import.meta.dirname, '..');
  if (!existsSync(resolve(root, 'dist', 'index.html'))) execSync('npx vite build --logLevel warn', { cwd: root, stdio: 'inherit', env: { ...process.env, VITE_KIT_TEST: '1' } });
  if (!process.env.CHROMIUM_PATH) throw new Error('CHROMIUM_PATH is not set: run the browser tests through npm test.');
}
