import type { AppStore } from '../../store';

/**
 * This context's store as the request layer and the plug-in wrappers reach it: the store module
 * registers its accessor when it loads, so the layers below it never import it.
 */
let accessor: (() => AppStore) | undefined;

export function provideContextStore(get: () => AppStore): void {
  accessor = get;
}

export function contextStore(): AppStore {
  if (!accessor) throw new Error('the store is not available in this context');
  return accessor();
}
