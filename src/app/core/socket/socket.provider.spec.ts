/*
 * Tests the holder of the app's live connection against a fake server, which replaces the function
 * that opens sockets, so no network is used. The cases follow a connection's life: calls before
 * there is one, replacement by a second connect, room requests, and the state after a disconnect.
 */
import { TestBed } from '@angular/core/testing';
import { setUpTestBed } from '../../../testing/test-bed';
import { FakeSocketServer } from '../../../testing/fakes/fake-socket';
import { OPEN_SOCKET } from './socket-client';
import { SocketProvider } from './socket.provider';

describe('SocketProvider', () => {
  let server: FakeSocketServer;
  let socket: SocketProvider;

  beforeEach(() => {
    server = new FakeSocketServer();
    setUpTestBed({ providers: [{ provide: OPEN_SOCKET, useValue: server.open }] });
    socket = TestBed.inject(SocketProvider);
  });

  // Callers may disconnect or ask for a room without checking for a connection first; such
  // requests open no socket.
  it('does nothing on a disconnect or a room request before any connection', () => {
    expect(() => {
      socket.disconnect();
      socket.joinRoom(201);
      socket.joinStationRoom('plimo.2655');
    }).not.toThrow();
    expect(socket.socketIo()).toBeUndefined();
    expect(server.sockets).toHaveLength(0);
  });

  // Both connects use the same address, so an unchanged address must still give a new connection.
  it('holds one connection: a second connect closes the first, whose messages no longer arrive', () => {
    socket.connect('http://127.0.0.1:7705/');
    // Taken before the second connect, after which latest points to the new socket.
    const first = server.latest!;
    const heardOnFirst = vi.fn();
    socket.socketIo()!.on('STATION_INFO_UPDATE', heardOnFirst);

    socket.connect('http://127.0.0.1:7705/');
    const second = server.latest!;
    const heardOnSecond = vi.fn();
    socket.socketIo()!.on('STATION_INFO_UPDATE', heardOnSecond);

    expect(first.closed).toBe(true);
    expect(second.closed).toBe(false);
    expect(socket.socketIo()).toBe(second.asSocket());
    // The same message is sent on both sockets, so only the closing of the first can explain why
    // one handler stays silent.
    first.serverSends('STATION_INFO_UPDATE', { sid: 1 });
    second.serverSends('STATION_INFO_UPDATE', { sid: 1 });
    expect(heardOnFirst).not.toHaveBeenCalled();
    expect(heardOnSecond).toHaveBeenCalledOnce();
  });

  // The address must arrive unchanged, with its final slash, and the requests in the order they
  // were made.
  it('opens the server base as given and sends the two room requests on the held connection', () => {
    socket.connect('http://localhost:7705/');
    socket.joinRoom(201);
    socket.joinStationRoom('plimo.2655');
    expect(server.latest!.address).toBe('http://localhost:7705/');
    expect(server.latest!.emitted).toEqual([
      ['CONNECT_ROOM', 201],
      ['STATION_ROOM', 'plimo.2655'],
    ]);
  });

  // The held socket is closed but not dropped, so a defined socketIo() does not mean a live
  // connection.
  it('keeps the closed connection after a disconnect, until the next connect', () => {
    socket.connect('http://localhost:7705/');
    const held = server.latest!;
    socket.disconnect();
    expect(held.closed).toBe(true);
    expect(socket.socketIo()).toBe(held.asSocket());
  });
});
