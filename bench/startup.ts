/**
 * Start-up in Chromium, as a learner meets it, at 4× CPU slowdown. Every time runs from the
 * navigation to the screen drawn and settled; round-trip waves are what 200 ms added to every request
 * (by a proxy in front of the server) cost that time, in 200 ms, starts with and without the delay
 * alternating. Bytes are counted until the network has been quiet for a second, with the service
 * worker blocked and with it.
 *   cold start    a stored sign-in, the service worker blocked and the HTTP cache off: the signed-in
 *                 home, fresh (no longer marked as refreshing)
 *   warm start    the same learner with the service worker installed and the HTTP cache warm
 *   home first    the warm start's first frame with home's content, saved or fresh
 *   first load    a new visitor on "/": JavaScript until quiet, the service worker blocked; with it,
 *                 the precache's bytes and when its first request goes out
 */
import { execFileSync } from 'node:child_process';
import { paths } from '@miravel/protocol';
import type { BrowserContext } from 'playwright-core';
import { PhoneApp } from '../e2e/app';
import { closeBrowser, newPhone } from '../e2e/browser';
import { api, newAccount, repoRoot, startServer } from '../e2e/server';
import { signIn } from '../e2e/session';
import {
  ADDED_DELAY_MS,
  CPU_SLOWDOWN,
  RUNS,
  type ScreenTimes,
  screenClock,
  throttledPage,
  timeScreen,
  watchNetwork,
  waves,
} from './client';
import { measured, reportGoal } from './goals';
import { DelayingProxy, longestChain, requestLog } from './lesson-start';

const HOME = '[data-route="/home"]';
/** Home with its sections and continue card: content, saved or fresh. */
const HOME_CONTENT = `${HOME} .home-section-group`;
/**
 * Home fresh: its content and continue card, and nothing in it marked as refreshing (`aria-busy`, or
 * a `data-refreshing` attribute) while the replies are awaited.
 */
const HOME_FRESH = `(d) => {
  const home = d.querySelector('${HOME}');
  return !!home && !!home.querySelector('.home-section-group') && !!home.querySelector('.section-info') &&
    !home.matches('[aria-busy="true"], [data-refreshing]') &&
    !home.querySelector('[aria-busy="true"], [data-refreshing]');
}`;
/** The first screen a new visitor meets. */
const ONBOARDING = '[data-route="/onboarding"]';

/** Gives the learner a last lesson in pack 1, as if started on another phone, so home has a continue card. */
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

interface FirstLoad {
  scriptKB: number;
  allKB: number;
  /** With the service worker: what it fetched (its precache), and when, after the first screen. */
  precacheKB?: number;
  precacheAfterFirstScreenMs?: number;
}

/** A new visitor on "/": what crosses the network until it is quiet. */
async function firstLoad(context: BrowserContext, url: string, worker: boolean): Promise<FirstLoad> {
  const { page } = await throttledPage(context);
  const net = watchNetwork(context);
  const times = await timeScreen(page, url, screenClock(ONBOARDING, '() => true'));
  // The worker registers once the first screen is idle, and precaches before it is ready.
  if (worker) await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const t = await net.quiet();
  await page.close();
  const kb = (n: number) => n / 1024;
  const result: FirstLoad = {
    scriptKB: kb(measured(t.pageScriptBytes, 'first-load JavaScript')),
    allKB: kb(measured(t.pageBytes, 'first-load bytes')),
  };
  if (worker) {
    result.precacheKB = kb(measured(t.workerBytes, 'the precache'));
    result.precacheAfterFirstScreenMs = t.workerStartedAt - (times.origin + times.first);
  }
  return result;
}

interface Start extends ScreenTimes {
  /** The longest chain of requests each sent after the one before it had ended, until settled. */
  chain: number;
}

/** Starts of the signed-in learner in new pages of `context`, with and without the added delay. */
async function startPair(
  context: BrowserContext,
  proxy: DelayingProxy,
  cache: boolean,
): Promise<{ plain: Start; slow: Start }> {
  const once = async (): Promise<Start> => {
    const { page, cdp } = await throttledPage(context, { cache });
    const log = requestLog(cdp);
    const times = await timeScreen(page, proxy.url, screenClock(HOME_CONTENT, HOME_FRESH));
    await page.close();
    return { ...times, chain: longestChain(log.within(times.origin, times.origin + times.settled)).length };
  };
  const before = await once();
  proxy.latencyMs = ADDED_DELAY_MS;
  let slow: Start;
  try {
    slow = await once();
  } finally {
    proxy.latencyMs = 0;
  }
  // Without the delay both before and after the start with it, keeping the quicker of each time: a
  // hiccup of a shared machine in one start without the delay would otherwise read as waves below 0.
  const after = await once();
  const plain: Start = {
    ...before,
    first: Math.min(before.first, after.first),
    ready: Math.min(before.ready, after.ready),
    settled: Math.min(before.settled, after.settled),
  };
  return { plain, slow };
}

const describe = (s: { plain: Start; slow: Start }) =>
  `${s.plain.first.toFixed(0)} / ${s.plain.ready.toFixed(0)} / ${s.plain.settled.toFixed(0)} ms, with the delay ` +
  `${s.slow.first.toFixed(0)} / ${s.slow.ready.toFixed(0)} / ${s.slow.settled.toFixed(0)} ms, chain of ${s.slow.chain}`;

