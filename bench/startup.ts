/**
 * Start-up in Chromium: the compressed JavaScript the browser receives before the splash can act and
 * before the signed-in home screen is up (HTTP cache off, as on a first visit), and the sequential
 * round trips from the splash to a filled home screen after the automatic sign-in: the extra time
 * that 400 ms added to every request brings (from the version check going out to the filled home),
 * divided by 400 ms, so that the noise of a few tens of milliseconds moves it by a tenth at most.
 * Beside it, the longest chain of API requests each sent on the wire only after the one before it
 * had ended, read from the browser's own request timings; it leaves out the scripts and pictures,
 * which the time counts as they come.
 */
import { execFileSync } from 'node:child_process';
import { paths } from '@miravel/protocol';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { PhoneApp } from '../e2e/app';
import { closeBrowser, newPhone } from '../e2e/browser';
import { api, newAccount, repoRoot, startServer } from '../e2e/server';
import { signIn } from '../e2e/session';
import { median, reportGoal } from './goals';
import { DelayingProxy, longestChain, requestLog, type Span, shortName } from './lesson-start';

const RUNS = 5;
const ADDED_LATENCY_MS = 400;
/** The API's request paths: the server answers POST at `/<path>`. */
const endpoints = new Set(Object.values(paths).map((p) => `/${p}`));

/** Sums the bytes on the wire (headers and compressed body) of every script that has arrived. */
async function scriptBytes(cdp: CDPSession): Promise<() => number> {
  const scripts = new Set<string>();
  let bytes = 0;
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script') scripts.add(e.requestId);
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (scripts.has(e.requestId)) bytes += e.encodedDataLength;
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  return () => bytes;
}

/** A page whose first screen is up and acting: the splash on screen, its version check sent. */
async function splashActing(page: Page): Promise<void> {
  const sent = page.waitForRequest((r) => r.url().endsWith('getAppVersion'));
  await page.locator('[data-route="/splash"]').waitFor();
  await sent;
}

const homeFilled = (page: Page) =>
  page.waitForFunction(
    () =>
      document.querySelector('[data-route="/home"] .home-section-group') !== null &&
      document.querySelector('[data-route="/home"] .section-info') !== null,
    undefined,
    { timeout: 60_000 },
  );

async function freshPage(context: BrowserContext) {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const log = requestLog(cdp);
  const bytes = await scriptBytes(cdp);
  return { page, bytes, log };
}

/**
 * In-page time from the version check going out (the splash acting) to the first frame with the home
 * screen's sections and continue card, both read from the page's own clock.
 */
const MARK_HOME_FILLED = `(() => {
  const check = () => {
    const home = document.querySelector('[data-route="/home"]');
    if (home && home.querySelector('.home-section-group') && home.querySelector('.section-info')) {
      window.__homeFilledAt = performance.now();
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

async function splashToHome(context: BrowserContext, url: string): Promise<{ ms: number; chain: Span[] }> {
  const { page, log } = await freshPage(context);
  await page.addInitScript(MARK_HOME_FILLED);
  await page.goto(url);
  await page.waitForFunction(
    () => (window as { __homeFilledAt?: number }).__homeFilledAt !== undefined,
    undefined,
    {
      timeout: 60_000,
    },
  );
  const { ms, from, to } = await page.evaluate(() => {
    const sent = performance
      .getEntriesByType('resource')
      .find((e) => e.name.endsWith('getAppVersion')) as PerformanceResourceTiming;
    const filled = (window as { __homeFilledAt?: number }).__homeFilledAt!;
    return {
      ms: filled - sent.startTime,
      from: performance.timeOrigin + sent.startTime,
      to: performance.timeOrigin + filled,
    };
  });
  await page.close();
  // The API's requests only: module prefetches and pictures going on in the background are no wait of the home screen.
  const api = log.within(from, to).filter((span) => endpoints.has(new URL(span.url).pathname));
  return { ms, chain: longestChain(api) };
}

/** Gives the learner a last lesson in pack 1, as if started on another phone. */
async function startLesson(baseUrl: string, email: string, password: string): Promise<void> {
  const login = await api(baseUrl, paths.userLogin, {
    userEmail: email,
    userPassword: password,
    userDeviceId: 'bench-setup',
    userDeviceType: 'android',
  });
  const user = (login.json as { data: { user: { userId: string; userToken: string } } }).data.user;
  await api(
    baseUrl,
    paths.lessonStart,
    { packId: '1', sectionId: '11', lessonId: '111', userId: user.userId },
    user.userToken,
  );
}

export async function benchStartup(): Promise<void> {
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'ignore' });
  const server = await startServer();
  const proxy = await DelayingProxy.start(server.url);
  try {
    const first: number[] = [];
    const home: number[] = [];
    const trips: number[] = [];
    const chains: number[] = [];
    let longest: Span[] = [];
    for (let run = 0; run < RUNS; run++) {
      const context = await newPhone();
      const fresh = await freshPage(context);
      await fresh.page.goto(proxy.url);
      await splashActing(fresh.page);
      first.push(fresh.bytes() / 1024);
      // A learner in a pack, so the home screen has a continue card.
      const { email, password } = await newAccount(server.url, `bench-start-${run}`);
      await startLesson(server.url, email, password);
      const app = PhoneApp.wrap(context, fresh.page, proxy.url);
      await signIn(app, email, password);
      await fresh.page.close();

      const signedIn = await freshPage(context);
      await signedIn.page.goto(proxy.url);
      await homeFilled(signedIn.page);
      home.push(signedIn.bytes() / 1024);
      await signedIn.page.close();

      const plain = await splashToHome(context, proxy.url);
      proxy.latencyMs = ADDED_LATENCY_MS;
      const slow = await splashToHome(context, proxy.url);
      proxy.latencyMs = 0;
      trips.push((slow.ms - plain.ms) / ADDED_LATENCY_MS);
      chains.push(slow.chain.length);
      if (slow.chain.length > longest.length) longest = slow.chain;
      console.log(
        `run ${run + 1}: splash ${first.at(-1)!.toFixed(1)} KB, home ${home.at(-1)!.toFixed(1)} KB of scripts; ` +
          `splash to home ${plain.ms.toFixed(0)} ms, with ${ADDED_LATENCY_MS} ms per request ${slow.ms.toFixed(0)} ms ` +
          `(${trips.at(-1)!.toFixed(1)} round trips; API chain of ${slow.chain.length})`,
      );
      await context.close();
    }
    reportGoal({
      goal: 1,
      name: 'JavaScript before the splash acts',
      values: first,
      unit: 'KB',
      bound: '≤ 60',
      digits: 1,
    });
    reportGoal({
      goal: 1,
      name: 'JavaScript before the signed-in home',
      values: home,
      unit: 'KB',
      bound: '≤ 120',
      digits: 1,
    });
    console.log(
      `splash to home: chain of API requests each waiting for the one before ${median(chains)}, ` +
        `the longest ${longest.map((span) => shortName(span.url)).join(' -> ')}`,
    );
    reportGoal({
      goal: 2,
      name: 'splash to home, sequential round trips',
      values: trips,
      unit: 'trips',
      bound: '≤ 3',
      digits: 1,
    });
  } finally {
    await closeBrowser();
    await proxy.stop();
    await server.stop();
  }
}
