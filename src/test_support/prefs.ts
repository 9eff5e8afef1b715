import { memoryStore } from '../share_prefs/prefs_storage';
import { secretKeys, UserPreferences } from '../share_prefs/user_preferences';

/**
 * Opens the preferences over fresh in-memory stores, optionally holding some values (the password
 * and the token go to the secret store, as the app keeps them).
 */
export async function freshPreferences(values: Record<string, string> = {}): Promise<UserPreferences> {
  const store = memoryStore();
  const secrets = memoryStore();
  for (const [key, value] of Object.entries(values)) {
    await ((secretKeys as readonly string[]).includes(key) ? secrets : store).set(key, value);
  }
  await UserPreferences.instance.initPrefs(store, secrets);
  return UserPreferences.instance;
}
