import { expect } from 'vitest';
import { asSent, type PhoneApp } from './app';
import type { Oracle } from './lessonDriver';
import { api } from './server';
import type { Learner } from './session';

export async function totalXp(baseUrl: string, me: Learner): Promise<number> {
  const { json } = await api(baseUrl, 'api/webservice/myStats', { user_id: me.userId }, me.token);
  return Number((json as { data: { xp: string }[] }).data[0]!.xp);
}

export async function lessonStatus(
  baseUrl: string,
  me: Learner,
  sectionId: number,
  lessonId: number,
): Promise<number> {
  const { json } = await api(
    baseUrl,
    'v2_api/webservice/getLessionInfo',
    { section_id: String(sectionId), userId: me.userId, isNewStructured: '1', lessonLanguage: 'en' },
    me.token,
  );
  return (json as { lessonId: number; lessonStatus: number }[]).find((l) => l.lessonId === lessonId)!
    .lessonStatus;
}

/** From home, opens "The Straight Path" of Al-Fatihah, three word lessons with a closing recording. */
export async function openStraightPath(app: PhoneApp): Promise<void> {
  await app.expectText('Sky and Light');
  await app.activate(app.top().getByRole('tab', { name: 'Surahs of the Prayer' }));
  // The pack and section cards themselves, not the continue card that may carry the same names.
  await app.activate(app.top().locator('.home-bundle-pack', { hasText: 'Al-Fatihah' }));
  await app.activate(app.top().locator('.custom-card', { hasText: 'The Straight Path' }));
  await app.expectRoute('/lesson-info');
}

export const currentLessonNumber = (app: PhoneApp) =>
  app.top().locator('.page-view-page:not([inert]) .lesson-page-number').innerText();

/** "📖 Preview" of the lesson page on screen. */
export async function openPreview(app: PhoneApp): Promise<void> {
  await app.activate(
    app.top().locator('.page-view-page:not([inert])').getByText('📖 Preview', { exact: true }),
  );
  await app.expectRoute('/lesson-preview');
}

/** The answer colours of the theme on screen (idle, right, wrong). */
async function answerColours(app: PhoneApp): Promise<{ idle: string; primary: string; red: string }> {
  return {
    idle: await app.colour('var(--light)'),
    primary: await app.colour('var(--main)'),
    red: await app.colour('var(--red)'),
  };
}

export const progressText = (app: PhoneApp) => app.top().locator('.progress-view span').innerText();

/**
 * Answers the quiz page on screen with its first option (for recordings: the first tile, then
 * "Next"); on a construct page, picks the offered meanings first to last. Returns
 * whether a question page was answered right, or "construct".
 */
export async function answerPage(app: PhoneApp): Promise<boolean | 'construct'> {
  // The page on screen: the next question page may already be built, hidden and inert, beside it.
  const quiz = app.page.locator('[data-route="/quiz"] .quiz-page:not([inert])');
  await quiz.locator('.answer-button, .answer-tile, .quiz-option').first().waitFor();
  const progress = await progressText(app);
  if ((await quiz.locator('.quiz-construct-page').count()) > 0) {
    const needed = await quiz.locator('.construct-text span').count();
    for (let picked = 0; picked < needed; ) {
      await app.activate(quiz.locator('.quiz-option').first());
      // A tap while the previous pick is still being handled is ignored: then tap again.
      const taken = await app.page
        .waitForFunction(
          (n) => document.querySelectorAll('[data-route="/quiz"] .quiz-chip').length > n,
          picked,
          { timeout: 1000 },
        )
        .then(() => true)
        .catch(() => false);
      if (taken) picked++;
    }
    await leftPage(app, progress);
    return 'construct';
  }
  const options = quiz.locator('.answer-list .answer-button, .answer-tile');
  if (
    (await quiz.locator('.answer-tile').count()) > 0 &&
    (await quiz.locator('.answer-picture').count()) === 0
  ) {
    await app.activate(quiz.locator('.answer-tile').first());
    // "Next" under the recordings, found by its place: journeys in other languages use the driver too.
    await app.activate(quiz.locator('.answer-audio > .answer-button'));
  } else {
    await app.activate(options.first());
  }
  // Judged once the right option stands revealed and no colour is still between two states.
  const theme = await answerColours(app);
  const colours = await app.page.waitForFunction(({ idle, primary, red }) => {
    const found = [
      ...document.querySelectorAll(
        '[data-route="/quiz"] .quiz-page:not([inert]) :is(.answer-list .answer-button, .answer-tile)',
      ),
    ]
      .map((b) => getComputedStyle(b).backgroundColor)
      .filter((c) => c !== idle);
    const settled = found.includes(primary) && found.every((c) => c === primary || c === red);
    return settled ? found : false;
  }, theme);
  const right = !((await colours.jsonValue()) as string[]).includes(theme.red);
  await leftPage(app, progress);
  return right;
}

