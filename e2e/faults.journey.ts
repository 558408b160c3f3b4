/*
 * Runs a phone app through a proxy that breaks chosen server requests, and checks what the learner
 * sees while they fail and, in the cases that heal the proxy, how the app recovers. `faultyPhone`
 * sets up the account, proxy and page and hands them to the case, which picks the moment of the
 * fault: before sign-in if nothing may be kept on the device, after it if the app should fall back
 * on what it saved. Calls made with `baseUrl` go past the proxy, so they show the server's real
 * state even while the phone is cut off.
 */
import type { BrowserContext } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { scoreBody } from '../server/src/testing/scoreBody';
import { PhoneApp } from './app';
import { closeBrowser } from './browser';
import { type Fault, FaultProxy } from './faultProxy';
import { answerRightly, lessonOracle, phone, routesSeen } from './lessonDriver';
import { queued, quizOfStraightPath, totalXp } from './quizDriver';
import { apiJson } from './server';
import { apiLearner, type Learner, signIn } from './session';

// Each case has a phone and an account of its own and breaks only the requests of its own proxy, so
// every case shares the one server.
const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

/** The faults every moment is put through: no answer at all, a stalled one, and two wrong ones. */
const FAULTS: Fault[] = ['refused', 'stall', 'http500', 'empty200'];
/**
 * Serves as the options object of both Playwright waits and `expect.poll`; helpers that take a
 * plain number get `WAIT.timeout`.
 */
const WAIT = { timeout: 30_000 };

/**
 * What a case works with. The account exists but the phone is not signed in yet: each case calls
 * `signIn` itself, so it can break requests before or after that.
 */
interface Case {
  app: PhoneApp;
  proxy: FaultProxy;
  me: Learner;
}

/**
 * A fresh learner on a fresh phone that opens the app through a proxy of its own in front of the
 * shared server; a stalled reply is given up on after 2.5 s instead of the app's 15 s.
 */
async function faultyPhone(name: string, fault: Fault, run: (c: Case) => Promise<void>): Promise<void> {
  // Created directly on the server, so no fault can touch the account's setup.
  const me = await apiLearner(baseUrl, name);
  const proxy = await FaultProxy.start(baseUrl);
  try {
    const app = await PhoneApp.open(proxy.url, await phone());
    // Storage belongs to the page's origin, which here is the proxy's, so this can only be set
    // once the app is open there.
    if (fault === 'stall')
      await app.page.evaluate(() => localStorage.setItem('miravel.dev.httpTimeoutMs', '2500'));
    await run({ app, proxy, me });
    await app.close();
  } finally {
    // Runs when a check in the case throws too, so a failed case leaves no proxy behind.
    await proxy.stop();
  }
}

/** The `counted` of every reply of the server to requests ending in `path` that reached the phone. */
function countedReplies(context: BrowserContext, path: string): boolean[] {
  // Returned empty and filled as replies come in. Callers must therefore ask for it before the
  // requests they want counted, and poll it, since a body may be read only after the screen has
  // changed.
  const counted: boolean[] = [];
  context.on('response', async (r) => {
    // Matches the end of the address, so "api/webservice/x" also covers "v2_api/webservice/x",
    // while an address with a query string is passed over.
    if (!r.url().endsWith(path) || r.status() !== 200) return;
    // A 200 reply whose body is not JSON gives undefined and adds nothing, so a faulty answer made
    // up on the way is not taken for one of the server's.
    const reply = (await r.json().catch(() => undefined)) as { data?: { counted?: unknown } } | undefined;
    if (typeof reply?.data?.counted === 'boolean') counted.push(reply.data.counted);
  });
  return counted;
}

/**
 * Reloads once the service worker controls the page, so that it cannot take the page over (and
 * reload it) in the middle of what follows.
 */
async function reloadUnderWorker(app: PhoneApp): Promise<void> {
  // The `undefined` fills the place of the page function's argument; without it `WAIT` would be
  // passed to the function and the default timeout would apply.
  await app.page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, WAIT);
  await app.page.reload();
}

