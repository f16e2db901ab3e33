import { signal } from '@angular/core';

/**
 * Runs a control's action at most once at a time. A call while the last one is still out does
 * nothing and resolves to undefined, so a double tap sends one request and opens one page.
 * `running` lets a template show the control as busy.
 */
export class OneAtATime {
  private readonly state = signal(false);
  readonly running = this.state.asReadonly();

  async run<T>(action: () => T | Promise<T>): Promise<T | undefined> {
    if (this.state()) return undefined;
    this.state.set(true);
    try {
      return await action();
    } finally {
      this.state.set(false);
    }
  }
}

/**
 * One `OneAtATime` per key, for a list whose entries each have their own control (a slide-out
 * Delete): a second tap on one entry does nothing while its first is out; other entries go on.
 */
export class OneAtATimeEach<K> {
  private readonly guards = new Map<K, OneAtATime>();

  async run<T>(key: K, action: () => T | Promise<T>): Promise<T | undefined> {
    let guard = this.guards.get(key);
    if (!guard) this.guards.set(key, (guard = new OneAtATime()));
    try {
      return await guard.run(action);
    } finally {
      if (!guard.running()) this.guards.delete(key);
    }
  }

  running(key: K): boolean {
    return this.guards.get(key)?.running() ?? false;
  }
}
