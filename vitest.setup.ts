import { afterAll } from 'vitest';

// Pages start short timers on their way out (the theme chrome runs 120 ms after its last call).
// Let them run while the test's window still exists, not after the environment is gone.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 200)));
