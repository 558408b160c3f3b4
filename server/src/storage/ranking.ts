import { type Db, first, sql } from './engine';
import { type RankingDb, toRanking } from './rows';
import type { RankingRow } from './store';

const RANKED = `SELECT r.user_id, r.xp, r.reached_at, r.day_start_rank, u.first_name, u.last_name
  FROM ranking r JOIN users u ON u.id = r.user_id`;

// The top and a learner's place are read on every leaderboard view but changed only by scores.
const Q = {
  meta: sql('SELECT value FROM meta WHERE key = ?'),
  insertMeta: sql('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING'),
  claimMeta: sql('UPDATE meta SET value = ? WHERE key = ? AND value <> ?'),
  snapshotRanks: sql(
    `UPDATE ranking SET day_start_rank = r.rk
     FROM (SELECT user_id, row_number() OVER (ORDER BY xp DESC, reached_at, user_id) AS rk
           FROM ranking WHERE season = ?) AS r
     WHERE ranking.season = ? AND ranking.user_id = r.user_id`,
  ),
  rankedCount: sql('SELECT count(*) AS n FROM ranking WHERE season = ?'),
  addRankingXp: sql('UPDATE ranking SET xp = xp + ?, reached_at = ? WHERE season = ? AND user_id = ?'),
  insertRanking: sql(
    `INSERT INTO ranking (season, user_id, xp, reached_at, day_start_rank) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (season, user_id) DO UPDATE SET xp = ranking.xp + excluded.xp, reached_at = excluded.reached_at`,
  ),
  insertRankingIfMissing: sql(
    `INSERT INTO ranking (season, user_id, xp, reached_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (season, user_id) DO NOTHING`,
  ),
  topRanking: sql(`${RANKED} WHERE r.season = ? ORDER BY r.xp DESC, r.reached_at, r.user_id LIMIT ?`, {
    kept: true,
  }),
  myRanking: sql(`${RANKED} WHERE r.season = ? AND r.user_id = ?`, { kept: true }),
  rankAbove: sql(
    `SELECT count(*) AS n FROM ranking WHERE season = ? AND (xp > ?
       OR (xp = ? AND (reached_at < ? OR (reached_at = ? AND user_id < ?))))`,
    { kept: true },
  ),
};

export const ranking = (db: Db) => ({
  /**
   * Records `day` as the day of the season's last rank snapshot; true when it was another day before
   * (and so this transaction is the one to take the snapshot).
   */
  async claimSnapshotDay(season: string, day: string): Promise<boolean> {
    const key = `rank_day:${season}`;
    // Read without a lock first: on all but the first score of a day nothing is written or waited for.
    const current = await first<{ value: string }>(db, Q.meta, [key]);
    if (current?.value === day) return false;
    if (!current && (await db.run(Q.insertMeta, [key, day])) > 0) return true;
    // Of transactions racing to claim the day, the update succeeds for the first only.
    return (await db.run(Q.claimMeta, [day, key, day])) > 0;
  },

  /** Stores every ranked learner's current place (in ranking order) as their previous place. */
  async snapshotRanks(season: string): Promise<void> {
    await db.run(Q.snapshotRanks, [season, season]);
  },

  async rankedCount(season: string): Promise<number> {
    return (await first<{ n: number }>(db, Q.rankedCount, [season]))!.n;
  },

  /** Adds XP to the learner's place in the season; false when the learner has none yet. */
  async addRankingXp(season: string, userId: number, xp: number, now: number): Promise<boolean> {
    return (await db.run(Q.addRankingXp, [xp, now, season, userId])) > 0;
  },

  /** Gives the learner a place in the season (adding to it should one have appeared meanwhile). */
  async insertRanking(season: string, userId: number, xp: number, now: number, previousRank: number) {
    await db.run(Q.insertRanking, [season, userId, xp, now, previousRank]);
  },

  /** Creates the learner's place in the season with this XP unless there is one. */
  async addRankingIfMissing(season: string, userId: number, xp: number, now: number): Promise<void> {
    await db.run(Q.insertRankingIfMissing, [season, userId, xp, now]);
  },

  /** The first `limit` places of the season in ranking order (XP, then who reached it first). */
  async topRanking(season: string, limit: number): Promise<RankingRow[]> {
    return (await db.rows<RankingDb>(Q.topRanking, [season, limit])).map(toRanking);
  },

  /** The learner's place in the season and how many rank above it; null when unranked. */
  async rankingOf(season: string, userId: number): Promise<{ row: RankingRow; above: number } | null> {
    const mine = await first<RankingDb>(db, Q.myRanking, [season, userId]);
    if (!mine) return null;
    const { xp, reached_at: at } = mine;
    const above = await first<{ n: number }>(db, Q.rankAbove, [season, xp, xp, at, at, userId]);
    return { row: toRanking(mine), above: above!.n };
  },
});