const homeStatus = (app: PhoneApp) => app.page.locator('[data-route="/home"] .home-offline');

/** Whether the device keeps home's catalogue, for a start without the server. */
const keepsHome = (app: PhoneApp) =>
  app.page.evaluate(async () => {
    // Looks through every cache of the origin, so the check does not depend on what the caches are
    // called.
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      if (requests.some((r) => r.url.includes('/__kept/api/webservice/mainHome'))) return true;
    }
    return false;
  });

describe('sign-in at the start, for a learner this phone has signed in before', () => {
  it.each([...FAULTS, 'http502', 'notJson'] as Fault[])(
    '%s: the learner starts on home from the kept sign-in, with the lessons',
    async (fault) => {
      await faultyPhone(`splash-${fault}`, fault, async ({ app, proxy, me }) => {
        await signIn(app, me.email, me.password);
        await app.expectText('Sky and Light');

        // Broken only after a successful sign-in, which leaves the phone a sign-in to start from.
        // Home's own requests are not the target here, unlike in the next test.
        proxy.breakRequests('userLogin', fault);
        await reloadUnderWorker(app);
        await app.expectRoute('/home', WAIT.timeout);
        await app.expectText('Sky and Light', WAIT.timeout);
        // Proves that the fault was really met; otherwise the case could pass without the app ever
        // asking.
        expect(proxy.broken).toBeGreaterThan(0);
        // The whole list is compared, so even a brief detour to the sign-in screen fails the case.
        expect(await routesSeen(app)).toEqual(['/splash', '/home']);
        await app.snap(`faults-splash-${fault}`, { pictures: true });
      });
    },
  );

  it.each(FAULTS)(
    '%s with the whole server out of reach: home opens from the device, marked "Offline", and "Try again" brings it back',
    async (fault) => {
      await faultyPhone(`splash-all-${fault}`, fault, async ({ app, proxy, me }) => {
        await signIn(app, me.email, me.password);
        await app.expectText('Sky and Light');
        // Lessons on screen do not prove that they are stored yet. Cutting the server off before
        // they are would leave the reload nothing to open home from.
        await expect.poll(() => keepsHome(app), WAIT).toBe(true);

        // This part is common to the "api/" and "v2_api/" addresses, so sign-in and home fail
        // together.
        proxy.breakRequests('webservice/', fault);
        await reloadUnderWorker(app);
        await app.expectRoute('/home', WAIT.timeout);
        await app.expectText('Offline', WAIT.timeout);
        expect(await homeStatus(app).innerText()).toBe('Offline');
        await app.expectText('Sky and Light');
        expect(await routesSeen(app)).toEqual(['/splash', '/home']);
        await app.snap(`faults-splash-all-${fault}`, { pictures: true });

        proxy.heal();
        // Listening starts before the tap, as a quick reply could otherwise be missed.
        const home = app.page.waitForResponse(
          (r) => r.url().endsWith('webservice/mainHome') && r.status() === 200,
          WAIT,
        );
        await app.tapButton('Try again');
        await home;
        // The marker element stays and only its text is emptied. A missing element gives
        // undefined, which is not '', so it does not pass.
        await app.page.waitForFunction(
          () => document.querySelector('[data-route="/home"] .home-offline')?.textContent === '',
          undefined,
          WAIT,
        );
        await app.expectText('Sky and Light');
        expect(await app.top().getByRole('button', { name: 'Try again' }).count()).toBe(0);
        expect(await routesSeen(app)).toEqual(['/splash', '/home']);
      });
    },
  );

  it('http401: the server ended the session, so the learner signs in again', async () => {
    await faultyPhone('splash-http401', 'http401', async ({ app, proxy, me }) => {
      await signIn(app, me.email, me.password);
      await app.expectText('Sky and Light');
      proxy.breakRequests('userLogin', 'http401');
      await reloadUnderWorker(app);
      await app.expectRoute('/login', WAIT.timeout);
      // Home opens first on what the device saved; the refusal then leads to the sign-in screen.
      expect(await routesSeen(app)).toEqual(['/splash', '/home', '/login']);
      // `routesSeen` is the history, `routes` what is open now: home is gone from beneath the
      // sign-in screen.
      expect(await app.routes()).toEqual(['/login']);
      await app.snap('faults-splash-http401');
    });
  });
});

