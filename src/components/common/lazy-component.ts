import { shallowRef, type Component } from 'vue';
import { kit } from '../../kit';

export interface LazyComponent {
  /** Loads the component once; after a failed load the next call tries again, and so does the network's return. */
  load(): Promise<Component>;
  /** The loaded component, or undefined while it is loading; reactive. */
  loaded(): Component | undefined;
}

type NetworkListener = Parameters<typeof kit.network.onStatusChange>[0];

/** A component its host loads apart, when it is first needed, so that the host's first screen does not wait for it. */
export function lazyComponent(importer: () => Promise<{ default: Component }>): LazyComponent {
  const loaded = shallowRef<Component>();
  let loading: Promise<Component> | undefined;
  let awaitingNetwork: NetworkListener | undefined;
  // A host asks once, when it is first drawn: a load lost to a dropping connection would otherwise leave it empty for good.
  const retryWhenOnline = () => {
    if (awaitingNetwork) return;
    awaitingNetwork = ({ isConnected }) => {
      if (!isConnected || !awaitingNetwork) return;
      kit.network.offStatusChange(awaitingNetwork);
      awaitingNetwork = undefined;
      load().catch((error: unknown) => console.warn('[lazy] the component did not load once the network returned', error));
    };
    kit.network.onStatusChange(awaitingNetwork);
  };
  const load = (): Promise<Component> => {
    loading ??= importer().then(
      (module) => (loaded.value = module.default),
      (error: unknown) => {
        loading = undefined;
        retryWhenOnline();
        throw error;
      },
    );
    return loading;
  };
  return { load, loaded: () => loaded.value };
}
