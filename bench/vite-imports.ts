// Loads app modules the way the app build sees them (import.meta.env, "?worker&url" imports),
// which plain Node cannot: through Vite's module runner, in this process and its globals.
import { resolve } from 'node:path';
import { runnerImport } from 'vite';

const root = resolve(import.meta.dirname, '..');

export async function importAppModule<T>(path: string): Promise<T> {
  const { module } = await runnerImport<T>(resolve(root, path), { root, configFile: false, logLevel: 'silent', resolve: { alias: { '@': resolve(root, 'src') } } });
  return module;
}
