import type { ScryptCost } from '../config';
import { hashPassword, needsRehash, verifyPassword } from '../security/passwords';
import type { DeviceRow, Store, UserRow } from '../storage/store';

/** Spent on unknown addresses too, so the time of a refusal does not tell whether an account exists. */
let dummyHash: Promise<string> | null = null;

export interface PasswordAccount {
  user: UserRow;
  /** A new hash of the password, when the stored one was made at a weaker cost than `cost`. */
  rehash?: string;
}

/** The password account of an address when `password` is its password; null otherwise. */
export async function passwordAccount(
  store: Store,
  email: string,
  password: string,
  cost: ScryptCost,
): Promise<PasswordAccount | null> {
  const user = await store.userByEmail(email);
  if (!user || user.passwordHash === null) {
    dummyHash ??= hashPassword('not a password', cost);
    await verifyPassword(password, await dummyHash);
    return null;
  }
  if (!(await verifyPassword(password, user.passwordHash))) return null;
  if (!needsRehash(user.passwordHash, cost)) return { user };
  return { user, rehash: await hashPassword(password, cost) };
}

/** Removes those of the registrations that are the user's; how many, and the devices left. */
export async function removeDevices(
  store: Store,
  userId: number,
  ids: number[],
): Promise<{ removed: number; devices: DeviceRow[] }> {
  const removed = await store.deleteDevices(userId, ids);
  return { removed, devices: removed === 0 ? [] : await store.devicesOf(userId) };
}
