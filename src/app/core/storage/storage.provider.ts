import { Injectable, inject } from '@angular/core';
import { NATIVE_STORE } from '../platform/native-store.port';
import { PLATFORM_INFO } from '../platform/platform-info.port';

/**
 * The app's persistent key-value store. On a phone it is the native store and never fails
 * (a failed read is an absent value); in a browser it is the page's local storage, whose
 * failures (a full store) reach the caller.
 */
@Injectable({ providedIn: 'root' })
export class StorageProvider {
  private readonly platform = inject(PLATFORM_INFO);
  private readonly nativeStore = inject(NATIVE_STORE);

  async getItem(key: string): Promise<string | null> {
    if (!this.platform.isNativeApp()) return localStorage.getItem(key);
    try {
      return (await this.nativeStore.get(key)) ?? null;
    } catch {
      return null;
    }
  }

  async setItem(key: string, value: unknown): Promise<void> {
    // The store keeps text; flags such as the design's filter arrive as booleans or numbers.
    const text = String(value);
    if (!this.platform.isNativeApp()) return localStorage.setItem(key, text);
    await this.nativeStore.set(key, text).catch(() => undefined);
  }

  /**
   * Stores every entry or none: when one cannot be stored (a full store) the keys get back what
   * they held before and the result is false, so a caller never goes on with half a record.
   */
  async setAll(entries: ReadonlyArray<readonly [key: string, value: string]>): Promise<boolean> {
    const before = await Promise.all(entries.map(([key]) => this.getItem(key).catch(() => null)));
    try {
      for (const [key, value] of entries) await this.write(key, value);
      return true;
    } catch {
      for (const [index, [key]] of entries.entries()) {
        const old = before[index];
        await (old == null ? this.removeItem(key) : this.setItem(key, old)).catch(() => undefined);
      }
      return false;
    }
  }

  /** A write whose failure reaches the caller, on a phone too. */
  private async write(key: string, text: string): Promise<void> {
    if (!this.platform.isNativeApp()) return localStorage.setItem(key, text);
    await this.nativeStore.set(key, text);
  }

  async removeItem(key: string): Promise<void> {
    if (!this.platform.isNativeApp()) return localStorage.removeItem(key);
    await this.nativeStore.remove(key).catch(() => undefined);
  }

  /** Removes every key, the tenant's too. In a browser this also empties the keys kept beside the store. */
  async clear(): Promise<void> {
    if (!this.platform.isNativeApp()) return localStorage.clear();
    await this.nativeStore.clear().catch(() => undefined);
  }

  /** Reads a record stored as JSON text; absent or unreadable text gives null. */
  async getJson<T>(key: string): Promise<T | null> {
    const text = await this.getItem(key);
    if (text == null) return null;
    try {
      return JSON.parse(text) as T;
    } catch {
      return null;
    }
  }
}
