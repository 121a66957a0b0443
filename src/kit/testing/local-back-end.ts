import { afterAll, afterEach, beforeAll } from 'vitest';
import { listen, type RunningServer } from '../../../server/listen.ts';
import { API_BASE } from '../../../server/app.ts';
import { resetEmulation } from '../emulation';

/**
 * A fresh test back end for one unit-test file, on a free port. The happy-dom page takes the
 * back end's origin, as the app shares its origin with its back end, so no CORS stands between.
 */
export function useLocalBackEnd() {
  const handle = {
    server: undefined as unknown as RunningServer,
    api: (path: string) => `${handle.server.url}${API_BASE}${path}`,
  };
  beforeAll(async () => {
    handle.server = await listen(0, { testMode: true });
    (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${handle.server.url}/index.html`);
  });
  afterAll(() => handle.server.close());
  afterEach(() => {
    resetEmulation();
    handle.server.ctx.control!.reset();
    handle.server.ctx.log.clear();
  });
  return handle;
}

export const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
