import type { Server as HttpServer } from 'node:http';
import { Server, type Namespace, type Socket } from 'socket.io';
import { isId } from './body.ts';
import { CappedEntries } from './capped.ts';
import { corsOptions, isAllowedOrigin } from './cors.ts';

export interface SocketLogEntry {
  namespace: string;
  socketId: string;
  event: string;
  payload: unknown;
  at: number;
}

/** Room requests of the app: each joins the room named by its payload. */
const ROOM_EVENTS = ['CONNECT_ROOM', 'STATION_ROOM'] as const;

// Room joins are tiny; the caps only bite on a client that sends large payloads.
const MAX_LOG_EVENTS = 10_000;
/** Characters of the socket log's answer. */
export const SOCKET_LOG_CAP = 16 * 1024 * 1024;

export class SocketHub {
  readonly io: Server;
  /** Each entry as its JSON text, as the answer gives it: payloads are no objects kept beside. */
  private readonly entries = new CappedEntries<string>(MAX_LOG_EVENTS, SOCKET_LOG_CAP);

  constructor(httpServer: HttpServer) {
    // CORS does not cover WebSocket upgrades: a page elsewhere is refused here. Callers without
    // an Origin header (the tests' own clients) are not web pages.
    this.io = new Server(httpServer, {
      cors: corsOptions,
      allowRequest: (req, callback) => {
        const origin = req.headers.origin;
        callback(null, origin === undefined || isAllowedOrigin(origin));
      },
    });
    // The app's client takes its namespace from the server base, which may carry
    // a path; the main namespace is not covered by the pattern.
    this.io.of('/').on('connection', (s) => this.onConnection(s));
    this.io.of(/.*/).on('connection', (s) => this.onConnection(s));
  }

  private onConnection(socket: Socket): void {
    for (const event of ROOM_EVENTS) {
      socket.on(event, (payload: unknown, ack?: unknown) => {
        // A client's event runs outside any request: a throw here would end the process.
        try {
          const room = isId(payload) ? String(payload) : null;
          // Join before logging: a test that sees the entry may emit to the room at once.
          if (room !== null) void socket.join(room);
          this.record({ namespace: socket.nsp.name, socketId: socket.id, event, payload, at: Date.now() });
          if (typeof ack === 'function') ack({ joined: room });
        } catch (err) {
          console.error(`socket event ${event} failed:`, err);
        }
      });
    }
  }

  private namespaces(): Namespace[] {
    return [...this.io._nsps.values()];
  }

  private record(entry: SocketLogEntry): void {
    const text = JSON.stringify(entry);
    // One more character for the comma before it in the list.
    this.entries.add(text, text.length + 1);
  }

  /** The log as a JSON list, and how many of its oldest events were dropped to stay under the cap. */
  log(): { json: string; dropped: number } {
    return { json: `[${this.entries.items().join(',')}]`, dropped: this.entries.dropped };
  }

  clearLog(): void {
    this.entries.clear();
  }

  /** Emits in every namespace; answers how many sockets it reached. */
  emit(event: string, args: unknown[], room?: string): number {
    let reached = 0;
    for (const nsp of this.namespaces()) {
      if (room === undefined) {
        reached += nsp.sockets.size;
        nsp.emit(event, ...args);
      } else {
        reached += nsp.adapter.rooms.get(room)?.size ?? 0;
        nsp.to(room).emit(event, ...args);
      }
    }
    return reached;
  }

  /**
   * Cuts every client's transport. Unlike a server-side disconnect, which tells
   * the client to stay away, this makes clients reconnect by themselves.
   */
  drop(): number {
    const conns = new Set(this.namespaces().flatMap((nsp) => [...nsp.sockets.values()].map((s) => s.conn)));
    for (const conn of conns) conn.close();
    return conns.size;
  }

  clientCount(): number {
    return this.namespaces().reduce((n, nsp) => n + nsp.sockets.size, 0);
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      void this.io.close(() => resolve());
    });
  }
}
