import type { BrowserContext } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { PhoneApp } from './app';
import { closeBrowser } from './browser';
import { FaultProxy } from './faultProxy';
import { phone } from './lessonDriver';
import { type Pass, queued, quizOfStraightPath, totalXp } from './quizDriver';
import { apiLearner, signIn } from './session';

const baseUrl = inject('baseUrl');
const QUEUED = 'Saved. It will be sent when you are back online.';

afterAll(closeBrowser);

/**
 * Construct pages are not part of pass.questions, so they don't weigh in. With 2 of 3 questions
 * right, 66.67 rounds to 67.
 */
const xpOf = (pass: Pass) => Math.round((pass.right / pass.questions) * 100);

/** The score submissions every page of the phone sends, and whether each reply said it counted. */
function watchScores(context: BrowserContext): { sent: number; counted: boolean[] } {
  // The handlers keep changing this object after it is returned, so a test reads live figures from
  // it; a number copied out, like sentSoFar below, stays fixed.
  const seen = { sent: 0, counted: [] as boolean[] };
  // Listening on the context rather than on a page also covers pages opened later. Attempts that
  // end without a reply count as sent too.
  context.on('request', (r) => {
    if (r.url().endsWith('api/webservice/userScoreUpdate')) seen.sent++;
  });
  context.on('response', async (r) => {
    if (!r.url().endsWith('api/webservice/userScoreUpdate')) return;
    // A body that isn't JSON becomes undefined and adds nothing to counted.
    const reply = (await r.json().catch(() => undefined)) as { data?: { counted?: boolean } } | undefined;
    if (typeof reply?.data?.counted === 'boolean') seen.counted.push(reply.data.counted);
  });
  return seen;
}

// The breaks are made by a proxy in front of the server, not by the browser's request interception,
// which the service worker's requests pass by once it controls the page.
describe('scores that always arrive exactly once', () => {
  it('keeps a score sent offline, sends it when the app is reopened online, and only once', {
    timeout: 180_000,
  }, async () => {
    const me = await apiLearner(baseUrl, 'offline-score');
    const proxy = await FaultProxy.start(baseUrl);
    try {
      const context = await phone();
      const scores = watchScores(context);
      const first = await PhoneApp.open(proxy.url, context);
      await signIn(first, me.email, me.password);
      // The connection drops at the very moment the score leaves, and stays down.
      proxy.breakRequests('userScoreUpdate', 'refused');
      const pass = await quizOfStraightPath(first);
      await first.expectText(QUEUED);
      await first.snap('quiz-completed-queued', { pictures: true });
      expect(await queued(first)).toBe(1);
      expect(await totalXp(baseUrl, me)).toBe(0);
      await first.page.close();

      proxy.heal();
      const second = await PhoneApp.open(proxy.url, context);
      await second.expectRoute('/home', 30_000);
      await expect.poll(() => queued(second), { timeout: 30_000, interval: 250 }).toBe(0);
      // The reply's body is read after the outbox has let the item go.
      await expect.poll(() => scores.counted, { timeout: 30_000 }).toEqual([true]);
      expect(await totalXp(baseUrl, me)).toBe(xpOf(pass));
      const sentSoFar = scores.sent;
      await second.page.close();

      const third = await PhoneApp.open(proxy.url, context);
      await third.expectRoute('/home', 30_000);
      expect(await queued(third)).toBe(0);
      expect(scores.sent).toBe(sentSoFar);
      expect(scores.counted).toEqual([true]);
      expect(await totalXp(baseUrl, me)).toBe(xpOf(pass));
      await third.close();
    } finally {
      await proxy.stop();
    }
  });

  it('counts a score whose reply was lost once, when the retry arrives', { timeout: 180_000 }, async () => {
    const me = await apiLearner(baseUrl, 'lost-reply');
    const proxy = await FaultProxy.start(baseUrl);
    try {
      const context = await phone();
      const scores = watchScores(context);
      const app = await PhoneApp.open(proxy.url, context);
      await signIn(app, me.email, me.password);
      // Every score reaches the server, which stores it; its reply is lost on the way back.
      proxy.breakRequests('userScoreUpdate', 'resetBeforeReply');
      const pass = await quizOfStraightPath(app);
      await app.expectText(QUEUED);
      expect(proxy.broken).toBeGreaterThan(0);
      expect(await totalXp(baseUrl, me)).toBe(xpOf(pass));

      // Once replies come back, the outbox's next retry is acknowledged and the notice goes.
      proxy.heal();
      await app.top().getByText(QUEUED).waitFor({ state: 'detached', timeout: 60_000 });
      expect(await queued(app)).toBe(0);
      // The retry's reply says the score was already recorded.
      await expect.poll(() => scores.counted, { timeout: 30_000 }).toEqual([false]);
      expect(await totalXp(baseUrl, me)).toBe(xpOf(pass));
      await app.close();
    } finally {
      await proxy.stop();
    }
  });
});
