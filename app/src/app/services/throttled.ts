import { plural, t } from '@lingui/core/macro';

/** Too many attempts: the wait in whole minutes, at least one, as the server words it. */
export function throttledText(retryAfterSeconds: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return t`Too many attempts. Please try again in ${plural(minutes, { one: '# minute', other: '# minutes' })}.`;
}
