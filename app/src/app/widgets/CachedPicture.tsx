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

/** A picture from the image cache, shown once its bytes are in; an empty box until then. */
export function CachedPicture({ url, cache, load, alt = '', class: className, style }: CachedPictureProps) {
  const src = useBytesUrl(useCachedBytes(url, cache, load));
  return src ? (
    <img src={src} alt={alt} class={className} style={{ objectFit: 'contain', ...style }} />
  ) : (
    <span role="img" aria-label={alt} class={className} style={{ display: 'block', ...style }} />
  );
}
