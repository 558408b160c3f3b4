/*
 * Checks the settings store, and the controller that reads and writes its toggles, against
 * localStorage and an in-memory secure store. SharedPrefManager holds its two stores in static
 * fields, so state would carry over between tests; the setup therefore clears localStorage and
 * opens both afresh. Opening a second store over the same localStorage plays the part of an app
 * restart.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { LocalStorageStore, MemorySecureStore } from '../../platform/storage';
import { PreferenceController } from '../session/PreferenceController';
import { type PrefKey, SharedPrefManager } from './SharedPrefManager';

const texts: PrefKey[] = ['device_id', 'username', 'socialType', 'socialId', 'email'];
const bools: PrefKey[] = ['isLoggedIn', 'isSocial', 'isTransliterationEnabled', 'isRootWordEnabled'];

let secure: MemorySecureStore;

beforeEach(async () => {
  localStorage.clear();
  secure = new MemorySecureStore();
  await SharedPrefManager.open(new LocalStorageStore(localStorage), secure);
});

describe('SharedPrefManager', () => {
  it('reads a fresh store as empty texts and false', () => {
    for (const key of texts) expect(SharedPrefManager.getString(key)).toBe('');
    for (const key of bools) expect(SharedPrefManager.getBool(key)).toBe(false);
  });

  it('keeps values across a reopen and erases everything, device_id and password included, on logOut', async () => {
    await SharedPrefManager.setString('device_id', 'abc');
    SharedPrefManager.setBool('isLoggedIn', true);
    SharedPrefManager.setBool('isTransliterationEnabled', true);
    await SharedPrefManager.setPassword('secret');
    // A new LocalStorageStore has only what reached localStorage, so the first store's memory
    // cannot answer these reads. The same secure store is passed again, so the password set above
    // is still there for logOut to erase.
    await SharedPrefManager.open(new LocalStorageStore(localStorage), secure);
    expect(SharedPrefManager.getString('device_id')).toBe('abc');
    expect(SharedPrefManager.getBool('isLoggedIn')).toBe(true);
    // Values are kept as JSON under a prefixed key, hence the quotes inside the expected text.
    expect(localStorage.getItem('miravel.device_id')).toBe('"abc"');

    await SharedPrefManager.logOut();
    expect(SharedPrefManager.getString('device_id')).toBe('');
    expect(SharedPrefManager.getBool('isTransliterationEnabled')).toBe(false);
    expect(await SharedPrefManager.getPassword()).toBe('');
    // Reopening shows that the erase reached localStorage and not just the open store.
    await SharedPrefManager.open(new LocalStorageStore(localStorage), secure);
    expect(SharedPrefManager.getString('device_id')).toBe('');
  });

  it('never keeps the password in the key-value store', async () => {
    await SharedPrefManager.setPassword('secret');
    expect(JSON.stringify({ ...localStorage })).not.toContain('secret');
  });
});

describe('PreferenceController', () => {
  it('loads both toggles and writes both back when only one was changed', () => {
    SharedPrefManager.setBool('isRootWordEnabled', true);
    const prefs = new PreferenceController();
    prefs.initialize();
    expect(prefs.isRootWordEnabled.value).toBe(true);
    prefs.isTransliterationEnabled.value = true;
    prefs.savePreferences();
    expect(localStorage.getItem('miravel.isTransliterationEnabled')).toBe('true');
    expect(localStorage.getItem('miravel.isRootWordEnabled')).toBe('true');
  });
});
