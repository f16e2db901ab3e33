/*
 * Checks the simulated station counts that a backend sends over its socket when it is started with
 * liveCountsEveryMs. A client joins the tenant's room and collects the updates in arrival order;
 * the test waits until some site has reported three times, then goes through the list and compares
 * each report with the previous one of the same station. It starts its own backend because the
 * shared helper doesn't set that option.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { io, type Socket } from 'socket.io-client';
import { FIXTURES_DIR } from '../src/config.ts';
import { startBackend, type RunningBackend } from '../src/server.ts';
import { loadSeed } from '../src/state.ts';
import { waitFor } from './helpers.ts';

/** The station each site id belongs to: a station with two sites reports its one count under both. */
function stationOfSite(): Map<string, string> {
  const stations = new Map<string, string>();
  for (const map of loadSeed(FIXTURES_DIR).maps) {
    for (const entry of map.entries as Array<{ id: string; siteId?: unknown[] }>) {
      // Ids are turned into text because the updates are looked up by a string sid. An entry
      // without siteId adds nothing.
      for (const sid of entry.siteId ?? []) stations.set(String(sid), entry.id);
    }
  }
  return stations;
}

describe('demo station counts of a hand-run backend', () => {
  let backend: RunningBackend;
  let socket: Socket;
  const received: Array<{ sid: string; bikes: number; free: number }> = [];

  before(async () => {
    backend = await startBackend({ port: 0, jwtSecret: 'test-only-secret', liveCountsEveryMs: 20 });
    socket = io(backend.url, { forceNew: true });
    // Joining inside the connect handler means that a reconnected socket joins the room again.
    socket.on('connect', () => socket.emit('STATION_ROOM', 'plimo.2655'));
    socket.on('STATION_INFO_UPDATE', (update) => received.push(update));
  });
  after(async () => {
    // The client goes first, so it doesn't lose its connection to the closing backend and start
    // reconnecting.
    socket.close();
    await backend.close();
  });

  it('reach the tenant room as one bike taken or returned at a time', async () => {
    const stations = stationOfSite();
    // Every site has its turn in each round; three rounds show bikes taken and then returned.
    const reportsOfBusiestSite = () => {
      const counts = new Map<string, number>();
      for (const { sid } of received) counts.set(sid, (counts.get(sid) ?? 0) + 1);
      // The leading 0 keeps Math.max from giving -Infinity while nothing has been received.
      return Math.max(0, ...counts.values());
    };
    await waitFor(() => reportsOfBusiestSite() >= 3, 'a site to report three times');
    const byStation = new Map<string, { sid: string; bikes: number }>();
    let compared = 0;
    for (const update of received) {
      assert.equal(typeof update.sid, 'string');
      const station = stations.get(update.sid);
      assert.ok(station, `site ${update.sid} belongs to no station`);
      const before = byStation.get(station);
      // A station's first report only sets the starting point. After that each one must differ by
      // exactly 1, so 7 may be followed by 6 or 8 but not by 7, even if the two reports came from
      // different sites of the station.
      if (before) {
        const change = `${station}: ${before.bikes} (site ${before.sid}) to ${update.bikes} (site ${update.sid})`;
        assert.equal(Math.abs(update.bikes - before.bikes), 1, change);
        compared++;
      }
      byStation.set(station, update);
    }
    // Without this the test could pass although no report was ever compared with another.
    assert.ok(compared >= 4, `only ${compared} reports followed one of the same station`);
  });
});
