/*
 * Runs version text through parsing, then either formatting or comparison, against tables of
 * expected results, including text that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, formatVersion, parseVersion, VersionParseError } from './semver';

const cmp = (a: string, b: string) => Math.sign(compareVersions(parseVersion(a), parseVersion(b)));

describe('versions', () => {
  it.each([
    ['1.9.9', '2.0.0', -1],
    ['1.10.0', '1.9.0', 1],
    ['2.0.0-beta', '2.0.0', -1],
    ['2.1', '2.1.0', 0],
    ['2.1.0.7', '2.1.0', 0],
    ['1.0.0-alpha', '1.0.0-alpha.1', -1],
    ['1.0.0-alpha.1', '1.0.0-alpha.beta', -1],
    ['1.0.0-2', '1.0.0-10', -1],
    ['1.0.0+build.1', '1.0.0+build.2', 0],
  ])('%s against %s gives %i', (a, b, expected) => {
    expect(cmp(a, b)).toBe(expected);
  });

  it.each([
    ['2.1', '2.1.0'],
    ['3', '3.0.0'],
    ['1.2.3-rc.1+sha.5', '1.2.3-rc.1+sha.5'],
    ['01.02.03', '1.2.3'],
  ])('normalises %s to %s', (text, normal) => {
    expect(formatVersion(parseVersion(text))).toBe(normal);
  });

  // 1.2- fails because a hyphen must be followed by pre-release text.
  it.each(['', 'v1.2', '1..2', '1.2-', 'abc', '1.2.3-beta..1'])('refuses %j', (text) => {
    expect(() => parseVersion(text)).toThrow(VersionParseError);
  });
});
