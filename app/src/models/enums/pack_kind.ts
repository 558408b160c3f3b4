// The app tells a pack's lesson kind by its identifier, and the server's content checks hold the
// course to the same numbers; both import them from here.

/** Packs whose lessons are videos. */
export const VIDEO_PACK_IDS: readonly number[] = [4, 5, 6];
/** The pack whose lessons are single recordings. */
export const AUDIO_PACK_ID = 7;
