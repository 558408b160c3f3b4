import { afterAll, beforeAll, expect, it } from 'vitest';
import { scoreBody } from '../server/src/testing/scoreBody';
import { PhoneApp } from './app';
import { closeBrowser } from './browser';
import { answerRightly, lessonOracle, phone, playLessonThrough } from './lessonDriver';
import { api, apiJson, type RunningServer, requestLog, resetRequestLog, startServer } from './server';
import { apiLearner, signIn } from './session';

// This journey moves the server's clock, so it has a server of its own.
let server: RunningServer;

beforeAll(async () => {
  server = await startServer();
}, 90_000);

afterAll(async () => {
  await closeBrowser();
  await server?.stop();
});

const DAY = 24 * 3600;

async function advanceClock(seconds: number): Promise<void> {
  const res = await fetch(`${server.url}__test/advance-clock`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ seconds }),
  });
  expect(res.status).toBe(200);
}

const reviewCard = (app: PhoneApp) => app.top().getByRole('button', { name: /words? to review/ });

it('brings the words of a quiz back for review, and again once they come due', async () => {
  const me = await apiLearner(server.url, 'reviewer');
  const userId = Number(me.userId);
  const where = { packId: 1, sectionId: 11, lessonId: 111 };
  // The quiz of "Sky and Light", lesson 1, taken with the second word answered wrongly.
  const quiz = await apiJson(
    server.url,
    'api/webservice/userScoreUpdate',
    scoreBody(userId, where, [
      [1111, 1, 1],
      [1112, 0, 1],
      [1113, 1, 1],
    ]),
    me.token,
  );
  expect((quiz.json as { status: number }).status).toBe(200);
  const oracle = await lessonOracle(server.url, me, 11, 111);

  const app = await PhoneApp.open(server.url, await phone());
  await signIn(app, me.email, me.password);
  await reviewCard(app).waitFor();
  expect(await reviewCard(app).innerText()).toMatch(/Review\s+3 words to review\s+About 1 min/);
  await app.snap('review-home-card');

  await resetRequestLog(server.url);
  await reviewCard(app).click();
  await app.expectRoute('/review');
  await app.expectText('Word 1 of 3');
  // The session started on one API request; the media could only be asked for after it, all at once.
  const log = await requestLog(server.url);
  expect(log.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual(['/api/webservice/reviewCards']);
  await app.snap('review-question', { pictures: true });
  for (let i = 0; i < 3; i++) await answerRightly(app, oracle, '/review');

  await app.expectText('Review done');
  const figures = app.top().locator('.review-summary-figures');
  await app.page.waitForFunction(
    () =>
      !document.querySelector('[data-route="/review"] .review-summary-figures')?.textContent?.includes('…'),
  );
  // A word answered slowly (the journey reads recordings first) stays in its learning steps today.
  expect((await figures.innerText()).replace(/\s+/g, ' ')).toMatch(
    /Reviewed 3 Right 3 Next review (Today|Tomorrow|In \d+ days)/,
  );
  await app.snap('review-summary');

  // Every word was recalled, so fewer are due today: the home card shows fewer, or goes.
  await app.tapButton('Done');
  await app.expectRoute('/home');
  await app.page.waitForFunction(() => {
    const card = document.querySelector('[data-route="/home"] .home-review-count');
    return card === null || !card.textContent?.startsWith('3 ');
  });

  // Weeks later the words come due again.
  await advanceClock(40 * DAY);
  await app.page.reload();
  await app.expectRoute('/home');
  await reviewCard(app).waitFor();
  expect(await reviewCard(app).innerText()).toContain('3 words to review');

  // My Stats counts them as needing revision, and shows the review figures.
  await app.tap('Chat');
  await app.expectRoute('/performance');
  await app.top().getByRole('tab', { name: 'My Stats' }).click();
  const panel = app.top().getByRole('region', { name: 'Review' });
  await panel.waitFor();
  // Nothing was answered in the 30 days before the moved clock, so there is no share to show.
  expect((await panel.innerText()).replace(/\s+/g, ' ')).toContain(
    '3 Due today 3 Due this week – Recalled, last 30 days',
  );
  await app.expectText('3 Words');
  await panel.scrollIntoViewIfNeeded();
  await app.snap('review-stats-panel');
  await app.close();
}, 120_000);

it("feeds the deck with the words a lesson's own questions asked, once, as the lesson ends", async () => {
  const me = await apiLearner(server.url, 'lesson-reviewer');
  const oracle = await lessonOracle(server.url, me, 11, 111);
  const app = await PhoneApp.open(server.url, await phone());
  await signIn(app, me.email, me.password);
  await app.top().locator('.custom-card', { hasText: 'Sky and Light' }).click();
  await app.expectRoute('/lesson-info');
  await app.tap('Continue');
  await app.expectRoute('/lesson');
  await resetRequestLog(server.url);
  await playLessonThrough(app, oracle);
  await app.expectText('You Completed');

  // One request for the whole pass, and every word of the lesson is now a card due today.
  const due = async () => {
    const reply = await api(
      server.url,
      'api/webservice/reviewCards',
      { user_id: me.userId, limit: '0' },
      me.token,
    );
    return (reply.json as { data: { dueToday: number } }).data.dueToday;
  };
  await expect.poll(due).toBe(oracle.lesson.Elements.length);
  const sent = (await requestLog(server.url)).filter((r) => r.path === '/api/webservice/lessonReview');
  expect(sent).toHaveLength(1);
  await app.close();
}, 120_000);
