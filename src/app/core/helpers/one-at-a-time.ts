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
