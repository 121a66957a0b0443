import type { Plugin } from 'vite';

/**
 * Tells the bundler that the modules matching `pattern` do nothing when they load, only define, so
 * that a door re-exporting several of them brings a page only those it uses.
 */
export function pureModules(pattern: RegExp): Plugin {
  return {
    name: 'pure-modules',
    transform(_code, id) {
      return pattern.test(id) ? { moduleSideEffects: false } : null;
    },
  };
}
