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
  | 'memorisedPages'
  | 'mushafRepeat'
  | 'mushafPause'
  | 'reviewDeck'
  | 'reminders'
  | 'mushafTapMode'
  | 'mushafShowKnown'
  | 'mushafTranslation'
  | 'myWords'
  | 'quizInProgress'
  | 'device_name';

const PASSWORD_ENTRY = 'password';
/** The last successful sign-in reply (it holds the session token): what an offline start signs in with. */
const SIGN_IN_ENTRY = 'lastSignIn';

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

  static remove(key: PrefKey): Promise<void> {
    return SharedPrefManager._box.remove(key);
  }

  static getBool(key: PrefKey): boolean {
    return SharedPrefManager._box.get(key) === true;
  }

  static setBool(key: PrefKey, value: boolean): Promise<void> {
    return SharedPrefManager._box.set(key, value);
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

  /**
   * Stores an e-mail sign-in for the next start. "isLoggedIn" is written last, once the password
   * is stored, so an interrupted save never leaves a signed-in flag without its credentials.
   */
  static async saveEmailSignIn(email: string, password: string): Promise<void> {
    await Promise.all([
      SharedPrefManager.setString('username', email),
      SharedPrefManager.setPassword(password),
    ]);
    await SharedPrefManager.setBool('isLoggedIn', true);
  }

  /** Stores a social sign-in's identity for the next start; "isSocial" is written last, as above. */
  static async saveSocialSignIn(socialType: string, socialId: string, email: string): Promise<void> {
    await Promise.all([
      SharedPrefManager.setString('socialType', socialType),
      SharedPrefManager.setString('socialId', socialId),
      SharedPrefManager.setString('email', email),
    ]);
    await SharedPrefManager.setBool('isSocial', true);
  }

  static keepSignIn(reply: string): Promise<void> {
    return SharedPrefManager._secure.set(SIGN_IN_ENTRY, reply);
  }

  static keptSignIn(): Promise<string | undefined> {
    return SharedPrefManager._secure.get(SIGN_IN_ENTRY).catch(() => undefined);
  }

  /** Erases every key, "device_id" included, the stored password and the kept sign-in. */
  static async logOut(): Promise<void> {
    await Promise.all([
      SharedPrefManager._box.clear(),
      SharedPrefManager._secure.remove(PASSWORD_ENTRY),
      SharedPrefManager._secure.remove(SIGN_IN_ENTRY),
    ]);
  }
}
