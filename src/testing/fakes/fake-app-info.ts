/*
 * Stands in for the app's version, lifecycle and back button: the app subscribes handlers, and the
 * test fires them by hand. Each subscription returns the function that removes its handler, so
 * `listenerCount` can reveal subscriptions left behind.
 */
import { AppInfoPort, Unsubscribe } from '../../app/core/platform/app-info.port';

export class FakeAppInfo implements AppInfoPort {
  version: string | undefined = undefined;
  exited = false;
  private readonly resumeHandlers = new Set<() => void>();
  private readonly backHandlers = new Set<() => void>();

  async getVersion(): Promise<string | undefined> {
    return this.version;
  }

  onResume(handler: () => void): Unsubscribe {
    this.resumeHandlers.add(handler);
    return () => void this.resumeHandlers.delete(handler);
  }

  onBackButton(handler: () => void): Unsubscribe {
    this.backHandlers.add(handler);
    return () => void this.backHandlers.delete(handler);
  }

  exitApp(): void {
    this.exited = true;
  }

  resume(): void {
    // Iterates over a copy, so handlers that subscribe or unsubscribe while running do not change
    // this round.
    for (const handler of [...this.resumeHandlers]) handler();
  }

  pressBack(): void {
    for (const handler of [...this.backHandlers]) handler();
  }

  listenerCount(): number {
    return this.resumeHandlers.size + this.backHandlers.size;
  }
}
