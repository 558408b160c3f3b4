import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PhoneApp } from './app';
import { closeBrowser } from './browser';
import {
  choose,
  expectLessonNumber,
  lessonOracle,
  type Oracle,
  phone,
  readQuestion,
  rightPosition,
  untilJudged,
  untilMovedOn,
} from './lessonDriver';
import { type RunningServer, requestLog, resetRequestLog, startServer } from './server';
import { apiLearner, completeLessons, signIn } from './session';

// A server of its own: every media request of a lesson is counted on its request log, which
// the other journeys running in parallel must not add to.
let server: RunningServer;
let baseUrl: string;

beforeAll(async () => {
  server = await startServer();
  baseUrl = server.url;
});

afterAll(async () => {
  await closeBrowser();
  await server.stop();
});

/** A point of the screen above any sheet, where a tap lands on the backdrop. */
const PHONE_TOP_MIDDLE = { x: 195, y: 40 };

const snapped = new Set<string>();

/** Saves a screenshot of a kind of screen the first time it shows only. */
async function snapOnce(app: PhoneApp, name: string): Promise<void> {
  if (snapped.has(name)) return;
  snapped.add(name);
  await app.snap(name);
}

/** Answers the question on screen, rightly or on purpose wrongly; resolves once the answer was judged. */
async function answer(app: PhoneApp, oracle: Oracle, right: boolean): Promise<void> {
  const shown = await readQuestion(app);
  await snapOnce(app, `question-${shown.kind}${shown.speaker ? '-speaker' : ''}`);
  let position = await rightPosition(app, oracle, shown);
  if (position < 0) position = 0;
  const count = await shown.options.count();
  await choose(app, shown, right ? position : (position + 1) % count);
  await untilJudged(app);
  if (!right) await snapOnce(app, 'question-wrong');
  // Then either the next question (idle again) or the screen closes.
  await untilMovedOn(app);
}

/** The word page or construct page on screen. */
const currentPage = (app: PhoneApp) => app.top().locator('.page-view-page:not([inert])');

async function pageIndex(app: PhoneApp): Promise<number> {
  return Number(await currentPage(app).getAttribute('data-page'));
}

async function waitForPage(app: PhoneApp, index: number): Promise<void> {
  await app.expectRoute('/lesson');
  await app.page.waitForFunction(
    (i) =>
      document
        .querySelector('[data-route="/lesson"] .page-view-page:not([inert])')
        ?.getAttribute('data-page') === String(i),
    index,
  );
}

/** Presses Continue and answers every question that follows rightly, until page `next` or the end. */
async function continueRight(app: PhoneApp, oracle: Oracle, next: number): Promise<void> {
  await currentPage(app).getByText('Continue', { exact: true }).click();
  for (;;) {
    const state = await app.page
      .waitForFunction(
        (n) => {
          const routes = document.querySelectorAll('[data-route]');
          const top = routes[routes.length - 1]?.getAttribute('data-route');
          if (top === '/question' || top === '/lesson-completed') return top;
          const page = document.querySelector('[data-route="/lesson"] .page-view-page:not([inert])');
          return top === '/lesson' && page?.getAttribute('data-page') === String(n) ? 'page' : false;
        },
        next,
        { timeout: 30_000 },
      )
      .then((h) => h.jsonValue());
    if (state !== '/question') return;
    await answer(app, oracle, true);
  }
}

/** Picks construct choices by their meanings, in the given order. */
async function pick(app: PhoneApp, meanings: string[]): Promise<void> {
  for (const m of meanings)
    await currentPage(app).locator('.construct-options').getByText(m, { exact: true }).click();
}

/** From home, opens "The Straight Path" of Al-Fatihah, a pack of word lessons. */
async function openStraightPath(app: PhoneApp): Promise<void> {
  await app.expectText('Sky and Light');
  await app.top().getByRole('tab', { name: 'Surahs of the Prayer' }).click();
  await app.tap('Al-Fatihah');
  await app.tap('The Straight Path');
  await app.expectRoute('/lesson-info');
}

const anyPlaying = (app: PhoneApp) =>
  app.page.evaluate(() =>
    (window as unknown as { __players: HTMLMediaElement[] }).__players.some((p) => !p.paused && !p.ended),
  );

