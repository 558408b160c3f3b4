import { describe, expect, it } from 'vitest';
import { coverageTenths } from './coverage';

describe('a share of the Quran in tenths of a percent', () => {
  it.each([
    // occurrences, words, tenths
    [0, 77_429, 0],
    [77_429, 77_429, 1000],
    // 0.05% and 0.0499…%: the half goes up, just under it goes down.
    [1, 2000, 1],
    [1, 2001, 0],
    // 50.25% and 50.75% sit on a half, where floating point lands just below it (201 / 400 * 1000 is 502.4999…).
    [201, 400, 503],
    [203, 400, 508],
    [49, 400, 123],
    // 1/3 and 2/3.
    [1, 3, 333],
    [2, 3, 667],
    // The real course: 4,000 occurrences over the Quran's words is 5.166…%.
    [4000, 77_429, 52],
  ])('%i of %i words is %i tenths', (occurrences, tokens, tenths) => {
    expect(coverageTenths(occurrences, tokens)).toBe(tenths);
  });
});
