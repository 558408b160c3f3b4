import { type DebugLog, debugLog } from './log';

/** The worker's script, as the build writes it. */
const WORKER_URL = '/sw.js';

/**
 * Registers the service worker that keeps the app shell (and downloaded sections) on the device.
 * A new build's worker takes over at once (it skips waiting and claims the page), and the page then
 * reloads so that it never runs against the shell of another build; a browser without service
 * workers simply runs online. The platform's own registration call is all this needs, so no helper
 * library is downloaded for it.
 */
export async function registerServiceWorker(log: DebugLog = debugLog): Promise<void> {
  if (!('serviceWorker' in navigator)) return;
  const workers = navigator.serviceWorker;
  // A page that already had a worker and gets another one is running an older build: it reloads.
  // The first worker of a first visit takes the page over without one.
  const hadWorker = workers.controller !== null;
  let reloading = false;
  workers.addEventListener('controllerchange', () => {
    if (!hadWorker || reloading) return;
    reloading = true;
    window.location.reload();
  });
  try {
    await workers.register(WORKER_URL, { scope: '/', type: 'classic' });
  } catch (error) {
    log(`service worker not registered: ${String(error)}`);
  }
}
