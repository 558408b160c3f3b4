import { type KeyValueStore, MemorySecureStore, MemoryStore, type SecureStore } from '../../platform/storage';

export type PrefKey =
  | 'device_id'
  | 'isLoggedIn'
  | 'username'
  | 'isSocial'
  | 'socialType'
  | 'socialId'
  | 'email'
  | 'isTransliterationEnabled'
  | 'isRootWordEnabled'
  | 'mushafLastPage'
  | 'mushafBookmarks'
  | 'mushafRepeat'
  | 'mushafPause';

const PASSWORD_ENTRY = 'password';

/** The persistent settings store; the password lives in the secure credential store instead. */
export class SharedPrefManager {
  static _box: KeyValueStore = new MemoryStore();
  static _secure: SecureStore = new MemorySecureStore();

  /** Opens the store; every read after this is answered from memory. */
  static async open(store: KeyValueStore, secure: SecureStore): Promise<void> {
    await store.open();
    SharedPrefManager._box = store;
    SharedPrefManager._secure = secure;
  }

  static getString(key: PrefKey): string {
    const value = SharedPrefManager._box.get(key);
    return typeof value === 'string' ? value : '';
  }

  static setString(key: PrefKey, value: string): Promise<void> {
    return SharedPrefManager._box.set(key, value);
  }

  static getBool(key: PrefKey): boolean {
    return SharedPrefManager._box.get(key) === true;
  }

  static setBool(key: PrefKey, value: boolean): void {
    void SharedPrefManager._box
      .set(key, value)
      .catch((error) => console.error('settings write failed', error));
  }

  static getPassword(): Promise<string> {
    return SharedPrefManager._secure.get(PASSWORD_ENTRY).then(
      (v) => v ?? '',
      () => '',
    );
  }

  static setPassword(value: string): Promise<void> {
    return SharedPrefManager._secure.set(PASSWORD_ENTRY, value);
  }

  /** Erases every key, "device_id" included, and the stored password. */
  static async logOut(): Promise<void> {
    await Promise.all([SharedPrefManager._box.clear(), SharedPrefManager._secure.remove(PASSWORD_ENTRY)]);
  }
}
