/*
 * Runs real socket.io clients against the backend to check room joins, admin emits, forced drops,
 * origin checks and the event log. Room requests travel from a client into the log, which the
 * tests read through the admin API; emits travel the other way, from an admin call into each
 * client's `received` list. Joining is asynchronous, so tests wait for the log or an
 * acknowledgement before they rely on a room. Clients are gathered in one shared list and closed
 * after each test, because delivery and client counts include every open connection.
 */
import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';
import { io, type Socket } from 'socket.io-client';
import { DROPPED_HEADER } from '../src/admin.ts';
import { SOCKET_LOG_CAP } from '../src/socket.ts';
import { useTestBackend, waitFor } from './helpers.ts';

const b = useTestBackend();

let clients: Socket[] = [];
// Closing also stops a client's automatic reconnection, which could otherwise add to the next
// test's counts.
afterEach(() => {
  for (const c of clients) c.close();
  clients = [];
});

interface LogEntry {
  namespace: string;
  socketId: string;
  event: string;
  payload: unknown;
}

const socketLog = (): Promise<LogEntry[]> => b.json(b.admin('GET', 'socket/log'));

/** A client that, like the app, asks for its rooms on every (re)connection. */
function client(namespace: string, rooms: [event: string, payload: unknown][]) {
  // `forceNew` gives each client its own connection; without it, namespaces on one host could
  // share a transport and the drop count would change. The short delays keep the reconnect test
  // quick. An empty namespace means the main one.
  const socket = io(b.url + namespace, { forceNew: true, reconnectionDelay: 20, reconnectionDelayMax: 50 });
  const received: [string, unknown][] = [];
  let connects = 0;
  socket.on('connect', () => {
    connects += 1;
    for (const [event, payload] of rooms) socket.emit(event, payload);
  });
  // Sees application events but not `connect`, and keeps only the first argument, so an event sent
  // without a payload is recorded with `undefined`.
  socket.onAny((event: string, payload: unknown) => received.push([event, payload]));
  clients.push(socket);
  // `connects` is a function because a plain number would stay at the value it had on return.
  return { socket, received, connects: () => connects };
}

/**
 * Counts log entries, not clients: one client asking for two rooms adds two. Entries from before a
 * reconnect count too, as long as the log was not cleared.
 */
async function joined(count: number) {
  return waitFor(async () => {
    const log = await socketLog();
    return log.length >= count && log;
  }, `${count} room joins`);
}

