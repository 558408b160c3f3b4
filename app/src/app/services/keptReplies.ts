import { paths } from '@miravel/protocol';
import { signal } from '@preact/signals';
import { KEPT_REPLIES_CACHE } from '../../sw/cacheNames';

/**
 * The replies the app keeps on the device so that a learner can start and find their way without a
 * connection: the catalogue, sections and lesson lists, and the lessons of downloaded sections.
 */
export const KEPT_PATHS: ReadonlySet<string> = new Set([
  paths.mainHome,
  paths.GetAppCategory,
  paths.getOnlyBundles,
  paths.getPacksBybundleId,
  paths.getSectionsByPackId,
  paths.getLessionInfo,
  paths.getLessionDetails,
  // A page's word meanings, so that a page read once explains its words offline.
  paths.getPageWords,
  // Verse translations, so that a page or lesson read once shows them offline.
  paths.getPageTranslations,
  paths.getVerseTranslations,
]);

/** True while the app runs on kept replies because the server could not be reached. */
export const offline = signal(false, { name: 'offline' });

const hasCaches = () => typeof caches !== 'undefined' && typeof location !== 'undefined';

/** Where a reply is kept: the request's path and its fields in a fixed order. */
export function keptReplyUrl(
  origin: string,
  path: string,
  fields: readonly (readonly [string, string])[],
): string {
  const sorted = [...fields].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  const query = new URLSearchParams(sorted.map(([k, v]) => [k, v]));
  return `${origin}/__kept/${path}?${query.toString()}`;
}

/** Keeps a reply (its last version); a device that cannot store it simply keeps nothing. */
export async function keepReply(
  path: string,
  fields: readonly (readonly [string, string])[],
  text: string,
  cacheName = KEPT_REPLIES_CACHE,
): Promise<void> {
  if (!hasCaches()) return;
  try {
    const cache = await caches.open(cacheName);
    await cache.put(
      keptReplyUrl(location.origin, path, fields),
      new Response(text, { headers: { 'Content-Type': 'application/json; charset=utf-8' } }),
    );
  } catch {
    // Full or refused storage: the app still works online.
  }
}

/** The kept reply to the same request, from any cache that holds it (a downloaded section's too). */
export async function keptReply(
  path: string,
  fields: readonly (readonly [string, string])[],
): Promise<string | undefined> {
  if (!hasCaches()) return undefined;
  try {
    const hit = await caches.match(keptReplyUrl(location.origin, path, fields));
    return hit ? await hit.text() : undefined;
  } catch {
    return undefined;
  }
}
