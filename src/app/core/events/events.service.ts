import { Injectable } from '@angular/core';
import { AppEvents, AppTopic } from './app-events';

type Handler<T extends AppTopic> = (payload: AppEvents[T]) => void;

/** Releases one subscription; calling it twice does nothing. */
export interface Subscription {
  unsubscribe(): void;
}

/**
 * The app's events bus of named topics. There is no replay: a subscriber hears only what is
 * published after it subscribed. A failing handler is logged and does not stop the others.
 */
@Injectable({ providedIn: 'root' })
export class EventsService {
  private readonly handlers = new Map<AppTopic, Set<Handler<never>>>();

  subscribe<T extends AppTopic>(topic: T, handler: Handler<T>): Subscription {
    let set = this.handlers.get(topic);
    if (!set) this.handlers.set(topic, (set = new Set()));
    const entry = handler as Handler<never>;
    set.add(entry);
    return { unsubscribe: () => void set.delete(entry) };
  }

  publish<T extends AppTopic>(topic: T, ...payload: AppEvents[T] extends undefined ? [] : [AppEvents[T]]): void {
    const set = this.handlers.get(topic);
    if (!set) return;
    // A copy, so handlers that subscribe or release during delivery do not change this round.
    for (const handler of [...set]) {
      try {
        (handler as Handler<T>)(payload[0] as AppEvents[T]);
      } catch (error) {
        console.error(`events: handler of "${topic}" failed`, error);
      }
    }
  }

  subscriberCount(topic: AppTopic): number {
    return this.handlers.get(topic)?.size ?? 0;
  }
}

/** Collects a page's subscriptions so that they are all released when the page is destroyed. */
export class SubscriptionBag {
  private readonly items: Subscription[] = [];

  add(...subscriptions: Subscription[]): void {
    this.items.push(...subscriptions);
  }

  releaseAll(): void {
    for (const item of this.items.splice(0)) item.unsubscribe();
  }
}
