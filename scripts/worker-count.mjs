// How many parallel workers a test run takes from this machine.
import { availableParallelism, loadavg } from 'node:os';

/**
 * The count the environment variable `name` sets, else `most`, but no more than the cores other
 * work leaves free now (the cores less the 1-minute load average), and at least 1: on a machine
 * that is already busy each worker gets a core instead of waiting for one.
 */
export function workerCount(name, most, { env = process.env, cores = availableParallelism(), load = loadavg()[0] } = {}) {
  const asked = Number(env[name]);
  if (Number.isInteger(asked) && asked > 0) return asked;
  return Math.max(1, Math.min(most, Math.floor(cores - load)));
}

/** The machine's cores, for the counts above. */
export const CORES = availableParallelism();
