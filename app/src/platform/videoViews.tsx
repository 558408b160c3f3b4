import { t } from '@lingui/core/macro';
import type { CSSProperties } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { YoutubePlayerController } from './video';

export interface YoutubePlayerProps {
  /** None: the area stays empty. */
  controller: YoutubePlayerController | undefined;
  class?: string;
  style?: CSSProperties;
}

/**
 * The embedded YouTube player in a box the screen sizes. The frame is sandboxed to what the
 * player needs and is removed once the controller is released.
 */
export function YoutubePlayer({ controller, class: className, style }: YoutubePlayerProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const released = controller?.state.value === 'released';

  useEffect(() => {
    if (!controller || released) return;
    controller.attach(frame.current?.contentWindow ?? undefined);
    return () => controller.attach(undefined);
  }, [controller, released]);

  return (
    <div class={['youtube-player', className].filter(Boolean).join(' ')} style={style}>
      {controller && !released && (
        <iframe
          ref={frame}
          src={controller.embedUrl}
          title={t`YouTube video player`}
          allow="autoplay; encrypted-media; picture-in-picture; fullscreen"
          allowFullScreen
          referrerpolicy="strict-origin-when-cross-origin"
          sandbox="allow-scripts allow-same-origin allow-presentation allow-popups"
          style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
        />
      )}
    </div>
  );
}
