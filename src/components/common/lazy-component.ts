import { shallowRef, type Component } from 'vue';

export interface LazyComponent {
  /** Loads the component once; after a failed load the next call tries again. */
  load(): Promise<Component>;
  /** The loaded component, or undefined while it is loading; reactive. */
  loaded(): Component | undefined;
}

/** A component its host loads apart, when it is first needed, so that the host's first screen does not wait for it. */
export function lazyComponent(importer: () => Promise<{ default: Component }>): LazyComponent {
  const loaded = shallowRef<Component>();
  let loading: Promise<Component> | undefined;
  return {
    load() {
      loading ??= importer().then(
        (module) => (loaded.value = module.default),
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      );
      return loading;
    },
    loaded: () => loaded.value,
  };
}
