import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { io, type Socket } from 'socket.io-client';
import { startBackend, type RunningBackend } from '../src/server.ts';
import { waitFor } from './helpers.ts';

describe('demo station counts of a hand-run backend', () => {
  let backend: RunningBackend;
  let socket: Socket;
  const received: Array<{ sid: string; bikes: number; free: number }> = [];

  before(async () => {
    backend = await startBackend({ port: 0, jwtSecret: 'test-only-secret', liveCountsEveryMs: 20 });
    socket = io(backend.url, { forceNew: true });
    socket.on('connect', () => socket.emit('STATION_ROOM', 'plimo.2655'));
    socket.on('STATION_INFO_UPDATE', (update) => received.push(update));
  });
  after(async () => {
    socket.close();
    await backend.close();
  });

  it('reach the tenant room as one bike taken or returned at a time', async () => {
    await waitFor(async () => received.length >= 4, 'four count updates');
    const bySite = new Map<string, { bikes: number; free: number }>();
    for (const update of received) {
      assert.equal(typeof update.sid, 'string');
      const before = bySite.get(update.sid);
      if (before) assert.equal(Math.abs(update.bikes - before.bikes), 1);
      bySite.set(update.sid, update);
    }
  });
});
