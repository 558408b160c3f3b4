/*
 * Checks that a version reply survives decoding and writing back unchanged, and that a missing or
 * non-text field, or a body that is not JSON, is refused.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './decode';
import { versionInfoJson } from './fixtures/account';
import { versionInfoFromJson } from './version_info';

describe('versionInfoFromJson', () => {
  it('reads the three versions and writes them back in order', () => {
    const info = versionInfoFromJson(JSON.stringify(versionInfoJson()));
    expect(info).toMatchObject({ minRequiredVersion: '1.0.0', currentVersion: '1.2.0' });
    expect(info.toJson()).toEqual(versionInfoJson());
    // Key order needs its own check, as toEqual ignores it.
    expect(Object.keys(info.toJson())).toEqual(Object.keys(versionInfoJson()));
  });

  it.each([
    [{ ...versionInfoJson(), storeUrl: undefined }, 'VersionInfo.storeUrl: expected text, got nothing'],
    [{ ...versionInfoJson(), currentVersion: null }, 'VersionInfo.currentVersion: expected text, got null'],
    [{ ...versionInfoJson(), minRequiredVersion: 1 }, 'VersionInfo.minRequiredVersion: expected text, got 1'],
  ])('refuses a reply with a missing or non-text version: %j', (map, message) => {
    // JSON.stringify drops keys whose value is undefined but keeps null, which is why the first
    // row reports "got nothing" and the second "got null".
    expect(() => versionInfoFromJson(JSON.stringify(map))).toThrow(message);
  });

  it('refuses a reply that is not JSON', () => {
    // An HTML page in place of JSON must surface as DecodeError, not as the parser's own
    // SyntaxError.
    expect(() => versionInfoFromJson('<html>')).toThrow(DecodeError);
  });
});
