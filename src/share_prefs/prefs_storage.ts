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

/**
 * A stand-in for the phone's secure store, for trying and testing in a browser what phones do with
 * a kept password (the sign-in with no connection, the sign-in again without asking): it keeps
 * the secrets in the browser's web storage, in the clear, across reloads. Only a development
 * server or a test build (mode "e2e") takes it, when VITE_SECURE_STORE_STAND_IN is "browser"; any
 * other build refuses that setting (vite.config.ts), and the check below drops it from the build.
 */
const secureStoreStandIn =
  (import.meta.env.DEV || import.meta.env.MODE === 'e2e') && import.meta.env.VITE_SECURE_STORE_STAND_IN === 'browser';

function browserSecretStore(): TextStore {
  const prefix = 'secure-store-stand-in.';
  return {
    get: async (key) => localStorage.getItem(prefix + key),
    set: async (key, value) => localStorage.setItem(prefix + key, value),
  };
}

/**
 * Whether the secret store keeps the password across launches, as the platform's secure store
 * does on phones (or its stand-in, above); in a plain browser it lives only as long as the page.
 */
export function secretsKeptOnDevice(): boolean {
  return Capacitor.isNativePlatform() || secureStoreStandIn;
}

export function defaultSecretStore(): TextStore {
  if (Capacitor.isNativePlatform()) return secureStore;
  return secureStoreStandIn ? browserSecretStore() : memoryStore();
}
