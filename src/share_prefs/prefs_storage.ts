import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** A place where text values survive restarts. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** The device's key-value preferences store (web storage in a browser). */
export const preferencesStore: TextStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};

/**
 * The platform's secure credential store (Keychain on iOS, Keystore on Android). On iOS the items
 * are readable only while the device is unlocked and never leave it: no iCloud sync, and no move
 * to another phone through a backup.
 */
const secureStore: TextStore = {
  async get(key) {
    const value = await SecureStorage.get(key, false, false);
    return typeof value === 'string' ? value : null;
  },
  async set(key, value) {
    await SecureStorage.set(key, value, false, false, KeychainAccess.whenUnlockedThisDeviceOnly);
  },
};

/**
 * A browser has no secure credential store: the secure-storage plugin's web fallback is plain
 * web storage. There the secret is kept in memory only, for the life of the page.
 */
export function memoryStore(): TextStore {
  const values = new Map<string, string>();
  return {
    async get(key) {
      return values.get(key) ?? null;
    },
    async set(key, value) {
      values.set(key, value);
    },
  };
}

export function defaultSecretStore(): TextStore {
  return Capacitor.isNativePlatform() ? secureStore : memoryStore();
}
