import { parseDecimal } from '../../../../../models/decode';

export type RankTrend = 'up' | 'down' | 'same';

/**
 * Compares the current rank with the previous one: a smaller number is a better place. An
 * absent rank counts as 0; a rank that is not a decimal integer cannot improve, so it reads as down.
 * An equal rank reads as unchanged, so that a still board does not look as if it were falling.
 */
export function rankTrend(currentRank: string | undefined, previousRank: string | undefined): RankTrend {
  const current = parseDecimal(currentRank ?? '0');
  const previous = parseDecimal(previousRank ?? '0');
  if (current === undefined || previous === undefined) return 'down';
  if (current === previous) return 'same';
  return current < previous ? 'up' : 'down';
}
