import type { CSSProperties } from 'preact';
import type { AssetCache } from '../utils/assetCache';
import { useBytesUrl } from './question/useBytesUrl';
import { useCachedBytes } from './useCachedBytes';

export interface CachedPictureProps {
  url: string;
  cache: AssetCache;
  load: (url: string) => Promise<void>;
  alt?: string;
  class?: string;
  style?: CSSProperties;
}

/** A picture from the image cache, shown once its bytes are in (on a light tile in the dark theme); an empty box until then. */
export function CachedPicture({ url, cache, load, alt = '', class: className, style }: CachedPictureProps) {
  const src = useBytesUrl(useCachedBytes(url, cache, load));
  return src ? (
    <img
      src={src}
      alt={alt}
      class={className ? `picture-tile ${className}` : 'picture-tile'}
      style={{ objectFit: 'contain', ...style }}
    />
  ) : (
    <span role="img" aria-label={alt} class={className} style={{ display: 'block', ...style }} />
  );
}