const HOME_FAILED = 'Your lessons could not be loaded. Check your connection and try again.';

describe('home, when its lessons cannot be loaded and nothing is kept', () => {
  it.each(FAULTS)('%s: says so in place, with "Try again" that brings the packs', async (fault) => {
    await faultyPhone(`home-${fault}`, fault, async ({ app, proxy, me }) => {
      // Broken before the sign-in, so that home's first load already fails and no earlier
      // catalogue can stand in for it.
      proxy.breakRequests('mainHome', fault);
      await signIn(app, me.email, me.password);
      // A locator is looked up anew at each use, so the count of 0 after the retry speaks of the
      // screen at that time.
      const problem = app.top().getByRole('alert').filter({ hasText: HOME_FAILED });
      await problem.waitFor(WAIT);
      expect(await problem.getByRole('button', { name: 'Try again' }).count()).toBe(1);
      expect(await app.top().getByRole('tab').count()).toBe(0);
      await app.snap(`faults-home-${fault}`);

      proxy.heal();
      await app.activate(problem.getByRole('button', { name: 'Try again' }));
      await app.top().getByRole('tab', { name: 'Surahs of the Prayer' }).waitFor(WAIT);
      await app.expectText('Sky and Light');
      expect(await problem.count()).toBe(0);
      expect((await routesSeen(app)).at(-1)).toBe('/home');
    });
  });
});

const LESSON_FAILED = 'The lesson could not be loaded. Check your connection and try again.';

describe('starting a lesson whose content cannot be loaded', () => {
  it.each(FAULTS)(
    '%s: the overlay goes and a dialog offers "Try again", which opens the lesson',
    async (fault) => {
      await faultyPhone(`lesson-${fault}`, fault, async ({ app, proxy, me }) => {
        await signIn(app, me.email, me.password);
        await app.top().locator('.custom-card', { hasText: 'Sky and Light' }).click();
        await app.expectRoute('/lesson-info');
        await app.expectText('Continue');

        proxy.breakRequests('getLessionDetails', fault);
        // Marks where the history stands before the tap; the slice from here holds only what
        // starting the lesson opened.
        const before = (await routesSeen(app)).length;
        await app.tap('Continue');
        await app.expectText(LESSON_FAILED, WAIT.timeout);
        const dialog = app.top();
        expect(await dialog.getByRole('button', { name: 'Cancel' }).count()).toBe(1);
        expect(await dialog.getByRole('button', { name: 'Try again' }).count()).toBe(1);
        expect(await app.page.locator('[data-route="loading"]').count()).toBe(0);
        // The overlay came first and went; the dialog stands over the lesson list.
        const shown = (await routesSeen(app)).slice(before);
        expect(shown[0]).toBe('loading');
        expect(shown).not.toContain('/lesson');
        // The dialog is the last open route, so the one before it is the screen it covers.
        expect((await app.routes()).at(-2)).toBe('/lesson-info');
        expect(proxy.broken).toBeGreaterThan(0);
        await app.snap(`faults-lesson-${fault}`);

        proxy.heal();
        await app.tapButton('Try again');
        await app.expectRoute('/lesson', WAIT.timeout);
        await app.page.locator('[data-route="loading"]').waitFor({ state: 'detached', ...WAIT });
      });
    },
  );
});

const QUEUED = 'Saved. It will be sent when you are back online.';

