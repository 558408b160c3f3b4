import { nameRefusal } from '@miravel/protocol/names';
import type { ScryptCost } from '../config';
import { hashPassword, needsRehash, verifyPassword } from '../security/passwords';
import type { DeviceRow, Store, UserRow } from '../storage/store';
import { passwordProblem } from './passwordReset';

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

export interface Registration {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  /** The learner's interface language, kept with the account for their other devices. */
  language?: string;
}

/** Keeps the learner's interface language with the account; false when the account is gone. */
export async function setLanguage(store: Store, userId: number, language: string): Promise<boolean> {
  return store.setLanguage(userId, language);
}

/** Makes a password account; why not when it could not be made. */
export async function register(
  store: Store,
  r: Registration,
  cost: ScryptCost,
  now: number,
): Promise<{ problem: string } | 'duplicate' | 'created'> {
  // The names are shown to other learners (the leaderboard), so they follow the name rules.
  const problem =
    nameRefusal(r.firstName, 'first name') ??
    nameRefusal(r.lastName, 'last name') ??
    passwordProblem(r.password);
  if (problem) return { problem };
  const created = await store.createUser({
    email: r.email,
    passwordHash: await hashPassword(r.password, cost),
    firstName: r.firstName,
    lastName: r.lastName,
    language: r.language ?? 'en',
    // A new account has no progress in the old lesson structure to move.
    isNewStructured: true,
    now,
  });
  return created === 'duplicate' ? created : 'created';
}

/** Deletes the account; its sessions, devices and progress go with it. */
export async function deleteAccount(store: Store, userId: number): Promise<void> {
  await store.deleteAccount(userId);
}

/** Keeps a learner's feedback; `userId` is null for someone not signed in. */
export async function addFeedback(
  store: Store,
  userId: number | null,
  comments: string,
  now: number,
): Promise<void> {
  await store.addFeedback(userId, comments, now);
}

/** The time zone the learner's days are counted in: the one last reported, else `fallback`. */
export async function timeZoneOf(store: Store, userId: number, fallback: string): Promise<string> {
  return (await store.userById(userId))?.timeZone ?? fallback;
}
