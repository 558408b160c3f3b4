import type { RankingRow, Store, StoreTx } from '../storage/store';

/** The all-time ranking's key; seasons are keyed by month (see `seasonOf`). */
export const ALL_TIME = 'all';

export interface LeaderboardRow {
  userId: number;
  displayName: string;
  xp: number;
  rank: number;
  previousRank: number | null;
}

export function displayName(firstName: string, lastName: string, userId: number): string {
  return `${firstName} ${lastName}`.trim() || `Learner ${userId}`;
}

/**
 * Adds a score's XP to the all-time and the season's ranking. The first score of a (UTC) day first
 * keeps everyone's current place as their previous one, so "previous rank" means the place at the
 * start of the day; a newcomer's previous place is the one just below the last.
 */
export async function addToRankings(
  tx: StoreTx,
  userId: number,
  xp: number,
  seasons: { season: string; rankDay: string; now: number },
): Promise<void> {
  const keys = [ALL_TIME, seasons.season];
  // Snapshots first, so a transaction never holds a place of its own while it waits for all of them.
  for (const season of keys) {
    if (await tx.claimSnapshotDay(season, seasons.rankDay)) await tx.snapshotRanks(season);
  }
  for (const season of keys) {
    if (await tx.addRankingXp(season, userId, xp, seasons.now)) continue;
    const below = (await tx.rankedCount(season)) + 1;
    await tx.insertRanking(season, userId, xp, seasons.now, below);
  }
}

/** The season's first `limit` places, and the asking learner's own place after them when lower. */
export async function leaderboard(
  store: Store,
  season: string,
  limit: number,
  userId: number,
): Promise<LeaderboardRow[]> {
  const toRow = (r: RankingRow, rank: number): LeaderboardRow => ({
    userId: r.userId,
    displayName: displayName(r.firstName, r.lastName, r.userId),
    xp: r.xp,
    rank,
    previousRank: r.previousRank,
  });
  return store.transaction(async (tx) => {
    const top = (await tx.topRanking(season, limit)).map((r, i) => toRow(r, i + 1));
    if (top.some((r) => r.userId === userId)) return top;
    const mine = await tx.rankingOf(season, userId);
    if (mine) top.push(toRow(mine.row, mine.above + 1));
    return top;
  }, 'read');
}
