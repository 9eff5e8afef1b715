import { defaultSecretStore, preferencesStore, type TextStore } from './prefs_storage';

const textKeys = ['userLanguage', 'userId', 'userName', 'userEmail'] as const;
const flagKeys = ['isSupp', 'saveData'] as const;
/** Kept in the secret store: the platform's credential store on phones, memory on the web. */
export const secretKeys = ['userPassword', 'token'] as const;

type SecretKey = (typeof secretKeys)[number];
type TextKey = (typeof textKeys)[number] | SecretKey;
type FlagKey = (typeof flagKeys)[number];

/**
 * The app's settings kept on the device: the chosen language and what the last sign-in left
 * behind (written by the session, src/services/session.ts). The vouchers kept on the device live
 * apart, in src/outbox/. Every value is loaded into memory by `initPrefs()`, so reads are
 * synchronous and a write is visible at once; writes reach the device's storage in the background.
 */
export class UserPreferences {
  private static _instancia: UserPreferences | undefined;

  static get instance(): UserPreferences {
    return (UserPreferences._instancia ??= new UserPreferences());
  }

  private _prefs: Map<string, string> | undefined;
  private store: TextStore = preferencesStore;
  private secrets: TextStore = preferencesStore;

  /**
   * Opens the stores and loads every key. Start-up waits for it before anything is shown. A key
   * that cannot be read counts as absent, so the app still starts (in Spanish, signed out).
   */
  async initPrefs(store: TextStore = preferencesStore, secrets: TextStore = defaultSecretStore()): Promise<void> {
    this.store = store;
    this.secrets = secrets;
    const loaded = new Map<string, string>();
    const load = async (from: TextStore, key: string) => {
      try {
        const value = await from.get(key);
        if (value !== null) loaded.set(key, value);
      } catch (error) {
        console.warn(`Could not read the preference ${key}: ${String(error)}`);
      }
    };
    await Promise.all([...[...textKeys, ...flagKeys].map((key) => load(store, key)), ...secretKeys.map((key) => load(secrets, key))]);
    this._prefs = loaded;
  }

  get userLanguage(): string {
    return this.readText('userLanguage', 'es');
  }
  set userLanguage(value: string) {
    this.writeText('userLanguage', value);
  }

  /** The sign-in's token, sent as `tk`; a secret like the password, and emptied at sign-out. */
  get token(): string {
    return this.readText('token', '');
  }
  set token(value: string) {
    this.writeText('token', value);
  }

  get userId(): string {
    return this.readText('userId', '');
  }
  set userId(value: string) {
    this.writeText('userId', value);
  }

  get userName(): string {
    return this.readText('userName', '');
  }
  set userName(value: string) {
    this.writeText('userName', value);
  }

  get userEmail(): string {
    return this.readText('userEmail', '');
  }
  set userEmail(value: string) {
    this.writeText('userEmail', value);
  }

  get userPassword(): string {
    return this.readText('userPassword', '');
  }
  set userPassword(value: string) {
    this.writeText('userPassword', value);
  }

  get isSupp(): boolean {
    return this.readFlag('isSupp');
  }
  set isSupp(value: boolean) {
    this.writeFlag('isSupp', value);
  }

  get saveData(): boolean {
    return this.readFlag('saveData');
  }
  set saveData(value: boolean) {
    this.writeFlag('saveData', value);
  }

  private get prefs(): Map<string, string> {
    if (!this._prefs) throw new Error('UserPreferences used before initPrefs() completed');
    return this._prefs;
  }

  private readText(key: TextKey, absent: string): string {
    return this.prefs.get(key) ?? absent;
  }

  private readFlag(key: FlagKey): boolean {
    return this.prefs.get(key) === 'true';
  }

  private writeFlag(key: FlagKey, value: boolean): void {
    this.writeText(key, value ? 'true' : 'false');
  }

  private writeText(key: TextKey | FlagKey, value: string): void {
    this.prefs.set(key, value);
    const target = (secretKeys as readonly string[]).includes(key) ? this.secrets : this.store;
    // Nobody waits for persistence; a failure is only logged, and never with the value.
    target.set(key, value).catch((error: unknown) => {
      console.warn(`Could not persist the preference ${key}: ${String(error)}`);
    });
  }
}
