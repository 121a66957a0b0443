import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { resolve } from 'node:path';
import { ensureLocalTtsToken } from './server/local-secrets.ts';

// The app under test and the speech batch stand-in share the local token.
ensureLocalTtsToken(import.meta.dirname);

// Unit and component tests. happy-dom by default; a file that needs a real sanitiser or canvas
// starts with `// @vitest-environment jsdom`.
export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': resolve(import.meta.dirname, 'src') } },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'static/**/*.test.ts', 'docs/**/*.test.ts'],
    exclude: ['node_modules/**', 'dist/**', 'e2e/**'],
    testTimeout: 60_000,
    setupFiles: ['./vitest.setup.ts'],
  },
});
