/*
 * Keeps a learner's bookmarked mushaf pages, one row for each user and page. Reads turn database
 * rows into `BookmarkRow` objects, while saves and deletes pass values by position, so each array
 * must follow its statement's placeholders. The object holds no state but the engine it is given.
 */
import { type Db, sql } from './engine';
import type { BookmarkRow } from './store';

/**
 * Bookmarks saved at the same second come in page order, so the list's order stays fixed. Saving
 * page 3 again overwrites its time, which moves it to the front.
 */
const Q = {
  bookmarks: sql(
    'SELECT user_id, page, sura, sura_name, created_at FROM mushaf_bookmarks WHERE user_id = ? ORDER BY created_at DESC, page',
  ),
  save: sql(
    `INSERT INTO mushaf_bookmarks (user_id, page, sura, sura_name, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, page) DO UPDATE SET sura = excluded.sura, sura_name = excluded.sura_name,
       created_at = excluded.created_at`,
  ),
  delete: sql('DELETE FROM mushaf_bookmarks WHERE user_id = ? AND page = ?'),
};

interface BookmarkDb {
  user_id: number;
  page: number;
  sura: number;
  sura_name: string;
  created_at: number;
}

export const bookmarks = (db: Db) => ({
  /** The learner's bookmarked pages, newest first. */
  async bookmarks(userId: number): Promise<BookmarkRow[]> {
    return (await db.rows<BookmarkDb>(Q.bookmarks, [userId])).map((r) => ({
      userId: r.user_id,
      page: r.page,
      sura: r.sura,
      suraName: r.sura_name,
      createdAt: r.created_at,
    }));
  },

  /** Adds the page, or replaces its bookmark when it has one. */
  async saveBookmark(b: BookmarkRow): Promise<void> {
    await db.run(Q.save, [b.userId, b.page, b.sura, b.suraName, b.createdAt]);
  },

  async deleteBookmark(userId: number, page: number): Promise<void> {
    await db.run(Q.delete, [userId, page]);
  },
});
