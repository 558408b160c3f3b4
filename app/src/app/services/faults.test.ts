/*
 * Drives the client, the outbox, the splash and home through the same table of network faults and
 * checks what each makes of them. A scripted fetch breaks one path and answers the others well; it
 * is wrapped by the real `createHttpSend`, so time-outs and body reading run as in the app. The
 * four table tests at the end each take a row, build a fresh network from its steps and compare
 * the outcome with that row's expectation. Session, navigation and offline state live outside the
 * tests, so they are set before and cleared after each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { signInReplyJson, versionInfoJson } from '../../models/fixtures/account';
import { User } from '../../models/user';
import { createHttpSend } from '../../platform/http';
import { MemoryQueueStore } from '../../platform/queueStore';
import { registry } from '../../platform/registry';
import { ScriptedSocialSignIn } from '../../platform/social';
import { testApp } from '../../test/harness';
import { HomeController } from '../modules/home/controllers/HomeController';
import { SplashController } from '../modules/splash/controllers/SplashController';
import { AppSession } from '../session/AppSession';
import { appState } from '../session/appState';
import { BaseClient, type Failure, isOutage } from './BaseClient';
import { offline } from './keptReplies';
import { Outbox } from './Outbox';
import { SharedPrefManager } from './SharedPrefManager';
import { SCORE_KIND, scoreSender } from './scoreSender';
import { dropHomeSavedFirst } from './startAhead';

/**
 * How one request to the broken path goes, as a browser's fetch reports it: a refused or reset
 * connection rejects with a TypeError, a reply cut by a reset fails while its body is read, a stalled
 * one ends only by the time-out, and anything that arrives is a Response.
 */
type Step =
  | 'ok'
  | 'refused'
  | 'resetMidReply'
  | 'truncated'
  | 'stall'
  | 'slow'
  | { status: number; text: string; headers?: Record<string, string> };

/**
 * Kept short because a stalled request ends only when this runs out. The other waits derive from
 * it: a slow reply takes 300 / 10 = 30 ms, well inside the limit, and `until` polls for a nominal
 * 20 * 300 = 6000 ms.
 */
const TIMEOUT_MS = 300;
const BASE = 'https://api.test/';
const SCORE_ACK = { status: 200, message: 'Score updated', data: { counted: true } };

/** What the server says to each path when nothing is broken. */
function goodReply(path: string): unknown {
  // Paths are matched by their ending because requests carry a prefix, as in
  // `api/webservice/mainHome`. The minimum version 1.0.0 lies below the 1.9.9 set in `beforeEach`,
  // so the version check does not turn the splash away before it signs in.
  if (path.endsWith('getAppVersion'))
    return { ...versionInfoJson(), minRequiredVersion: '1.0.0', currentVersion: '1.0.0' };
  if (path.endsWith('userLogin')) return signInReplyJson();
  if (path.endsWith('mainHome'))
    return { status: 200, message: 'ok', data: { packData: [], lastProgress: {} } };
  if (path.endsWith('userScoreUpdate')) return SCORE_ACK;
  return { status: 200, message: 'ok', data: [] };
}

const html = (title: string) => `<html><head><title>${title}</title></head><body>${title}</body></html>`;

/**
 * The 14 kinds of fault, each as the steps the broken path takes on the first and later tries (the
 * last step repeats), and what each layer makes of it: the client's answer, whether it counts as an
 * outage, the score in the outbox after the first and the second try, where the splash starts a
 * learner this phone has signed in before, and home's catalogue after its first load and "Try again".
 */
