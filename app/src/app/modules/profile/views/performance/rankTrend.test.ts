/*
 * Checks rankTrend against a table of current rank, previous rank and expected trend.
 */
import { describe, expect, it } from 'vitest';
import { rankTrend } from './rankTrend';

describe('rankTrend', () => {
  // "9" against "10" would fail if ranks were compared as text; an undefined rank counts as 0.
  it.each([
    ['3', '5', 'up'],
    ['5', '3', 'down'],
    ['4', '4', 'same'],
    ['0', undefined, 'same'],
    ['9', '10', 'up'],
    ['1', undefined, 'down'],
    [undefined, '2', 'up'],
    [undefined, undefined, 'same'],
    ['first', '5', 'down'],
  ] as const)('current %s against previous %s reads %s', (current, previous, trend) => {
    expect(rankTrend(current, previous)).toBe(trend);
  });
});
