import { useEffect, useState } from 'preact/hooks';
import type { AssetCache } from '../../utils/assetCache';
import { imageMime } from './useBytesUrl';

/**
 * The bytes `cache` holds for `url`, and a re-render when they arrive later: nothing is
 * fetched here, whoever downloads them (lesson start, a background download) is followed.
 */
export function useHeldBytes(url: string, cache: AssetCache | undefined): Uint8Array | undefined {
  const held = () => (url === '' ? undefined : cache?.get(url));
  const [bytes, setBytes] = useState(held);
  useEffect(() => {
    setBytes(held());
    if (url === '' || !cache || cache.has(url)) return;
    return cache.onAdd((added) => {
      if (added === url) setBytes(cache.get(url));
    });
  }, [url, cache]);
  return bytes;
}

/** The cache's Blob URL of the picture held for `url` (made once per address), and a re-render when it arrives later. */
export function useHeldPictureUrl(url: string, cache: AssetCache | undefined): string | undefined {
  return useHeldBytes(url, cache) ? cache?.objectUrl(url, imageMime) : undefined;
}
