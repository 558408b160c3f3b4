import { Capacitor } from '@capacitor/core';
import { debugLog } from './log';

export type StoredValue = string | boolean;

/**
 * Key-value store read whole into memory when it opens; reads are synchronous and writes go
 * through to the platform store, so a read never waits for an earlier write.
 */
export interface KeyValueStore {
  open(): Promise<void>;
  get(key: string): StoredValue | undefined;
  set(key: string, value: StoredValue): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The platform's secure credential store. */
export interface SecureStore {
  get(name: string): Promise<string | undefined>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

const PREFIX = 'miravel.';

export class LocalStorageStore implements KeyValueStore {
  readonly #values = new Map<string, StoredValue>();
  constructor(private readonly storage: Storage = localStorage) {}

  async open(): Promise<void> {
    this.#values.clear();
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (!key?.startsWith(PREFIX)) continue;
      try {
        const value: unknown = JSON.parse(this.storage.getItem(key) ?? 'null');
        if (typeof value === 'string' || typeof value === 'boolean')
          this.#values.set(key.slice(PREFIX.length), value);
      } catch {
        // A value we did not write is ignored rather than failing start-up.
      }
    }
  }

  get(key: string): StoredValue | undefined {
    return this.#values.get(key);
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.#values.set(key, value);
    this.storage.setItem(PREFIX + key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.#values.delete(key);
    this.storage.removeItem(PREFIX + key);
  }

  async clear(): Promise<void> {
    for (const key of this.#values.keys()) this.storage.removeItem(PREFIX + key);
    this.#values.clear();
  }
}

export class CapacitorPreferencesStore implements KeyValueStore {
  readonly #values = new Map<string, StoredValue>();

  async open(): Promise<void> {
    const { Preferences } = await import('@capacitor/preferences');
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      const { value } = await Preferences.get({ key });
      if (value === null) continue;
      try {
        const parsed: unknown = JSON.parse(value);
        if (typeof parsed === 'string' || typeof parsed === 'boolean') this.#values.set(key, parsed);
      } catch {
        // ignored, as on the web
      }
    }
  }

  get(key: string): StoredValue | undefined {
    return this.#values.get(key);
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.#values.set(key, value);
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    this.#values.delete(key);
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.remove({ key });
  }

  async clear(): Promise<void> {
    this.#values.clear();
    const { Preferences } = await import('@capacitor/preferences');
    await Preferences.clear();
  }
}

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, StoredValue>();
  async open(): Promise<void> {}
  get(key: string): StoredValue | undefined {
    return this.values.get(key);
  }
  async set(key: string, value: StoredValue): Promise<void> {
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
}

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  async get(name: string): Promise<string | undefined> {
    return this.values.get(name);
  }
  async set(name: string, value: string): Promise<void> {
    this.values.set(name, value);
  }
  async remove(name: string): Promise<void> {
    this.values.delete(name);
  }
}

const DB_NAME = 'miravel-secure';
const STORE = 'entries';
const KEY_ID = '__key';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Web credential store: entries are AES-GCM encrypted under a non-extractable key. The key
 * object and the ciphertexts both live in IndexedDB; script can use the key but never read it.
 *
 * A write is one IndexedDB put of a value sealed beforehand, so an interrupted write leaves the
 * previous entry or none. The key is created once with `add`: two first writes racing (in this
 * page or another tab) both end up using the key that was stored, never one that was lost.
 */
export class WebCryptoSecureStore implements SecureStore {
  #db: Promise<IDBDatabase> | undefined;
  #keyPromise: Promise<CryptoKey> | undefined;

  constructor(
    private readonly factory: IDBFactory = indexedDB,
    private readonly log: (line: string) => void = debugLog,
  ) {}

  #open(): Promise<IDBDatabase> {
    this.#db ??= new Promise((resolve, reject) => {
      const req = this.factory.open(DB_NAME, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(STORE);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    return this.#db;
  }

  #key(): Promise<CryptoKey> {
    this.#keyPromise ??= this.#loadOrCreateKey().catch((error: unknown) => {
      this.#keyPromise = undefined;
      throw error;
    });
    return this.#keyPromise;
  }

  async #loadOrCreateKey(): Promise<CryptoKey> {
    const db = await this.#open();
    const existing = await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
    if (existing instanceof CryptoKey) return existing;
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    try {
      await request(db.transaction(STORE, 'readwrite').objectStore(STORE).add(key, KEY_ID));
      return key;
    } catch {
      // Another tab stored its key first: use that one.
      const stored = await request(db.transaction(STORE).objectStore(STORE).get(KEY_ID));
      if (stored instanceof CryptoKey) return stored;
      throw new Error('the credential key could not be stored');
    }
  }

  async get(name: string): Promise<string | undefined> {
    const db = await this.#open();
    const entry = (await request(db.transaction(STORE).objectStore(STORE).get(`v:${name}`))) as
      | Sealed
      | undefined;
    if (!entry) return undefined;
    try {
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: entry.iv },
        await this.#key(),
        entry.data,
      );
      return new TextDecoder().decode(plain);
    } catch {
      // Treated as no value: the learner signs in again rather than the start failing.
      this.log(`credential "${name}" could not be decrypted; treated as none`);
      return undefined;
    }
  }

  async set(name: string, value: string): Promise<void> {
    const sealed = await this.seal(value);
    const db = await this.#open();
    // Strict durability: the write has reached the disk when this resolves, so a sign-in shown
    // as done survives the app being closed at once.
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    tx.objectStore(STORE).put(sealed, `v:${name}`);
    await committed(tx);
  }

  /** Encrypts a value under the store's key; the first step of `set`, apart so tests can stop there. */
  async seal(value: string): Promise<Sealed> {
    const key = await this.#key();
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(value));
    return { iv, data };
  }

  async remove(name: string): Promise<void> {
    const db = await this.#open();
    const tx = db.transaction(STORE, 'readwrite', { durability: 'strict' });
    tx.objectStore(STORE).delete(`v:${name}`);
    await committed(tx);
  }
}

/** Resolves once the transaction is durable (its `complete` event), not merely when the request succeeded. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('the write was aborted'));
  });
}

export class NativeSecureStore implements SecureStore {
  async get(name: string): Promise<string | undefined> {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    const value = await SecureStorage.get(name);
    return typeof value === 'string' ? value : undefined;
  }
  async set(name: string, value: string): Promise<void> {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.set(name, value);
  }
  async remove(name: string): Promise<void> {
    const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
    await SecureStorage.remove(name);
  }
}

export function platformStores(): { store: KeyValueStore; secure: SecureStore } {
  if (Capacitor.isNativePlatform())
    return { store: new CapacitorPreferencesStore(), secure: new NativeSecureStore() };
  return { store: new LocalStorageStore(), secure: new WebCryptoSecureStore() };
}
