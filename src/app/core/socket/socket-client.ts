import { InjectionToken } from '@angular/core';
import { io, type Socket } from 'socket.io-client';

export type LiveSocket = Socket;

/** Opens a Socket.IO connection with the client's own defaults; tests give a fake. */
export const OPEN_SOCKET = new InjectionToken<(address: string) => LiveSocket>('OpenSocket', {
  providedIn: 'root',
  factory: () => (address: string) => io(address),
});
