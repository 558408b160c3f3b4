/**
 * The clocks every client figure shares: the CPU slowed down 4×, a stated delay added to every
 * request (by the delaying proxy), times read in the page from the navigation (or the tap) to the
 * screen drawn and settled, and bytes counted until the network is quiet. A figure module starts its
 * pages with `throttledPage`, times them with `timeScreen` and counts with `watchNetwork`.
 */
import type { BrowserContext, CDPSession, Page, Request } from 'playwright-core';

export const CPU_SLOWDOWN = 4;
/** Added to every request by the proxy when a figure counts round-trip waves. */
export const ADDED_DELAY_MS = 200;
export const RUNS = 5;
/** No request in flight for this long, and the network counts as quiet. */
const QUIET_MS = 1000;
/** No change on screen (DOM or a finite animation) for this long, and the screen counts as settled. */
const SETTLE_MS = 500;

/** A new page of `context` with its CPU slowed down; `cache: false` turns its HTTP cache off. */
export async function throttledPage(
  context: BrowserContext,
  options: { cache?: boolean } = {},
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  if (options.cache === false) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return { page, cdp };
}

/**
 * Page source run before the app's own (addInitScript): watches for `first`, a selector of the
 * screen's content, and `ready`, a function of the document that says it is fresh, and records on
 * the page's clock (0 = the navigation) the frame where each first held and when the screen then
 * settled: the last frame with a DOM change or a finite animation running, once nothing changed for
 * a while. Written as source: a compiled function could name helpers the page does not have.
 */
export function screenClock(first: string, ready: string): string {
  return `(() => {
  const clock = (window.__screenClock = { first: -1, ready: -1, settled: -1 });
  let changedAt = -1;
  new MutationObserver(() => { changedAt = performance.now(); }).observe(document, {
    subtree: true, childList: true, attributes: true, characterData: true,
  });
  const isReady = ${ready};
  const moving = () => document.getAnimations().some(
    (a) => a.playState === 'running' && a.effect && a.effect.getComputedTiming().iterations !== Infinity,
  );
  let last = -1;
  const frame = (now) => {
    if (clock.first < 0 && document.querySelector(${JSON.stringify(first)})) clock.first = now;
    if (clock.ready < 0 && clock.first >= 0 && isReady(document)) { clock.ready = now; last = now; }
    if (clock.ready >= 0) {
      if (changedAt > last || moving()) last = now;
      if (now - last >= ${SETTLE_MS}) { clock.settled = Math.max(last, clock.ready); return; }
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})()`;
}

export interface ScreenTimes {
  /** From the navigation to the first frame with the screen's content (possibly not yet fresh). */
  first: number;
  /** ... to the first frame with it fresh. */
  ready: number;
  /** ... to the screen at rest. */
  settled: number;
  /** The navigation's wall-clock time (the page's `performance.timeOrigin`). */
  origin: number;
}

/** Opens `url` in `page` (its clock installed with `screenClock`) and waits for the screen to settle. */
export async function timeScreen(page: Page, url: string, clock: string): Promise<ScreenTimes> {
  await page.addInitScript(clock);
  await page.goto(url);
  await page.waitForFunction(
    () => (window as { __screenClock?: ScreenTimes }).__screenClock!.settled >= 0,
    undefined,
    { timeout: 120_000 },
  );
  return page.evaluate(() => ({
    ...(window as unknown as { __screenClock: ScreenTimes }).__screenClock,
    origin: performance.timeOrigin,
  }));
}

/** Round-trip waves: what the added delay cost a start, in delays. */
export const waves = (slow: number, plain: number) => (slow - plain) / ADDED_DELAY_MS;

export interface Traffic {
  /** Bytes on the wire (headers and encoded body), by the page and by its service worker. */
  pageBytes: number;
  pageScriptBytes: number;
  workerBytes: number;
  workerScriptBytes: number;
  /** Wall-clock time of the service worker's first request (its precache), or -1. */
  workerStartedAt: number;
}

/**
 * Counts every request of `context` (the page's and its service worker's) from now on; `quiet()`
 * resolves once none has been in flight for a second, with what crossed the network.
 */
export function watchNetwork(context: BrowserContext) {
  const traffic: Traffic = {
    pageBytes: 0,
    pageScriptBytes: 0,
    workerBytes: 0,
    workerScriptBytes: 0,
    workerStartedAt: -1,
  };
  let inFlight = 0;
  let lastChange = Date.now();
  const pending: Promise<void>[] = [];
  const started = (r: Request) => {
    inFlight++;
    lastChange = Date.now();
    if (r.serviceWorker() && traffic.workerStartedAt < 0) traffic.workerStartedAt = Date.now();
  };
  const ended = (r: Request, ok: boolean) => {
    inFlight--;
    lastChange = Date.now();
    if (!ok) return;
    pending.push(
      (async () => {
        const [sizes, response] = await Promise.all([r.sizes(), r.response()]);
        const bytes = sizes.responseHeadersSize + sizes.responseBodySize;
        const script = r.resourceType() === 'script' || /\.m?js$/.test(new URL(r.url()).pathname);
        if (r.serviceWorker()) {
          traffic.workerBytes += bytes;
          if (script) traffic.workerScriptBytes += bytes;
        } else if (!response?.fromServiceWorker()) {
          // A page request the service worker answered crossed the network as its own request, if at all.
          traffic.pageBytes += bytes;
          if (script) traffic.pageScriptBytes += bytes;
        }
      })().catch(() => undefined),
    );
  };
  const onFinished = (r: Request) => ended(r, true);
  const onFailed = (r: Request) => ended(r, false);
  context.on('request', started);
  context.on('requestfinished', onFinished);
  context.on('requestfailed', onFailed);
  return {
    async quiet(): Promise<Traffic> {
      while (inFlight > 0 || Date.now() - lastChange < QUIET_MS) {
        await new Promise((r) => setTimeout(r, 100));
      }
      await Promise.all(pending);
      context.off('request', started);
      context.off('requestfinished', onFinished);
      context.off('requestfailed', onFailed);
      return traffic;
    },
  };
}
