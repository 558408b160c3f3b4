/**
 * The display choices a device keeps (theme, Arabic text size, language) live in plain localStorage
 * under keys outside the app's own prefix: public/theme.js reads them before the first paint, before
 * any store opens, and sign-out leaves them. Android's web view keeps localStorage across starts as a
 * browser does.
 */
export function localStore(): Storage | undefined {
  try {
    return globalThis.localStorage;
  } catch {
    // A browser that blocks storage throws on the mere access.
    return undefined;
  }
}

/** The choice kept under `key` as `parse` reads it; what `parse` makes of nothing when storage is blocked. */
export function readChoice<T>(
  key: string,
  parse: (value: string | null | undefined) => T,
  storage: Storage | undefined = localStore(),
): T {
  try {
    return parse(storage?.getItem(key));
  } catch {
    return parse(undefined);
  }
}

/** Keeps `value` under `key`, or forgets the key for the default; throws when the device refuses the write. */
export function keepChoice(
  key: string,
  value: string,
  isDefault: boolean,
  storage: Storage | undefined = localStore(),
): void {
  if (!storage) throw new Error('no storage on this device');
  if (isDefault) storage.removeItem(key);
  else storage.setItem(key, value);
}
