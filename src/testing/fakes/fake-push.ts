import type { PushMessage } from '../../app/core/models';
import type { Unsubscribe } from '../../app/core/platform/app-info.port';
import { PushPort } from '../../app/core/platform/push.port';

/** A push service whose token the test sets and whose messages the test delivers. */
export class FakePush implements PushPort {
  /** The device token; undefined makes the query fail, as in a browser. */
  token: string | undefined = undefined;
  tokenRequests = 0;
  private readonly handlers = new Set<(message: PushMessage) => void>();

  async getToken(): Promise<string> {
    this.tokenRequests++;
    if (this.token === undefined) throw new Error('no push token');
    return this.token;
  }

  onMessage(handler: (message: PushMessage) => void): Unsubscribe {
    this.handlers.add(handler);
    return () => void this.handlers.delete(handler);
  }

  /** Hands a message to the app as if it had just arrived. */
  deliver(message: Partial<PushMessage>): void {
    const full: PushMessage = { wasTapped: false, ...message };
    for (const handler of [...this.handlers]) handler(full);
  }

  listenerCount(): number {
    return this.handlers.size;
  }
}
