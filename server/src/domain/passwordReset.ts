import type { PasswordResetRow, Store } from '../storage/store';

/** A reset link works for 30 minutes, once. */
export const RESET_LINK_SECONDS = 30 * 60;

export type ResetLinkState = 'usable' | 'used' | 'expired' | 'unknown';

export function resetLinkState(row: PasswordResetRow | null, now: number): ResetLinkState {
  if (row === null) return 'unknown';
  if (row.usedAt !== null) return 'used';
  if (row.expiresAt < now) return 'expired';
  return 'usable';
}

/** The rules a new password follows, at registration and at reset alike. */
export const MIN_PASSWORD_LENGTH = 6;

export function passwordProblem(password: string): string | null {
  if (password.length < MIN_PASSWORD_LENGTH)
    return `Please choose a password of at least ${MIN_PASSWORD_LENGTH} characters.`;
  return null;
}

/** The state of the reset link of a digest at `now`. */
export async function resetLinkStateOf(store: Store, digest: string, now: number): Promise<ResetLinkState> {
  return resetLinkState(await store.passwordReset(digest), now);
}

/**
 * Stores a reset link for the password account of the address, if there is one; the address to send the
 * link to, or null (social accounts have no password to reset).
 */
export async function requestPasswordReset(
  store: Store,
  email: string,
  digest: string,
  now: number,
): Promise<string | null> {
  const user = await store.userByEmail(email);
  if (!user || user.passwordHash === null || user.email === null) return null;
  await addPasswordReset(store, user.id, digest, now + RESET_LINK_SECONDS, now);
  return user.email;
}

/** Stores a reset link's digest, dropping the user's links that have expired by `now`. */
export async function addPasswordReset(
  store: Store,
  userId: number,
  digest: string,
  expiresAt: number,
  now: number,
): Promise<void> {
  await store.transaction(async (tx) => {
    await tx.prunePasswordResets(userId, now);
    await tx.insertPasswordReset(userId, digest, expiresAt, now);
  });
}

/**
 * When the link is unused and not expired at `now`: sets the new password hash, marks the link used and
 * ends every session of the account, so a stolen session dies with the old password. False when the link
 * could not be used.
 */
export async function completePasswordReset(
  store: Store,
  digest: string,
  passwordHash: string,
  now: number,
): Promise<boolean> {
  return store.transaction(async (tx) => {
    const userId = await tx.useReset(digest, now);
    if (userId === null) return false;
    await tx.setPasswordHash(userId, passwordHash);
    await tx.endSessions(userId);
    return true;
  });
}
