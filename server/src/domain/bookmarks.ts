import type { Mushaf } from '../mushaf/pages';
import type { BookmarkRow, Store } from '../storage/store';

/** A client clock may run a little ahead; a bookmark dated further ahead is dated now. */
const CLOCK_SKEW_MS = 24 * 3600 * 1000;

/**
 * The bookmark of a page, named after the sura the page is known by (the first that starts on it, else
 * the one it goes on with), dated when the learner made it unless that date cannot be right. Undefined
 * for a page the mushaf does not have.
 */
export function bookmarkOf(
  mushaf: Mushaf,
  userId: number,
  page: number,
  createdAt: number | undefined,
  nowMs: number,
): BookmarkRow | undefined {
  const record = mushaf.page(page);
  if (!record) return undefined;
  const sura = record.suras.find((s) => s.firstPage === page) ?? record.suras[0]!;
  const dated = createdAt !== undefined && createdAt > 0 && createdAt <= nowMs + CLOCK_SKEW_MS;
  return { userId, page, sura: sura.number, suraName: sura.name, createdAt: dated ? createdAt : nowMs };
}

/** The learner's bookmarked pages, newest first; `createdAt` in milliseconds. */
export async function bookmarksOf(store: Store, userId: number): Promise<BookmarkRow[]> {
  return store.bookmarks(userId);
}

/**
 * Bookmarks the page (see `bookmarkOf`), replacing the bookmark it had; false for a page the mushaf does
 * not have, which stores nothing.
 */
export async function saveBookmark(
  store: Store,
  mushaf: Mushaf,
  userId: number,
  page: number,
  createdAt: number | undefined,
  nowMs: number,
): Promise<boolean> {
  const row = bookmarkOf(mushaf, userId, page, createdAt, nowMs);
  if (!row) return false;
  await store.saveBookmark(row);
  return true;
}

export async function removeBookmark(store: Store, userId: number, page: number): Promise<void> {
  await store.deleteBookmark(userId, page);
}
