/*
 * Exercises UserPreferences over stores that answer at once, hold their writes back or fail, to
 * separate what memory answers from what has been persisted. All tests but one share the
 * singleton, so each of those begins with `initPrefs`, which replaces both stores and the loaded
 * values and leaves nothing from the test before.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryStore, type TextStore } from './prefs_storage';
import { UserPreferences } from './user_preferences';

/** A store whose writes stay pending until released, to watch reads before persistence. */
function slowStore() {
  const values = new Map<string, string>();
  const pending: (() => void)[] = [];
  const store: TextStore = {
    get: async (key) => values.get(key) ?? null,
    set: (key, value) =>
      new Promise<void>((resolve) =>
        pending.push(() => {
          // The value lands only when released, so `values` shows what has been persisted and not
          // what was merely asked for.
          values.set(key, value);
          resolve();
        }),
      ),
  };
  // `splice(0)` empties the queue as it hands it over, so a second release does not repeat earlier
  // writes.
  return { store, values, release: () => pending.splice(0).forEach((persist) => persist()) };
}

describe('UserPreferences', () => {
  it('reads the absent values on a fresh install', async () => {
    const prefs = UserPreferences.instance;
    await prefs.initPrefs(memoryStore(), memoryStore());
    expect([prefs.userLanguage, prefs.token, prefs.userId, prefs.userName, prefs.userEmail, prefs.userPassword]).toEqual([
      'es',
      '',
      '',
      '',
      '',
      '',
    ]);
    expect([prefs.isSupp, prefs.saveData]).toEqual([false, false]);
  });

  it('answers a write at once and persists it in the background; the password only in the secret store', async () => {
    const plain = slowStore();
    const secret = slowStore();
    const prefs = UserPreferences.instance;
    await prefs.initPrefs(plain.store, secret.store);
    prefs.userLanguage = 'en';
    prefs.isSupp = true;
    prefs.userPassword = 'p4ss';
    expect([prefs.userLanguage, prefs.isSupp, prefs.userPassword]).toEqual(['en', true, 'p4ss']);
    // The reads above were answered from memory: both stores still hold their writes back.
    expect(plain.values.size).toBe(0);
    plain.release();
    secret.release();
    await Promise.resolve();
    // Flags are stored as text, and keys that were not written stay absent instead of being saved
    // with their defaults.
    expect(Object.fromEntries(plain.values)).toEqual({ userLanguage: 'en', isSupp: 'true' });
    expect(Object.fromEntries(secret.values)).toEqual({ userPassword: 'p4ss' });
  });

  it('keeps the token with the password in the secret store, never in the preferences store', async () => {
    const plain = slowStore();
    const secret = slowStore();
    const prefs = UserPreferences.instance;
    await prefs.initPrefs(plain.store, secret.store);
    prefs.token = 'tok_secret_value';
    prefs.userId = '7';
    plain.release();
    secret.release();
    await Promise.resolve();
    expect(Object.fromEntries(plain.values)).toEqual({ userId: '7' });
    expect(Object.fromEntries(secret.values)).toEqual({ token: 'tok_secret_value' });
    // Opening the stores again discards the values in memory, so the token read next must have
    // come from the secret store.
    await prefs.initPrefs(plain.store, secret.store);
    expect(prefs.token).toBe('tok_secret_value');
  });

  it('loads what an earlier run stored, and a failed write is only logged, without the value', async () => {
    const failing: TextStore = {
      // A key outside these three yields undefined, turned into the null that a store returns for
      // an absent value.
      get: async (key) => ({ userLanguage: 'en', saveData: 'true', userEmail: 'a@b.pe' })[key] ?? null,
      set: () => Promise.reject(new Error('disk full')),
    };
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const prefs = UserPreferences.instance;
    await prefs.initPrefs(failing, failing);
    expect([prefs.userLanguage, prefs.saveData, prefs.userEmail]).toEqual(['en', true, 'a@b.pe']);
    prefs.userPassword = 'top-secret';
    expect(prefs.userPassword).toBe('top-secret');
    // The rejection is handled in a microtask, and a timer runs after those, so the warning has
    // been written by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(warn).toHaveBeenCalledOnce();
    expect(String(warn.mock.calls[0]?.[0])).not.toContain('top-secret');
  });

  it('refuses reads before the store is open', () => {
    // Needs an instance of its own: the tests above have already opened the singleton, and nothing
    // closes it again.
    expect(() => new (UserPreferences as unknown as new () => UserPreferences)().userId).toThrow(/before initPrefs/);
  });
});

describe('UserPreferences start-up', () => {
  it('starts with the absent values when the store cannot be read', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const broken: TextStore = { get: () => Promise.reject(new Error('no store')), set: async () => {} };
    const prefs = UserPreferences.instance;
    // Each key's failure is caught separately, so opening still completes and the getters fall
    // back to their defaults.
    await prefs.initPrefs(broken, broken);
    expect([prefs.userLanguage, prefs.saveData, prefs.userPassword]).toEqual(['es', false, '']);
  });
});
