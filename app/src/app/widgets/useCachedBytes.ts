import { useEffect, useState } from 'preact/hooks';
import type { AssetCache } from '../utils/assetCache';

/**
 * The bytes cached under `url`, and a re-render when they arrive: `load` makes sure they
 * are fetched (joining a download already under way). A failed download shows nothing.
 */
export function useCachedBytes(
  url: string,
  cache: AssetCache,
  load: (url: string) => Promise<void>,
): Uint8Array | undefined {
  const [bytes, setBytes] = useState(() => (url === '' ? undefined : cache.get(url)));
  useEffect(() => {
    if (url === '') {
      setBytes(undefined);
      return;
    }
    const held = cache.get(url);
    setBytes(held);
    if (held) return;
    let live = true;
    load(url).then(
      () => {
        if (live) setBytes(cache.get(url));
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [url, cache, load]);
  return bytes;
}
