import { useEffect } from 'preact/hooks';
import { loadQuranFont } from '../../../platform/fonts';

/** Makes sure the Quranic font is registered; text in it redraws once it has loaded. */
export function useQuranFont(): void {
  useEffect(() => {
    if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) return;
    loadQuranFont().catch((error: unknown) => console.debug('Quranic font did not load', String(error)));
  }, []);
}
