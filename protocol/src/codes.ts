// Codes and wording both sides read the same way; a change here is a change of the wire.

/** Packs whose lessons are videos: the app tells a pack's lesson kind by its identifier. */
export const VIDEO_PACK_IDS: readonly number[] = [4, 5, 6];
/** The pack whose lessons are single recordings. */
export const AUDIO_PACK_ID = 7;

/** The "socialType" of a social sign-in. */
export const SocialType = { facebook: '1', google: '2' } as const;
export type SocialTypeCode = (typeof SocialType)[keyof typeof SocialType];

/** The words for a throttled request, sent by the server and shown by the app; minutes are rounded up. */
export function throttledMessage(retryAfterSeconds: number): string {
  const minutes = Math.max(1, Math.ceil(retryAfterSeconds / 60));
  return `Too many attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
}
