// npm start: install what is missing, build, and serve the app with the local back end.
import { execSync, spawn } from 'node:child_process';
import { ensureDeps, repoRoot } from './ensure-deps.mjs';

ensureDeps();
execSync('npx vite build --logLevel warn', { cwd: repoRoot, stdio: 'inherit' });
const port = process.env.PORT ?? '8787';
// The back end runs in this Node itself (tsx as a loader), so the one child we signal is the one
// holding the port: no npx or tsx wrapper is left behind to keep it alive.
const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: repoRoot,
  stdio: 'inherit',
  env: { ...process.env, PORT: port },
});
console.log(`\nOpen http://127.0.0.1:${port}/ (a phone-sized window works best).`);
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