describe('socket', () => {
  it('accepts any namespace and logs the room requests in order', async () => {
    const app = client('tenant/app', [
      ['CONNECT_ROOM', 42],
      ['STATION_ROOM', 'jorv.5682'],
    ]);
    const log = await joined(2);
    assert.deepEqual(
      log.map(({ namespace, socketId, event, payload }) => ({ namespace, socketId, event, payload })),
      [
        { namespace: '/tenant/app', socketId: app.socket.id, event: 'CONNECT_ROOM', payload: 42 },
        { namespace: '/tenant/app', socketId: app.socket.id, event: 'STATION_ROOM', payload: 'jorv.5682' },
      ],
    );
    assert.deepEqual(await b.json(b.admin('GET', 'socket/clients')), { count: 1 });

    await b.admin('DELETE', 'socket/log');
    assert.deepEqual(await socketLog(), []);
  });

  it('emits to one room in every namespace and nowhere else', async () => {
    const inPath = client('tenant/app', [['STATION_ROOM', 'jorv.5682']]);
    const inMain = client('', [['STATION_ROOM', 'jorv.5682']]);
    const user = client('tenant/app', [['CONNECT_ROOM', 42]]);
    const other = client('', [['STATION_ROOM', 'plimo.2655']]);
    // One room for each of four clients. An emit sent before these joins would miss some of them.
    await joined(4);

    const update = { sid: 7, bikes: 3, free: 2, UndockedBikes: 0 };
    const toStation = await b.json(
      b.admin('POST', 'socket/emit', { event: 'STATION_INFO_UPDATE', payload: update, room: 'jorv.5682' }),
    );
    // Counts receiving sockets: `inPath` and `inMain` share the room name across two namespaces.
    assert.equal(toStation.delivered, 2);
    // Numeric user ids name the same room as their text form.
    await b.admin('POST', 'socket/emit', { event: 'BIKE_TAKEN', payload: { assetId: 9 }, room: 42 });
    // Each connection delivers in order: once the broadcast is in, earlier events are too.
    const all = await b.json(b.admin('POST', 'socket/emit', { event: 'DONE' }));
    assert.equal(all.delivered, 4);
    await waitFor(
      () => [inPath, inMain, user, other].every((c) => c.received.length > 0 && c.received.at(-1)![0] === 'DONE'),
      'DONE everywhere',
    );

    assert.deepEqual(inPath.received, [
      ['STATION_INFO_UPDATE', update],
      ['DONE', undefined],
    ]);
    assert.deepEqual(inMain.received, [
      ['STATION_INFO_UPDATE', update],
      ['DONE', undefined],
    ]);
    assert.deepEqual(user.received, [
      ['BIKE_TAKEN', { assetId: 9 }],
      ['DONE', undefined],
    ]);
    // Only the broadcast arrived, so neither room's event leaked to a client outside it.
    assert.deepEqual(other.received, [['DONE', undefined]]);
  });

  it('drops every transport so that clients reconnect and rejoin by themselves', async () => {
    const a = client('tenant/app', [
      ['CONNECT_ROOM', 42],
      ['STATION_ROOM', 'jorv.5682'],
    ]);
    const c = client('', [['STATION_ROOM', 'jorv.5682']]);
    await joined(3);
    // Kept for comparison, since socket.io gives a socket a new id on every connection.
    const firstId = a.socket.id;

    const drop = await b.json(b.admin('POST', 'socket/drop'));
    // Two connections, although three rooms were joined.
    assert.equal(drop.dropped, 2);
    await waitFor(() => a.connects() === 2 && c.connects() === 2, 'both clients to reconnect');
    // The three entries from the first connections are still in the log, and rejoining adds three
    // more. Filtering by the new id then leaves only what `a` sent after the drop.
    const log = await joined(6);
    assert.deepEqual(
      log.filter((e) => e.socketId === a.socket.id).map((e) => e.event),
      ['CONNECT_ROOM', 'STATION_ROOM'],
    );
    assert.notEqual(a.socket.id, firstId);
    assert.deepEqual(await b.json(b.admin('GET', 'socket/clients')), { count: 2 });

    // The rejoined rooms work.
    const sent = await b.json(b.admin('POST', 'socket/emit', { event: 'TAKEN_BIKE_LIST', payload: [], room: '42' }));
    // Only `a` asked for room 42; without its rejoin this would be 0.
    assert.equal(sent.delivered, 1);
    await waitFor(() => a.received.some(([e]) => e === 'TAKEN_BIKE_LIST'), 'the list after reconnecting');
  });

  // Browsers apply CORS to polling but not to a WebSocket handshake, so each transport is tried
  // alone, with no upgrade between them.
  for (const transport of ['polling', 'websocket'] as const) {
    it(`refuses a ${transport} connection from a foreign web origin and takes one from the app`, async () => {
      const open = (origin: string) => {
        const socket = io(b.url, {
          forceNew: true,
          reconnection: false,
          transports: [transport],
          extraHeaders: { origin },
        });
        clients.push(socket);
        // Both outcomes resolve, so a refusal is a value to compare. With reconnection off there
        // is a single attempt.
        return new Promise<string>((resolve) => {
          socket.on('connect', () => resolve('connected'));
          socket.on('connect_error', () => resolve('refused'));
        });
      };
      assert.equal(await open('https://evil.example'), 'refused');
      assert.equal(await open('http://127.0.0.1:4200'), 'connected');
      assert.equal(await open('capacitor://localhost'), 'connected');
    });
  }

  it('emits a burst of payloads in order from one call', async () => {
    const station = client('tenant/app', [['STATION_ROOM', 'plimo.2655']]);
    await joined(1);
    // Each `sid` is unique, from s0 to s299, so a lost, repeated or swapped payload breaks the
    // comparison below.
    const payloads = Array.from({ length: 300 }, (_, n) => ({ sid: `s${n}`, bikes: n % 3 }));
    const sent = await b.json(
      b.admin('POST', 'socket/emit', { event: 'STATION_INFO_UPDATE', payloads, room: 'plimo.2655' }),
    );
    // One receiving client times 300 payloads.
    assert.equal(sent.delivered, 300);
    await waitFor(() => station.received.length === 300, 'the whole burst');
    assert.deepEqual(
      station.received.map(([, payload]) => payload),
      payloads,
    );
  });

  it('takes a room request whose payload names no room, and goes on serving', async () => {
    const { socket } = client('', []);
    await waitFor(() => socket.connected, 'the connection');
    // The payload's own `toString` is a number, so turning it into a string throws a TypeError.
    // The request must still be acknowledged and logged, and the next one must still join.
    assert.deepEqual(await socket.emitWithAck('CONNECT_ROOM', { toString: 1 }), { joined: null });
    assert.deepEqual(await socket.emitWithAck('CONNECT_ROOM', 42), { joined: '42' });
    assert.deepEqual(
      (await socketLog()).map((e) => e.payload),
      [{ toString: 1 }, 42],
    );
  });

  it('drops its oldest events past its cap and tells how many it dropped', async () => {
    const { socket } = client('', []);
    await waitFor(() => socket.connected, 'the connection');
    // Blobs of 900,000 characters fill the cap, and five more events force some out. With a cap of
    // 9,000,000, for example, `count` would be 10 + 5 = 15.
    const count = Math.ceil(SOCKET_LOG_CAP / 900_000) + 5;
    // The acknowledgement comes once the event is logged.
    for (let n = 0; n < count; n++) await socket.emitWithAck('STATION_ROOM', { n, blob: 'x'.repeat(900_000) });
    const res = await b.admin('GET', 'socket/log');
    const text = await res.text();
    // Measures the whole JSON text, so the cap covers brackets and field names as well as
    // payloads.
    assert.ok(text.length <= SOCKET_LOG_CAP, `an answer of ${text.length} characters`);
    const kept = (JSON.parse(text) as { payload: { n: number } }[]).map((e) => e.payload.n);
    // If 9 of 15 events were kept, this expects 6 to 14, and the header below would say 6.
    assert.deepEqual(
      kept,
      Array.from({ length: kept.length }, (_, i) => count - kept.length + i),
      'the newest events, in order',
    );
    assert.equal(res.headers.get(DROPPED_HEADER), String(count - kept.length));
    // Had nothing been dropped, the checks above could still pass with a count of 0; this rules
    // that out.
    assert.ok(kept.length < count);

    await b.admin('DELETE', 'socket/log');
    assert.equal((await b.admin('GET', 'socket/log')).headers.get(DROPPED_HEADER), '0');
  });

  it('empties the socket log on reset', async () => {
    client('', [['STATION_ROOM', 'jorv.5682']]);
    // Waits for the entry, so that the reset has something to empty and no late join follows it.
    await joined(1);
    await b.admin('POST', 'reset');
    assert.deepEqual(await socketLog(), []);
  });
});