/** Waits until the quiz moved past the page whose bar read `progress` (or handed over). */
async function leftPage(app: PhoneApp, progress: string): Promise<void> {
  await app.page.waitForFunction(
    (p) => {
      const routes = document.querySelectorAll('[data-route]');
      const top = routes[routes.length - 1]?.getAttribute('data-route');
      if (top !== '/quiz') return true;
      const bar = document.querySelector('[data-route="/quiz"] .progress-view span')?.textContent;
      return bar !== p;
    },
    progress,
    { timeout: 15_000 },
  );
}

export interface Pass {
  questions: number;
  right: number;
  constructs: number;
  progress: string[];
}

/** Runs the quiz from the page on screen to the quiz-completed screen. */
export async function runQuiz(app: PhoneApp, snapFirst?: string): Promise<Pass> {
  const pass: Pass = { questions: 0, right: 0, constructs: 0, progress: [] };
  await app.expectRoute('/quiz');
  if (snapFirst) await app.snap(snapFirst, { pictures: true });
  while ((await app.route()) === '/quiz') {
    pass.progress.push(await progressText(app));
    const result = await answerPage(app);
    if (result === 'construct') pass.constructs++;
    else {
      pass.questions++;
      if (result) pass.right++;
    }
    await app.page.waitForFunction(() => {
      const routes = document.querySelectorAll('[data-route]');
      const top = routes[routes.length - 1]?.getAttribute('data-route');
      return top === '/quiz-completed' || (top === '/quiz' && !!document.querySelector('.quiz-page'));
    });
  }
  await app.expectRoute('/quiz-completed');
  return pass;
}

/** From home, the quiz of "The Straight Path" taken through its preview, to the quiz-completed screen. */
export async function quizOfStraightPath(app: PhoneApp): Promise<Pass> {
  await openStraightPath(app);
  await openPreview(app);
  // The preview has its words (and so the quiz its questions) once its cards are there.
  await app.top().locator('.word-carousel-slide').first().waitFor();
  await app.tap('Take Quiz');
  return runQuiz(app);
}

/** Whether the device keeps a quiz in progress (what a reload resumes). */
export const keepsQuiz = (app: PhoneApp) =>
  app.page.evaluate(() => localStorage.getItem('miravel.quizInProgress') !== null);

/** What the outbox (scores and review results waiting to be sent) still holds on the device. */
export const queued = (app: PhoneApp) =>
  app.page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open('miravel-outbox');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('items')) return resolve(0);
          const count = db.transaction('items').objectStore('items').count();
          count.onsuccess = () => resolve(count.result);
          count.onerror = () => reject(count.error);
        };
      }),
  );

/**
 * Runs the quiz on screen to the quiz-completed screen with every answer right, told by the lesson's
 * own questions (text questions only: a word lesson without recordings asks no others).
 */
export async function runQuizRightly(app: PhoneApp, oracle: Oracle): Promise<number> {
  await app.expectRoute('/quiz');
  let answered = 0;
  while ((await app.route()) === '/quiz') {
    const quiz = app.page.locator('[data-route="/quiz"] .quiz-page:not([inert])');
    const options = quiz.locator('.answer-list .answer-button');
    await options.first().waitFor();
    const progress = await progressText(app);
    const question = asSent((await quiz.locator('.question-side').innerText()).trim());
    const rights = new Set(oracle.known.filter((q) => q.text === question).map((q) => q.right));
    const values = (await options.allInnerTexts()).map((t) => asSent(t.trim()));
    const position = values.findIndex((v) => rights.has(v));
    expect(position, `the right option of "${question}"`).toBeGreaterThanOrEqual(0);
    await app.activate(options.nth(position));
    await leftPage(app, progress);
    answered++;
    await app.page.waitForFunction(() => {
      const routes = document.querySelectorAll('[data-route]');
      const top = routes[routes.length - 1]?.getAttribute('data-route');
      return top === '/quiz-completed' || (top === '/quiz' && !!document.querySelector('.quiz-page'));
    });
  }
  await app.expectRoute('/quiz-completed');
  return answered;
}
