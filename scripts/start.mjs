// npm start: install what is missing, build, and serve the app with the local back end.
import { execSync, spawn } from 'node:child_process';
import { ensureDeps, repoRoot } from './ensure-deps.mjs';

ensureDeps();
execSync('npx vite build', { cwd: repoRoot, stdio: 'inherit' });
const port = process.env.PORT ?? '8787';
const server = spawn('npx', ['tsx', 'server/main.ts'], { cwd: repoRoot, stdio: 'inherit', env: { ...process.env, PORT: port } });
console.log(`\nOpen http://127.0.0.1:${port}/ (a phone-sized window works best).`);
server.on('exit', (code) => process.exit(code ?? 0));
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
