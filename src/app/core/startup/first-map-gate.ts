import { Injectable } from '@angular/core';

/** Deferred work waits no longer than this for a map that is slow to come. */
export const FIRST_MAP_WAIT_MS = 5000;

/**
 * Holds back what a user does not need before the first map of a start-up: the notification
 * list, the subscription request and the side menu's idle building wait until that map has drawn
 * its markers (or found it has none to draw), so the start-up's own requests and drawing go
 * first. Only the first home map holds; work asked for at any other time runs at once.
 */
@Injectable({ providedIn: 'root' })
export class FirstMapGate {
  private held?: Promise<void>;
  private taken = false;

  /**
   * The first home map starts loading: deferred work waits until the returned release is
   * called, or for the time limit. Any later map gets a release that does nothing.
   */
  hold(): () => void {
    if (this.taken) return () => undefined;
    this.taken = true;
    let open!: () => void;
    this.held = new Promise<void>((resolve) => (open = resolve));
    const release = () => {
      clearTimeout(timer);
      this.held = undefined;
      open();
    };
    const timer = setTimeout(release, FIRST_MAP_WAIT_MS);
    return release;
  }

  /** Resolves once the first map is shown, at once when none is loading. */
  async whenShown(): Promise<void> {
    await this.held;
  }
}
