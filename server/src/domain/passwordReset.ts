import type { PasswordResetRow } from '../storage/store';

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