const KINDS: {
  kind: string;
  steps: Step[];
  answer: Failure | 'ok';
  outage: boolean;
  score: ['queued' | 'sent', 'queued' | 'sent'];
  splash: '/home offline' | '/home' | '/login';
  home: ['failed' | 'ready', 'failed' | 'ready'];
}[] = [
  {
    kind: 'refused',
    steps: ['refused'],
    answer: 'offline',
    outage: true,
    score: ['queued', 'queued'],
    splash: '/home offline',
    home: ['failed', 'failed'],
  },
  {
    kind: 'reset before the reply',
    steps: ['refused'],
    answer: 'offline',
    outage: true,
    score: ['queued', 'queued'],
    splash: '/home offline',
    home: ['failed', 'failed'],
  },
  {
    kind: 'reset mid reply',
    steps: ['resetMidReply'],
    answer: 'offline',
    outage: true,
    score: ['queued', 'queued'],
    splash: '/home offline',
    home: ['failed', 'failed'],
  },
  {
    kind: 'truncated',
    steps: ['truncated'],
    answer: 'unreadable',
    outage: true,
    score: ['queued', 'queued'],
    splash: '/home offline',
    home: ['failed', 'failed'],
  },
  {
    kind: 'stalled',
    steps: ['stall'],
    answer: 'timeout',
    outage: true,
    score: ['queued', 'queued'],
    splash: '/home offline',
    home: ['failed', 'failed'],
  },
  {
    kind: 'slow',
    steps: ['slow'],
    answer: 'ok',
    outage: false,
    score: ['sent', 'sent'],
    splash: '/home',
    home: ['ready', 'ready'],
  },
  {
    kind: '500',
    steps: [{ status: 500, text: '{"status":200,"message":"ok"}' }],
    answer: 'status',
    outage: true,
    score: ['queued', 'queued'],
    splash: '/home offline',
    home: ['failed', 'failed'],
  },
  {
    kind: '502 HTML',
    steps: [{ status: 502, text: html('502 Bad Gateway') }],
    answer: 'status',
    outage: true,
    score: ['queued', 'queued'],
    splash: '/home offline',
    home: ['failed', 'failed'],
  },
  {
    kind: '200 not JSON',
    steps: [{ status: 200, text: html('Sign in to the Wi-Fi') }],
    answer: 'unreadable',
    outage: true,
    score: ['queued', 'queued'],
    splash: '/home offline',
    home: ['failed', 'failed'],
  },
  {
    kind: '200 empty',
    steps: [{ status: 200, text: '' }],
    answer: 'unreadable',
    outage: true,
    score: ['queued', 'queued'],
    splash: '/home offline',
    home: ['failed', 'failed'],
  },
  {
    kind: '401',
    steps: [
      {
        status: 401,
        text: '{"status":401,"message":"Your session has ended."}',
        headers: { 'WWW-Authenticate': 'Bearer error="invalid_token"' },
      },
    ],
    answer: 'status',
    outage: false,
    score: ['queued', 'queued'],
    splash: '/login',
    home: ['failed', 'failed'],
  },
  {
    kind: '429 with Retry-After',
    steps: [
      { status: 429, text: '{"status":429,"message":"Too many attempts."}', headers: { 'Retry-After': '2' } },
    ],
    answer: 'status',
    outage: true,
    score: ['queued', 'queued'],
    splash: '/home offline',
    home: ['failed', 'failed'],
  },
  {
    kind: 'offline, then online',
    steps: ['refused', 'ok'],
    answer: 'offline',
    outage: true,
    score: ['queued', 'sent'],
    splash: '/home offline',
    home: ['failed', 'ready'],
  },
  {
    kind: 'flapping',
    steps: ['refused', 'ok', 'refused', 'ok'],
    answer: 'offline',
    outage: true,
    score: ['queued', 'sent'],
    splash: '/home offline',
    home: ['failed', 'ready'],
  },
];

