import { useEffect, useRef } from 'preact/hooks';
import { debugLog } from '../../../platform/log';

/** Plays, in a loop, the Lottie animation at `url`; the player is loaded only when a question needs it. */
export function LottieAnimation({ url }: { url: string }) {
  const host = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let gone = false;
    let destroy: (() => void) | undefined;
    void import('lottie-web/build/player/lottie_light')
      .then(({ default: lottie }) => {
        if (gone || !host.current) return;
        const animation = lottie.loadAnimation({
          container: host.current,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          path: url,
        });
        destroy = () => animation.destroy();
      })
      .catch((error: unknown) => debugLog(`animation did not load: ${String(error)}`));
    return () => {
      gone = true;
      destroy?.();
    };
  }, [url]);
  return <div ref={host} class="question-lottie picture-tile" aria-hidden="true" />;
}
