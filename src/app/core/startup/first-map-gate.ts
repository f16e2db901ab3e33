import { Injectable } from '@angular/core';

/** Deferred work waits no longer than this for a map that is slow to come. */
export const FIRST_MAP_WAIT_MS = 5000;

/**
 * Holds back what a user does not need before the map: the live socket, the notification list,
 * the subscription status and the push token wait until a new home map has drawn its markers
 * (or found it has none to draw), so the start-up's own requests and drawing go first. Work
 * asked for at any other time runs at once.
 */
@Injectable({ providedIn: 'root' })
export class FirstMapGate {
  private held?: Promise<void>;

  /**
   * A home map starts loading: deferred work waits until the returned release is called, or
   * for the time limit. A newer hold replaces an older one, whose release then does nothing.
   */
  hold(): () => void {
    let open!: () => void;
    const held = new Promise<void>((resolve) => (open = resolve));
    this.held = held;
    const release = () => {
      clearTimeout(timer);
      if (this.held === held) this.held = undefined;
      open();
    };
    const timer = setTimeout(release, FIRST_MAP_WAIT_MS);
    return release;
  }

  /** Resolves once no map is loading, also when a newer map started meanwhile. */
  async whenShown(): Promise<void> {
    while (this.held) await this.held;
  }
}
