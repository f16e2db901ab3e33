/*
 * Keeps string values in a map that tests can fill or read directly, past the `failing` switch.
 * The port's methods check that switch first, so a failing call rejects and leaves the values
 * unchanged.
 */
import { NativeStorePort } from '../../app/core/platform/native-store.port';

export class FakeNativeStore implements NativeStorePort {
  readonly values = new Map<string, string>();
  /** Set to make every operation fail, as a broken native store would. */
  failing = false;

  async get(key: string): Promise<string | null> {
    this.check();
    // A missing key gives null, while a stored empty string is returned as it is.
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.check();
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.check();
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.check();
    this.values.clear();
  }

  private check(): void {
    if (this.failing) throw new Error('native store failed');
  }
}
