import type { PluginListenerHandle } from '@capacitor/core';
import type { Unsubscribe } from './app-info.port';

/** A plugin hands its listener handle back later; a release asked for before then still takes effect. */
export function releasable(pending: Promise<PluginListenerHandle>): Unsubscribe {
  let released = false;
  let handle: PluginListenerHandle | undefined;
  pending.then(
    (h) => (released ? void h.remove() : (handle = h)),
    () => undefined,
  );
  return () => {
    released = true;
    void handle?.remove();
  };
}