describe('a score that cannot be sent as the quiz ends', () => {
  it.each(FAULTS)(
    '%s: is kept with a notice, then sent by itself once, and the notice goes',
    {
      timeout: 180_000,
    },
    async (fault) => {
      await faultyPhone(`score-${fault}`, fault, async ({ app, proxy, me }) => {
        // Set up before the quiz, so no reply to a score goes unnoticed.
        const counted = countedReplies(app.context, 'api/webservice/userScoreUpdate');
        await signIn(app, me.email, me.password);
        proxy.breakRequests('userScoreUpdate', fault);
        const pass = await quizOfStraightPath(app);
        await app.expectText(QUEUED, WAIT.timeout);
        expect(proxy.broken).toBeGreaterThan(0);
        expect(await queued(app)).toBe(1);
        // Asked of the server itself: the score has not reached it, so the queued copy is the only
        // one.
        expect(await totalXp(baseUrl, me)).toBe(0);
        await app.snap(`faults-score-${fault}`, { pictures: true });

        proxy.heal();
        // Nothing is tapped after healing, so the notice can go only if the app sends the score by
        // itself.
        await app.top().getByText(QUEUED).waitFor({ state: 'detached', timeout: 60_000 });
        expect(await app.route()).toBe('/quiz-completed');
        expect(await queued(app)).toBe(0);
        // Exactly one counted reply: a second one seen by then, counted or not, would make the
        // list differ.
        await expect.poll(() => counted, WAIT).toEqual([true]);
        // The share of right answers in percent, rounded: 2 right of 3 gives 66.67, so 67 XP.
        expect(await totalXp(baseUrl, me)).toBe(Math.round((pass.right / pass.questions) * 100));
      });
    },
  );
});

const REVIEW_OFFLINE = 'Offline: your answers are kept and sent when you are back online.';

describe('review answers that cannot be sent', () => {
  it.each(FAULTS)(
    '%s: the review goes on, says it is offline, and every answer arrives once',
    {
      timeout: 120_000,
    },
    async (fault) => {
      await faultyPhone(`review-${fault}`, fault, async ({ app, proxy, me }) => {
        // A quiz of "Sky and Light", lesson 1, makes its three words due for review.
        const quiz = await apiJson(
          baseUrl,
          'api/webservice/userScoreUpdate',
          scoreBody(Number(me.userId), { packId: 1, sectionId: 11, lessonId: 111 }, [
            [1111, 1, 1],
            [1112, 0, 1],
            [1113, 1, 1],
          ]),
          me.token,
        );
        expect((quiz.json as { status: number }).status).toBe(200);
        const oracle = await lessonOracle(baseUrl, me, 11, 111);
        const counted = countedReplies(app.context, 'api/webservice/reviewResult');
        await signIn(app, me.email, me.password);
        await app
          .top()
          .getByRole('button', { name: /3 words to review/ })
          .click();
        await app.expectRoute('/review');
        await app.expectText('Word 1 of 3');

        // Broken once the first word is showing, so the review itself has loaded and only the
        // sending of answers fails.
        proxy.breakRequests('reviewResult', fault);
        await answerRightly(app, oracle, '/review');
        await app.expectText('Word 2 of 3');
        await app.expectText(REVIEW_OFFLINE, WAIT.timeout);
        await app.snap(`faults-review-${fault}`, { pictures: true });
        await answerRightly(app, oracle, '/review');
        await app.expectText('Word 3 of 3');
        // After a second failed answer there is still a single notice, not one for each answer.
        expect(await app.top().getByText(REVIEW_OFFLINE).count()).toBe(1);
        expect(proxy.broken).toBeGreaterThan(0);

        // Healed with two answers given and one to go, so both the kept answers and a fresh one
        // have to arrive.
        proxy.heal();
        await answerRightly(app, oracle, '/review');
        await app.expectText('Review done');
        await expect.poll(() => queued(app), { ...WAIT, interval: 250 }).toBe(0);
        // One counted reply for each of the three words; an answer sent twice would add a fourth
        // entry.
        await expect.poll(() => counted, WAIT).toEqual([true, true, true]);
      });
    },
  );
});
