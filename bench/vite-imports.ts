// Loads app modules the way the app build sees them (import.meta.env, "?worker&url" imports),
// which plain Node cannot: through Vite's module runner, in this process and its globals. The
// runner stays open while the process runs, as the app's own modules import parts of themselves
// later (store parts on their first use).
import { resolve } from 'node:path';
import { createServer, createServerModuleRunner } from 'vite';
import type { ModuleRunner } from 'vite/module-runner';

const root = resolve(import.meta.dirname, '..');
let runner: Promise<ModuleRunner> | undefined;

async function startRunner(): Promise<ModuleRunner> {
  const server = await createServer({
    root,
    configFile: false,
    logLevel: 'silent',
    appType: 'custom',
    resolve: { alias: { '@': resolve(root, 'src') } },
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
  });
  return createServerModuleRunner(server.environments.ssr, { hmr: false });
}

export function importAppModule<T>(path: string): Promise<T> {
  runner ??= startRunner();
  return runner.then((open) => open.import<T>(resolve(root, path)));
}