/** A network on which requests to paths ending in `broken` take `steps`, and all others go well. */
function network(broken: string, steps: Step[]) {
  // Filled before a fault is played, so tries that fail are recorded as well as those that are
  // answered.
  const sent: { path: string; body: string }[] = [];
  // Counts requests to the broken path only: the healthy paths return before it is raised, so
  // other traffic cannot use up a step.
  let tries = 0;
  const fetchImpl = (async (input: RequestInfo | URL, init: RequestInit = {}) => {
    const path = new URL(String(input)).pathname.slice(1);
    sent.push({ path, body: String(init.body ?? '') });
    const good = JSON.stringify(goodReply(path));
    if (!path.endsWith(broken)) return new Response(good, { status: 200 });
    // The index stops at the last step. With `['refused', 'ok']` the first try takes index 0 and
    // is refused, the second takes index 1, and a third takes min(2, 1) = 1 and goes well again.
    const step = steps[Math.min(tries++, steps.length - 1)]!;
    switch (step) {
      case 'ok':
        return new Response(good, { status: 200 });
      case 'refused':
        throw new TypeError('Failed to fetch');
      case 'resetMidReply':
        // The status and headers arrive as a good 200, and the failure shows only when the body is
        // read. This separates it from `refused`, where there is no Response at all, yet both must
        // come out as `offline`.
        return new Response(
          new ReadableStream({
            start(controller) {
              controller.enqueue(new TextEncoder().encode(good.slice(0, 10)));
              controller.error(new TypeError('network error'));
            },
          }),
          { status: 200 },
        );
      case 'truncated':
        // The body ends normally but holds half of a JSON object, so reading it succeeds and
        // parsing it fails. That is why the row expects `unreadable` rather than `offline`.
        return new Response(good.slice(0, Math.floor(good.length / 2)), { status: 200 });
      case 'stall':
        // Never settles by itself. It rejects with the signal's own reason, as a browser's fetch
        // does, so the client can tell a time-out from a lost connection.
        return new Promise<Response>((_, reject) => {
          init.signal?.addEventListener('abort', () => reject(init.signal?.reason));
        });
      case 'slow':
        await new Promise((r) => setTimeout(r, TIMEOUT_MS / 10));
        return new Response(good, { status: 200 });
      default:
        // What remains of `Step` is the record with a status. The '500' row pairs HTTP status 500
        // with a body that claims 200, and its expected answer `status` shows that the HTTP status
        // decides.
        return new Response(step.text, { status: step.status, headers: step.headers });
    }
  }) as typeof fetch;
  const send = createHttpSend(fetchImpl, TIMEOUT_MS);
  return { send, sent, deps: { send, baseUrl: BASE, log: () => {} } };
}

/** Resolves once `check` holds; a stalled request takes the whole time-out to end. */
async function until(check: () => boolean, what: string): Promise<void> {
  // Checks before the first sleep, so a condition that already holds costs no wait. The limit
  // counts the requested 5 ms sleeps, not the clock, so late timers can stretch the real time.
  for (let waited = 0; waited < 20 * TIMEOUT_MS; waited += 5) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`timed out waiting for ${what}`);
}

// These values are shared by the whole module graph, so a case that changes them would otherwise
// colour the next. `offline` matters most: the splash test reads it as part of its result.
beforeEach(() => {
  AppSession.UserId = 7;
  AppSession.userInfo = new User({ userId: '7', isNewStructured: false });
  AppSession.appVersion = '1.9.9';
  AppSession.deviceId = 'dev-1';
  appState.currentPackId = 0;
  offline.value = false;
});
// The home test leaves its controller in the registry; without the reset the next row would start
// with it still there.
afterEach(() => {
  registry.reset();
  dropHomeSavedFirst();
});