describe('the lesson loop', () => {
  it('opens on the first uncompleted lesson, plays its recitation, and runs a word lesson to its end', {
    timeout: 240_000,
  }, async () => {
    const me = await apiLearner(baseUrl, 'lesson');
    await completeLessons(baseUrl, me, { packId: 2, sectionId: 22 }, { 221: [2211, 2212, 2213] });
    const oracle = await lessonOracle(baseUrl, me, 22, 222);
    const app = await PhoneApp.open(baseUrl, await phone());
    await signIn(app, me.email, me.password);
    await openStraightPath(app);

    // Lesson 1 is done: the list lands on lesson 2.
    await expectLessonNumber(app, 'Lesson 2 of 3');
    const current = app.top().locator('.page-view-page:not([inert])');
    expect(await current.locator('[data-current="true"]').innerText()).toContain('صِرَٰطَ');
    expect(await current.locator('.lesson-context').innerText()).toContain('\u06DD');
    await app.snap('lesson-info');

    await current.getByText('▶ Play', { exact: true }).click();
    await current.getByText('⏹ Stop', { exact: true }).waitFor();
    await app.page.waitForFunction(() =>
      (window as unknown as { __players: HTMLMediaElement[] }).__players.some((p) =>
        p.src.endsWith('/lesson-222.mp3'),
      ),
    );
    await app.snap('lesson-info-playing');

    // A swipe to the next lesson stops the recitation.
    await app.swipeLeft('.page-view');
    await expectLessonNumber(app, 'Lesson 3 of 3');
    await current.getByText('▶ Play', { exact: true }).waitFor();
    expect(await anyPlaying(app)).toBe(false);
    await app.top().getByRole('button', { name: 'Previous lesson' }).first().click();
    await expectLessonNumber(app, 'Lesson 2 of 3');

    // Lesson 2: four words, then two constructs.
    const lesson = oracle.lesson;
    const meaning = (id: string) => lesson.Elements.find((e) => e.elementId === id)!.elementMeaning;
    await resetRequestLog(baseUrl);
    await app.tap('Continue');
    await waitForPage(app, 0);
    await currentPage(app).getByText(meaning('2221'), { exact: true }).waitFor();
    expect(await app.top().getByText('Lesson 2 of 3').count()).toBe(1);
    await app.snap('lesson-word-card');

    await currentPage(app).getByText('Continue', { exact: true }).click();
    await waitForPage(app, 1);

    // One wrong answer keeps the learner on the word.
    await currentPage(app).getByText('Continue', { exact: true }).click();
    await app.expectRoute('/question');
    await answer(app, oracle, false);
    await app.expectRoute('/lesson');
    expect(await pageIndex(app)).toBe(1);

    await continueRight(app, oracle, 2);
    await waitForPage(app, 2);
    await app.page.waitForFunction(() =>
      [...document.querySelectorAll('[data-route="/lesson"] .page-view-page:not([inert]) img')].some(
        (i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0,
      ),
    );
    // Let the page slide fully into view before the picture is taken (a loaded machine once caught it
    // half way). Only the screenshot depends on it, so a page still settling after a while is not a failure.
    await app.page
      .waitForFunction(
        () => {
          const page = document.querySelector('[data-route="/lesson"] .page-view-page:not([inert])');
          const view = page?.closest('.page-view');
          return (
            !!view && Math.abs(page!.getBoundingClientRect().left - view.getBoundingClientRect().left) < 0.5
          );
        },
        undefined,
        { timeout: 5_000 },
      )
      .catch(() => undefined);
    await app.snap('lesson-word-picture');
    await continueRight(app, oracle, 3);
    await waitForPage(app, 3);
    // The last word: the final review asks every question not yet answered.
    await continueRight(app, oracle, 4);
    await waitForPage(app, 4);

    // First construct: the path of, of those, You have blessed.
    const items = ['2221', '2222', '2223'].map(meaning);
    await app.snap('lesson-construct');
    // A chip picked by mistake is taken back with a tap on it, and its meaning is offered again.
    const chips = currentPage(app).locator('.construct-chip');
    await pick(app, [items[1]!]);
    await chips.filter({ hasText: items[1]! }).tap();
    await chips.first().waitFor({ state: 'detached' });
    await currentPage(app).locator('.construct-options').getByText(items[1]!, { exact: true }).waitFor();
    await pick(app, [items[1]!, items[0]!, items[2]!]);
    await app.expectRoute('correct-order-sheet');
    await app.expectText('Correct answer is:');
    expect(await app.top().innerText()).toContain(items.join(', '));
    await app.snap('lesson-construct-wrong');
    // A tap beside the sheet closes it; the wrong chips are then taken back one by one.
    await app.page.touchscreen.tap(PHONE_TOP_MIDDLE.x, PHONE_TOP_MIDDLE.y);
    await app.expectRoute('/lesson');
    for (const m of items) {
      await chips.filter({ hasText: m }).tap();
      await chips.filter({ hasText: m }).waitFor({ state: 'detached' });
    }
    await pick(app, items);
    await currentPage(app).locator('.construct-chip[data-correct="true"]').first().waitFor();
    expect(await currentPage(app).locator('.construct-chip[data-correct="true"]').count()).toBe(3);
    await app.snap('lesson-construct-right');
    await waitForPage(app, 5);

    // Second construct, picked rightly at once, ends the lesson.
    await pick(app, ['2223', '2224'].map(meaning));
    await app.expectRoute('/lesson-completed');
    await app.snap('lesson-completed');

    // Each picture and recording of the lesson came over the network once.
    const media = (await requestLog(baseUrl)).filter(
      (r) => r.method === 'GET' && r.path.startsWith('/media/'),
    );
    const paths = media.map((r) => r.path);
    expect(paths.length).toBeGreaterThan(0);
    expect(paths.filter((p, i) => paths.indexOf(p) !== i)).toEqual([]);

    await app.tap('Redo Lesson');
    await waitForPage(app, 0);
    await currentPage(app).getByText(meaning('2221'), { exact: true }).waitFor();
    const again = (await requestLog(baseUrl)).filter(
      (r) => r.method === 'GET' && r.path.startsWith('/media/'),
    );
    expect(again.length).toBe(media.length);
    await app.close();
  });
});
