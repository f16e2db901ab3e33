import { InjectionToken } from '@angular/core';

/** The phone's native key-value store. Every operation may fail; the storage service decides what that means. */
export interface NativeStorePort {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export const NATIVE_STORE = new InjectionToken<NativeStorePort>('NativeStorePort');
