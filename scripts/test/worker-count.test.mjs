/*
 * Runs workerCount over a table of environments and loads, passing cores and load in so that the
 * result does not depend on the machine.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { workerCount } from '../worker-count.mjs';

it('takes the asked count, else the most it may, but no more than the cores the load leaves, and at least one', () => {
  const cases = [
    // [what, env, most, cores, load, count]
    ['a quiet machine', {}, 8, 16, 0.4, 8],
    ['a machine half busy', {}, 8, 16, 11.2, 4],
    ['a machine busier than its cores', {}, 8, 16, 23, 1],
    ['a set count, whatever the load', { E2E_WORKERS: '3' }, 8, 16, 23, 3],
    ['a count that is no number', { E2E_WORKERS: 'lots' }, 8, 16, 0, 8],
    ['a count of none', { E2E_WORKERS: '0' }, 8, 16, 15.5, 1],
  ];
  // Half busy: 16 - 11.2 = 4.8, rounded down to 4. Overloaded: 16 - 23 is negative, so 1.
  for (const [what, env, most, cores, load, count] of cases) {
    assert.equal(workerCount('E2E_WORKERS', most, { env, cores, load }), count, what);
  }
});
