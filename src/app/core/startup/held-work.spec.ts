/*
 * Checks that `HeldWork` runs only its latest queued work once the gate opens, using a real
 * `FirstMapGate`.
 */
import { FirstMapGate } from './first-map-gate';
import { HeldWork } from './held-work';
import { settled } from '../../../testing/settled';

describe('HeldWork', () => {
  const settle = async () => {
    await settled();
  };

  it('runs the newest queued work once when the map is shown, and nothing that was cancelled', async () => {
    const gate = new FirstMapGate();
    const release = gate.hold();
    const ran: string[] = [];
    const work = new HeldWork(gate);
    // The two calls take tickets 1 and 2. Both callbacks fire on release, but only 2 still
    // matches.
    work.queue(() => ran.push('first login'));
    work.queue(() => ran.push('second login'));
    const dropped = new HeldWork(gate);
    dropped.queue(() => ran.push('logged out'));
    // Moves the ticket from 1 to 2, so the queued run no longer matches.
    dropped.cancel();
    await settle();
    expect(ran).toEqual([]);

    release();
    await settle();
    expect(ran).toEqual(['second login']);
  });

  it('runs at once when no map is loading', async () => {
    const ran: string[] = [];
    new HeldWork(new FirstMapGate()).queue(() => ran.push('now'));
    await settle();
    expect(ran).toEqual(['now']);
  });
});