/** Signs a new learner in on `context`'s first page and waits until the network is quiet again. */
async function signInLearner(context: BrowserContext, serverUrl: string, proxyUrl: string, run: number) {
  const { email, password } = await newAccount(serverUrl, `bench-start-${run}-${Date.now()}`);
  await startLesson(serverUrl, email, password);
  const net = watchNetwork(context);
  const app = await PhoneApp.open(proxyUrl, context);
  await signIn(app, email, password);
  await app.page.locator(HOME_CONTENT).first().waitFor({ timeout: 60_000 });
  await net.quiet();
  await app.page.close();
}

export async function benchStartup(): Promise<void> {
  execFileSync('npm', ['run', 'build', '-w', 'app'], { cwd: repoRoot, stdio: 'ignore' });
  const server = await startServer();
  const proxy = await DelayingProxy.start(server.url);
  const fig = {
    cold: [] as number[],
    warm: [] as number[],
    homeFirst: [] as number[],
    coldMs: [] as number[],
    coldChain: [] as number[],
    warmChain: [] as number[],
    warmMs: [] as number[],
    jsBlocked: [] as number[],
    allBlocked: [] as number[],
    jsWorker: [] as number[],
    allWorker: [] as number[],
    precache: [] as number[],
    precacheAfter: [] as number[],
  };
  try {
    for (let run = 0; run < RUNS; run++) {
      const blocked = await newPhone({ serviceWorkers: 'block' });
      const visit = await firstLoad(blocked, proxy.url, false);
      fig.jsBlocked.push(visit.scriptKB);
      fig.allBlocked.push(visit.allKB);
      await signInLearner(blocked, server.url, proxy.url, run);
      const cold = await startPair(blocked, proxy, false);
      fig.cold.push(waves(cold.slow.settled, cold.plain.settled));
      fig.coldChain.push(cold.slow.chain);
      fig.coldMs.push(cold.plain.settled);
      await blocked.close();

      const allowed = await newPhone();
      const visitWithWorker = await firstLoad(allowed, proxy.url, true);
      fig.jsWorker.push(visitWithWorker.scriptKB);
      fig.allWorker.push(visitWithWorker.allKB);
      fig.precache.push(visitWithWorker.precacheKB!);
      fig.precacheAfter.push(visitWithWorker.precacheAfterFirstScreenMs!);
      await signInLearner(allowed, server.url, proxy.url, run);
      const warm = await startPair(allowed, proxy, true);
      fig.warm.push(waves(warm.slow.settled, warm.plain.settled));
      fig.warmChain.push(warm.slow.chain);
      fig.homeFirst.push(waves(warm.slow.first, warm.plain.first));
      fig.warmMs.push(warm.plain.settled);
      await allowed.close();
      console.log(`run ${run + 1}: cold start (first content / fresh / settled) ${describe(cold)}`);
      console.log(`       warm start ${describe(warm)}`);
      console.log(
        `       first load ${visit.scriptKB.toFixed(1)} KB of JavaScript (${visit.allKB.toFixed(1)} KB in all) ` +
          `with the service worker blocked; ${visitWithWorker.scriptKB.toFixed(1)} KB ` +
          `(${visitWithWorker.allKB.toFixed(1)} KB) with it, and its precache ${visitWithWorker.precacheKB!.toFixed(1)} KB, ` +
          `its first request ${visitWithWorker.precacheAfterFirstScreenMs!.toFixed(0)} ms after the first screen`,
      );
    }
  } finally {
    await closeBrowser();
    await proxy.stop();
    await server.stop();
  }
  console.log(
    `${CPU_SLOWDOWN}x CPU slowdown; waves: the time ${ADDED_DELAY_MS} ms added to every request costs, in ${ADDED_DELAY_MS} ms; ` +
      'starts with a stored sign-in, timed from the navigation to home drawn fresh and settled (first content: saved or fresh); ' +
      'chains: requests (the page, scripts, API, pictures) each sent only after the one before it had ended',
  );
  const goal = 'start';
  reportGoal({
    goal,
    name: 'cold start, waves to home',
    values: fig.cold,
    unit: 'waves',
    bound: '≤ 3',
    digits: 1,
  });
  reportGoal({
    goal,
    name: 'warm start, waves to home',
    values: fig.warm,
    unit: 'waves',
    bound: '≤ 2',
    digits: 1,
  });
  reportGoal({
    goal,
    name: 'home first content, waves, stored sign-in',
    values: fig.homeFirst,
    unit: 'waves',
    bound: '≤ 0',
    digits: 1,
  });
  reportGoal({
    goal,
    name: `cold start to home settled, ${CPU_SLOWDOWN}x`,
    values: fig.coldMs,
    unit: 'ms',
    digits: 0,
  });
  reportGoal({
    goal,
    name: `warm start to home settled, ${CPU_SLOWDOWN}x`,
    values: fig.warmMs,
    unit: 'ms',
    digits: 0,
  });
  reportGoal({
    goal,
    name: 'first-load JavaScript until quiet, no worker',
    values: fig.jsBlocked,
    unit: 'KB',
    bound: '≤ 60',
    digits: 1,
  });
  reportGoal({
    goal,
    name: 'first-load bytes until quiet, no worker',
    values: fig.allBlocked,
    unit: 'KB',
    digits: 1,
  });
  reportGoal({
    goal,
    name: 'first-load JavaScript, worker allowed',
    values: fig.jsWorker,
    unit: 'KB',
    digits: 1,
  });
  reportGoal({ goal, name: 'precache bytes on the wire', values: fig.precache, unit: 'KB', digits: 1 });
  reportGoal({
    goal,
    name: 'precache starts after the first screen by',
    values: fig.precacheAfter,
    unit: 'ms',
    bound: '≥ 0',
    digits: 0,
  });
}
