/**
 * View-layer scripts: a module bound to one component's rendered view. It shares no memory with
 * the component: each bound property reaches it as a copy, on a later task, with a change handler
 * (newValue, oldValue, ownerInstance); it calls component methods back through
 * `ownerInstance.callMethod(name, payload)`, with one payload, also as a later task.
 */
import type { ComponentPublicInstance } from 'vue';
import { detachedCopy as viewCopy } from './detached-copy';
import { later } from './realm';

export interface OwnerInstance {
  /** Calls a method of the component with one payload, as a later task; nothing after disposal. */
  callMethod(name: string, payload?: unknown, ...extra: unknown[]): void;
  /** The component's rendered root: the script's view is this subtree, not the whole document. */
  readonly $el?: Element | null;
}

export type ViewChangeHandler<T> = (newValue: T, oldValue: T | undefined, owner: OwnerInstance) => void;

export interface ViewBinding<T = unknown> {
  /** Reads the bound property from the component's state. */
  value: () => T;
  onChange: ViewChangeHandler<T>;
}

export interface ViewScriptHandle {
  dispose(): void;
}


/**
 * Binds a view-layer script to a mounted component: the first delivery of each binding comes
 * after mount with oldValue undefined, later ones on each (deep) change. Dispose at unmount.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each binding has its own value type
export function bindViewScript(vm: Pick<ComponentPublicInstance, '$watch'> & { $el?: unknown }, bindings: ViewBinding<any>[], onDispose?: () => void): ViewScriptHandle {
  let disposed = false;
  const owner: OwnerInstance = {
    get $el() {
      return vm.$el instanceof Element ? vm.$el : null;
    },
    callMethod(name, payload, ...extra) {
      if (extra.length) console.warn(`[view-layer] callMethod("${name}") takes one payload; the rest is dropped`);
      const copy = payload === undefined ? undefined : viewCopy(payload);
      later(() => {
        if (disposed) return;
        const method = (vm as unknown as Record<string, unknown>)[name];
        if (typeof method === 'function') method.call(vm, copy);
        else console.warn(`[view-layer] the component has no method "${name}"`);
      });
    },
  };
  const stops = bindings.map((binding) => {
    let previous: unknown;
    const deliver = (value: unknown) => {
      const copy = viewCopy(value);
      later(() => {
        if (disposed) return;
        const old = previous;
        previous = copy;
        binding.onChange(copy, old, owner);
      });
    };
    deliver(binding.value());
    return vm.$watch(binding.value, deliver, { deep: true, flush: 'post' });
  });
  return {
    dispose() {
      if (disposed) return;
      disposed = true;
      stops.forEach((stop) => stop());
      onDispose?.();
    },
  };
}
