/*
 * Tables of boundary cases for the pure streak and visit-length functions, with days as text and
 * times in seconds.
 */
import { describe, expect, it } from 'vitest';
import { currentStreak, streakAfter } from './streak';
import { MAX_VISIT_SECONDS, visitSeconds } from './visits';

describe('streak', () => {
  // 2024 is a leap year, so 29 February and 1 March are consecutive and 6 becomes 7.
  it.each([
    [3, '2024-11-05', '2024-11-05', 3],
    [3, '2024-11-04', '2024-11-05', 4],
    [3, '2024-11-03', '2024-11-05', 1],
    [0, null, '2024-11-05', 1],
    [6, '2024-02-29', '2024-03-01', 7],
  ])('a streak of %i last counted on %s becomes, on %s, %i', (streak, last, day, next) => {
    expect(streakAfter(streak, last, day)).toBe(next);
  });

  // A streak last counted yesterday still stands, since today can extend it.
  it.each([
    ['2024-11-05', 4],
    ['2024-11-04', 4],
    ['2024-11-03', 0],
  ])('last counted on %s, stands at %i on 2024-11-05', (last, shown) => {
    expect(currentStreak(4, last, '2024-11-05')).toBe(shown);
  });
});

describe('visit length', () => {
  // A start at 1050 gives -50, raised to 0; ten hours is cut to 7200.
  it.each([
    [null, 0],
    [1000 - 90, 90],
    [1000 + 50, 0],
    [1000 - 10 * 3600, MAX_VISIT_SECONDS],
  ])('from a start at %s to 1000 counts %i seconds', (start, seconds) => {
    expect(visitSeconds(start, 1000)).toBe(seconds);
  });
});
