import { Injectable } from '@angular/core';
import { io, type Socket } from 'socket.io-client';

/**
 * The live socket as the app makes it, so the client's bytes count in the floor. The blank shell
 * has no tenant to reach, so the connection is made but not opened.
 */
@Injectable({ providedIn: 'root' })
export class BlankSocket {
  readonly connection: Socket = io(location.origin, { autoConnect: false });
}
