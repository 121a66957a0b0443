/**
 * Operations of other subsystems that the request layer and the session call. Their owners
 * install them with `provideNeighbours` when their modules load; until one is installed, a call
 * that needs its answer fails with a clear error and a call started without waiting is skipped.
 */
export interface Neighbours {
  trackEvent(name: string, params?: Record<string, unknown>): void;
}

const missing = (name: string) => () => {
  throw new Error(`${name} is not available in this context`);
};

const installed: Neighbours = {
  trackEvent: missing('trackEvent'),
};

export function provideNeighbours(operations: Partial<Neighbours>): void {
  Object.assign(installed, operations);
}

export function trackEvent(name: string, params?: Record<string, unknown>): void {
  installed.trackEvent(name, params);
}
