import type { BrowserContext } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { PhoneApp } from './app';
import { closeBrowser } from './browser';
import { phone } from './lessonDriver';
import { type Pass, queued, quizOfStraightPath, totalXp } from './quizDriver';
import { apiLearner, signIn } from './session';

const baseUrl = inject('baseUrl');
const QUEUED = 'Saved. It will be sent when you are back online.';

afterAll(closeBrowser);

const xpOf = (pass: Pass) => Math.round((pass.right / pass.questions) * 100);

/** The score submissions every page of the phone sends, and whether each reply said it counted. */
function watchScores(context: BrowserContext): { sent: number; counted: boolean[] } {
  const seen = { sent: 0, counted: [] as boolean[] };
  context.on('request', (r) => {
    if (r.url().endsWith('api/webservice/userScoreUpdate')) seen.sent++;
  });
  context.on('response', async (r) => {
    if (!r.url().endsWith('api/webservice/userScoreUpdate')) return;
    const reply = (await r.json().catch(() => undefined)) as { data?: { counted?: boolean } } | undefined;
    if (typeof reply?.data?.counted === 'boolean') seen.counted.push(reply.data.counted);
  });
  return seen;
}

describe('scores that always arrive exactly once', () => {
  it('keeps a score sent offline, sends it when the app is reopened online, and only once', {
    timeout: 180_000,
  }, async () => {
    const me = await apiLearner(baseUrl, 'offline-score');
    const context = await phone();
    const scores = watchScores(context);
    const first = await PhoneApp.open(baseUrl, context);
    await signIn(first, me.email, me.password);
    // The connection drops at the very moment the score leaves.
    await first.page.route('**/api/webservice/userScoreUpdate', async (route) => {
      await context.setOffline(true);
      await route.abort('internetdisconnected');
    });
    const pass = await quizOfStraightPath(first);
    await first.expectText(QUEUED);
    await first.snap('quiz-completed-queued', { pictures: true });
    expect(await queued(first)).toBe(1);
    expect(await totalXp(baseUrl, me)).toBe(0);
    await first.page.close();

    await context.setOffline(false);
    const second = await PhoneApp.open(baseUrl, context);
    await second.expectRoute('/home', 30_000);
    await expect.poll(() => queued(second), { timeout: 30_000, interval: 250 }).toBe(0);
    expect(scores.counted).toEqual([true]);
    expect(await totalXp(baseUrl, me)).toBe(xpOf(pass));
    const sentSoFar = scores.sent;
    await second.page.close();

    const third = await PhoneApp.open(baseUrl, context);
    await third.expectRoute('/home', 30_000);
    expect(await queued(third)).toBe(0);
    expect(scores.sent).toBe(sentSoFar);
    expect(scores.counted).toEqual([true]);
    expect(await totalXp(baseUrl, me)).toBe(xpOf(pass));
    await third.close();
  });

  it('counts a score whose reply was lost once, when the retry arrives', { timeout: 180_000 }, async () => {
    const me = await apiLearner(baseUrl, 'lost-reply');
    const context = await phone();
    const scores = watchScores(context);
    const app = await PhoneApp.open(baseUrl, context);
    await signIn(app, me.email, me.password);
    // The first score reaches the server, which stores it; its reply is lost on the way back.
    let reached = 0;
    await app.page.route('**/api/webservice/userScoreUpdate', async (route) => {
      if (reached++ > 0) return route.continue();
      await route.fetch();
      await route.abort('connectionreset');
    });
    const pass = await quizOfStraightPath(app);
    await app.expectText(QUEUED);
    expect(reached).toBe(1);
    expect(await totalXp(baseUrl, me)).toBe(xpOf(pass));

    // The outbox retries by itself; once acknowledged the notice goes.
    await app.top().getByText(QUEUED).waitFor({ state: 'detached', timeout: 30_000 });
    expect(await queued(app)).toBe(0);
    expect(reached).toBe(2);
    // The retry's reply says the score was already recorded.
    expect(scores.counted).toEqual([false]);
    expect(await totalXp(baseUrl, me)).toBe(xpOf(pass));
    await app.close();
  });
});
