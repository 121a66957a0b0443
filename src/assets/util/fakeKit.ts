import { kit } from '../../kit';
import type { PendingKitAreas } from './pendingKit';

/**
 * Test fakes for kit areas that other branches are building: put in place on `kit`, where the
 * helpers look them up, and taken away again after each test.
 */
export function installFakeKit(areas: { [K in keyof PendingKitAreas]?: Partial<PendingKitAreas[K]> }): () => void {
  const target = kit as unknown as Record<string, unknown>;
  const names = Object.keys(areas);
  Object.assign(target, areas);
  return () => {
    for (const name of names) delete target[name];
  };
}
