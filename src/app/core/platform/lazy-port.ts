/**
 * A module a port's real implementation needs only when it is first used, loaded with import()
 * so that it stays out of the app's first chunk. One load is shared by every caller; a load that
 * fails (a lost connection while fetching the chunk) is tried again on the next call.
 *
 * `load` hands back the module itself; `pick` takes what the port needs out of it. A Capacitor
 * plugin answers every property, `then` included, so a promise that resolved to one would call
 * `plugin.then()` and never settle: `pick` hands plugins back inside a record, and a pick that
 * hands back anything with a `then` fails at once instead of hanging.
 */
export function lazyModule<M, T = M>(load: () => Promise<M>, pick?: (module: M) => T): () => Promise<T> {
  let pending: Promise<T> | undefined;
  return () =>
    (pending ??= load()
      .then((module) => (pick ? settledValue(pick(module)) : (module as unknown as T)))
      .catch((error: unknown) => {
        pending = undefined;
        throw error;
      }));
}

/** Thrown for a lazy load whose value a promise would take for a thenable, such as a plugin object. */
export class ThenableLoadError extends Error {
  constructor() {
    super('A lazy load must hand back a record holding the plugin, not the plugin itself');
    this.name = 'ThenableLoadError';
  }
}

function settledValue<T>(value: T): T {
  if (value !== null && (typeof value === 'object' || typeof value === 'function')) {
    if (typeof (value as { then?: unknown }).then === 'function') throw new ThenableLoadError();
  }
  return value;
}
