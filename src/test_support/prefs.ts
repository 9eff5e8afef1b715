import { memoryStore } from '../share_prefs/prefs_storage';
import { UserPreferences } from '../share_prefs/user_preferences';

/** Opens the preferences over fresh in-memory stores, optionally holding some values. */
export async function freshPreferences(values: Record<string, string> = {}): Promise<UserPreferences> {
  const store = memoryStore();
  for (const [key, value] of Object.entries(values)) await store.set(key, value);
  await UserPreferences.instance.initPrefs(store, memoryStore());
  return UserPreferences.instance;
}
