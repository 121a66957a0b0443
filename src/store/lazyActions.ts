import type { ActionContext, ActionHandler, Store } from 'vuex';
import type { RootState } from './types';

/** The action table of a store part, by the names the part declares. */
export type PartActions<K extends string, S = RootState> = Record<K, ActionHandler<S, RootState>>;

/**
 * The actions of a store part whose module loads when one of them is first dispatched. The store
 * knows every name from its start, so no dispatch ever meets an unknown action while the part is
 * still loading; once loaded, a dispatch runs the part's handler at once, as an eager one would.
 * A failed load is tried again by the next dispatch.
 */
export function lazyActions<K extends string, S = RootState>(
  names: readonly K[],
  load: () => Promise<PartActions<K, S>>,
): PartActions<K, S> {
  let loaded: PartActions<K, S> | undefined;
  let loading: Promise<PartActions<K, S>> | undefined;
  const part = () =>
    (loading ??= load().then(
      (actions) => (loaded = actions),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const entry = (name: K): ActionHandler<S, RootState> =>
    function (this: Store<RootState>, context: ActionContext<S, RootState>, payload?: unknown) {
      if (loaded) return loaded[name].call(this, context, payload);
      return part().then((actions) => actions[name].call(this, context, payload));
    };
  return Object.fromEntries(names.map((name) => [name, entry(name)])) as PartActions<K, S>;
}
