/*
 * Checks that a count of tenths prints with one decimal in both sentences, 5 as 0.5%, and that
 * coverageTenthsOf returns both ends of its range unchanged.
 */
import { describe, expect, it } from 'vitest';
import { coverageGainLine, coverageLine, coverageTenthsOf } from './coverage';

describe("the learner's share of the Quran", () => {
  it.each([
    [0, 'Your words cover 0.0% of the Quran', '+0.0% of the Quran'],
    [5, 'Your words cover 0.5% of the Quran', '+0.5% of the Quran'],
    [124, 'Your words cover 12.4% of the Quran', '+12.4% of the Quran'],
    [1000, 'Your words cover 100.0% of the Quran', '+100.0% of the Quran'],
  ])('reads %i tenths with one decimal', (tenths, line, gain) => {
    expect(coverageLine(tenths)).toBe(line);
    expect(coverageGainLine(tenths)).toBe(gain);
  });

  it('takes only a whole count of tenths from 0 to 1000', () => {
    expect([0, 124, 1000].map(coverageTenthsOf)).toEqual([0, 124, 1000]);
    // 12.4 is refused because it is not whole and '124' because it is text; the second argument of
    // expect names the failing value.
    for (const bad of [undefined, null, -1, 1001, 12.4, '124', Number.NaN, {}])
      expect(coverageTenthsOf(bad), String(bad)).toBeUndefined();
  });
});
