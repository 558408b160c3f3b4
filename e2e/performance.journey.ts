/*
 * Checks the performance screen against the server's own figures: the ranking, the statistics and
 * the recovery after failed requests. Each test signs in a fresh learner and keeps the token, so
 * that it can call the same web services beside the app. Quiz results are posted straight to the
 * server by `completeQuiz`, and the screen shows them once it is opened afterwards. Expected ranks
 * are fetched through `ranking` rather than written down, because they depend on who else has a
 * score.
 */
import type { Request } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { scoreBody } from '../server/src/testing/scoreBody';
import { PhoneApp } from './app';
import { closeBrowser } from './browser';
import { api, apiJson, newAccount } from './server';
import { signInKeepingToken } from './session';

const baseUrl = inject('baseUrl');

afterAll(closeBrowser);

/**
 * The id is held as a number, while the ranking replies carry it as a string; comparisons
 * therefore go through `String(learner.userId)`.
 */
interface Learner {
  app: PhoneApp;
  userId: number;
  token: string;
}

/** A fresh learner signed in through the sign-in screen, with the token of the sign-in reply. */
async function signedInLearner(): Promise<Learner> {
  const { email, password } = await newAccount(baseUrl, 'performance');
  const app = await PhoneApp.open(baseUrl);
  const { userId, token } = await signInKeepingToken(app, email, password);
  return { app, userId: Number(userId), token };
}

/**
 * Records a quiz of one lesson with every answer right, as the quiz screen submits it. The quiz
 * screens are not built yet, so the journey posts the score itself.
 */
async function completeQuiz(learner: Learner, sectionId: number, lessonIndex: number): Promise<void> {
  // The lesson is fetched first because the score must name its real lesson and element ids.
  // `lessonIndex` counts from 0 within the section and must lie inside the reply, as the non-null
  // assertion skips that check.
  const { json } = await api(
    baseUrl,
    'v2_api/webservice/getLessionDetails',
    { userId: String(learner.userId), section_id: String(sectionId) },
    learner.token,
  );
  const lesson = (json as Array<{ lessonId: number; Elements: Array<{ elementId: string }> }>)[lessonIndex]!;
  const score = scoreBody(
    Number(learner.userId),
    { packId: 1, sectionId, lessonId: lesson.lessonId },
    lesson.Elements.map((e): [number, number, number] => [Number(e.elementId), 1, 1]),
  );
  const res = await apiJson(baseUrl, 'api/webservice/userScoreUpdate', score, learner.token);
  // The HTTP status and the `status` field in the body are separate values, and both have to be
  // 200 before the score counts as recorded.
  expect(res.status).toBe(200);
  expect((res.json as { status: number }).status).toBe(200);
}

interface RankEntry {
  user_id?: string;
  current_rank?: string;
  xp?: string;
  userDisplayName?: string;
}

/**
 * Status 1 asks for the all-time ranking and 2 for the seasonal one, the same values the screen
 * sends in the first test. The learner may be absent from the result, as happens before a first
 * quiz.
 */
async function ranking(learner: Learner, status: 1 | 2): Promise<RankEntry[]> {
  const { json } = await api(
    baseUrl,
    'api/webservice/getLeaderBoard',
    { status: String(status), user_id: String(learner.userId) },
    learner.token,
  );
  return (json as { data: RankEntry[] }).data;
}

/**
 * Opens the performance screen from the home screen's bottom bar and waits until the ranking has
 * arrived: the podium is drawn only then (an empty ranking included), never while it loads.
 */
async function openPerformance(app: PhoneApp): Promise<void> {
  await app.expectRoute('/home');
  await app.tap('Chat');
  await app.expectRoute('/performance');
  await rankingShown(app);
}

async function rankingShown(app: PhoneApp): Promise<void> {
  await app.top().getByRole('list', { name: 'Podium' }).waitFor();
}

/**
 * Both helpers take the app and look up its top screen at each call, so they stay valid after the
 * performance screen has been closed and opened again.
 */
const header = (app: PhoneApp) => app.top().getByRole('region', { name: 'My rank' });
const headerText = (app: PhoneApp, id: 'rank' | 'name' | 'xp') => header(app).getByTestId(id).textContent();

