import { defineConfig } from 'vitest/config';

// Browser tests: real Chromium through playwright-core against the built app and the local back end.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 60_000,
    hookTimeout: 120_000,
    // A poll waits for what the app shows next; on a machine busy with other browser workers that takes longer than a second.
    expect: { poll: { timeout: 5_000 } },
    fileParallelism: true,
    maxWorkers: 4,
  },
});
