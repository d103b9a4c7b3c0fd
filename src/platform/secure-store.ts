import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { KeyValueStore } from './key-value-store';

/**
 * Store for secrets (the access token, the OAuth client secret). On a phone they live in the
 * Keychain / Keystore. A desktop browser has no such store, so the web build keeps them in the
 * ordinary key-value store under keys of their own.
 */
export interface SecureStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export const SECURE_STORE = new InjectionToken<SecureStore>('SecureStore');

const WEB_PREFIX = 'secure_';

class KeychainSecureStore implements SecureStore {
  public async get(key: string): Promise<string | null> {
    return SecureStorage.getItem(key);
  }
  public set(key: string, value: string): Promise<void> {
    return SecureStorage.setItem(key, value);
  }
  public remove(key: string): Promise<void> {
    return SecureStorage.removeItem(key);
  }
  public clear(): Promise<void> {
    return SecureStorage.clear();
  }
}

/** Web fallback: the secrets share the key-value store, so they also share its ordering. */
export class KeyValueSecureStore implements SecureStore {
  constructor(private readonly store: KeyValueStore) {}

  public async get(key: string): Promise<string | null> {
    const value = await this.store.get<unknown>(WEB_PREFIX + key);
    return typeof value === 'string' ? value : null;
  }
  public set(key: string, value: string): Promise<void> {
    return this.store.set(WEB_PREFIX + key, value);
  }
  public remove(key: string): Promise<void> {
    return this.store.remove(WEB_PREFIX + key);
  }
  public async clear(): Promise<void> {
    // Clearing the key-value store already takes the web copies with it.
  }
}

export function createSecureStore(store: KeyValueStore): SecureStore {
  return Capacitor.isNativePlatform() ? new KeychainSecureStore() : new KeyValueSecureStore(store);
}
