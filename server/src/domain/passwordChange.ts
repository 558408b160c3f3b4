import type { ScryptCost } from '../config';
import { hashPassword, verifyPassword } from '../security/passwords';
import type { Store } from '../storage/store';
import { passwordProblem } from './passwordReset';

export type PasswordChange =
  | { kind: 'changed' }
  | { kind: 'wrong password' }
  | { kind: 'no password' }
  | { kind: 'refused'; problem: string };

/**
 * Changes the password of a signed-in learner who gave the current one: the new hash is stored, every
 * other session of the account ends with its device registration (a device signed in with the old
 * password is signed out) and reset links not yet used stop working. The session of `keepDigest`, the
 * one asking, stays with its device.
 */
export async function changePassword(
  store: Store,
  input: { userId: number; current: string; next: string; keepDigest: string },
  cost: ScryptCost,
): Promise<PasswordChange> {
  const user = await store.userById(input.userId);
  // A provider's account has no password of ours to change.
  if (!user || user.passwordHash === null) return { kind: 'no password' };
  if (!(await verifyPassword(input.current, user.passwordHash))) return { kind: 'wrong password' };
  const problem = passwordProblem(input.next);
  if (problem !== null) return { kind: 'refused', problem };
  if (input.next === input.current)
    return { kind: 'refused', problem: 'Please choose a password other than your current one.' };
  const hash = await hashPassword(input.next, cost);
  await store.transaction(async (tx) => {
    await tx.setPasswordHash(user.id, hash);
    // The other devices go with their sessions, as at a sign-out, so signing in again on them
    // takes no second slot.
    const kept = await tx.lockSessionDevice(input.keepDigest);
    const others = (await tx.devicesOf(user.id)).filter((d) => d.id !== kept).map((d) => d.id);
    if (others.length > 0) await tx.deleteDevices(user.id, others);
    await tx.endOtherSessions(user.id, input.keepDigest);
    await tx.dropUnusedPasswordResets(user.id);
  });
  return { kind: 'changed' };
}
