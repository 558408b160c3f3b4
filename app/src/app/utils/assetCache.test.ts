/*
 * Follows one cache through absent, stored, repeated, empty and freed entries, with spies counting
 * the Blob URLs made and revoked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssetCache } from './assetCache';

describe('AssetCache.objectUrl', () => {
  afterEach(() => vi.restoreAllMocks());

  it('makes one Blob URL per held address, none before its bytes, and revokes them when freed', () => {
    // These spies call through, so real blob: URLs come back.
    const create = vi.spyOn(URL, 'createObjectURL');
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const cache = new AssetCache();
    const type = vi.fn(() => 'image/png');
    expect(cache.objectUrl('a.png', type)).toBeUndefined();
    cache.add('a.png', new Uint8Array([1, 2]));
    cache.add('empty.png', new Uint8Array(0));
    const url = cache.objectUrl('a.png', type);
    expect(url).toMatch(/^blob:/);
    expect(cache.objectUrl('a.png', type)).toBe(url);
    expect(cache.objectUrl('empty.png', type)).toBeUndefined();
    // Still one: the repeat call reuses the stored URL, and absent or empty bytes return before
    // creation.
    expect(create).toHaveBeenCalledTimes(1);
    expect(type).toHaveBeenCalledTimes(1);
    cache.free();
    expect(revoke).toHaveBeenCalledWith(url);
    // Freeing clears bytes and URLs alike, so nothing remains to rebuild from.
    expect(cache.objectUrl('a.png', type)).toBeUndefined();
  });
});
