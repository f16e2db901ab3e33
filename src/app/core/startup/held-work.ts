import { FirstMapGate } from './first-map-gate';

/**
 * One kind of work held back for the first map. Queuing it again while it waits replaces the
 * waiting run, and a cancel drops it, so a logout and a new login inside the wait run it once,
 * for the new login. The work reads the user and tenant when it runs, not when it was queued.
 */
export class HeldWork {
  private ticket = 0;

  constructor(private readonly gate: FirstMapGate) {}

  queue(run: () => void): void {
    const ticket = ++this.ticket;
    void this.gate.whenShown().then(() => {
      if (ticket === this.ticket) run();
    });
  }

  cancel(): void {
    this.ticket++;
  }
}
