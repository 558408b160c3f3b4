/*
 * Exercises the encrypted web credential store against an in-memory IndexedDB. Stores built on the
 * same factory share one database but cache their own connection and key, so a second store stands
 * for another tab or a later start. The cases cover an interrupted write, racing first writes, a
 * lost key and removal.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { WebCryptoSecureStore } from './storage';

/** A factory whose database connections can be made to fail from a chosen moment, as when the page goes away. */
function dyingFactory(base: IDBFactory): { factory: IDBFactory; die(): void } {
  let dead = false;
  const factory = {
    open(name: string, version?: number) {
      const req = base.open(name, version);
      // This listener is registered before the caller receives the request, so the connection is
      // already wrapped when the store's own success handler hands it on.
      const success = () => {
        const db = req.result;
        // Bound before the property is replaced; otherwise the wrapper would call itself.
        const transaction = db.transaction.bind(db);
        db.transaction = ((...args: Parameters<IDBDatabase['transaction']>) => {
          if (dead) throw new DOMException('the page is gone', 'InvalidStateError');
          return transaction(...args);
        }) as IDBDatabase['transaction'];
      };
      req.addEventListener('success', success);
      return req;
    },
  } as unknown as IDBFactory;
  return { factory, die: () => (dead = true) };
}

describe('WebCryptoSecureStore', () => {
  it('keeps the previous value when a write is interrupted between encryption and storage', async () => {
    const base = new IDBFactory();
    await new WebCryptoSecureStore(base).set('password', 'old');

    const { factory, die } = dyingFactory(base);
    const store = new WebCryptoSecureStore(factory);
    const encrypt = crypto.subtle.encrypt.bind(crypto.subtle);
    // The real encryption finishes before the connection dies, so key loading and sealing succeed
    // and it is the opening of the write transaction in set that throws.
    const spy = vi.spyOn(crypto.subtle, 'encrypt').mockImplementation(async (...args) => {
      const sealed = await encrypt(...args);
      die();
      return sealed;
    });
    await expect(store.set('password', 'new')).rejects.toThrow();
    spy.mockRestore();

    // The next start opens the store afresh.
    expect(await new WebCryptoSecureStore(base).get('password')).toBe('old');
  });

  it('keeps every value readable when first writes race, here and in another tab', async () => {
    const base = new IDBFactory();
    const here = new WebCryptoSecureStore(base);
    const otherTab = new WebCryptoSecureStore(base);
    // The first two writes share one cached key promise, while the other store may generate a key
    // of its own. Its add then fails on the existing entry and it falls back to the stored key.
    await Promise.all([here.set('a', '1'), here.set('b', '2'), otherTab.set('c', '3')]);
    const reopened = new WebCryptoSecureStore(base);
    expect([await reopened.get('a'), await reopened.get('b'), await reopened.get('c')]).toEqual([
      '1',
      '2',
      '3',
    ]);
  });

  it('treats a value it cannot decrypt as none and says so in the log', async () => {
    const base = new IDBFactory();
    await new WebCryptoSecureStore(base).set('password', 'secret');
    // A store whose key was lost (e.g. its entry was cleared) reads the old ciphertext.
    const db = await new Promise<IDBDatabase>((resolve) => {
      // Version 1 matches the store's own, so no upgrade runs.
      const req = base.open('miravel-secure', 1);
      req.onsuccess = () => resolve(req.result);
    });
    await new Promise((resolve) => {
      const tx = db.transaction('entries', 'readwrite');
      tx.objectStore('entries').delete('__key');
      tx.oncomplete = resolve;
    });
    const lines: string[] = [];
    // With the key entry gone, get generates a new key, and AES-GCM authentication rejects the old
    // ciphertext under it.
    expect(await new WebCryptoSecureStore(base, (line) => lines.push(line)).get('password')).toBeUndefined();
    expect(lines).toEqual(['credential "password" could not be decrypted; treated as none']);
    expect(lines.join()).not.toContain('secret');
  });

  it('removes a value for good', async () => {
    const base = new IDBFactory();
    const store = new WebCryptoSecureStore(base);
    await store.set('password', 'secret');
    await store.remove('password');
    expect(await new WebCryptoSecureStore(base).get('password')).toBeUndefined();
  });
});
