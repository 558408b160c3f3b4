import type { StatsRow, Store } from '../storage/store';

export type { StatsRow };

/** The learner's totals, streak, visits, the figures of each of `days` and the last result of every word. */
export async function learnerStats(store: Store, userId: number, days: string[]): Promise<StatsRow> {
  return store.stats(userId, days);
}
