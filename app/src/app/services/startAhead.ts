import { keptReplyUrl } from './keptReplies';

/**
 * What a start with a stored sign-in hands to the home it opens: home draws the device's saved
 * replies first, and the start has already sent home's first request, so that its reply does not
 * wait for home's code to arrive.
 */
interface Handoff {
  key: string;
  reply: Promise<string | undefined>;
}

let handoff: Handoff | undefined;

const keyOf = (path: string, fields: Record<string, string>) =>
  keptReplyUrl('', path, Object.entries(fields));

/** Home is to open on what the device saved; `send` goes out now, for home to take. */
export function openHomeSavedFirst(
  path: string,
  fields: Record<string, string>,
  send: () => Promise<string | undefined>,
): void {
  const reply = send();
  reply.catch(() => {});
  handoff = { key: keyOf(path, fields), reply };
}

/** The start left for another screen: nothing is handed to a later home. */
export function dropHomeSavedFirst(): void {
  handoff = undefined;
}

/**
 * Taken once, by the home that opens: whether it opens on saved replies, and the reply of the
 * request sent ahead when it is the one home asks (`path` with `fields`).
 */
export function takeHomeSavedFirst(
  path: string,
  fields: Record<string, string>,
): { reply: Promise<string | undefined> | undefined } | undefined {
  const taken = handoff;
  handoff = undefined;
  if (taken === undefined) return undefined;
  return { reply: taken.key === keyOf(path, fields) ? taken.reply : undefined };
}