describe('performance screen', () => {
  it('opens on the seasonal ranking with the learner in the header; "All Time" asks again on every press', async () => {
    const learner = await signedInLearner();
    const { app } = learner;
    // The quiz is recorded before the screen opens, so the very first ranking it loads already
    // contains the learner.
    await completeQuiz(learner, 11, 0);

    // The listener is attached before the screen opens; otherwise the opening request would be
    // missed and the counts below would be one short.
    const rankingRequests: string[] = [];
    app.page.on('request', (r: Request) => {
      if (r.url().endsWith('api/webservice/getLeaderBoard')) rankingRequests.push(r.postData() ?? '');
    });
    await openPerformance(app);
    // Comparing the whole list also shows that opening the screen asks exactly once.
    expect(rankingRequests).toEqual([`status=2&user_id=${learner.userId}`]);

    const seasonal = await ranking(learner, 2);
    const mine = seasonal.find((e) => e.user_id === String(learner.userId))!;
    expect(mine.xp).toBe('100');
    expect(await headerText(app, 'name')).toBe('Test Learner');
    expect(await headerText(app, 'xp')).toBe('100');
    expect(await headerText(app, 'rank')).toBe(mine.current_rank);

    const top = app.top();
    expect(await top.getByRole('tab', { name: 'Leaderboard' }).getAttribute('aria-selected')).toBe('true');
    // The browser reports a computed colour, not the variable's name, so the expected side is
    // resolved through `app.colour` as well.
    expect(
      await top
        .getByRole('button', { name: 'Seasonal' })
        .evaluate((b) => getComputedStyle(b).backgroundColor),
    ).toBe(await app.colour('var(--main)'));
    const rows = top.getByRole('list', { name: 'Ranking' }).getByRole('listitem');
    // The list shows at most ten rows: 4 ranked learners give 4 rows, 25 give 10.
    expect(await rows.count()).toBe(Math.min(10, seasonal.length));
    expect(await rows.first().getByTestId('name').textContent()).toBe(seasonal[0]!.userDisplayName);
    const podium = top.getByRole('list', { name: 'Podium' });
    expect(await podium.locator('[data-place="1"]').textContent()).toContain(seasonal[0]!.userDisplayName);
    // The podium is laid out with the winner in the middle, so third place comes first in the text
    // and second place last.
    expect(await podium.textContent()).toMatch(/3rd.*1st.*2nd/);
    await app.snap('performance-leaderboard');

    // The second press happens with "All Time" already selected and must still send a request. The
    // opening request counts as one, so the totals awaited are 2 and then 3. Waiting after each
    // press keeps the two apart.
    for (const press of [1, 2]) {
      await app.tapButton('All Time');
      await app.expectRoute('/performance');
      await expect.poll(() => rankingRequests.length).toBe(1 + press);
    }
    // `slice(1)` drops the seasonal request made on opening.
    expect(rankingRequests.slice(1)).toEqual([
      `status=1&user_id=${learner.userId}`,
      `status=1&user_id=${learner.userId}`,
    ]);
    expect(
      await top
        .getByRole('button', { name: 'All Time' })
        .evaluate((b) => getComputedStyle(b).backgroundColor),
    ).toBe(await app.colour('var(--main)'));
    const allTime = await ranking(learner, 1);
    // The request count only shows that the questions were sent. The header changes when the reply
    // arrives, hence the polling.
    await expect
      .poll(() => headerText(app, 'rank'))
      .toBe(allTime.find((e) => e.user_id === String(learner.userId))!.current_rank);
    await rankingShown(app);
    await app.snap('performance-all-time');

    await app.tapButton('Back');
    await app.expectRoute('/home');
    await app.close();
  });

  it('shows the daily targets, averages and achievements, moves the target mark, and follows a new quiz', async () => {
    const learner = await signedInLearner();
    const { app } = learner;
    await openPerformance(app);
    // Not ranked yet: the header shows the learner without a place, never someone else.
    const before = await ranking(learner, 2);
    expect(before.some((e) => e.user_id === String(learner.userId))).toBe(false);
    expect(await headerText(app, 'name')).toBe('Test Learner');
    expect(await headerText(app, 'rank')).toBe('–');
    // "0" belongs to a ranking that loaded without the learner in it. The failure test below
    // expects an empty text instead, so the two cases stay distinguishable.
    expect(await headerText(app, 'xp')).toBe('0');

    await app.top().getByRole('tab', { name: 'My Stats' }).click();
    const stats = app.top().getByRole('tabpanel', { name: 'My Stats' });
    const { json } = await api(
      baseUrl,
      'api/webservice/myStats',
      { user_id: String(learner.userId) },
      learner.token,
    );
    // The statistics come as a list whose first entry holds the figures; its chart length and
    // achievement count are the measure for what the screen draws.
    const days = (json as { data: Array<{ lessonsChart: unknown[]; Achievements: unknown[] }> }).data[0]!;

    const chart = stats.getByRole('img', { name: 'Lessons per day' });
    // `and` narrows the chart to an element that also carries `data-bars`, so the wait lasts until
    // that attribute is set. Reading it at once could give null.
    await chart.and(app.page.locator('[data-bars]')).waitFor();
    expect(Number(await chart.getAttribute('data-bars'))).toBe(days.lessonsChart.length);
    const sections = await stats
      .locator('section')
      .evaluateAll((s) => s.map((e) => e.getAttribute('aria-label')));
    // The comparison fixes the order of the sections too. The last four are the achievements,
    // matching the count taken from the reply below.
    expect(sections).toEqual([
      'Daily Targets',
      'Your share of the Quran',
      'Average Stats',
      'Review',
      'Lesson Learner',
      'Streak Keeper',
      'XP Hunter',
      'Word Master',
    ]);
    expect(days.Achievements).toHaveLength(4);
    const averages = stats.getByRole('region', { name: 'Average Stats' }).getByRole('listitem');
    expect(await averages.allInnerTexts()).toEqual([
      '0 Days\nCurrent Streak',
      '0 Lessons\nLessons Completed',
      '0 sec\nAverage Session',
      '0 Words\nWords Needing Revision',
    ]);
    await app.expectText('No lesson completed today yet');
    await app.snap('performance-my-stats');
    await stats.getByRole('region', { name: 'Word Master' }).scrollIntoViewIfNeeded();
    await app.snap('performance-achievements');

    // A function, because the sheet is closed and opened again and the pressed button changes.
    // Reading the text fails if several buttons match, so it also proves that just one target is
    // marked.
    const checked = () => app.top().getByRole('button', { pressed: true }).textContent();
    await app.tapButton('Change Target');
    await app.expectRoute('target-sheet');
    await app.expectText('Daily Target');
    expect(await checked()).toBe('3 lesson a day');
    await app.snap('performance-target-sheet');
    await app.tap('8 lesson a day');
    // Picking a target closes the sheet without a confirming tap. It is then reopened to see that
    // the mark has moved from 3 to 8 lessons.
    await app.expectRoute('/performance');
    await app.tapButton('Change Target');
    await app.expectRoute('target-sheet');
    expect(await checked()).toBe('8 lesson a day');
    await app.page.keyboard.press('Escape');
    await app.expectRoute('/performance');

    // The score goes to the server behind the app's back, so the screen is left and opened again
    // to load the new figures.
    await completeQuiz(learner, 11, 0);
    await app.tapButton('Back');
    await openPerformance(app);
    expect(await headerText(app, 'name')).toBe('Test Learner');
    expect(await headerText(app, 'xp')).toBe('100');
    const mine = (await ranking(learner, 2)).find((e) => e.user_id === String(learner.userId))!;
    expect(await headerText(app, 'rank')).toBe(mine.current_rank);

    await app.top().getByRole('tab', { name: 'My Stats' }).click();
    const after = app.top().getByRole('tabpanel', { name: 'My Stats' });
    // Waiting for the new count first makes sure that the figures read below are those after the
    // quiz, not the zeros from before.
    await after.getByText('1 Lessons').waitFor();
    expect(await after.getByRole('region', { name: 'XP Hunter' }).innerText()).toContain('100 of 500');
    await app.expectText('1 lesson completed today');
    await after.locator('canvas[data-bars]').waitFor();
    expect(await after.getByRole('img', { name: 'Lessons per day' }).textContent()).toMatch(/: 1$/);
    await app.snap('performance-after-quiz');
    await app.close();
  });

  it('says when the ranking and the statistics could not be loaded, and "Try again" loads each', async () => {
    const learner = await signedInLearner();
    const { app } = learner;
    // The route handler reads this flag at each request, so setting it to false later lets
    // requests through without removing the handler.
    let failing = true;
    await app.page.route(/api\/webservice\/(getLeaderBoard|myStats)$/, (route) =>
      failing
        ? route.fulfill({ status: 503, contentType: 'text/html', body: 'Unavailable' })
        : route.continue(),
    );
    // These steps repeat `openPerformance` without its last wait: the podium is not drawn while
    // the ranking fails, so the helper would run into its timeout.
    await app.expectRoute('/home');
    await app.tap('Chat');
    await app.expectRoute('/performance');
    const top = app.top();
    const rankingProblem = top.getByRole('alert').filter({ hasText: 'Your ranking could not be loaded.' });
    await rankingProblem.waitFor();
    // A failed request must not look like an empty ranking, so the text for no records has to be
    // absent.
    expect(await top.getByText('No Record Found').count()).toBe(0);
    expect(await headerText(app, 'name')).toBe('Test Learner');
    // The name is shown even without a ranking, whereas the points stay blank until one has
    // loaded.
    expect(await headerText(app, 'xp')).toBe('');
    await app.snap('performance-ranking-failed');

    await top.getByRole('tab', { name: 'My Stats' }).click();
    const statsProblem = top.getByRole('alert').filter({ hasText: 'Your statistics could not be loaded.' });
    await statsProblem.waitFor();
    await app.snap('performance-stats-failed');

    // Clearing the flag repairs nothing on the screen by itself; each tab keeps its alert until
    // its own "Try again" is activated.
    failing = false;
    await app.activate(statsProblem.getByRole('button', { name: 'Try again' }));
    await app.expectRoute('/performance');
    await top.getByRole('region', { name: 'Average Stats' }).getByRole('listitem').first().waitFor();
    expect(await statsProblem.count()).toBe(0);

    await top.getByRole('tab', { name: 'Leaderboard' }).click();
    // The ranking's alert is still there although the statistics have loaded, which shows that the
    // two are fetched separately.
    await app.activate(rankingProblem.getByRole('button', { name: 'Try again' }));
    await rankingShown(app);
    expect(await rankingProblem.count()).toBe(0);
    expect(await headerText(app, 'xp')).toBe('0');
    await app.close();
  });
});
