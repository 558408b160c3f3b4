import { useEffect, useState } from 'preact/hooks';

/** The height of the app's window, followed as it changes (rotation, split screen). */
export function useScreenHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const onResize = () => setHeight(window.innerHeight);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return height;
}

/** An optional figure as shown: absent reads as the empty text, never "undefined". */
export function shown(value: string | undefined): string {
  return value ?? '';
}
