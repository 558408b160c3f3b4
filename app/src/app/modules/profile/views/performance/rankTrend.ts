import { parseDecimal } from '../../../../../models/decode';

export type RankTrend = 'up' | 'down';

/**
 * Compares the current rank with the previous one: a smaller number is a better place. An
 * absent rank counts as 0; a rank that is not a decimal integer cannot improve, so it reads as down.
 */
export function rankTrend(currentRank: string | undefined, previousRank: string | undefined): RankTrend {
  const current = parseDecimal(currentRank ?? '0');
  const previous = parseDecimal(previousRank ?? '0');
  if (current === undefined || previous === undefined) return 'down';
  return current < previous ? 'up' : 'down';
}
