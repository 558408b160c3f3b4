/*
 * Checks that a matcher built once for a secret accepts exactly that text and refuses near misses,
 * other lengths and an absent value.
 */
import { describe, expect, it } from 'vitest';
import { secretMatcher } from './secrets';

describe('a fixed secret', () => {
  const matches = secretMatcher('15:mrv-dev-secret!token');
  it.each([
    ['the secret itself', '15:mrv-dev-secret!token', true],
    ['one that differs in its first character', '25:mrv-dev-secret!token', false],
    ['one that differs in its last character', '15:mrv-dev-secret!tokem', false],
    ['a prefix of it', '15:mrv-dev-secret!toke', false],
    ['it with more after it', '15:mrv-dev-secret!token!', false],
    ['nothing', '', false],
    ['no header at all', undefined, false],
    ['the same length in other characters', 'x'.repeat(23), false],
  ])('matches %s: %s', (_, presented, expected) => {
    expect(matches(presented)).toBe(expected);
  });

  it('is told apart from text whose bytes differ only beyond plain ASCII', () => {
    // In UTF-8 "café" and "cafè" both take five bytes and differ only in the last, while "cafe"
    // takes four, so both refusal paths are met.
    const accented = secretMatcher('café');
    expect([accented('café'), accented('cafe'), accented('cafè')]).toEqual([true, false, false]);
  });
});
