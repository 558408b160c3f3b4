/** Longest a learning visit may count; a lesson left open overnight is not a visit. */
export const MAX_VISIT_SECONDS = 2 * 60 * 60;

/** The length of the visit from a lesson's start to its score; 0 when the start is not known. */
export function visitSeconds(startedAt: number | null, now: number): number {
  if (startedAt === null) return 0;
  return Math.min(Math.max(now - startedAt, 0), MAX_VISIT_SECONDS);
}
