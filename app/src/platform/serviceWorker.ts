import { type DebugLog, debugLog } from './log';

/**
 * Registers the service worker that keeps the app shell (and downloaded sections) on the device.
 * A new build's worker takes over at once, so the next start runs the new build; a browser
 * without service workers simply runs online.
 */
export async function registerServiceWorker(log: DebugLog = debugLog): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  try {
    const { registerSW } = await import('virtual:pwa-register');
    registerSW({
      immediate: true,
      onRegisterError: (error: unknown) => log(`service worker not registered: ${String(error)}`),
    });
  } catch (error) {
    log(`service worker not registered: ${String(error)}`);
  }
}
