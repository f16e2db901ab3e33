import { Injectable, inject } from '@angular/core';
import { LiveSocket, OPEN_SOCKET } from './socket-client';

/**
 * The live-update socket on the server base. It holds at most one connection: a new one
 * replaces the one held, which is closed first, so no two pages' handlers ever hear the same
 * message and the room joins always belong to the current user.
 */
@Injectable({ providedIn: 'root' })
export class SocketProvider {
  private readonly open = inject(OPEN_SOCKET);
  private held?: LiveSocket;

  /**
   * Returns at once, before the connection is established. Socket.IO reads a path in the
   * address as a namespace, so server bases are expected at the root path.
   */
  connect(address: string): void {
    this.held?.disconnect();
    this.held = this.open(address);
  }

  /** The connection opened last; after `disconnect` it stays closed until the next `connect`. */
  socketIo(): LiveSocket | undefined {
    return this.held;
  }

  joinRoom(userId: unknown): void {
    this.held?.emit('CONNECT_ROOM', userId);
  }

  joinStationRoom(identifier: unknown): void {
    this.held?.emit('STATION_ROOM', identifier);
  }

  disconnect(): void {
    this.held?.disconnect();
  }
}
