/**
 * State a component instance (or any object) keeps for itself: timers, listeners, renderers,
 * handles. It lives beside the instance, never on it, so Vue neither makes it reactive nor shows it
 * among the instance's fields, and it goes with the instance once nothing else holds the instance.
 */
export interface InstanceState<State, Owner extends object = object> {
  /** The owner's state, made by the creator the first time it is asked for. */
  of(owner: Owner): State;
  /** The owner's state if it has one; never makes it (so a late callback finds nothing to act on). */
  peek(owner: Owner): State | undefined;
  /** Forgets the owner's state and hands back what it was, for teardown to release what it holds. */
  drop(owner: Owner): State | undefined;
}

export function instanceState<State, Owner extends object = object>(create: (owner: Owner) => State): InstanceState<State, Owner> {
  const states = new WeakMap<Owner, State>();
  return {
    of(owner) {
      if (states.has(owner)) return states.get(owner) as State;
      const state = create(owner);
      states.set(owner, state);
      return state;
    },
    peek: (owner) => states.get(owner),
    drop(owner) {
      const state = states.get(owner);
      states.delete(owner);
      return state;
    },
  };
}
