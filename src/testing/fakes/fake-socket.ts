import type { LiveSocket } from '../../app/core/socket/socket-client';

type Listener = (...args: unknown[]) => void;

/** A Socket.IO connection in memory: the test plays the server. */
export class FakeSocket {
  readonly emitted: Array<[event: string, arg: unknown]> = [];
  private readonly listeners = new Map<string, Set<Listener>>();
  connected = false;
  closed = false;

  constructor(readonly address: string) {}

  on(event: string, listener: Listener): this {
    let set = this.listeners.get(event);
    if (!set) this.listeners.set(event, (set = new Set()));
    set.add(listener);
    return this;
  }

  off(event: string, listener: Listener): this {
    this.listeners.get(event)?.delete(listener);
    return this;
  }

  emit(event: string, arg: unknown): this {
    this.emitted.push([event, arg]);
    return this;
  }

  disconnect(): this {
    this.closed = true;
    this.connected = false;
    return this;
  }

  /** The connection is (re-)established; a closed one stays closed. */
  establish(): void {
    if (this.closed) return;
    this.connected = true;
    this.deliver('connect');
  }

  /** The server sends a message; nothing arrives on a closed connection. */
  serverSends(event: string, payload?: unknown): void {
    if (!this.closed) this.deliver(event, payload);
  }

  listenerCount(): number {
    return [...this.listeners.values()].reduce((n, set) => n + set.size, 0);
  }

  asSocket(): LiveSocket {
    return this as unknown as LiveSocket;
  }

  private deliver(event: string, ...args: unknown[]): void {
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(...args);
  }
}

/** Opens fake connections and keeps them, newest last. */
export class FakeSocketServer {
  readonly sockets: FakeSocket[] = [];

  readonly open = (address: string): LiveSocket => {
    const socket = new FakeSocket(address);
    this.sockets.push(socket);
    return socket.asSocket();
  };

  get latest(): FakeSocket | undefined {
    return this.sockets.at(-1);
  }
}