describe('the 14 kinds of network fault', () => {
  it.each(KINDS)('$kind: the client answers $answer', async ({ steps, answer, outage }) => {
    // Only one request is made here, so only the first step counts: 'flapping' and 'offline, then
    // online' both answer `offline`.
    const { deps } = network('mainHome', steps);
    const got = await new BaseClient(deps).request(BASE, 'api/webservice/mainHome', { user_id: '7' });
    // Both values are compared together because the failure alone does not settle the outage: 401
    // and 500 both answer `status`, but only 500 counts as an outage.
    expect([got.ok ? 'ok' : got.failure, isOutage(got)]).toEqual([answer, outage]);
  });

  it.each(KINDS)(
    '$kind: a score is $score.0, then $score.1 after the next try, and always the same one',
    async ({ steps, score }) => {
      const { deps, sent } = network('userScoreUpdate', steps);
      // A back-off of a minute keeps the outbox's own retry out of the test, so the second try is
      // the one `flush` makes.
      const queue = new Outbox({ log: () => {}, backoffMs: () => 60_000 });
      queue.register(SCORE_KIND, scoreSender(deps));
      await queue.open(new MemoryQueueStore());
      const body = { submissionId: 's-1', updatedLessons: [{ userId: 7, lessonId: 31 }] };
      // Read from the outbox, not the network: an item still held is queued, an empty list means
      // it was let go.
      const state = () => (queue.items.value.length === 0 ? 'sent' : 'queued');
      await queue.enqueue(SCORE_KIND, 's-1', body);
      // Must be read before `flush`, which may empty the outbox: 'offline, then online' is
      // `queued` here and `sent` after it.
      const first = state();
      await queue.flush();
      expect([first, state()]).toEqual(score);
      const bodies = sent.filter((s) => s.path.endsWith('userScoreUpdate')).map((s) => s.body);
      // The set folds equal bodies, so two tries that send the same text leave one member. A retry
      // that rebuilt the score with another `submissionId`, or even another key order, would leave
      // two and fail.
      expect(new Set(bodies)).toEqual(new Set([JSON.stringify(body)]));
      queue.dispose();
    },
  );

  it.each(KINDS)('$kind: the splash starts a kept learner at $splash', async ({ steps, splash }) => {
    // Only the first step is kept, so it repeats for any further sign-in request. Otherwise
    // 'offline, then online' could recover midway and no longer show how the splash treats the
    // fault.
    const { deps } = network('userLogin', steps.slice(0, 1));
    const { nav } = await testApp([
      '/splash',
      '/home',
      '/login',
      '/onboarding',
      '/devices',
      '/servers-unreachable',
    ]);
    void nav.push('/splash');
    // The kept sign-in and the flag must both be in place before the splash runs, since they make
    // this a phone whose learner has signed in before.
    await SharedPrefManager.keepSignIn(JSON.stringify(signInReplyJson()));
    SharedPrefManager.setBool('isLoggedIn', true);
    const splashScreen = new SplashController({
      client: () => new BaseClient(deps),
      social: () => new ScriptedSocialSignIn(() => ({})),
      onboardingDelayMs: 0,
    });
    await splashScreen.checkAppVersionAndNavigate();
    await until(() => nav.top?.name !== '/splash', 'the splash to lead on');
    // Joins route and offline flag, because a good start and one on kept replies both end at
    // `/home`: 'slow' gives `/home`, 'refused' gives `/home offline`.
    expect(`${nav.top?.name}${offline.value ? ' offline' : ''}`).toBe(splash);
  });

  it.each(KINDS)('$kind: home is $home.0, then $home.1 after "Try again"', async ({ steps, home }) => {
    // All the steps are passed here, unlike in the splash test, because "Try again" has to reach
    // the second one.
    const { deps } = network('mainHome', steps);
    const { nav } = await testApp(['/home', '/lesson-info', '/section-intro']);
    void nav.push('/home');
    const controller = registry.put(HomeController, new HomeController(deps));
    await until(() => controller.catalogueState.value !== 'loading', 'the first load');
    // Saved before `reload`, which changes the same signal.
    const first = controller.catalogueState.value;
    controller.reload();
    // Relies on `reload` setting the state to `loading` before it returns; if it did so later,
    // this wait would end at once on the first load's result.
    await until(() => controller.catalogueState.value !== 'loading', 'the second load');
    expect([first, controller.catalogueState.value]).toEqual(home);
  });
});
